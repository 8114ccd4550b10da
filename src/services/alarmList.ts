import type { AlarmQuery, AlarmRecord, AlarmSeverity, AlarmState } from '../../contract/alarms';

/** The list's two views: open alarms (active first), and cleared and closed ones. */
export type AlarmView = 'open' | 'history';
/** Which open alarms the list shows. */
export type AlarmStateFilter = 'open' | 'active' | 'unacknowledged';

/** The list's question: its view and filters. */
export type AlarmListQuery = {
  view: AlarmView;
  state: AlarmStateFilter;
  severity: AlarmSeverity | 'all';
  /** Only the alarms that went beyond the people on call ("Đã chuyển cấp"). */
  escalated?: boolean;
};

/** The states each view and filter shows. */
const STATES: Record<AlarmListQuery['view'] | AlarmListQuery['state'], readonly AlarmState[]> = {
  open: ['active_unack', 'active_ack', 'cleared_unack'],
  active: ['active_unack', 'active_ack'],
  unacknowledged: ['active_unack', 'cleared_unack'],
  history: ['cleared_unack', 'closed'],
};

/** Alarms of one page of the list. */
export const ALARM_PAGE_SIZE = 50;

/** The states a list question shows. */
export function statesOf(query: AlarmListQuery): readonly AlarmState[] {
  return query.view === 'history' ? STATES.history : STATES[query.state];
}

/** The server's query keys of a list question. */
export function serverQuery(query: AlarmListQuery, cursor?: string | null): AlarmQuery {
  return {
    state: statesOf(query),
    ...(query.severity === 'all' ? {} : { severity: [query.severity] }),
    ...(query.escalated ? { escalated: true } : {}),
    limit: ALARM_PAGE_SIZE,
    ...(cursor ? { cursor } : {}),
  };
}

/** Whether an alarm belongs in the list of a question. */
export function matchesQuery(alarm: AlarmRecord, query: AlarmListQuery): boolean {
  if (!statesOf(query).includes(alarm.state)) return false;
  if (query.escalated && !((alarm.escalationLevel ?? 0) >= 2)) return false;
  return query.severity === 'all' || alarm.severity === query.severity;
}

/** The list's key of a question: two questions are the same when their keys are. */
export const listKey = (query: AlarmListQuery): string =>
  `${query.view}|${query.state}|${query.severity}${query.escalated ? '|escalated' : ''}`;

const byNewest = (a: AlarmRecord, b: AlarmRecord) =>
  a.raisedAt === b.raisedAt ? b.id - a.id : a.raisedAt < b.raisedAt ? 1 : -1;

/** Active alarms first, then the newest raised first (the server's order within each). */
export function orderAlarms(alarms: readonly AlarmRecord[]): AlarmRecord[] {
  return [...alarms].sort((a, b) => Number(b.active) - Number(a.active) || byNewest(a, b));
}

/**
 * The list after a change of one alarm: replaced where it stood, added when it now belongs,
 * removed when it no longer does.
 */
export function withAlarm(
  alarms: readonly AlarmRecord[],
  alarm: AlarmRecord,
  query: AlarmListQuery,
): AlarmRecord[] {
  const others = alarms.filter((each) => each.id !== alarm.id);
  return matchesQuery(alarm, query) ? [...others, alarm] : others;
}

/** Two pages joined: an alarm on both (moved meanwhile) is kept once, in its newer form. */
export function joinPages(
  shown: readonly AlarmRecord[],
  more: readonly AlarmRecord[],
): AlarmRecord[] {
  const ids = new Set(shown.map((alarm) => alarm.id));
  return [...shown, ...more.filter((alarm) => !ids.has(alarm.id))];
}
