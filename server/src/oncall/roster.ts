/**
 * The on-call roster as pure rules: weekly shifts on the plant's wall clock (a shift that ends at
 * or before its start runs past midnight into the next day), and overrides for a span of time (an
 * exception of a day, or someone taking over the current shift) that replace everyone on call, or
 * one person, in that span. From these: who is on call for a region at a moment, since when and
 * until when, and who comes next.
 */
import { ALL_REGIONS } from '../../../contract/oncall';
import { zoneOffsets } from '../../../contract/zoneOffsets';

/** The region of shifts and overrides that hold for every region. */
export { ALL_REGIONS };

export const MINUTES_PER_DAY = 1440;

/** A shift that repeats every week. */
export type WeeklyShift = {
  id: number;
  /** A region's name as the stations name it, or ALL_REGIONS. */
  region: string;
  account: string;
  /** Days of the week the shift starts on: bit 0 Monday … bit 6 Sunday. */
  days: number;
  /** Minutes after midnight on the plant's clock; an end at or before the start is the next day. */
  start: number;
  end: number;
};

/**
 * A span in which the roster is not what the weeks say: `account` is on call (null: nobody) in
 * place of everyone (`replaces` null) or of one person. Later overrides apply over earlier ones.
 */
export type Override = {
  id: number;
  kind: 'exception' | 'takeover';
  region: string;
  /** Seconds since 1970, the end excluded. */
  from: number;
  until: number;
  account: string | null;
  replaces: string | null;
};

export type Roster = { shifts: readonly WeeklyShift[]; overrides: readonly Override[] };

export const EMPTY_ROSTER: Roster = { shifts: [], overrides: [] };

/** A moment on the plant's wall clock. */
export type Wall = { day: number; weekday: number; minute: number };

/** The plant's clock: from moments to wall-clock days and minutes and back. */
export type PlantClock = {
  wallOf(epochSeconds: number): Wall;
  /** The moment of a minute of a plant day (YYYYMMDD); minutes past the day run into the next. */
  momentOf(day: number, minute: number): number;
};

/** The plant clock of a time zone. */
export function zoneClock(zone: string): PlantClock {
  const offsetMs = zoneOffsets(zone);
  const offset = (seconds: number) => offsetMs(seconds * 1000) / 1000;
  return {
    wallOf(t) {
      const d = new Date((t + offset(t)) * 1000);
      return {
        day: d.getUTCFullYear() * 10_000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate(),
        // getUTCDay counts from Sunday; the roster's weeks start on Monday.
        weekday: (d.getUTCDay() + 6) % 7,
        minute: d.getUTCHours() * 60 + d.getUTCMinutes(),
      };
    },
    momentOf(day, minute) {
      const wall =
        Date.UTC(Math.floor(day / 10_000), (Math.floor(day / 100) % 100) - 1, day % 100) / 1000 +
        minute * 60;
      return wall - offset(wall - offset(wall));
    },
  };
}

