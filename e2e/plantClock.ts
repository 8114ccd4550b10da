/**
 * The plant's clock, on which the app and the server write every time: the default zone of
 * both, Asia/Ho_Chi_Minh, which keeps UTC+7 all year. The journeys compare with it, whatever
 * the zone of the machine or of the browser.
 */
export const PLANT_OFFSET_MS = 7 * 3_600_000;

const wall = (moment: number) => new Date(moment + PLANT_OFFSET_MS).toISOString();

/** A moment as the pickers show it on the plant's clock, "YYYY-MM-DD HH:mm". */
export const plantPickerText = (moment: number = Date.now()) =>
  wall(moment).slice(0, 16).replace('T', ' ');

/** The plant's day at a moment as the server takes it, "YYYYMMDD". */
export const plantDay = (moment: number = Date.now()) =>
  wall(moment).slice(0, 10).replace(/-/g, '');

/** The moment of a wall-clock time of the plant (month from 1). */
export const plantMoment = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  Date.UTC(year, month - 1, day, hour, minute) - PLANT_OFFSET_MS;
