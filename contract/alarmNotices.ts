/**
 * Which alarm events notify a staff member, and with what text: the rules of the app's notices
 * of the live feed and of the server's pushes to closed apps, one module that both import. The
 * server decides whom an alarm wakes (the people on call for its region, then the next levels
 * of escalation) and says so in `notified` events; everybody else sees the alarm in the app
 * without a notice. Pure: the caller keeps the memory between batches and hands in the clock.
 */

import type { AlarmSeverity } from './alarms';

export type NoticeSeverity = AlarmSeverity;

/** What a notice needs of an alarm (an `AlarmRecord` has all of it). */
export type NoticeAlarm = {
  id: number;
  severity: NoticeSeverity;
  acknowledged: boolean;
  shelved: boolean;
  station: { idnode: string; tennode: string };
};

/** One event of the live feed (or of the server's journal), in the feed's form. */
export type NoticeFeedEvent<A extends NoticeAlarm = NoticeAlarm> = {
  id: string;
  kind: string;
  at: string;
  by: string | null;
  alarm: A;
  /** Of a `notified` event: the escalation level, whom it tells, and why. */
  level?: number;
  to?: readonly string[];
  reason?: string;
};

/** One notice: an alarm's own (opens that alarm) or a summary of several (`alarmId` null: the list). */
export type AlarmNotice = {
  alarmId: number | null;
  title: string;
  body: string;
  severity: NoticeSeverity;
};

export type NoticeLimits = {
  /** Time in which one alarm notifies at most once. */
  quietMs: number;
  /** From this many new alarms in one batch on, one summary notice stands for them all. */
  summaryFrom: number;
};

export type NoticeTexts<A extends NoticeAlarm = NoticeAlarm> = {
  /** The station of an alarm: name and code. */
  title: (alarm: A) => string;
  /** What is wrong, with the value and unit. */
  body: (alarm: A) => string;
  /** Put before the body of an alarm that came back. */
  returned: string;
  /** Put before the body of an alarm that went up a level, "{n}" standing for the level. */
  escalated: string;
  /** Put before the body of a reminder. */
  reminder: string;
  /** Title of a summary, "{n}" standing for the number of alarms. */
  summary: string;
};

/** What the caller remembers between batches: for whom, the events seen, when alarms notified. */
export type NoticeMemory = {
  uid: string | null;
  seenEvents: readonly string[];
  noticedAt: Readonly<Record<string, number>>;
};

export const EMPTY_NOTICE_MEMORY: NoticeMemory = { uid: null, seenEvents: [], noticedAt: {} };

/** How many event ids are remembered: far more than a feed replays after a short break. */
const SEEN_EVENTS_KEPT = 500;
/** Station names a summary lists before "…". */
const SUMMARY_NAMES = 3;

const SEVERITY_RANK: Record<NoticeSeverity, number> = {
  critical: 0,
  major: 1,
  minor: 2,
  warning: 3,
};

/**
 * Whether an event calls for a notice to somebody: the server told accounts of an alarm that
 * is neither shelved nor acknowledged. Whom it notifies is `notifies`.
 */
export function notifiableEvent(event: Pick<NoticeFeedEvent, 'kind' | 'alarm' | 'to'>): boolean {
  if (event.alarm.shelved || event.alarm.acknowledged) return false;
  return event.kind === 'notified' && (event.to?.length ?? 0) > 0;
}

/** Whether an event by itself notifies `uid`: the server told `uid`, who did not cause it. */
export function notifies(event: NoticeFeedEvent, uid: string): boolean {
  if (event.by !== null && event.by === uid) return false;
  return notifiableEvent(event) && (event.to?.includes(uid) ?? false);
}

/** What goes before the body: why the alarm notifies (again). */
function reasonText<A extends NoticeAlarm>(event: NoticeFeedEvent<A>, texts: NoticeTexts<A>) {
  switch (event.reason) {
    case 'returned':
      return texts.returned;
    case 'escalated':
      return texts.escalated.replace('{n}', String(event.level ?? ''));
    case 'reminder':
      return texts.reminder;
    default:
      return null;
  }
}

/**
 * How many alarms a summary stands for, the highest severity among them and their stations,
 * most severe first (at most one more than a summary names, so that it knows to add "…").
 */
export type NoticeTally = {
  count: number;
  severity: NoticeSeverity;
  stations: readonly { name: string; rank: number }[];
};

/** The first distinct station names of entries ranked by severity (a stable order). */
function rankedStations(entries: readonly { name: string; rank: number }[]) {
  const ranked = [...entries].sort((a, b) => a.rank - b.rank);
  const seen = new Set<string>();
  const kept: { name: string; rank: number }[] = [];
  for (const entry of ranked) {
    if (seen.has(entry.name)) continue;
    seen.add(entry.name);
    kept.push(entry);
    if (kept.length > SUMMARY_NAMES) break;
  }
  return kept;
}

