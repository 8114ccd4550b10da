/**
 * The words of alarm notices and the texts made of them: what the app's notices, banner and
 * alarm cards say of an alarm and what the server's pushes say, from one table (the app's text
 * table takes these words from here). The app speaks Vietnamese only.
 */
import type { AlarmSeverity, AlarmType } from './alarms';

export type NoticeWords = {
  types: Readonly<Record<AlarmType, string>>;
  severities: Readonly<Record<AlarmSeverity, string>>;
  /** An alarm that came back. */
  returned: string;
  /** An alarm that went up a level of escalation, "{n}" standing for the level. */
  escalated: string;
  /** A reminder of an alarm that still waits for its acknowledgement. */
  reminder: string;
  /** Title of a summary, "{n}" standing for the number of alarms. */
  newAlarms: string;
  /** The unit "min" in words. */
  minutes: string;
  /** The limit an alarm's value crossed, "{v}" standing for it with its unit. */
  limit: string;
};

export const NOTICE_WORDS = {
  types: {
    connection_lost: 'Mất kết nối',
    pressure_low: 'Áp lực thấp',
    pressure_high: 'Áp lực cao',
    battery_low: 'Pin yếu',
    no_data: 'Không có số liệu mới',
  },
  severities: {
    critical: 'Khẩn cấp',
    major: 'Nghiêm trọng',
    minor: 'Nhẹ',
    warning: 'Lưu ý',
  },
  returned: 'Xảy ra lại',
  escalated: 'Chuyển cấp {n}',
  reminder: 'Nhắc lại',
  newAlarms: '{n} cảnh báo mới',
  minutes: 'phút',
  limit: 'ngưỡng {v}',
} as const satisfies NoticeWords;

/** A field as text: texts as they are, finite numbers in digits, anything else as no text. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A measured value as the station cards write it: the number's own decimal text ("0.62"). */
export function noticeNumber(value: number): string {
  return String(Object.is(value, -0) ? 0 : value);
}

/**
 * What is wrong, in words, with the value at raise and the limit it crossed:
 * "Áp lực thấp: 0.62 bar, ngưỡng 1 bar".
 */
export function describeNotice(
  alarm: { type: unknown; value: unknown; unit: unknown; limit?: unknown },
  words: NoticeWords = NOTICE_WORDS,
): string {
  const type = asText(alarm.type);
  const label = Object.hasOwn(words.types, type) ? words.types[type as AlarmType] : type;
  if (!finite(alarm.value)) return label;
  const unit = asText(alarm.unit) === 'min' ? words.minutes : asText(alarm.unit);
  const withUnit = (value: number) => `${noticeNumber(value)}${unit ? ` ${unit}` : ''}`;
  const limit = finite(alarm.limit) ? `, ${words.limit.replace('{v}', withUnit(alarm.limit))}` : '';
  return `${label}: ${withUnit(alarm.value)}${limit}`;
}

/** The station an alarm is about, as its card names it: "Nhà máy nước Cầu Đỏ (CDNM01)". */
export function noticeStation(alarm: {
  station?: { tennode?: unknown; idnode?: unknown };
}): string {
  const name = asText(alarm.station?.tennode).trim();
  const code = asText(alarm.station?.idnode).trim();
  if (!name) return code;
  return code ? `${name} (${code})` : name;
}
