import { Platform } from 'react-native';

/**
 * How many reminders the app keeps pending at once. iOS holds at most 64 local notifications per
 * app and drops the rest; Android refuses an app more than 500 alarms, and each reminder costs a
 * cancel and a schedule call on every resync, so 120 (forty documents at three reminders) keeps
 * a resync short while covering months ahead. The browser keeps its schedule in storage, with the
 * same cap as Android.
 */
export const reminderCapacity: number = Platform.OS === 'ios' ? 64 : 120;
