/**
 * Escalation as pure rules. An alarm first goes to level 1 (the people on call for its region);
 * while it stays active and unacknowledged, after the policy's time of its severity it goes to
 * the next level (2: the supervisors; 3: every staff account), and a level is reminded as often
 * as the policy says. A level without anybody passes the alarm on to the next one at once. An
 * acknowledgement ends the escalation; a shelf or a cleared condition holds it where it is.
 */
import type { NoticeReason } from '../../../contract/alarms';
import type { AlarmState } from '../alarms/states';

export const LEVELS = [1, 2, 3] as const;
export type Level = (typeof LEVELS)[number];
export const TOP_LEVEL: Level = 3;

/** Seconds after which an unacknowledged alarm goes up a level, and between reminders (0: never). */
export type EscalationPolicy = { afterSeconds: number; remindSeconds: number };

/** An alarm's escalation as it is stored. */
export type Escalation = {
  alarm: number;
  /** The highest level told so far; 0 before anybody was (a shelved alarm waits). */
  level: 0 | Level;
  /** Since when the alarm waits for an answer: its raise, or the end of its shelf. */
  startedAt: number;
  /** When the level was reached, and when it was last reminded. */
  levelAt: number;
  remindedAt: number | null;
  /** Acknowledged: nothing more happens. */
  done: boolean;
};

/** What escalation needs to know of an alarm now. */
export type AlarmNow = { state: AlarmState; shelved: boolean };

export type { NoticeReason };

/** One entry of the alarm's journal that escalation writes. */
export type EscalationStep =
  | { kind: 'notified'; level: Level; to: string[]; reason: NoticeReason }
  | {
      kind: 'escalated';
      level: Level;
      to: string[];
      /** Seconds the alarm had waited unacknowledged; with `nobody`, the level below was empty. */
      seconds: number;
      reason: 'unacknowledged' | 'nobody';
    };

/** The accounts of a level at the moment (level 1 depends on the alarm's region). */
export type Recipients = (level: Level) => readonly string[];

/** A new alarm's escalation, before anybody is told. */
export const startEscalation = (alarm: number, at: number): Escalation => ({
  alarm,
  level: 0,
  startedAt: at,
  levelAt: at,
  remindedAt: null,
  done: false,
});

/** Whether an alarm waits for an answer: active, unacknowledged, not shelved. */
const waiting = (alarm: AlarmNow) => alarm.state === 'active_unack' && !alarm.shelved;

/**
 * Tells `level`, or the first level above it that has anybody (each level passed over is
 * written as such); `reason` is what the notice is for.
 */
function tell(
  escalation: Escalation,
  level: Level,
  now: number,
  recipients: Recipients,
  reason: NoticeReason,
  steps: EscalationStep[],
): Escalation {
  let at: Level = level;
  let to = [...recipients(at)];
  while (to.length === 0 && at < TOP_LEVEL) {
    at = (at + 1) as Level;
    to = [...recipients(at)];
    steps.push({
      kind: 'escalated',
      level: at,
      to,
      seconds: now - escalation.startedAt,
      reason: 'nobody',
    });
  }
  if (to.length > 0) steps.push({ kind: 'notified', level: at, to, reason });
  return { ...escalation, level: at, levelAt: now, remindedAt: null };
}

/**
 * The steps due at `now` and the escalation after them: the first notice, one level up when
 * the level's time is over, or a reminder. An acknowledged or closed alarm ends it.
 */
export function escalate(
  escalation: Escalation,
  alarm: AlarmNow,
  now: number,
  policy: EscalationPolicy,
  recipients: Recipients,
): { escalation: Escalation; steps: EscalationStep[] } {
  const steps: EscalationStep[] = [];
  if (escalation.done) return { escalation, steps };
  if (alarm.state === 'active_ack' || alarm.state === 'closed') {
    return { escalation: { ...escalation, done: true }, steps };
  }
  if (!waiting(alarm)) return { escalation, steps };
  if (escalation.level === 0) {
    return { escalation: tell(escalation, 1, now, recipients, 'raised', steps), steps };
  }
  const { level } = escalation;
  if (
    level < TOP_LEVEL &&
    policy.afterSeconds > 0 &&
    now >= escalation.levelAt + policy.afterSeconds
  ) {
    const up = (level + 1) as Level;
    steps.push({
      kind: 'escalated',
      level: up,
      to: [...recipients(up)],
      seconds: now - escalation.startedAt,
      reason: 'unacknowledged',
    });
    // A level without anybody passes the alarm on at once.
    return { escalation: tell(escalation, up, now, recipients, 'escalated', steps), steps };
  }
  const lastTold = escalation.remindedAt ?? escalation.levelAt;
  if (policy.remindSeconds > 0 && now >= lastTold + policy.remindSeconds) {
    const to = [...recipients(level)];
    if (to.length > 0) steps.push({ kind: 'notified', level, to, reason: 'reminder' });
    return { escalation: { ...escalation, remindedAt: now }, steps };
  }
  return { escalation, steps };
}

/** When `escalate` next has something to do for a waiting alarm (null: never, by itself). */
export function dueAt(escalation: Escalation, alarm: AlarmNow, policy: EscalationPolicy) {
  if (escalation.done || !waiting(alarm)) return null;
  if (escalation.level === 0) return escalation.levelAt;
  const times: number[] = [];
  if (escalation.level < TOP_LEVEL && policy.afterSeconds > 0) {
    times.push(escalation.levelAt + policy.afterSeconds);
  }
  if (policy.remindSeconds > 0) {
    times.push((escalation.remindedAt ?? escalation.levelAt) + policy.remindSeconds);
  }
  return times.length > 0 ? Math.min(...times) : null;
}

/**
 * The escalation after a change of its alarm: an acknowledgement ends it; a return of an
 * unacknowledged alarm tells its level again; the end of a shelf starts its wait anew (the first
 * notice, if it had none yet, is due at once).
 */
export function afterChange(
  escalation: Escalation,
  alarm: AlarmNow,
  change: string,
  now: number,
  recipients: Recipients,
): { escalation: Escalation; steps: EscalationStep[] } {
  const steps: EscalationStep[] = [];
  if (escalation.done) return { escalation, steps };
  if (alarm.state === 'active_ack' || alarm.state === 'closed') {
    return { escalation: { ...escalation, done: true }, steps };
  }
  if (change === 'unshelved') {
    return {
      escalation: { ...escalation, startedAt: now, levelAt: now, remindedAt: null },
      steps,
    };
  }
  const { level } = escalation;
  if (change === 'returned' && waiting(alarm) && level !== 0) {
    const to = [...recipients(level)];
    if (to.length === 0) {
      return { escalation: tell(escalation, level, now, recipients, 'returned', steps), steps };
    }
    // The level is told again; its time to answer runs on from the first notice.
    steps.push({ kind: 'notified', level, to, reason: 'returned' });
    return { escalation: { ...escalation, remindedAt: now }, steps };
  }
  return { escalation, steps };
}
