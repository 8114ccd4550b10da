// The user's actions in a date-time field's picker; the test project of each platform picks
// dateTimePicking.ios.ts or dateTimePicking.android.ts.
export { cancelDateTime, pickDateTime } from './dateTimePicking.ios';
export type { CancelDateTime, PickDateTime } from './dateTimePicking.types';
