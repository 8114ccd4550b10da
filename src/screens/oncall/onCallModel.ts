/**
 * What the "Trực ca" screen and the alarm journal write about the roster, escalation and
 * hand-over, and what they send: pure functions of the server's records and the user's input.
 */
import { ALARM_SEVERITIES, type AlarmHistoryEntry } from '../../../contract/alarms';
import {
  ALL_REGIONS,
  HANDOVER_NOTE_MAX,
  type DutySpan,
  type ExceptionInput,
  type HandoverAlarm,
  type OnCallOverview,
  type RegionDuty,
  type RosterChange,
  type RosterOverride,
  type RosterShift,
  type ShiftInput,
} from '../../../contract/oncall';
import { translate, type TextKey } from '../../texts';
import { alarmTime, durationText, severityText } from '../alarms/alarmModel';
import { alarmText, alarmTitle, describeAlarm } from '../../services/alarmText';

export const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;

const text = (key: TextKey, values: Record<string, string | number> = {}) => alarmText(key, values);

/** A region as the screen names it: every region in words. */
export const regionName = (region: string) =>
  region === ALL_REGIONS ? translate('ONCALL.ALL_REGIONS') : region;

/** The people of a span, or that there is nobody. */
export const accountsText = (accounts: readonly string[]) =>
  accounts.length > 0 ? accounts.join(', ') : translate('ONCALL.NOBODY');

/** "demo, đến 19:00 24/12/2026": who is on call now, and until when. */
export function nowText(span: DutySpan): string {
  const who = accountsText(span.accounts);
  if (span.accounts.length === 0 || !span.until) return who;
  return `${who}, ${text('ONCALL.UNTIL', { t: alarmTime(span.until) })}`;
}

/** "vận.hành, từ 19:00 24/12/2026": who comes next, and from when; or that nobody does. */
export function nextText(span: DutySpan | null): string {
  if (!span) return translate('ONCALL.NOBODY_NEXT');
  const who = accountsText(span.accounts);
  return span.from ? `${who}, ${text('ONCALL.FROM', { t: alarmTime(span.from) })}` : who;
}

/** Whether `account` may take over a region's shift: it is not on call there alone already. */
export const canTakeOver = (duty: RegionDuty, account: string) =>
  !(duty.now.accounts.length === 1 && duty.now.accounts[0] === account);

const weekday = (day: number) => translate(`ONCALL.WEEKDAY.${day}` as TextKey);
const weekdayName = (day: number) => translate(`ONCALL.WEEKDAY_LONG.${day}` as TextKey);

/** A day's choice says its short name first, as drawn, then the whole: "T2 (Thứ Hai)". */
export const weekdayChoiceName = (day: number) =>
  text('ONCALL.WEEKDAY_CHOICE', { short: weekday(day), long: weekdayName(day) });

/** The days a shift starts on: "Hằng ngày", or "T2, T4, CN". */
export function daysText(days: readonly number[]): string {
  if (WEEKDAYS.every((day) => days.includes(day))) return translate('ONCALL.EVERY_DAY');
  return [...days]
    .sort((a, b) => a - b)
    .map(weekday)
    .join(', ');
}

export function shiftLine(shift: RosterShift): string {
  return text('ONCALL.SHIFT_LINE', {
    region: regionName(shift.region),
    account: shift.account,
    days: daysText(shift.days),
    start: shift.start,
    end: shift.end,
  });
}

/** Who an exception puts on call: someone, someone for someone, or nobody. */
function standInText(o: Pick<RosterOverride, 'account' | 'replaces'>): string {
  if (o.account === null) return translate('ONCALL.NOBODY_ON_CALL');
  if (o.replaces === null) return o.account;
  return text('ONCALL.STANDS_IN', { account: o.account, replaces: o.replaces });
}

export function overrideLine(o: RosterOverride): string {
  const values = {
    region: regionName(o.region),
    from: alarmTime(o.from),
    until: alarmTime(o.until),
    who: o.kind === 'takeover' ? (o.account ?? '') : standInText(o),
  };
  return text(o.kind === 'takeover' ? 'ONCALL.TAKEOVER_LINE' : 'ONCALL.EXCEPTION_LINE', values);
}

const isShift = (detail: RosterChange['detail']): detail is RosterShift => 'days' in detail;

/** "10:02 24/12/2026 · demo · Thêm ca: Long Xuyên · vận.hành · T2, T3 · 22:00–06:00". */
export function changeLine(change: RosterChange): string {
  const action = translate(`ONCALL.CHANGE.${change.action}` as TextKey);
  const what = isShift(change.detail) ? shiftLine(change.detail) : overrideLine(change.detail);
  return `${alarmTime(change.at)} · ${change.by} · ${action}: ${what}`;
}

/** "5 phút", or "30 giây" for what is shorter than a minute. */
function waitText(seconds: number): string {
  return seconds < 60
    ? text('ONCALL.SECONDS', { n: Math.max(0, Math.round(seconds)) })
    : durationText(seconds * 1000);
}

