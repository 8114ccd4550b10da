/**
 * What goes into the outbox for an alarm event, and which messages an account's devices get
 * for the outbox rows of one round: the app's own notice rules (the shared contract), applied
 * per account with what it was told lately kept in the database. Pure functions.
 */
import {
  addTallies,
  alarmNotice,
  type AlarmNotice,
  decideNotices,
  type NoticeAlarm,
  type NoticeFeedEvent,
  noticeAddress,
  noticeKey,
  type NoticeSeverity,
  type NoticeTally,
  type NoticeTexts,
  notifiableEvent,
  summaryNotice,
  tallyOf,
} from '../../../contract/alarmNotices';
import { describeNotice, NOTICE_WORDS, noticeStation } from '../../../contract/noticeWords';
import type { NewOutboxRow, OutboxRow } from './statements';

/** What an outbox row keeps of its alarm: what the texts need, nothing of people. */
export type OutboxAlarm = NoticeAlarm & {
  type: string;
  value: number | null;
  unit: string;
  limit: number | null;
};

/** An alarm event as the alarm engine writes it (its record has more than this). */
export type JournalEvent = {
  id: number;
  kind: string;
  at: string;
  by: string | null;
  alarm: OutboxAlarm;
  /** Of a `notified` event: the escalation level, whom it tells, and why. */
  level?: number;
  to?: readonly string[];
  reason?: string;
};

/** What an outbox row keeps of its event: the alarm, and the level and reason it was told for. */
type OutboxNotice = OutboxAlarm & { level?: number; reason?: string };

/** What a message to a device says, whatever the service it goes through. */
export type PushNotice = {
  /** A later message with the same key takes the place of an earlier one on the device. */
  key: string;
  title: string;
  body: string;
  severity: NoticeSeverity;
  data: {
    alarmId: number | null;
    idnode: string | null;
    kind: string | null;
    eventId: number | null;
    /** The app address the message opens. */
    url: string;
  };
};

export type ComposeLimits = { quietMs: number; summaryFrom: number };

/** The outbox row of an event that notifies somebody (for the accounts it names), or null. */
export function outboxRowOf(
  event: JournalEvent,
  nowMs: number,
  ttlMs: number,
): NewOutboxRow | null {
  if (!notifiableEvent(event)) return null;
  const { alarm } = event;
  const kept: OutboxNotice = {
    id: alarm.id,
    type: alarm.type,
    severity: alarm.severity,
    value: alarm.value,
    unit: alarm.unit,
    limit: alarm.limit,
    acknowledged: alarm.acknowledged,
    shelved: alarm.shelved,
    station: { idnode: alarm.station.idnode, tennode: alarm.station.tennode },
    ...(event.level === undefined ? {} : { level: event.level }),
    ...(event.reason === undefined ? {} : { reason: event.reason }),
  };
  return {
    event: event.id,
    alarm: alarm.id,
    kind: event.kind,
    actor: event.by,
    recipients: JSON.stringify(event.to ?? []),
    created_ms: nowMs,
    expires_ms: nowMs + ttlMs,
    notice: JSON.stringify(kept),
  };
}

