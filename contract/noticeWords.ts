/**
 * The words of alarm notices in each of the app's languages, and the texts made of them: what
 * the app's notices and banner say and what the server's pushes say, from one table. The app's
 * text tables take these words from here.
 */
import type { AlarmSeverity, AlarmType } from './alarms';

export type NoticeWords = {
  types: Readonly<Record<AlarmType, string>>;
  severities: Readonly<Record<AlarmSeverity, string>>;
  /** An alarm that came back. */
  returned: string;
  /** Title of a summary, "{n}" standing for the number of alarms. */
  newAlarms: string;
  /** Decimal sign of measured values. */
  decimal: string;
  /** The unit "min" in words. */
  minutes: string;
};

export const NOTICE_LANGUAGES = ['vn', 'en'] as const;
export type NoticeLanguage = (typeof NOTICE_LANGUAGES)[number];

export const NOTICE_WORDS = {
  vn: {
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
    newAlarms: '{n} cảnh báo mới',
    decimal: ',',
    minutes: 'phút',
  },
  en: {
    types: {
      connection_lost: 'Connection lost',
      pressure_low: 'Low pressure',
      pressure_high: 'High pressure',
      battery_low: 'Low battery',
      no_data: 'No new readings',
    },
    severities: {
      critical: 'Critical',
      major: 'Major',
      minor: 'Minor',
      warning: 'Warning',
    },
    returned: 'Returned',
    newAlarms: '{n} new alarms',
    decimal: '.',
    minutes: 'min',
  },
} as const satisfies Record<NoticeLanguage, NoticeWords>;

/** A field as text: texts as they are, finite numbers in digits, anything else as no text. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A measured value as the alarm texts write it: at most two decimals, the language's decimal
 * sign ("0,62" in Vietnamese), no thousands separator.
 */
export function noticeNumber(value: number, decimal: string): string {
  const rounded = Math.round(value * 100) / 100;
  return String(Object.is(rounded, -0) ? 0 : rounded).replace('.', decimal);
}

/** What is wrong, in words, with the value at raise and its unit: "Áp lực thấp: 0,62 bar". */
export function describeNotice(
  alarm: { type: unknown; value: unknown; unit: unknown },
  words: NoticeWords,
): string {
  const type = asText(alarm.type);
  const label = Object.hasOwn(words.types, type) ? words.types[type as AlarmType] : type;
  if (typeof alarm.value !== 'number' || !Number.isFinite(alarm.value)) return label;
  const unit = asText(alarm.unit) === 'min' ? words.minutes : asText(alarm.unit);
  return `${label}: ${noticeNumber(alarm.value, words.decimal)}${unit ? ` ${unit}` : ''}`;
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