/** The escalation policy of each severity, as the screen lists it. */
export function policyLines(policies: OnCallOverview['policies']): string[] {
  return ALARM_SEVERITIES.map((severity) => {
    const policy = policies[severity];
    const values = {
      severity: severityText(severity),
      after: policy ? waitText(policy.afterMinutes * 60) : '',
      remind: policy ? waitText(policy.remindMinutes * 60) : '',
    };
    if (!policy || policy.afterMinutes <= 0) return text('ONCALL.POLICY_NONE', values);
    if (policy.remindMinutes <= 0) return text('ONCALL.POLICY_NO_REMIND', values);
    return text('ONCALL.POLICY_LINE', values);
  });
}

/**
 * The journal's line of an escalation entry: "Đã báo cho demo (cấp 1)", "Chuyển cấp 2 sau 5
 * phút chưa xác nhận", "Chuyển cấp 2: không có ai trực ca"; null for the other entries.
 */
export function escalationLine(entry: AlarmHistoryEntry): string | null {
  const level = entry.level ?? 0;
  if (entry.kind === 'notified') {
    const to = (entry.to ?? []).join(', ');
    const key =
      entry.reason === 'reminder'
        ? 'ONCALL.REMINDED'
        : entry.reason === 'returned'
          ? 'ONCALL.NOTIFIED_AGAIN'
          : 'ONCALL.NOTIFIED';
    return text(key, { to, n: level });
  }
  if (entry.kind === 'escalated') {
    if (entry.reason === 'nobody') {
      return translate(level >= 3 ? 'ONCALL.ESCALATED_NO_SUPERVISOR' : 'ONCALL.ESCALATED_NOBODY');
    }
    return text('ONCALL.ESCALATED', { n: level, d: waitText(entry.seconds ?? 0) });
  }
  return null;
}

/** Whether an alarm went beyond the people on call. */
export const isEscalated = (alarm: { escalationLevel?: number }) =>
  (alarm.escalationLevel ?? 0) >= 2;

/** One alarm of a hand-over note: what, where, and what was done with it. */
export function handoverAlarmLine({ alarm }: HandoverAlarm): string {
  const done: string[] = [];
  if (alarm.ackedBy) {
    done.push(
      text('ONCALL.HANDOVER_ALARM_ACKED', { by: alarm.ackedBy, t: alarmTime(alarm.ackedAt) }),
    );
  }
  if (alarm.shelvedUntil && alarm.shelvedBy) {
    done.push(
      text('ONCALL.HANDOVER_ALARM_SHELVED', {
        t: alarmTime(alarm.shelvedUntil),
        reason: alarm.shelveReason ?? '',
      }),
    );
  }
  if (done.length === 0) done.push(translate('ONCALL.HANDOVER_ALARM_OPEN'));
  return `${describeAlarm(alarm)} · ${alarmTitle(alarm)} · ${done.join(' · ')}`;
}

/** "HH:mm" as typed, or a failure text. */
export function timeInput(value: string): { time: string } | { error: string } {
  const time = value.trim();
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(time)
    ? { time }
    : { error: translate('ONCALL.ERR_TIME') };
}

/** "DD/MM/YYYY" as the server's YYYYMMDD, or a failure text. */
export function dayInput(value: string): { day: string } | { error: string } {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value.trim());
  if (m) {
    const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const date = new Date(Date.UTC(year, month - 1, day));
    if (date.getUTCDate() === day && date.getUTCMonth() === month - 1 && year >= 2000) {
      return { day: `${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}` };
    }
  }
  return { error: translate('ONCALL.ERR_DAY') };
}

/** The plant day YYYYMMDD as "DD/MM/YYYY". */
export function dayText(day: number | string): string {
  const digits = String(day);
  return `${digits.slice(6, 8)}/${digits.slice(4, 6)}/${digits.slice(0, 4)}`;
}

export type ShiftForm = {
  region: string;
  account: string | null;
  days: readonly number[];
  start: string;
  end: string;
};

export function shiftInput(form: ShiftForm): ShiftInput | { error: string } {
  if (!form.account) return { error: translate('ONCALL.ERR_ACCOUNT') };
  if (form.days.length === 0) return { error: translate('ONCALL.ERR_DAYS') };
  const start = timeInput(form.start);
  if ('error' in start) return start;
  const end = timeInput(form.end);
  if ('error' in end) return end;
  return {
    region: form.region,
    account: form.account,
    days: [...form.days].sort((a, b) => a - b),
    start: start.time,
    end: end.time,
  };
}

export type ExceptionForm = {
  region: string;
  day: string;
  start: string;
  end: string;
  account: string | null;
  replaces: string | null;
};

export function exceptionInput(form: ExceptionForm): ExceptionInput | { error: string } {
  const day = dayInput(form.day);
  if ('error' in day) return day;
  const start = timeInput(form.start);
  if ('error' in start) return start;
  const end = timeInput(form.end);
  if ('error' in end) return end;
  if (form.account !== null && form.account === form.replaces) {
    return { error: translate('ONCALL.ERR_SAME') };
  }
  return {
    region: form.region,
    day: day.day,
    start: start.time,
    end: end.time,
    account: form.account,
    replaces: form.replaces,
  };
}

/** A hand-over note as it is sent: trimmed plain text of at most the limit, else a failure text. */
export function handoverInput(value: string): { text: string } | { error: string } {
  const note = value.trim();
  if (!note) return { error: translate('ONCALL.ERR_TEXT') };
  if ([...note].length > HANDOVER_NOTE_MAX) {
    return { error: text('ALARM.ERR_TOO_LONG', { n: HANDOVER_NOTE_MAX }) };
  }
  return { text: note };
}
