export * from './account.ts';
export * from './document.ts';
export * from './limits.ts';
export * from './photos.ts';
export { nullable } from './nullable.ts';
export * from './reminders.ts';
export * from './reminder_delivery.ts';
