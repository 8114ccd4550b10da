/**
 * The life cycle of one alarm, as in process-control alarm management: pure functions from an
 * alarm and what happened to the alarm afterwards, and the change to report (null: none).
 *
 * - active_unack: the condition holds and nobody has acknowledged it;
 * - active_ack: the condition holds, acknowledged;
 * - cleared_unack: the condition is gone, nobody has acknowledged it (it stays on the list);
 * - closed: gone and acknowledged: history.
 *
 * Acknowledging and clearing are independent. Against floods an alarm has a minimum clear
 * time: a condition that comes back within `reopenSeconds` after it cleared is the same alarm
 * again (its count grows, its last occurrence moves; it is not announced as new), and only a
 * condition that comes back later raises a new alarm. The alarm follows its condition at every
 * evaluation, without a deadband on the value, so it never disagrees with what the cards draw.
 */
import type { AlarmType, Condition, Severity } from './rules';
import { SEVERITY_OF } from './rules';

import { ALARM_STATES, type AlarmFeedKind, type AlarmState } from '../../../contract/alarms';

export { ALARM_STATES };
export type { AlarmState };

export type Alarm = {
  /** Journal id; 0 for an alarm not yet written. */
  id: number;
  /** Station key. */
  station: number;
  type: AlarmType;
  severity: Severity;
  state: AlarmState;
  /** Seconds since 1970 of the first occurrence, and the value then. */
  raisedAt: number;
  raisedValue: number | null;
  /** Last occurrence (a return within the minimum clear time moves it) and occurrences. */
  lastAt: number;
  count: number;
  clearedAt: number | null;
  ackedBy: string | null;
  ackedAt: number | null;
  comment: string | null;
  shelvedBy: string | null;
  shelvedUntil: number | null;
  shelveReason: string | null;
};

export type Change = AlarmFeedKind;

export type Step = { alarm: Alarm | null; change: Change | null };

/**
 * Why a staff action was refused: the alarm is closed (a shelf would mean nothing), or a newer
 * alarm of the same station and type is the current one (its shelf is that one's to change).
 */
export type Refusal = 'closed' | 'superseded';

const isActive = (state: AlarmState) => state === 'active_unack' || state === 'active_ack';

/** A new alarm of a station's condition at `at`; a running shelf of the same kind carries on. */
export function raise(station: number, condition: Condition, at: number, shelf?: Alarm): Alarm {
  const shelved = shelf && isShelved(shelf, at);
  return {
    id: 0,
    station,
    type: condition.type,
    severity: SEVERITY_OF[condition.type],
    state: 'active_unack',
    raisedAt: at,
    raisedValue: condition.value,
    lastAt: at,
    count: 1,
    clearedAt: null,
    ackedBy: null,
    ackedAt: null,
    comment: null,
    shelvedBy: shelved ? shelf.shelvedBy : null,
    shelvedUntil: shelved ? shelf.shelvedUntil : null,
    shelveReason: shelved ? shelf.shelveReason : null,
  };
}

/**
 * The alarm after an evaluation of its condition at `at`. `current` is the station's latest
 * alarm of that type (of any state) or null. A new alarm comes back with id 0.
 */
export function applyCondition(
  current: Alarm | null,
  station: number,
  condition: Condition,
  at: number,
  reopenSeconds: number,
): Step {
  if (current === null) {
    return condition.active
      ? { alarm: raise(station, condition, at), change: 'raised' }
      : { alarm: null, change: null };
  }
  if (condition.active) {
    if (isActive(current.state)) return { alarm: current, change: null };
    const recent = current.clearedAt !== null && at - current.clearedAt < reopenSeconds;
    if (current.state === 'cleared_unack' || recent) {
      const state: AlarmState = current.state === 'closed' ? 'active_ack' : 'active_unack';
      return {
        alarm: { ...current, state, lastAt: at, count: current.count + 1, clearedAt: null },
        change: 'returned',
      };
    }
    return { alarm: raise(station, condition, at, current), change: 'raised' };
  }
  return clear(current, at);
}

/** The alarm once its condition is gone at `at`: acknowledged it closes, else it waits for that. */
export function clear(alarm: Alarm, at: number): Step {
  if (!isActive(alarm.state)) return { alarm, change: null };
  const state: AlarmState = alarm.state === 'active_ack' ? 'closed' : 'cleared_unack';
  return { alarm: { ...alarm, state, clearedAt: at }, change: 'cleared' };
}

/**
 * Acknowledges an alarm: an active one stays active, a cleared one closes. Acknowledging an
 * acknowledged alarm changes nothing (the first acknowledgement and its comment stay).
 */
export function acknowledge(alarm: Alarm, by: string, at: number, comment: string | null): Step {
  if (alarm.state === 'active_ack' || alarm.state === 'closed') return { alarm, change: null };
  const state: AlarmState = alarm.state === 'active_unack' ? 'active_ack' : 'closed';
  return {
    alarm: { ...alarm, state, ackedBy: by, ackedAt: at, comment },
    change: 'acknowledged',
  };
}

/** Whether an alarm's shelf still runs at `at`. */
export function isShelved(alarm: Alarm, at: number): boolean {
  return alarm.shelvedUntil !== null && at < alarm.shelvedUntil;
}

/** Shelves an alarm until `until` (seconds), with who and why; a new shelf replaces a running one. */
export function shelve(alarm: Alarm, by: string, until: number, reason: string, at: number): Step {
  if (until <= at) return { alarm, change: null };
  return {
    alarm: { ...alarm, shelvedBy: by, shelvedUntil: until, shelveReason: reason },
    change: 'shelved',
  };
}

/**
 * Ends a running shelf at `at`, before its time. The record of who shelved it and why stays; its
 * end moves to the moment it ended. A shelf that has run out ends by itself (`isShelved`).
 */
export function unshelve(alarm: Alarm, at: number): Step {
  if (!isShelved(alarm, at)) return { alarm, change: null };
  return { alarm: { ...alarm, shelvedUntil: at }, change: 'unshelved' };
}

/**
 * A staff member's shelf: only of an open alarm that is its station's current one of its type.
 * A closed alarm has nothing left to silence; an older one's shelf would not be the one that
 * silences the station (a new alarm carries on the current one's shelf).
 */
export function shelveOpen(
  alarm: Alarm,
  current: boolean,
  by: string,
  until: number,
  reason: string,
  at: number,
): Step | { refused: Refusal } {
  if (alarm.state === 'closed') return { refused: 'closed' };
  if (!current) return { refused: 'superseded' };
  return shelve(alarm, by, until, reason, at);
}

/**
 * A staff member's end of a shelf: of the current alarm, open or closed (its shelf would carry
 * on to the next alarm); an older alarm's running shelf is refused, one without changes nothing.
 */
export function unshelveCurrent(
  alarm: Alarm,
  current: boolean,
  at: number,
): Step | { refused: Refusal } {
  if (!current && isShelved(alarm, at)) return { refused: 'superseded' };
  return unshelve(alarm, at);
}
