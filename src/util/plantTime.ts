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
import { zoneOffsets } from '../../contract/zoneOffsets';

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

/** The number written by `count` digits of a text from `at`; NaN where one is no digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The fields of "YYYY-MM-DD HH:mm:ss" (or with a "T"), the form of every time of a long
 * answer, read without a regular expression; null for any other text.
 */
function fullDateTimeFields(text: string): number[] | null {
  if (text.length !== 19) return null;
  const t = text.charCodeAt(10);
  if (
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    (t !== 32 && t !== 84) ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58
  ) {
    return null;
  }
  const fields = [
    digitsAt(text, 0, 4),
    digitsAt(text, 5, 2),
    digitsAt(text, 8, 2),
    digitsAt(text, 11, 2),
    digitsAt(text, 14, 2),
    digitsAt(text, 17, 2),
  ];
  return fields.some(Number.isNaN) ? null : fields;
}

/** `wallOfText` as milliseconds whose UTC fields are the wall-clock time, without a dayjs value. */
function wallMsOfText(text: string): number | null {
  let fields = fullDateTimeFields(text);
  let fraction = 0;
  if (!fields) {
    const match = WALL_TEXT.exec(text.trim());
    if (!match) return null;
    fields = match.slice(1, 7).map((part) => (part === undefined ? 0 : Number(part)));
    fraction = match[7] ? Number(match[7].padEnd(3, '0')) : 0;
  }
  const [year, month1, day, hour, minute, second] = fields;
  const month = month1 - 1;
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
