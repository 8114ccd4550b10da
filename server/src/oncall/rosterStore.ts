/**
 * The roster as it is kept: weekly shifts, exceptions and takeovers in the database, with the
 * part that matters now (every shift, the overrides of the last week and later, the regions and
 * the staff accounts) in memory for the rules of `roster.ts`. Every edit and takeover is written
 * with who made it and when.
 */
import type { Kysely } from 'kysely';

import type {
  RosterAction,
  RosterChange,
  RosterOverride,
  RosterShift,
} from '../../../contract/oncall';
import type { Schema } from '../db/schema';
import type { Store } from '../db/store';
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

type ShiftValues = Omit<ShiftRow, 'id'>;
type OverrideValues = Omit<OverrideRow, 'id'>;

export class RosterStore {
  private current: Roster = { shifts: [], overrides: [] };
  private loadedAt = 0;
  /** A reading again of the roster under way (once a day, in the background). */
  private reloading: Promise<void> | null = null;
  private regionNames: string[] = [];
  private staffNames: string[] = [];
  private readonly db: Kysely<Schema>;
  private readonly q;

  constructor(
    private readonly store: Store,
    private readonly settings: OnCallSettings,
    readonly clock: PlantClock,
    private readonly now: () => number,
  ) {
    const db = store.db;
    this.db = db;
    this.q = {
      shifts: (trx = db) =>
        trx.selectFrom('oncall_shifts').selectAll().orderBy('id').execute() as Promise<ShiftRow[]>,
      shift: (trx: Kysely<Schema>, id: number) =>
        trx
          .selectFrom('oncall_shifts')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirst() as Promise<ShiftRow | undefined>,
      addShift: async (trx: Kysely<Schema>, values: ShiftValues) =>
        (
          await trx
            .insertInto('oncall_shifts')
            .values(values)
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      removeShift: (trx: Kysely<Schema>, id: number) =>
        trx.deleteFrom('oncall_shifts').where('id', '=', id).execute(),
      overrides: (endsAfter: number) =>
        db
          .selectFrom('oncall_overrides')
          .selectAll()
          .where('ends_at', '>', endsAfter)
          .orderBy('id')
          .execute() as Promise<OverrideRow[]>,
      override: (trx: Kysely<Schema>, id: number) =>
        trx
          .selectFrom('oncall_overrides')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirst() as Promise<OverrideRow | undefined>,
      addOverride: async (trx: Kysely<Schema>, values: OverrideValues) =>
        (
          await trx
            .insertInto('oncall_overrides')
            .values(values)
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      removeOverride: (trx: Kysely<Schema>, id: number) =>
        trx
          .deleteFrom('oncall_overrides')
          .where('id', '=', id)
          .where('kind', '=', 'exception')
          .execute(),
      pruneOverrides: (trx: Kysely<Schema>, before: number) =>
        trx.deleteFrom('oncall_overrides').where('ends_at', '<', before).execute(),
      change: (trx: Kysely<Schema>, at: number, by: string, action: string, detail: string) =>
        trx.insertInto('oncall_changes').values({ at, changed_by: by, action, detail }).execute(),
      changes: (before: number, limit: number) =>
        db
          .selectFrom('oncall_changes')
          .selectAll()
          .where('id', '<', before)
          .orderBy('id', 'desc')
          .limit(limit)
          .execute(),
      regions: async () =>
        (
          await db
            .selectFrom('stations')
            .select('tenvung')
            .groupBy('tenvung')
            .orderBy((eb) => eb.fn.min('station'))
            .execute()
        ).map((row) => row.tenvung),
      staff: async () =>
        (
          await db
            .selectFrom('accounts')
            .select('user_name')
            .where('role', '=', 'staff')
            .orderBy('user_name')
            .execute()
        ).map((row) => row.user_name),
      seeded: () =>
        db.selectFrom('meta').select('value').where('key', '=', 'oncall_seeded').executeTakeFirst(),
      /** Whether this call marked the roster seeded (another server starting at once waits). */
      markSeeded: async (trx: Kysely<Schema>) =>
        (
          await trx
            .insertInto('meta')
            .values({ key: 'oncall_seeded', value: '1' })
            .onConflict((oc) => oc.column('key').doNothing())
            .returning('key')
            .execute()
        ).length > 0,
    };
  }

  /**
   * Reads the roster, the regions and the staff accounts (after the network and the accounts
   * are in); a new database gets the demo's roster.
   */
  async start(): Promise<void> {
    if ((await this.q.seeded()) === undefined) {
      await this.store.dialect.transaction(
        this.db,
        async (trx) => {
          if (!(await this.q.markSeeded(trx))) return;
          if ((await this.q.shifts(trx)).length === 0) {
            for (const shift of DEMO_SHIFTS) {
              await this.q.addShift(trx, {
                region: ALL_REGIONS,
                account: shift.account,
                days: 127,
                start_minute: shift.start,
                end_minute: shift.end,
                created_by: '',
                created_at: 0,
              });
            }
          }
        },
        false,
      );
    }
    this.regionNames = await this.q.regions();
    this.staffNames = await this.q.staff();
    await this.reload();
  }

  private async reload() {
    const now = this.now();
    const [shifts, overrides] = [await this.q.shifts(), await this.q.overrides(now - LOOK_SECONDS)];
    this.current = { shifts: shifts.map(shiftOfRow), overrides: overrides.map(overrideOfRow) };
    this.loadedAt = now;
  }

  /**
   * The roster of now. It is read again once a day in the background, so that old overrides
   * drop out; meanwhile (and when that fails, until it is tried again) the one kept holds.
   */
  roster(): Roster {
    if (this.now() - this.loadedAt > 86_400 && !this.reloading) {
      this.reloading = this.reload()
        .catch(() => undefined)
        .finally(() => {
          this.reloading = null;
        });
    }
    return this.current;
  }

  /** The regions of the network, in the order of the station list. */
  regions(): string[] {
    return this.regionNames;
  }

  /** The staff accounts. */
  staff(): string[] {
    return this.staffNames;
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

  async shifts(): Promise<RosterShift[]> {
    return (await this.q.shifts()).map(shiftRecord);
  }

  /** Exceptions and takeovers that have not ended yet. */
  async overrides(): Promise<RosterOverride[]> {
    return (await this.q.overrides(this.now())).map(overrideRecord);
  }

  private async log(
    trx: Kysely<Schema>,
    by: string,
    action: RosterAction,
    detail: unknown,
    at = this.now(),
  ) {
    await this.q.change(trx, at, by, action, JSON.stringify(detail));
  }

  /** The edits and takeovers, newest first, a page before the id `before`. */
  async changes(before: number, limit: number): Promise<RosterChange[]> {
    return (await this.q.changes(before, limit)).map((r) => ({
      id: r.id,
      at: localDateTime(r.at),
      by: r.changed_by,
      action: r.action as RosterAction,
      detail: JSON.parse(r.detail) as RosterChange['detail'],
    }));
  }

  /** An edit, with its entry in the log, on the disk once it returns (a staff action). */
  private async edit<T>(work: (trx: Kysely<Schema>) => Promise<T>): Promise<T> {
    const result = await this.store.dialect.transaction(this.db, work, true);
    await this.reload();
    return result;
  }

  addShift(
    by: string,
    shift: { region: string; account: string; days: number[]; start: number; end: number },
  ): Promise<RosterShift> {
    return this.edit(async (trx) => {
      const at = this.now();
      const id = await this.q.addShift(trx, {
        region: shift.region,
        account: shift.account,
        days: daysMask(shift.days),
        start_minute: shift.start,
        end_minute: shift.end,
        created_by: by,
        created_at: at,
      });
      const record = shiftRecord((await this.q.shift(trx, id)) as ShiftRow);
      await this.log(trx, by, 'shift_added', record, at);
      return record;
    });
  }

  /** Removes a shift; false when there is none of that id. */
  removeShift(by: string, id: number): Promise<boolean> {
    return this.edit(async (trx) => {
      const row = await this.q.shift(trx, id);
      if (!row) return false;
      await this.q.removeShift(trx, id);
      await this.log(trx, by, 'shift_removed', shiftRecord(row));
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
  ): Promise<RosterOverride> {
    const { day, start, end } = exception;
    const minutes = end > start ? end - start : end + 1440 - start;
    const from = this.clock.momentOf(day, start);
    const until = this.clock.momentOf(day, start + minutes);
    return this.edit(async (trx) => {
      const at = this.now();
      const id = await this.q.addOverride(trx, {
        kind: 'exception',
        region: exception.region,
        day,
        starts_at: from,
        ends_at: until,
        account: exception.account,
        replaces: exception.replaces,
        created_by: by,
        created_at: at,
      });
      const record = overrideRecord((await this.q.override(trx, id)) as OverrideRow);
      await this.log(trx, by, 'exception_added', record, at);
      return record;
    });
  }

  /** Removes an exception (takeovers stay: they are what happened); false when there is none. */
  removeException(by: string, id: number): Promise<boolean> {
    return this.edit(async (trx) => {
      const row = await this.q.override(trx, id);
      if (!row || row.kind !== 'exception') return false;
      await this.q.removeOverride(trx, id);
      await this.log(trx, by, 'exception_removed', overrideRecord(row));
      return true;
    });
  }

  /** `account` takes over the region's current shift from now until it ends. */
  takeOver(account: string, region: string): Promise<RosterOverride> {
    return this.edit(async (trx) => {
      const at = this.now();
      const span = takeoverSpan(
        this.roster(),
        region,
        at,
        this.settings.takeoverMaxHours * 3600,
        this.clock,
      );
      const id = await this.q.addOverride(trx, {
        kind: 'takeover',
        region,
        day: this.clock.wallOf(at).day,
        starts_at: span.from,
        ends_at: span.until,
        account,
        replaces: null,
        created_by: account,
        created_at: at,
      });
      const record = overrideRecord((await this.q.override(trx, id)) as OverrideRow);
      await this.log(trx, account, 'takeover', record, at);
      return record;
    });
  }

  /**
   * Drops exceptions and takeovers that ended more than `keepDays` ago, in the caller's
   * transaction `trx` (the alarm engine's, on the embedded database its only connection).
   */
  async prune(keepDays: number, trx: Kysely<Schema>): Promise<void> {
    await this.q.pruneOverrides(trx, this.now() - keepDays * 86_400);
  }
}
