/**
 * The alarms of the company's data server as its alarm interface sends them. Times are local
 * date-times of the plant's zone, like a station's `tg`.
 */

export const ALARM_TYPES = [
  'connection_lost',
  'pressure_low',
  'pressure_high',
  'battery_low',
  'no_data',
] as const;
export type AlarmType = (typeof ALARM_TYPES)[number];

/** From the most to the least urgent. */
export const ALARM_SEVERITIES = ['critical', 'major', 'minor', 'warning'] as const;
export type AlarmSeverity = (typeof ALARM_SEVERITIES)[number];

/** Active and not acknowledged, active and acknowledged, cleared and not acknowledged, closed. */
export const ALARM_STATES = ['active_unack', 'active_ack', 'cleared_unack', 'closed'] as const;
export type AlarmState = (typeof ALARM_STATES)[number];

/** The station an alarm is about, as the station list names it. */
export type AlarmStation = {
  idnode: string;
  id: string;
  tennode: string;
  tenvung: string;
  loai: number;
};

/** One alarm. */
export type AlarmRecord = {
  id: number;
  station: AlarmStation;
  type: AlarmType;
  severity: AlarmSeverity;
  state: AlarmState;
  active: boolean;
  acknowledged: boolean;
  /** The value at raise, in `unit` (null for a lost connection). */
  value: number | null;
  unit: string;
  /** The limit the value crossed, in `unit` (null for a lost connection). */
  limit: number | null;
  raisedAt: string;
  lastAt: string;
  /** Occurrences: a condition back within the minimum clear time counts on the same alarm. */
  count: number;
  clearedAt: string | null;
  ackedBy: string | null;
  ackedAt: string | null;
  comment: string | null;
  shelved: boolean;
  shelvedBy: string | null;
  shelvedUntil: string | null;
  shelveReason: string | null;
  /**
   * The highest escalation level the alarm reached: 0 nobody told yet, 1 the people on call for
   * its region, 2 the supervisors, 3 every staff account.
   */
  escalationLevel: number;
};

/**
 * One change in an alarm's life; `noted`: a comment kept in its history, from an
 * acknowledgement that came after someone else's; `notified` and `escalated`: entries of
 * escalation (who was told, a level up).
 */
export type AlarmFeedKind =
  | 'raised'
  | 'returned'
  | 'cleared'
  | 'acknowledged'
  | 'shelved'
  | 'unshelved'
  | 'noted'
  | 'notified'
  | 'escalated';

/** Why people were told of an alarm. */
export type NoticeReason = 'raised' | 'returned' | 'escalated' | 'reminder';

/**
 * What an escalation entry adds: the level; who was told (`notified`) or who the level holds
 * (`escalated`); why; and, for a level up, how long the alarm had waited unacknowledged
 * (`unacknowledged`) or that the level below had nobody (`nobody`).
 */
export type EscalationDetail = {
  level?: number;
  to?: string[];
  reason?: NoticeReason | 'unacknowledged' | 'nobody';
  seconds?: number;
};

/** The escalation fields of an event or history entry as the server wrote them; none when absent. */
export function escalationDetailOf(data: Record<string, unknown>): EscalationDetail {
  const detail: EscalationDetail = {};
  if (typeof data.level === 'number' && Number.isInteger(data.level)) detail.level = data.level;
  if (Array.isArray(data.to)) detail.to = data.to.filter((name) => typeof name === 'string');
  if (typeof data.reason === 'string') detail.reason = data.reason as EscalationDetail['reason'];
  if (typeof data.seconds === 'number' && Number.isFinite(data.seconds)) {
    detail.seconds = data.seconds;
  }
  return detail;
}

/**
 * An entry of an alarm's history, in order; `text` is the acknowledgement's comment, the
 * shelf's reason or the note (null for the other changes, and from servers that send none).
 */
export type AlarmHistoryEntry = {
  id: number;
  kind: AlarmFeedKind;
  at: string;
  by: string | null;
  text?: string | null;
} & EscalationDetail;

/** One alarm with every change it went through. */
export type AlarmDetail = AlarmRecord & { history: AlarmHistoryEntry[] };

/** One `alarm` event of the live feed; `id` is the feed's event id. */
export type AlarmFeedEvent = {
  id: string;
  kind: AlarmFeedKind;
  at: string;
  by: string | null;
  /** The text of a note (kind `noted`). */
  note?: string;
  alarm: AlarmRecord;
} & EscalationDetail;

/** Open alarms by state (shelved ones apart), the unacknowledged ones by severity. */
export type AlarmCounts = {
  active_unack: number;
  active_ack: number;
  cleared_unack: number;
  shelved: number;
  bySeverity: Record<AlarmSeverity, number>;
};

/** The counts with the feed's latest event id, as `/api/alarms/counts` answers. */
export type AlarmCountsAnswer = AlarmCounts & { lastEventId: number };

/** One page of the alarm list, newest raised first; `next` asks for the page after it. */
export type AlarmPage = { items: AlarmRecord[]; next: string | null };

/**
 * What an acknowledgement, a shelf or its end answers: the alarm, and whether this changed it;
 * `noted` when an acknowledgement came after someone else's and its comment was kept as a note.
 */
export type AlarmChange = { alarm: AlarmRecord; changed: boolean; noted?: boolean };

/**
 * Why the server refused an action (409): the alarm is closed, or a newer alarm of its station
 * and type is the current one (`current`, its id).
 */
export type AlarmRefusal = 'closed' | 'superseded';

/** The list's question: what the server's query keys select. */
export type AlarmQuery = {
  /** The four states, or `active`, `unacknowledged`, `open`. */
  state?: readonly string[];
  severity?: readonly AlarmSeverity[];
  type?: readonly AlarmType[];
  station?: string;
  /** Only alarms that went beyond the first escalation level. */
  escalated?: boolean;
  limit?: number;
  cursor?: string | null;
};

/** Longest comment or shelf reason the server takes. */
export const ALARM_NOTE_MAX = 500;