/** The day after (or before, for a negative count) a plant day YYYYMMDD. */
export function shiftDay(day: number, by: number): number {
  const d = new Date(
    Date.UTC(Math.floor(day / 10_000), (Math.floor(day / 100) % 100) - 1, (day % 100) + by),
  );
  return d.getUTCFullYear() * 10_000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

const weekdayOf = (day: number) =>
  (new Date(
    Date.UTC(Math.floor(day / 10_000), (Math.floor(day / 100) % 100) - 1, day % 100),
  ).getUTCDay() +
    6) %
  7;

/** A shift's length in minutes: an end at or before the start runs into the next day. */
export const shiftMinutes = (shift: Pick<WeeklyShift, 'start' | 'end'>) =>
  shift.end > shift.start ? shift.end - shift.start : shift.end + MINUTES_PER_DAY - shift.start;

const applies = (region: string, asked: string) => region === ALL_REGIONS || region === asked;

const startsOn = (shift: WeeklyShift, weekday: number) => (shift.days & (1 << weekday)) !== 0;

/** The spans of a shift that start on the plant days from `first` to `last`. */
function spansOf(shift: WeeklyShift, first: number, last: number, clock: PlantClock) {
  const spans: { from: number; until: number }[] = [];
  for (let day = first; day <= last; day = shiftDay(day, 1)) {
    if (!startsOn(shift, weekdayOf(day))) continue;
    spans.push({
      from: clock.momentOf(day, shift.start),
      until: clock.momentOf(day, shift.start + shiftMinutes(shift)),
    });
  }
  return spans;
}

/** The weekly shifts of a region that hold at a moment. */
export function shiftsAt(
  roster: Roster,
  region: string,
  t: number,
  clock: PlantClock,
): WeeklyShift[] {
  const { day } = clock.wallOf(t);
  return roster.shifts.filter(
    (shift) =>
      applies(shift.region, region) &&
      spansOf(shift, shiftDay(day, -1), day, clock).some((s) => s.from <= t && t < s.until),
  );
}

const byName = (a: string, b: string) => a.localeCompare(b, 'vi');

/** Who is on call for a region at a moment, and by which shifts and overrides. */
function onCallWith(roster: Roster, region: string, t: number, clock: PlantClock) {
  const shifts = shiftsAt(roster, region, t, clock);
  let accounts = new Set(shifts.map((shift) => shift.account));
  const overrides = roster.overrides
    .filter((o) => applies(o.region, region) && o.from <= t && t < o.until)
    .sort((a, b) => a.id - b.id);
  for (const override of overrides) {
    if (override.replaces === null) accounts = new Set();
    else if (accounts.has(override.replaces)) accounts.delete(override.replaces);
    else continue;
    if (override.account !== null) accounts.add(override.account);
  }
  const sources = [...shifts.map((s) => `s${s.id}`), ...overrides.map((o) => `o${o.id}`)];
  return { accounts: [...accounts].sort(byName), sources: sources.join(',') };
}

/** Who is on call for a region at a moment: the weekly shifts, then the overrides in order. */
export function onCallAt(roster: Roster, region: string, t: number, clock: PlantClock): string[] {
  return onCallWith(roster, region, t, clock).accounts;
}

/** A stretch of time with the same people on call by the same shifts and overrides. */
export type Segment = { from: number; until: number; accounts: string[] };

/** The moments in [from, to) at which who is on call may change for a region. */
function boundaries(
  roster: Roster,
  region: string,
  from: number,
  to: number,
  clock: PlantClock,
): number[] {
  const first = shiftDay(clock.wallOf(from).day, -1);
  const last = clock.wallOf(to).day;
  const moments = new Set<number>([from]);
  for (const shift of roster.shifts) {
    if (!applies(shift.region, region)) continue;
    for (const span of spansOf(shift, first, last, clock)) {
      moments.add(span.from);
      moments.add(span.until);
    }
  }
  for (const o of roster.overrides) {
    if (!applies(o.region, region)) continue;
    moments.add(o.from);
    moments.add(o.until);
  }
  return [...moments].filter((t) => t >= from && t < to).sort((a, b) => a - b);
}

const sameAccounts = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((name, i) => name === b[i]);

/**
 * Who is on call for a region from `from` to `to`, as stretches of the same people; one shift
 * that follows another is a stretch of its own, also with the same people (a night after a day).
 */
export function timeline(
  roster: Roster,
  region: string,
  from: number,
  to: number,
  clock: PlantClock,
): Segment[] {
  const segments: Segment[] = [];
  let lastSources: string | null = null;
  for (const t of boundaries(roster, region, from, to, clock)) {
    const { accounts, sources } = onCallWith(roster, region, t, clock);
    const last = segments.at(-1);
    const same = last && sameAccounts(last.accounts, accounts);
    // Nobody twice is still nobody, whatever holds it.
    if (same && (sources === lastSources || accounts.length === 0)) continue;
    lastSources = sources;
    if (last) last.until = t;
    segments.push({ from: t, until: to, accounts });
  }
  return segments;
}

/** How far the roster is looked at around a moment: a week and a day each way. */
export const LOOK_SECONDS = 8 * 86_400;

/** Who is on call now (since when, until when) and who comes next; nobody is an empty list. */
export type Duty = {
  now: Segment;
  /** The next people on call after the present ones (after a gap, if there is one). */
  next: Segment | null;
};

export function dutyAt(roster: Roster, region: string, t: number, clock: PlantClock): Duty {
  const before = timeline(roster, region, t - LOOK_SECONDS, t + 1, clock);
  const after = timeline(roster, region, t, t + 2 * LOOK_SECONDS, clock);
  const now = { ...after[0], from: before.at(-1)?.from ?? t };
  const next = after.slice(1).find((segment) => segment.accounts.length > 0) ?? null;
  return { now, next };
}

/**
 * The span a takeover of a region's current shift at `t` covers: to the end of the shifts that
 * hold now (the latest of them); with none, until the next people come on call; never longer
 * than `maxSeconds`.
 */
export function takeoverSpan(
  roster: Roster,
  region: string,
  t: number,
  maxSeconds: number,
  clock: PlantClock,
): { from: number; until: number } {
  const { day } = clock.wallOf(t);
  const ends: number[] = [];
  for (const shift of roster.shifts) {
    if (!applies(shift.region, region)) continue;
    for (const span of spansOf(shift, shiftDay(day, -1), day, clock)) {
      if (span.from <= t && t < span.until) ends.push(span.until);
    }
  }
  for (const o of roster.overrides) {
    if (applies(o.region, region) && o.account !== null && o.from <= t && t < o.until) {
      ends.push(o.until);
    }
  }
  let until = ends.length > 0 ? Math.max(...ends) : dutyAt(roster, region, t, clock).next?.from;
  if (until === undefined || until - t > maxSeconds) until = t + maxSeconds;
  return { from: t, until };
}

/**
 * The latest stretch of time in which `account` was on call for a region, up to `t`: the one
 * that holds at `t`, or the one that ended most recently within `withinSeconds` before it.
 */
export function shiftOf(
  roster: Roster,
  region: string,
  account: string,
  t: number,
  withinSeconds: number,
  clock: PlantClock,
): { from: number; until: number } | null {
  const segments = timeline(roster, region, t - LOOK_SECONDS, t + LOOK_SECONDS, clock);
  let found: { from: number; until: number } | null = null;
  for (const segment of segments) {
    if (segment.from > t) break;
    if (!segment.accounts.includes(account)) continue;
    if (found && found.until === segment.from) found.until = segment.until;
    else found = { from: segment.from, until: segment.until };
  }
  if (!found || found.until < t - withinSeconds) return null;
  return found;
}

/** Weekday bits from the days 1 (Monday) … 7 (Sunday). */
export function daysMask(days: readonly number[]): number {
  return days.reduce((mask, day) => mask | (1 << (day - 1)), 0);
}

/** The days 1 (Monday) … 7 (Sunday) of weekday bits. */
export function daysOf(mask: number): number[] {
  return [1, 2, 3, 4, 5, 6, 7].filter((day) => (mask & (1 << (day - 1))) !== 0);
}
