export * from './document.ts';
export * from './limits.ts';
export { nullable } from './nullable.ts';