/** The tally of some alarms (at least one). */
export function tallyOf(alarms: readonly NoticeAlarm[]): NoticeTally {
  const stations = rankedStations(
    alarms.map((alarm) => ({ name: alarm.station.tennode, rank: SEVERITY_RANK[alarm.severity] })),
  );
  const best = Math.min(...alarms.map((alarm) => SEVERITY_RANK[alarm.severity]));
  return { count: alarms.length, severity: severityOfRank(best), stations };
}

/** One tally for the alarms of two: a burst that goes on after its summary was given. */
export function addTallies(earlier: NoticeTally, later: NoticeTally): NoticeTally {
  const rank = Math.min(SEVERITY_RANK[earlier.severity], SEVERITY_RANK[later.severity]);
  return {
    count: earlier.count + later.count,
    severity: severityOfRank(rank),
    stations: rankedStations([...earlier.stations, ...later.stations]),
  };
}

function severityOfRank(rank: number): NoticeSeverity {
  return (Object.keys(SEVERITY_RANK) as NoticeSeverity[]).find((s) => SEVERITY_RANK[s] === rank)!;
}

/** One notice for many alarms: how many, of the highest severity, naming the first stations. */
export function summaryNotice(
  tally: NoticeTally,
  texts: Pick<NoticeTexts, 'summary'>,
): AlarmNotice {
  const names = tally.stations.map((station) => station.name);
  const listed = names.slice(0, SUMMARY_NAMES).join(', ');
  return {
    alarmId: null,
    title: texts.summary.replace('{n}', String(tally.count)),
    body: names.length > SUMMARY_NAMES ? `${listed}, …` : listed,
    severity: tally.severity,
  };
}

/** The notice of one alarm's event. */
export function alarmNotice<A extends NoticeAlarm>(
  event: NoticeFeedEvent<A>,
  texts: NoticeTexts<A>,
): AlarmNotice {
  const reason = reasonText(event, texts);
  const body = texts.body(event.alarm);
  return {
    alarmId: event.alarm.id,
    title: texts.title(event.alarm),
    body: reason ? `${reason} – ${body}` : body,
    severity: event.alarm.severity,
  };
}

/**
 * The notices for one batch of events (in feed order) for the staff member `uid` (null: a
 * guest or nobody signed in, who get none), the events they stand for and the memory for the
 * next batch.
 * - `notified` events that name `uid` notify (a new alarm, one back while unacknowledged, a
 *   level up, a reminder); the user's own actions, shelved or acknowledged alarms and the other
 *   kinds never do;
 * - an alarm that a later event of the batch acknowledged or shelved no longer notifies;
 * - an event id seen before, and an alarm that notified within `quietMs`, notify no more;
 * - `summaryFrom` or more alarms at once make one summary notice of the highest severity.
 */
export function decideNotices<A extends NoticeAlarm>(
  events: readonly NoticeFeedEvent<A>[],
  uid: string | null,
  memory: NoticeMemory,
  now: number,
  limits: NoticeLimits,
  texts: NoticeTexts<A>,
): { notices: AlarmNotice[]; chosen: NoticeFeedEvent<A>[]; memory: NoticeMemory } {
  if (uid === null) return { notices: [], chosen: [], memory: EMPTY_NOTICE_MEMORY };
  const before = memory.uid === uid ? memory : EMPTY_NOTICE_MEMORY;
  const seen = new Set(before.seenEvents);
  const noticedAt: Record<string, number> = Object.fromEntries(
    Object.entries(before.noticedAt).filter(([, at]) => now - at < limits.quietMs),
  );

  const latest = new Map<number, A>();
  const candidates = new Map<number, NoticeFeedEvent<A>>();
  for (const event of events) {
    if (seen.has(event.id)) continue;
    seen.add(event.id);
    latest.set(event.alarm.id, event.alarm);
    if (notifies(event, uid) && !candidates.has(event.alarm.id)) {
      candidates.set(event.alarm.id, event);
    }
  }

  const chosen = [...candidates.values()].filter((event) => {
    const last = latest.get(event.alarm.id) ?? event.alarm;
    if (last.acknowledged || last.shelved) return false;
    return noticedAt[String(event.alarm.id)] === undefined;
  });
  chosen.forEach((event) => (noticedAt[String(event.alarm.id)] = now));

  const next: NoticeMemory = {
    uid,
    seenEvents: [...seen].slice(-SEEN_EVENTS_KEPT),
    noticedAt,
  };
  if (chosen.length === 0) return { notices: [], chosen, memory: next };
  if (chosen.length >= limits.summaryFrom) {
    const tally = tallyOf(chosen.map((event) => event.alarm));
    return { notices: [summaryNotice(tally, texts)], chosen, memory: next };
  }
  return { notices: chosen.map((event) => alarmNotice(event, texts)), chosen, memory: next };
}

/** The app address a notice opens: the alarm's own view, or the alarm list for a summary. */
export function noticeAddress(alarmId: number | null): string {
  return alarmId === null ? '/canh-bao' : `/canh-bao/${alarmId}`;
}

/**
 * The key under which a device shows a notice: a later notice with the same key replaces the
 * earlier one (a repeat shows once), the app's own notices and pushes alike.
 */
export function noticeKey(alarmId: number | null): string {
  return `alarm-${alarmId ?? 'list'}`;
}
