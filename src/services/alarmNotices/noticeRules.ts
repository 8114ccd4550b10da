/**
 * Which events of the live alarm feed notify the signed-in staff member, and with what text.
 * The server decides whom an alarm wakes (the people on call for its region, then the next
 * levels of escalation) and says so in `notified` events; everybody else sees the alarm in the
 * app without a notice. Pure: the notice worker keeps the memory between batches and hands in
 * the clock.
 */
import { GUEST_UID, isSessionRecord } from '../../storage/SessionRecord';

export type NoticeSeverity = 'critical' | 'major' | 'minor' | 'warning';

/** What a notice needs of an alarm (an `AlarmRecord` has all of it). */
export type NoticeAlarm = {
  id: number;
  severity: NoticeSeverity;
  acknowledged: boolean;
  shelved: boolean;
  station: { idnode: string; tennode: string };
};

/** One event of the live feed, as the feed client hands it over. */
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

/** What the worker remembers between batches: for whom, the events seen, when alarms notified. */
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

/** Whether an event by itself calls for a notice: the server told this account of the alarm. */
function notifies(event: NoticeFeedEvent, uid: string): boolean {
  if (event.by !== null && event.by === uid) return false;
  if (event.alarm.shelved || event.alarm.acknowledged) return false;
  return event.kind === 'notified' && (event.to?.includes(uid) ?? false);
}

/** What goes before the body: why the alarm notifies again. */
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
 * The notices for one batch of feed events (in feed order) for the staff member `uid` (null:
 * a guest or nobody signed in, who get none), and the memory for the next batch.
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
): { notices: AlarmNotice[]; memory: NoticeMemory } {
  if (uid === null) return { notices: [], memory: EMPTY_NOTICE_MEMORY };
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
  if (chosen.length === 0) return { notices: [], memory: next };
  if (chosen.length >= limits.summaryFrom) {
    return { notices: [summaryNotice(chosen, texts)], memory: next };
  }
  return {
    notices: chosen.map((event) => {
      const reason = reasonText(event, texts);
      const body = texts.body(event.alarm);
      return {
        alarmId: event.alarm.id,
        title: texts.title(event.alarm),
        body: reason ? `${reason} – ${body}` : body,
        severity: event.alarm.severity,
      };
    }),
    memory: next,
  };
}

/** One notice for many alarms: how many, of the highest severity, naming the first stations. */
function summaryNotice<A extends NoticeAlarm>(
  chosen: readonly NoticeFeedEvent<A>[],
  texts: NoticeTexts<A>,
): AlarmNotice {
  const ranked = [...chosen].sort(
    (a, b) => SEVERITY_RANK[a.alarm.severity] - SEVERITY_RANK[b.alarm.severity],
  );
  const names = [...new Set(ranked.map((event) => event.alarm.station.tennode))];
  const listed = names.slice(0, SUMMARY_NAMES).join(', ');
  return {
    alarmId: null,
    title: texts.summary.replace('{n}', String(chosen.length)),
    body: names.length > SUMMARY_NAMES ? `${listed}, …` : listed,
    severity: ranked[0].alarm.severity,
  };
}

/** Whom feed events notify: the signed-in staff member of a stored session, else nobody (null). */
export function noticeViewer(session: unknown): string | null {
  if (!isSessionRecord(session)) return null;
  const { uid, isLogin } = session.data;
  return isLogin === true && typeof uid === 'string' && uid !== GUEST_UID ? uid : null;
}

/** The app address a notice opens: the alarm's own view, or the alarm list for a summary. */
export function noticeAddress(alarmId: number | null): string {
  return alarmId === null ? '/canh-bao' : `/canh-bao/${alarmId}`;
}
