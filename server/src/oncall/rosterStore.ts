/**
 * The roster as it is kept: weekly shifts, exceptions and takeovers in the database, with the
 * part that matters now (every shift, the overrides of the last week and later) in memory for
 * the rules of `roster.ts`. Every edit and takeover is written with who made it and when.
 */
import type {
  RosterAction,
  RosterChange,
  RosterOverride,
  RosterShift,
} from '../../../contract/oncall';
import type { Db } from '../db/database';
import { readMeta, writeMeta } from '../db/database';
import { localDateTime } from '../times';
import {
  ALL_REGIONS,
  daysMask,
  daysOf,
  dutyAt,
  type Duty,
  LOOK_SECONDS,
  onCallAt,
  type Override,
  type PlantClock,
  type Roster,
  takeoverSpan,
  type WeeklyShift,
} from './roster';
import type { OnCallSettings } from './settings';

type ShiftRow = {
  id: number;
  region: string;
  account: string;
  days: number;
  start_minute: number;
  end_minute: number;
  created_by: string;
  created_at: number;
};

type OverrideRow = {
  id: number;
  kind: 'exception' | 'takeover';
  region: string;
  day: number;
  starts_at: number;
  ends_at: number;
  account: string | null;
  replaces: string | null;
  created_by: string;
  created_at: number;
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Minutes of the day as "HH:mm". */
export const clockText = (minute: number) =>
  `${pad2(Math.floor(minute / 60))}:${pad2(minute % 60)}`;

/** "HH:mm" as minutes of the day; null when it is not a time of day. */
export function minuteOf(text: string): number | null {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

const shiftOfRow = (r: ShiftRow): WeeklyShift => ({
  id: r.id,
  region: r.region,
  account: r.account,
  days: r.days,
  start: r.start_minute,
  end: r.end_minute,
});

const overrideOfRow = (r: OverrideRow): Override => ({
  id: r.id,
  kind: r.kind,
  region: r.region,
  from: r.starts_at,
  until: r.ends_at,
  account: r.account,
  replaces: r.replaces,
});

const shiftRecord = (r: ShiftRow): RosterShift => ({
  id: r.id,
  region: r.region,
  account: r.account,
  days: daysOf(r.days),
  start: clockText(r.start_minute),
  end: clockText(r.end_minute),
});

const overrideRecord = (r: OverrideRow): RosterOverride => ({
  id: r.id,
  kind: r.kind,
  region: r.region,
  day: r.day,
  from: localDateTime(r.starts_at),
  until: localDateTime(r.ends_at),
  account: r.account,
  replaces: r.replaces,
  createdBy: r.created_by,
  createdAt: localDateTime(r.created_at),
});

/** The demo's roster of a new database: the demo account on call everywhere, day and night. */
const DEMO_SHIFTS = [
  { account: 'demo', start: 7 * 60, end: 19 * 60 },
  { account: 'demo', start: 19 * 60, end: 7 * 60 },
];

export class RosterStore {
  private current: Roster = { shifts: [], overrides: [] };
  private loadedAt = 0;
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly settings: OnCallSettings,
    readonly clock: PlantClock,
    private readonly now: () => number,
  ) {
    this.q = {
      shifts: db.prepare<[], ShiftRow>('SELECT * FROM oncall_shifts ORDER BY id'),
      shift: db.prepare<[number], ShiftRow>('SELECT * FROM oncall_shifts WHERE id = ?'),
      addShift: db.prepare(
        `INSERT INTO oncall_shifts (region, account, days, start_minute, end_minute, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      removeShift: db.prepare('DELETE FROM oncall_shifts WHERE id = ?'),
      overrides: db.prepare<[number], OverrideRow>(
        'SELECT * FROM oncall_overrides WHERE ends_at > ? ORDER BY id',
      ),
      override: db.prepare<[number], OverrideRow>('SELECT * FROM oncall_overrides WHERE id = ?'),
      addOverride: db.prepare(
        `INSERT INTO oncall_overrides (kind, region, day, starts_at, ends_at, account, replaces, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      removeOverride: db.prepare(
        "DELETE FROM oncall_overrides WHERE id = ? AND kind = 'exception'",
      ),
      pruneOverrides: db.prepare('DELETE FROM oncall_overrides WHERE ends_at < ?'),
      change: db.prepare(
        'INSERT INTO oncall_changes (at, changed_by, action, detail) VALUES (?, ?, ?, ?)',
      ),
      changes: db.prepare<
        [number, number],
        { id: number; at: number; changed_by: string; action: string; detail: string }
      >('SELECT * FROM oncall_changes WHERE id < ? ORDER BY id DESC LIMIT ?'),
      regions: db
        .prepare<[], string>('SELECT tenvung FROM stations GROUP BY tenvung ORDER BY min(station)')
        .pluck(),
      staff: db
        .prepare<[], string>(
          "SELECT user_name FROM accounts WHERE role = 'staff' ORDER BY user_name",
        )
        .pluck(),
    };
  }

  /** Reads the roster; a new database gets the demo's. */
  start(): void {
    if (readMeta(this.db, 'oncall_seeded') === undefined) {
      this.db.transaction(() => {
        if (this.q.shifts.all().length === 0) {
          for (const shift of DEMO_SHIFTS) {
            this.q.addShift.run(ALL_REGIONS, shift.account, 127, shift.start, shift.end, '', 0);
          }
        }
        writeMeta(this.db, 'oncall_seeded', 1);
      })();
    }
    this.reload();
  }

  private reload() {
    const now = this.now();
    this.current = {
      shifts: this.q.shifts.all().map(shiftOfRow),
      overrides: this.q.overrides.all(now - LOOK_SECONDS).map(overrideOfRow),
    };
    this.loadedAt = now;
  }

  /** The roster of now (read again once a day, so that old overrides drop out). */
  roster(): Roster {
    if (this.now() - this.loadedAt > 86_400) this.reload();
    return this.current;
  }

  /** The regions of the network, in the order of the station list. */
  regions(): string[] {
    return this.q.regions.all();
  }

  /** The staff accounts. */
  staff(): string[] {
    return this.q.staff.all();
  }

  /** The supervisors that are staff accounts. */
  supervisors(): string[] {
    const staff = new Set(this.staff());
    return this.settings.supervisors.filter((name) => staff.has(name));
  }

  isSupervisor(account: string): boolean {
    return this.settings.supervisors.includes(account);
  }

  onCall(region: string, t = this.now()): string[] {
    return onCallAt(this.roster(), region, t, this.clock);
  }

  duty(region: string, t = this.now()): Duty {
    return dutyAt(this.roster(), region, t, this.clock);
  }

  shifts(): RosterShift[] {
    return this.q.shifts.all().map(shiftRecord);
  }

  /** Exceptions and takeovers that have not ended yet. */
  overrides(): RosterOverride[] {
    return this.q.overrides.all(this.now()).map(overrideRecord);
  }

  private log(by: string, action: RosterAction, detail: unknown, at = this.now()) {
    this.q.change.run(at, by, action, JSON.stringify(detail));
  }

  /** The edits and takeovers, newest first, a page before the id `before`. */
  changes(before: number, limit: number): RosterChange[] {
    return this.q.changes.all(before, limit).map((r) => ({
      id: r.id,
      at: localDateTime(r.at),
      by: r.changed_by,
      action: r.action as RosterAction,
      detail: JSON.parse(r.detail) as RosterChange['detail'],
    }));
  }

  private edit<T>(work: () => T): T {
    const result = this.db.transaction(work)();
    this.reload();
    return result;
  }

  addShift(
    by: string,
    shift: { region: string; account: string; days: number[]; start: number; end: number },
  ): RosterShift {
    return this.edit(() => {
      const at = this.now();
      const id = Number(
        this.q.addShift.run(
          shift.region,
          shift.account,
          daysMask(shift.days),
          shift.start,
          shift.end,
          by,
          at,
        ).lastInsertRowid,
      );
      const record = shiftRecord(this.q.shift.get(id) as ShiftRow);
      this.log(by, 'shift_added', record, at);
      return record;
    });
  }

  /** Removes a shift; false when there is none of that id. */
  removeShift(by: string, id: number): boolean {
    return this.edit(() => {
      const row = this.q.shift.get(id);
      if (!row) return false;
      this.q.removeShift.run(id);
      this.log(by, 'shift_removed', shiftRecord(row));
      return true;
    });
  }

  /** An exception of a plant day: from `start` to `end` (an end at or before the start: the next day). */
  addException(
    by: string,
    exception: {
      region: string;
      day: number;
      start: number;
      end: number;
      account: string | null;
      replaces: string | null;
    },
  ): RosterOverride {
    const { day, start, end } = exception;
    const minutes = end > start ? end - start : end + 1440 - start;
    const from = this.clock.momentOf(day, start);
    const until = this.clock.momentOf(day, start + minutes);
    return this.edit(() => {
      const at = this.now();
      const id = Number(
        this.q.addOverride.run(
          'exception',
          exception.region,
          day,
          from,
          until,
          exception.account,
          exception.replaces,
          by,
          at,
        ).lastInsertRowid,
      );
      const record = overrideRecord(this.q.override.get(id) as OverrideRow);
      this.log(by, 'exception_added', record, at);
      return record;
    });
  }

  /** Removes an exception (takeovers stay: they are what happened); false when there is none. */
  removeException(by: string, id: number): boolean {
    return this.edit(() => {
      const row = this.q.override.get(id);
      if (!row || row.kind !== 'exception') return false;
      this.q.removeOverride.run(id);
      this.log(by, 'exception_removed', overrideRecord(row));
      return true;
    });
  }

  /** `account` takes over the region's current shift from now until it ends. */
  takeOver(account: string, region: string): RosterOverride {
    return this.edit(() => {
      const at = this.now();
      const span = takeoverSpan(
        this.roster(),
        region,
        at,
        this.settings.takeoverMaxHours * 3600,
        this.clock,
      );
      const id = Number(
        this.q.addOverride.run(
          'takeover',
          region,
          this.clock.wallOf(at).day,
          span.from,
          span.until,
          account,
          null,
          account,
          at,
        ).lastInsertRowid,
      );
      const record = overrideRecord(this.q.override.get(id) as OverrideRow);
      this.log(account, 'takeover', record, at);
      return record;
    });
  }

  /** Drops exceptions and takeovers that ended more than `keepDays` ago. */
  prune(keepDays: number): void {
    this.q.pruneOverrides.run(this.now() - keepDays * 86_400);
  }
}