/** The accounts an outbox row is for. */
export function recipientsOf(row: Pick<OutboxRow, 'recipients'>): string[] {
  try {
    const to = JSON.parse(row.recipients ?? '[]') as unknown;
    return Array.isArray(to) ? to.filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

/** Whether an outbox row is for `account`. */
export function isFor(row: Pick<OutboxRow, 'recipients'>, account: string): boolean {
  return recipientsOf(row).includes(account);
}

/** The texts of the app's notices (it speaks Vietnamese only). */
const TEXTS: NoticeTexts<OutboxAlarm> = {
  title: noticeStation,
  body: (alarm) => describeNotice(alarm),
  returned: NOTICE_WORDS.returned,
  escalated: NOTICE_WORDS.escalated,
  reminder: NOTICE_WORDS.reminder,
  summary: NOTICE_WORDS.newAlarms,
};

/** The message of a notice: the severity's name before what is wrong. */
function pushNoticeOf(notice: AlarmNotice, event: JournalEvent | null): PushNotice {
  const severity = NOTICE_WORDS.severities[notice.severity];
  return {
    key: noticeKey(notice.alarmId),
    title: notice.title,
    body: notice.body ? `${severity} – ${notice.body}` : severity,
    severity: notice.severity,
    data: {
      alarmId: notice.alarmId,
      idnode: event?.alarm.station.idnode ?? null,
      kind: event?.reason ?? event?.kind ?? null,
      eventId: event?.id ?? null,
      url: noticeAddress(notice.alarmId),
    },
  };
}

export type AccountRound = {
  account: string;
  /** The round's outbox rows for this account, in order, none expired. */
  rows: readonly OutboxRow[];
  /** The alarms' state now, where they are still kept. */
  states: ReadonlyMap<number, { acknowledged: boolean; shelved: boolean }>;
  /** When alarms of the rows last notified this account, within the quiet time. */
  noticed: ReadonlyMap<number, number>;
  /** The summary this account was given lately, while alarms still add up on it. */
  burst: { untilMs: number; tally: NoticeTally } | null;
  now: number;
};

export type AccountMessages = {
  /** The messages for the account's devices, with the time their life ends (ms). */
  messages: { notice: PushNotice; expiresMs: number }[];
  /** Alarms that notified now. */
  noticed: number[];
  /** The summary to keep, when one was given or added to. */
  burst: { untilMs: number; tally: NoticeTally } | null;
};

/**
 * The messages of one round for one account, by the notice rules: events that the account did
 * not cause, of alarms not acknowledged or shelved by now, that did not notify it within the
 * quiet time; many at once make one summary, and alarms that follow within the quiet time of
 * a summary add up on it (the device shows the newer summary in place of the older).
 */
export function composeAccount(round: AccountRound, limits: ComposeLimits): AccountMessages {
  const events: NoticeFeedEvent<OutboxAlarm>[] = [];
  const byEvent = new Map<string, JournalEvent>();
  const expiresOf = new Map<number, number>();
  for (const row of round.rows) {
    const { level, reason, ...kept } = JSON.parse(row.notice) as OutboxNotice;
    const state = round.states.get(row.alarm);
    const alarm: OutboxAlarm = state ? { ...kept, ...state } : kept;
    const event: JournalEvent = {
      id: row.event,
      kind: row.kind,
      at: '',
      by: row.actor,
      alarm,
      to: recipientsOf(row),
      level,
      reason,
    };
    events.push({ ...event, id: String(row.event) });
    byEvent.set(String(row.event), event);
    expiresOf.set(row.alarm, Math.max(expiresOf.get(row.alarm) ?? 0, row.expires_ms));
  }
  const noticedAt = Object.fromEntries(
    [...round.noticed].map(([alarm, at]) => [String(alarm), at] as const),
  );
  const memory = { uid: round.account, seenEvents: [], noticedAt };
  const { chosen } = decideNotices(events, round.account, memory, round.now, limits, TEXTS);
  if (chosen.length === 0) return { messages: [], noticed: [], burst: null };

  const latestExpiry = Math.max(...chosen.map((event) => expiresOf.get(event.alarm.id) ?? 0));
  const open = round.burst !== null && round.burst.untilMs > round.now ? round.burst : null;
  let burst: AccountMessages['burst'] = null;
  if (open || chosen.length >= limits.summaryFrom) {
    const tally = tallyOf(chosen.map((event) => event.alarm));
    burst = {
      untilMs: round.now + limits.quietMs,
      tally: open ? addTallies(open.tally, tally) : tally,
    };
  }
  const messages = burst
    ? [{ notice: pushNoticeOf(summaryNotice(burst.tally, TEXTS), null), expiresMs: latestExpiry }]
    : chosen.map((event) => ({
        notice: pushNoticeOf(alarmNotice(event, TEXTS), byEvent.get(event.id)!),
        expiresMs: expiresOf.get(event.alarm.id) ?? latestExpiry,
      }));
  return { messages, noticed: chosen.map((event) => event.alarm.id), burst };
}
