import {
  ALARM_SEVERITIES,
  ALARM_TYPES,
  type AlarmRecord,
  type AlarmSeverity,
  type AlarmType,
} from '../../../contract/alarms';
import {
  describeNotice,
  noticeNumber,
  noticeStation,
  type NoticeWords,
} from '../../../contract/noticeWords';
import { translate, type TextKey } from '../../texts';

/** A text of the alarm table with its `{name}` places filled in. */
export function alarmText(key: TextKey, values: Record<string, string | number> = {}): string {
  return translate(key).replace(/\{(\w+)\}/g, (place, name: string) =>
    name in values ? String(values[name]) : place,
  );
}

/** The words of alarm notices in the language of the moment (the app's text table). */
export function noticeWords(): NoticeWords {
  const types = Object.fromEntries(
    ALARM_TYPES.map((type) => [type, translate(`ALARM.TYPE.${type}`)]),
  ) as Record<AlarmType, string>;
  const severities = Object.fromEntries(
    ALARM_SEVERITIES.map((severity) => [severity, translate(`ALARM.SEVERITY.${severity}`)]),
  ) as Record<AlarmSeverity, string>;
  return {
    types,
    severities,
    returned: translate('ALARM.HISTORY_KIND.returned'),
    newAlarms: translate('NOTICE.NEW_ALARMS'),
    decimal: translate('ALARM.DECIMAL'),
    minutes: translate('ALARM.MINUTES'),
  };
}

/**
 * A measured value as the alarm texts write it: at most two decimals, the language's decimal
 * sign ("0,62" in Vietnamese), no thousands separator.
 */
export function alarmNumber(value: number): string {
  return noticeNumber(value, translate('ALARM.DECIMAL'));
}

/** What is wrong, in words, with the value at raise and its unit: "Áp lực thấp: 0,62 bar". */
export function describeAlarm(alarm: AlarmRecord): string {
  return describeNotice(alarm, noticeWords());
}

/** The station an alarm is about, as its card names it: "Nhà máy nước Cầu Đỏ (CDNM01)". */
export function alarmTitle(alarm: Pick<AlarmRecord, 'station'>): string {
  return noticeStation(alarm);
}
