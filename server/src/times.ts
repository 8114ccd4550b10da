/**
 * Times of the simulated network. Readings lie on a grid of five-minute slots (seconds since
 * 1970, UTC); everything the server writes is a local date-time without offset, in the time
 * zone of the server process.
 */

export const SLOT_SECONDS = 300;
export const DAY_SECONDS = 86_400;

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "YYYY-MM-DDTHH:mm:ss" in local time. */
export function localDateTime(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000);
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
    `T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

/** "HH:mm DD/MM/YYYY" in local time, as the detail text shows it. */
export function clockAndDate(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000);
  return (
    `${pad2(d.getHours())}:${pad2(d.getMinutes())} ` +
    `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`
  );
}

/** Hours × 100 + minutes of a local time (930 for 9:30). */
export function hhmm(epochSeconds: number): number {
  const d = new Date(epochSeconds * 1000);
  return d.getHours() * 100 + d.getMinutes();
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

export function dayKeyOf(epochSeconds: number): DayKey {
  const d = new Date(epochSeconds * 1000);
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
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

/** Local midnight that starts a day. */
export function dayStart(day: DayKey): number {
  const { nam, thang, ngay } = splitDayKey(day);
  return Math.floor(new Date(nam, thang - 1, ngay).getTime() / 1000);
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  if (year < 1970 || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A local minute given as twelve digits YYYYMMDDHHmm. */
export type LocalMinute = { epochSeconds: number; calendarMinutes: number };

/**
 * Reads twelve digits (year, month, day, hour, minute) as a local time; null when the text is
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
    epochSeconds: Math.floor(new Date(year, month - 1, day, hour, minute).getTime() / 1000),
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
