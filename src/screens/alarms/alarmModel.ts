import {
  ALARM_NOTE_MAX,
  type AlarmHistoryEntry,
  type AlarmRecord,
  type AlarmSeverity,
} from '../../../contract/alarms';
import type { EarlierAcknowledgement } from '../../store/alarmActions';
import type { StationScreenParams } from '../../services/StationRecords';
import { translate, type TextKey } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { displayText } from '../../util/displayText';
import { formatServerTime, serverTimeMoment } from '../../util/plantTime';
import { alarmText } from '../../services/alarmText';

/** The colour of each severity: the card colours of lost stations and low pressure, then milder. */
export const SEVERITY_COLORS: Readonly<Record<AlarmSeverity, string>> = AppColors.severity;

export const severityColor = (severity: string): string =>
  SEVERITY_COLORS[severity as AlarmSeverity] ?? AppColors.gray;

/** A text of the alarm table by a key the server's words complete; the word itself without one. */
function wordOf(section: 'TYPE' | 'SEVERITY' | 'STATE' | 'HISTORY_KIND', word: string): string {
  const text = translate(`ALARM.${section}.${word}` as TextKey);
  return text.startsWith('[missing') ? word : text;
}

export const severityText = (severity: string) => wordOf('SEVERITY', severity);
export const historyKindText = (kind: string) => wordOf('HISTORY_KIND', kind);

/**
 * One change of an alarm's history: "08:20 24/12/2026 · Xác nhận · demo: Đã báo đội", with the
 * comment, the shelf's reason or the note it carried.
 */
export function historyLine(entry: AlarmHistoryEntry): string {
  const who = entry.by ? ` · ${entry.by}` : '';
  const text = typeof entry.text === 'string' && entry.text !== '' ? `: ${entry.text}` : '';
  return `${alarmTime(entry.at)} · ${historyKindText(entry.kind)}${who}${text}`;
}

/** The alarm's state in words. */
export const stateText = (alarm: Pick<AlarmRecord, 'state'>) => wordOf('STATE', alarm.state);

/**
 * How long, in the largest two units: "2 ngày 3 giờ", "1 giờ 5 phút"; under a minute "vừa
 * xong" for what still goes on, "chưa đến 1 phút" for what has ended.
 */
export function durationText(ms: number, ended = false): string {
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
  if (rest === 0) return translate(ended ? 'ALARM.UNDER_A_MINUTE' : 'ALARM.JUST_NOW');
  return alarmText('ALARM.MINUTES_SHORT', { n: rest });
}

const TIME_PATTERN = 'HH:mm DD/MM/YYYY';

/** A server time on the plant's clock, as the alarm screens write it. */
export const alarmTime = (value: unknown): string => formatServerTime(value, TIME_PATTERN);

/**
 * Since when and for how long: "Từ 08:15 24/12/2026, đã 25 phút" while active ("…, vừa xong"
 * in its first minute); a cleared alarm lasted until it cleared:
 * "Từ 08:15 24/12/2026, đã 25 phút, đến 08:40 24/12/2026".
 */
export function sinceText(
  alarm: Pick<AlarmRecord, 'raisedAt' | 'clearedAt' | 'active'>,
  now: number,
): string {
  const raised = serverTimeMoment(alarm.raisedAt);
  if (!raised) return '';
  const cleared = !alarm.active ? serverTimeMoment(alarm.clearedAt) : null;
  const end = cleared ? cleared.getTime() : now;
  const lasted = end - raised.getTime();
  const parts = [
    alarmText('ALARM.SINCE', { t: alarmTime(alarm.raisedAt) }),
    lasted < 60_000
      ? translate(cleared ? 'ALARM.UNDER_A_MINUTE' : 'ALARM.JUST_NOW')
      : alarmText('ALARM.LASTING', { d: durationText(lasted) }),
  ];
  if (cleared) parts.push(alarmText('ALARM.UNTIL', { t: alarmTime(alarm.clearedAt) }));
  return parts.join(', ');
}

/**
 * The lines under an alarm's state: who acknowledged it, whose shelf it is, until when and why
 * (any staff member may end or replace it), how often it came.
 */
export function noteLines(alarm: AlarmRecord): string[] {
  const lines: string[] = [];
  if (alarm.acknowledged && alarm.ackedBy) {
    lines.push(alarmText('ALARM.ACKED', { by: alarm.ackedBy, t: alarmTime(alarm.ackedAt) }));
  }
  if (alarm.shelved && alarm.shelvedUntil) {
    const t = alarmTime(alarm.shelvedUntil);
    lines.push(
      alarm.shelvedBy
        ? alarmText('ALARM.SHELVED_BY', { by: alarm.shelvedBy, t })
        : alarmText('ALARM.SHELVED_UNTIL', { t }),
    );
    if (alarm.shelveReason) {
      lines.push(`${translate('ALARM.SHELVE_REASON')}: ${alarm.shelveReason}`);
    }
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

/**
 * What the one who acknowledged second is told: who was first and when, and that a comment of
 * theirs was kept as a note; empty when nobody was before them.
 */
export function acknowledgedBeforeText(earlier: EarlierAcknowledgement | null): string {
  if (!earlier) return '';
  const first = alarmText('ALARM.ACKED_FIRST', { by: earlier.by, t: alarmTime(earlier.at) });
  return earlier.noted ? `${first} ${translate('ALARM.NOTE_KEPT')}` : first;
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
