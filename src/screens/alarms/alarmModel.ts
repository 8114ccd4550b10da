import { ALARM_NOTE_MAX, type AlarmRecord, type AlarmSeverity } from '../../../contract/alarms';
import type { StationScreenParams } from '../../services/StationRecords';
import { translate, type TextKey } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { displayText } from '../../util/displayText';
import { formatServerTime, serverTimeMoment } from '../../util/plantTime';
import { alarmText, alarmTitle, describeAlarm } from './alarmText';

/** The colour of each severity: the card colours of lost stations and low pressure, then milder. */
export const SEVERITY_COLORS: Readonly<Record<AlarmSeverity, string>> = {
  critical: AppColors.status.offline,
  major: AppColors.status.apDuoi1bar,
  minor: '#f08c00',
  warning: AppColors.status.apTren1bar,
};

export const severityColor = (severity: string): string =>
  SEVERITY_COLORS[severity as AlarmSeverity] ?? AppColors.gray;

/** A text of the alarm table by a key the server's words complete; the word itself without one. */
function wordOf(section: 'TYPE' | 'SEVERITY' | 'STATE' | 'HISTORY_KIND', word: string): string {
  const text = translate(`ALARM.${section}.${word}` as TextKey);
  return text.startsWith('[missing') ? word : text;
}

export const severityText = (severity: string) => wordOf('SEVERITY', severity);
export const historyKindText = (kind: string) => wordOf('HISTORY_KIND', kind);

/** The alarm's state in words. */
export const stateText = (alarm: Pick<AlarmRecord, 'state'>) => wordOf('STATE', alarm.state);

/** How long, in the largest two units: "2 ngày 3 giờ", "1 giờ 5 phút", "0 phút". */
export function durationText(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  if (days > 0) {
    const parts = [alarmText('ALARM.DAYS', { n: days })];
    if (hours > 0) parts.push(alarmText('ALARM.HOURS', { n: hours }));
    return parts.join(' ');
  }
  if (hours > 0) {
    const parts = [alarmText('ALARM.HOURS', { n: hours })];
    if (rest > 0) parts.push(alarmText('ALARM.MINUTES_SHORT', { n: rest }));
    return parts.join(' ');
  }
  return alarmText('ALARM.MINUTES_SHORT', { n: rest });
}

const TIME_PATTERN = 'HH:mm DD/MM/YYYY';

/** A server time on the plant's clock, as the alarm screens write it. */
export const alarmTime = (value: unknown): string => formatServerTime(value, TIME_PATTERN);

/**
 * Since when and for how long: "Từ 08:15 24/12/2026, đã 25 phút" while active; a cleared alarm
 * lasted until it cleared: "Từ 08:15 24/12/2026, đã 25 phút, đến 08:40 24/12/2026".
 */
export function sinceText(
  alarm: Pick<AlarmRecord, 'raisedAt' | 'clearedAt' | 'active'>,
  now: number,
): string {
  const raised = serverTimeMoment(alarm.raisedAt);
  if (!raised) return '';
  const cleared = !alarm.active ? serverTimeMoment(alarm.clearedAt) : null;
  const end = cleared ? cleared.getTime() : now;
  const parts = [
    alarmText('ALARM.SINCE', { t: alarmTime(alarm.raisedAt) }),
    alarmText('ALARM.LASTING', { d: durationText(end - raised.getTime()) }),
  ];
  if (cleared) parts.push(alarmText('ALARM.UNTIL', { t: alarmTime(alarm.clearedAt) }));
  return parts.join(', ');
}

/** The lines under an alarm's state: who acknowledged it, its shelf, how often it came. */
export function noteLines(alarm: AlarmRecord): string[] {
  const lines: string[] = [];
  if (alarm.acknowledged && alarm.ackedBy) {
    lines.push(alarmText('ALARM.ACKED', { by: alarm.ackedBy, t: alarmTime(alarm.ackedAt) }));
  }
  if (alarm.shelved && alarm.shelvedUntil) {
    lines.push(alarmText('ALARM.SHELVED_UNTIL', { t: alarmTime(alarm.shelvedUntil) }));
  }
  if (alarm.count > 1) lines.push(alarmText('ALARM.COUNT', { n: alarm.count }));
  return lines;
}

/** What a staff member may do with an alarm now. */
export function actionsOf(alarm: AlarmRecord): {
  ack: boolean;
  shelve: boolean;
  unshelve: boolean;
} {
  const open = alarm.state !== 'closed';
  return { ack: !alarm.acknowledged, shelve: open && !alarm.shelved, unshelve: alarm.shelved };
}

/** A comment as it is sent: trimmed, none when blank; a failure text when too long. */
export function commentInput(text: string): { comment?: string } | { error: string } {
  const comment = text.trim();
  if (comment.length > ALARM_NOTE_MAX) {
    return { error: alarmText('ALARM.ERR_TOO_LONG', { n: ALARM_NOTE_MAX }) };
  }
  return comment ? { comment } : {};
}

/** What is wrong with a shelf's fields, each told under its own field. */
export type ShelfProblems = { minutes?: string; reason?: string };

/**
 * A shelf as it is sent: whole minutes from 1 to the limit and a reason; else what is wrong with
 * each field, both at once when both are.
 */
export function shelveInput(
  minutesText: string,
  reasonText: string,
  maxMinutes: number,
): { minutes: number; reason: string } | { problems: ShelfProblems } {
  const problems: ShelfProblems = {};
  const trimmed = minutesText.trim();
  const minutes = /^\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!(minutes >= 1 && minutes <= maxMinutes)) {
    problems.minutes = alarmText('ALARM.ERR_MINUTES', { n: maxMinutes });
  }
  const reason = reasonText.trim();
  if (!reason) problems.reason = translate('ALARM.ERR_REASON');
  else if (reason.length > ALARM_NOTE_MAX) {
    problems.reason = alarmText('ALARM.ERR_TOO_LONG', { n: ALARM_NOTE_MAX });
  }
  if (problems.minutes || problems.reason) return { problems };
  return { minutes, reason };
}

/** The digits of a typed number of minutes: letters and signs never enter the field. */
export const minutesTyped = (text: string): string => text.replace(/\D/g, '');

/** How an alarm opens its station's detail: by code, as an address does; the name for the title. */
export function stationParamsOf(alarm: AlarmRecord): StationScreenParams {
  return {
    id: displayText(alarm.station.idnode),
    name: displayText(alarm.station.id),
    time: '',
    coordinate: [0, 0],
    isShowMap: true,
  };
}

/**
 * What a pressable alarm is called: every text it shows, in the order shown, so that the name
 * holds what is seen (severity and time included) and reads the same to every user. A card
 * shows its state under the time, and its notes; a row of a wide list its state before the time.
 */
export function alarmLabel(alarm: AlarmRecord, now: number, shown: 'card' | 'row'): string {
  const since = sinceText(alarm, now);
  const state = stateText(alarm);
  const parts = [alarmTitle(alarm), severityText(alarm.severity), describeAlarm(alarm)];
  if (shown === 'row') parts.push(state, since);
  else {
    parts.push(since, state, ...noteLines(alarm));
    if (alarm.comment) parts.push(alarm.comment);
  }
  return parts.filter((part) => part !== '').join('. ');
}
