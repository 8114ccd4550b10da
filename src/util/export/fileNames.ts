/**
 * Names of exported files: what the file holds (a station's code, a report's or a screen's
 * name) and when, on the plant's clock, e.g. "LXNM01_2027-01-01_0000-2027-01-03_2400.csv".
 * Names keep to ASCII letters, digits, "-" and "_", which every phone, share target and mail
 * program takes as they are.
 */
import { plantWallMs } from '../plantTime';

/** The time a file's content covers. */
export type FileSpan =
  /** Readings from one moment to another (milliseconds). */
  | { kind: 'range'; start: number; end: number }
  /** Values at one moment. */
  | { kind: 'moment'; at: number }
  /** Whole days, each given as its digits YYYYMMDD. */
  | { kind: 'days'; first: number; last: number };

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

const DAY_MS = 86_400_000;

function dayText(wall: number): string {
  const time = new Date(wall);
  return `${time.getUTCFullYear()}-${two(time.getUTCMonth() + 1)}-${two(time.getUTCDate())}`;
}

/** "YYYY-MM-DD_HHmm" of a moment on the plant's clock. */
function minuteText(moment: number): string {
  const wall = plantWallMs(moment);
  const time = new Date(wall);
  return `${dayText(wall)}_${two(time.getUTCHours())}${two(time.getUTCMinutes())}`;
}

/** The end of a range: a midnight is the end of the day before, "2400". */
function endText(moment: number): string {
  const wall = plantWallMs(moment);
  const time = new Date(wall);
  if (time.getUTCHours() === 0 && time.getUTCMinutes() === 0)
    return `${dayText(wall - DAY_MS)}_2400`;
  return minuteText(moment);
}

const dayDigitsText = (day: number) =>
  `${Math.floor(day / 10000)}-${two(Math.floor(day / 100) % 100)}-${two(day % 100)}`;

function spanText(span: FileSpan): string {
  switch (span.kind) {
    case 'range':
      return `${minuteText(span.start)}-${endText(span.end)}`;
    case 'moment':
      return minuteText(span.at);
    case 'days':
      return span.first === span.last
        ? dayDigitsText(span.first)
        : `${dayDigitsText(span.first)}-${dayDigitsText(span.last)}`;
  }
}

/** Letters without their Vietnamese marks: "Áp lực đầu nguồn" → "Ap luc dau nguon". */
export function withoutMarks(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D');
}

/** A name's part for a file: ASCII letters and digits, everything else one "-". */
export function fileNamePart(text: string): string {
  return withoutMarks(text)
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * The file name of an export: its subjects (a station's code, a report's name; empty ones
 * left out), the time it covers and the extension.
 */
export function exportFileName(
  subjects: readonly string[],
  span: FileSpan,
  extension: string,
): string {
  const parts = subjects.map(fileNamePart).filter((part) => part !== '');
  return `${[...(parts.length > 0 ? parts : ['Vesk']), spanText(span)].join('_')}.${extension}`;
}
