/**
 * Times of the plant. The plant and its server keep one time zone (the `timeZone` setting):
 * every time the app sends to the server, every time it reads from an answer and every time a
 * screen shows is a wall-clock time of that zone, whatever zone the device is set to.
 *
 * A wall-clock time is held as a dayjs value in UTC mode whose fields are the plant's clock
 * (`plantWall`), so that calendar arithmetic (a day before, the start of a minute) is exact and
 * formatting uses the app's locale; the zone's offset comes from `Intl` and is remembered per
 * quarter hour, which keeps long answers fast.
 */
import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';

import { settings } from '../config';
import { zoneOffsets } from './zoneOffsets';

export { zoneOffsets };

dayjs.extend(utc);

/** The clock of one zone: moments to wall-clock times and back. */
export function zoneClock(zone: string) {
  const offsetAt = zoneOffsets(zone);

  /** The wall-clock time of the zone at a moment (now when none is given). */
  const wall = (moment: Date | number = Date.now()): Dayjs => {
    const ms = typeof moment === 'number' ? moment : moment.getTime();
    return dayjs.utc(ms + offsetAt(ms));
  };

  /** The wall-clock time of the zone at a moment, as milliseconds whose UTC fields are that clock. */
  const wallMs = (ms: number): number => ms + offsetAt(ms);

  /** The moment (milliseconds) of a wall-clock time given as milliseconds of its UTC fields. */
  const momentMs = (asUtc: number): number => asUtc - offsetAt(asUtc - offsetAt(asUtc));

  /** The moment of a wall-clock time of the zone (near a clock change, one of its readings). */
  const moment = (time: Dayjs): Date => new Date(momentMs(time.valueOf()));

  return { zone, wall, moment, wallMs, momentMs };
}

const WALL_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;

/**
 * A wall-clock text without offset ("YYYY-MM-DD", "YYYY-MM-DD HH:mm", "YYYY-MM-DDTHH:mm:ss")
 * as a wall-clock value; null when it is no such text or names no real date and time.
 */
export function wallOfText(text: string): Dayjs | null {
  const ms = wallMsOfText(text);
  return ms === null ? null : dayjs.utc(ms);
}

/** `wallOfText` as milliseconds whose UTC fields are the wall-clock time, without a dayjs value. */
function wallMsOfText(text: string): number | null {
  const match = WALL_TEXT.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const fraction = match[7] ? Number(match[7].padEnd(3, '0')) : 0;
  const ms = Date.UTC(year, month, day, hour, minute, second, fraction);
  const time = new Date(ms);
  const same =
    time.getUTCFullYear() === year &&
    time.getUTCMonth() === month &&
    time.getUTCDate() === day &&
    time.getUTCHours() === hour &&
    time.getUTCMinutes() === minute &&
    time.getUTCSeconds() === second;
  return same ? ms : null;
}

const plant = zoneClock(settings.timeZone);

/** The plant's time zone. */
export const PLANT_ZONE = plant.zone;

/** The plant's wall-clock time at a moment, now when none is given. */
export const plantWall = plant.wall;

/** The moment of a wall-clock time of the plant. */
export const plantMoment = plant.moment;

/**
 * The plant's wall-clock time at a moment as milliseconds whose UTC fields are that clock: for
 * long lists of times, where a dayjs value for each would cost more than the list's own work.
 */
export const plantWallMs = plant.wallMs;

/** A moment written in a pattern on the plant's clock. */
export function formatPlantTime(moment: Date | number, pattern: string): string {
  return plantWall(moment).format(pattern);
}

/**
 * A plant wall-clock date-time text ("YYYY-MM-DD HH:mm" as the pickers show it, or with a "T"
 * and seconds) as a moment; null when it is no date and time.
 */
export function plantTextMoment(text: string): Date | null {
  const wall = /[ T]\d{2}:\d{2}/.test(text) ? wallOfText(text) : null;
  return wall ? plantMoment(wall) : null;
}

/**
 * A time of a server answer as a moment: a date-time text without offset is the plant's wall
 * clock; a text with an offset ("Z", "+07:00") and a number (milliseconds since 1970) are
 * moments already. Null for anything that reads as no time.
 */
export function serverTimeMoment(value: unknown): Date | null {
  const ms = serverTimeMs(value);
  return ms === null ? null : new Date(ms);
}

/** `serverTimeMoment` as milliseconds since 1970, without making a date for the way. */
export function serverTimeMs(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const wall = wallMsOfText(value);
  if (wall !== null) return plant.momentMs(wall);
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(value.trim())) {
    return null;
  }
  const time = new Date(value.trim()).getTime();
  return Number.isNaN(time) ? null : time;
}

/** A server time in a pattern on the plant's clock; "" for a value that reads as no time. */
export function formatServerTime(value: unknown, pattern: string): string {
  const moment = serverTimeMoment(value);
  return moment ? formatPlantTime(moment, pattern) : '';
}

/** A minute as the server takes it: twelve digits YYYYMMDDHHmm on the plant's clock. */
export function serverMinuteText(moment: Date | number): string {
  return formatPlantTime(moment, 'YYYYMMDDHHmm');
}

/** A day as the server takes it: eight digits YYYYMMDD on the plant's clock. */
export function serverDayText(moment: Date | number): string {
  return formatPlantTime(moment, 'YYYYMMDD');
}
