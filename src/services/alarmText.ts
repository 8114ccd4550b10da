import {
  ALARM_SEVERITIES,
  ALARM_TYPES,
  type AlarmRecord,
  type AlarmSeverity,
  type AlarmType,
} from '../../contract/alarms';
import { describeNotice, noticeStation, type NoticeWords } from '../../contract/noticeWords';
import { translate, type TextKey } from '../texts';
import { displayText } from '../util/displayText';
import { formatServerTime } from '../util/plantTime';
import { valueText } from './measurements';
import type { StationRecord } from './StationRecords';

/** A text of the alarm table with its `{name}` places filled in. */
export function alarmText(key: TextKey, values: Record<string, string | number> = {}): string {
  return translate(key).replace(/\{(\w+)\}/g, (place, name: string) =>
    name in values ? String(values[name]) : place,
  );
}

/**
 * A measured value as the alarm texts write it: as the station cards write the same value (the
 * number's own decimal text, "1.72"), so that an alarm and its card read alike.
 */
export function alarmNumber(value: number): string {
  return valueText(Object.is(value, -0) ? 0 : value);
}

/** The unit as it reads after a value: the server's "min" in words of the language. */
function unitText(unit: string): string {
  return unit === 'min' ? translate('ALARM.MINUTES') : unit;
}

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A value with the alarm's unit: "0.62 bar". */
function withUnit(value: number, alarm: Pick<AlarmRecord, 'unit'>): string {
  const unit = unitText(displayText(alarm.unit));
  return `${alarmNumber(value)}${unit ? ` ${unit}` : ''}`;
}

/** The words of alarm notices as the app's text table holds them. */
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
    escalated: translate('ONCALL.NOTICE_ESCALATED'),
    reminder: translate('ONCALL.NOTICE_REMINDER'),
    newAlarms: translate('NOTICE.NEW_ALARMS'),
    minutes: translate('ALARM.MINUTES'),
    limit: translate('ALARM.LIMIT'),
  };
}

/**
 * What is wrong, in words, with the value at raise and the limit it crossed:
 * "Áp lực thấp: 0.62 bar, ngưỡng 1 bar" (the words of the server's pushes too).
 */
export function describeAlarm(alarm: AlarmRecord): string {
  return describeNotice(alarm, noticeWords());
}

/** The station list's field that holds what an alarm of a type watches. */
const WATCHED: Partial<Record<string, 'ca' | 'dc'>> = {
  pressure_low: 'ca',
  pressure_high: 'ca',
  battery_low: 'dc',
};

/**
 * What the station reads now, beside the value that raised the alarm: "Hiện tại: 1.2 bar"; its
 * connection for a lost one, its newest reading's time for a silent one. Empty without the
 * station's record (the list not loaded, or the station not in it).
 */
export function currentText(alarm: AlarmRecord, station: StationRecord | undefined): string {
  if (!station) return '';
  let now: string;
  const field = WATCHED[alarm.type];
  if (alarm.type === 'connection_lost') {
    now = translate(station.tt === 0 ? 'ALARM.NOW_CONNECTED' : 'ALARM.NOW_LOST');
  } else if (alarm.type === 'no_data') {
    const at = formatServerTime(station.tg, 'HH:mm DD/MM/YYYY');
    if (!at) return '';
    now = alarmText('ALARM.NOW_LAST_READING', { t: at });
  } else if (field) {
    const value = station[field];
    now =
      finite(value) && value !== -1 ? withUnit(value, alarm) : translate('ALARM.NOW_NO_READING');
  } else {
    return '';
  }
  return alarmText('ALARM.NOW', { v: now });
}

/** The station an alarm is about, as its card names it: "Nhà máy nước Cầu Đỏ (CDNM01)". */
export function alarmTitle(alarm: Pick<AlarmRecord, 'station'>): string {
  return noticeStation(alarm);
}
