/**
 * Times of the simulated network. Readings lie on a grid of five-minute slots (seconds since
 * 1970, UTC); everything the server writes or reads is a date-time without offset on the clock
 * of the plant's time zone (the TIME_ZONE setting, `setPlantTimeZone`), whatever zone the machine's
 * own clock is set to.
 */

import { zoneOffsets as zoneOffsetsMs } from '../../contract/zoneOffsets';

export const SLOT_SECONDS = 300;
export const DAY_SECONDS = 86_400;

/** The plant's zone when no setting names another. */
export const DEFAULT_TIME_ZONE = 'Asia/Ho_Chi_Minh';

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Whether the platform knows a time zone by that name. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone }).format(0);
    return true;
  } catch {
    return false;
  }
}

/** The offset of a zone from UTC in seconds at a moment (the app's rule, in seconds). */
function zoneOffsets(zone: string): (epochSeconds: number) => number {
  const offsetMs = zoneOffsetsMs(zone);
  return (epochSeconds) => offsetMs(epochSeconds * 1000) / 1000;
}

let zoneName = DEFAULT_TIME_ZONE;
let offsetAt = zoneOffsets(DEFAULT_TIME_ZONE);

/** Sets the plant's zone; the server's start does this with its setting. */
export function setPlantTimeZone(zone: string): void {
  if (zone === zoneName) return;
  zoneName = zone;
  offsetAt = zoneOffsets(zone);
}

export function plantTimeZone(): string {
  return zoneName;
}

/** The plant's wall clock at a moment, as a Date whose UTC fields are that clock. */
function wall(epochSeconds: number): Date {
  return new Date((epochSeconds + offsetAt(epochSeconds)) * 1000);
}

/** The moment of a wall-clock time of the plant given as its UTC seconds. */
function momentOfWall(wallSeconds: number): number {
  return wallSeconds - offsetAt(wallSeconds - offsetAt(wallSeconds));
}

/** "YYYY-MM-DDTHH:mm:ss" on the plant's clock. */
export function localDateTime(epochSeconds: number): string {
  const d = wall(epochSeconds);
  return (
    `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}` +
    `T${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
  );
}

/** "HH:mm DD/MM/YYYY" on the plant's clock, as the detail text shows it. */
export function clockAndDate(epochSeconds: number): string {
  const d = wall(epochSeconds);
  return (
    `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())} ` +
    `${pad2(d.getUTCDate())}/${pad2(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`
  );
}

/** Hours × 100 + minutes on the plant's clock (930 for 9:30). */
export function hhmm(epochSeconds: number): number {
  const d = wall(epochSeconds);
  return d.getUTCHours() * 100 + d.getUTCMinutes();
}

/** The hour of the day on the plant's clock, with its minutes as a fraction (9.5 for 9:30). */
export function hourOfDay(epochSeconds: number): number {
  const d = wall(epochSeconds);
  return d.getUTCHours() + d.getUTCMinutes() / 60;
}

/** The slot that holds a moment, as the slot's start in seconds. */
export function slotStart(epochSeconds: number): number {
  return Math.floor(epochSeconds / SLOT_SECONDS) * SLOT_SECONDS;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** A calendar day as the number YYYYMMDD. */
export type DayKey = number;

/** The plant's calendar day at a moment. */
export function dayKeyOf(epochSeconds: number): DayKey {
  const d = wall(epochSeconds);
  return d.getUTCFullYear() * 10_000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

export function splitDayKey(day: DayKey): { nam: number; thang: number; ngay: number } {
  return { nam: Math.floor(day / 10_000), thang: Math.floor(day / 100) % 100, ngay: day % 100 };
}

/** The day `offset` days after `day` (before it when negative). */
export function addDays(day: DayKey, offset: number): DayKey {
  const { nam, thang, ngay } = splitDayKey(day);
  const d = new Date(Date.UTC(nam, thang - 1, ngay + offset));
  return d.getUTCFullYear() * 10_000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/** The plant's midnight that starts a day. */
export function dayStart(day: DayKey): number {
  const { nam, thang, ngay } = splitDayKey(day);
  return momentOfWall(Date.UTC(nam, thang - 1, ngay) / 1000);
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  if (year < 1970 || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A minute of the plant's clock given as twelve digits YYYYMMDDHHmm. */
export type LocalMinute = { epochSeconds: number; calendarMinutes: number };

/**
 * Reads twelve digits (year, month, day, hour, minute) on the plant's clock; null when the text is
 * not twelve digits or names no real date and time. `calendarMinutes` counts minutes of the
 * calendar itself, free of daylight-saving shifts, for comparing the lengths of ranges.
 */
export function parseTwelveDigits(text: string): LocalMinute | null {
  if (!/^\d{12}$/.test(text)) return null;
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(4, 6));
  const day = Number(text.slice(6, 8));
  const hour = Number(text.slice(8, 10));
  const minute = Number(text.slice(10, 12));
  if (!isCalendarDay(year, month, day) || hour > 23 || minute > 59) return null;
  return {
    epochSeconds: momentOfWall(Date.UTC(year, month - 1, day, hour, minute) / 1000),
    calendarMinutes: Date.UTC(year, month - 1, day, hour, minute) / 60_000,
  };
}

/** Reads eight digits (year, month, day); null when they name no real day. */
export function parseEightDigits(text: string): DayKey | null {
  if (!/^\d{8}$/.test(text)) return null;
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(4, 6));
  const day = Number(text.slice(6, 8));
  return isCalendarDay(year, month, day) ? Number(text) : null;
}
