/**
 * The simulated network behind the demo: readings every five minutes with a daily rhythm of
 * demand (flow up and pressure down by day, the reverse at night), daily output per plant,
 * and a ticker that appends the next reading of every connected station.
 *
 * Every value is a pure function of the seed, the station, the column and the slot, so the
 * history, the ticker and a restart after a pause all agree on the same numbers.
 */
import type { Kysely } from 'kysely';

import { BRANCHES, buildCatalogue, DEFAULT_STATIONS, type StationPlan } from './catalogue';
import type { Series } from '../db/dialect';
import { ConfigError } from '../configError';
import {
  CLOUD_COLUMNS,
  type Code,
  MEASUREMENT_CODES,
  PLANT,
  REPORT_MENU,
  unitOf,
} from './measures';
import { hash01, smoothNoise } from './random';
import type { Schema } from '../db/schema';
import type { Store } from '../db/store';
import {
  addDays,
  DAY_SECONDS,
  type DayKey,
  dayKeyOf,
  hourOfDay,
  nowSeconds,
  SLOT_SECONDS,
  slotStart,
  splitDayKey,
} from '../times';
import { writeStatements } from '../db/writes';

/** Days of daily output kept. */
export const OUTPUT_DAYS = 60;
const SLOTS_PER_DAY = DAY_SECONDS / SLOT_SECONDS;

const round = (value: number, digits: number) => {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
};

/** Circular distance between two hours of the day. */
function hourDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 24;
  return Math.min(d, 24 - d);
}

const bell = (hour: number, peak: number, width: number) =>
  Math.exp(-(hourDistance(hour, peak) ** 2) / (2 * width * width));

/** Demand over the day, about 1 on average: low at night, peaks at 7 h and 18:30. */
export function demand(hour: number): number {
  return (
    (0.45 + 0.8 * bell(hour, 7, 1.6) + 0.9 * bell(hour, 18.5, 2) + 0.35 * bell(hour, 12, 2.5)) /
    0.86
  );
}

/**
 * What the readings of one slot share, worked out once per slot: its time, the demand of
 * that hour, the reservoir cycle (highest at 5 h, after the night's filling) and the warmth
 * of the day (highest at 13 h).
 */
export type Slot = { t: number; demand: number; fill: number; warmth: number };

export function slotAt(t: number): Slot {
  const hour = hourOfDay(t);
  return {
    t,
    demand: demand(hour),
    fill: Math.cos((2 * Math.PI * (hour - 5)) / 24),
    warmth: bell(hour, 13, 3),
  };
}

/** Start times that bound the special conditions of the catalogue. */
export type Anchors = { seed: number; anchor: number };

/**
 * Time of the last reading of a station whose connection is lost: some hours before the first
 * start, but never so early that the kept days hold none of its readings.
 */
export function lastSlotOf(plan: StationPlan, anchors: Anchors, historyDays: number): number {
  const hours = Math.min(plan.offlineHours, historyDays * 12);
  return anchors.anchor - hours * 3600;
}

const seriesOf = (plan: StationPlan, code: Code) => plan.key * 16 + MEASUREMENT_CODES.indexOf(code);

function flowAt(plan: StationPlan, slot: Slot, seed: number): number {
  const n = slot.t / SLOT_SECONDS;
  const series = seriesOf(plan, 'aa');
  return (
    plan.profile.flow *
    slot.demand *
    (1 + 0.07 * smoothNoise(seed, series, n, 12)) *
    (1 + 0.015 * (hash01(seed, series, n, 3) * 2 - 1))
  );
}

/** Two-hour blocks in which a station's pressure drops for a while (a burst main, a pump trip). */
const DIP_CHANCE = 0.08;
const DIP_BLOCK_SLOTS = 24;

/**
 * The pressure during a short drop, or null outside one: in about one two-hour block in twelve a
 * station whose pressure is normally at least 1 bar falls below it for 15 to 30 minutes. At
 * 120 stations that makes a few low-pressure alarms an hour, each cleared again.
 */
export function pressureDipAt(plan: StationPlan, n: number, seed: number): number | null {
  if (plan.profile.pinnedPressure !== null || plan.profile.pressure < 1.2) return null;
  const series = seriesOf(plan, 'ca');
  const block = Math.floor(n / DIP_BLOCK_SLOTS);
  if (hash01(seed, series, block, 17) >= DIP_CHANCE) return null;
  const start = block * DIP_BLOCK_SLOTS + Math.floor(hash01(seed, series, block, 19) * 18);
  const length = 3 + Math.floor(hash01(seed, series, block, 23) * 4);
  if (n < start || n >= start + length) return null;
  return round(0.45 + 0.45 * hash01(seed, series, n, 29), 2);
}

/** The reading of one column of one station in one slot. */
export function readingAt(plan: StationPlan, code: Code, slot: Slot, anchors: Anchors): number {
  if (plan.broken.includes(code) && slot.t > anchors.anchor - plan.brokenHours * 3600) return -1;
  const { seed } = anchors;
  const n = slot.t / SLOT_SECONDS;
  const series = seriesOf(plan, code);
  const jitter = hash01(seed, series, n, 3) * 2 - 1;
  const p = plan.profile;
  switch (code) {
    case 'aa':
      return round(flowAt(plan, slot, seed), 1);
    case 'ca': {
      if (p.pinnedPressure !== null) return p.pinnedPressure;
      const dip = pressureDipAt(plan, n, seed);
      if (dip !== null) return dip;
      const slow = smoothNoise(seed, series, n, 12);
      const swing = 1 + 0.08 * (1 - slot.demand) + 0.025 * slow + 0.006 * jitter;
      return Math.max(0.05, round(p.pressure * swing, 2));
    }
    case 'dc':
      // Power follows the plant's own flow.
      return round(flowAt(plan, slot, seed) * p.energy * (1 + 0.03 * jitter), 1);
    case 'ma':
      return round(
        p.levelMid + p.levelSwing * slot.fill + 0.05 * smoothNoise(seed, series, n, 12),
        2,
      );
    case 'na':
      return Math.max(
        0.05,
        round(p.turbidity * (1 + 0.25 * smoothNoise(seed, series, n, 36)) + 0.02 * jitter, 2),
      );
    case 'nc':
      return Math.max(0.05, round(p.chlorine * (1 + 0.12 * smoothNoise(seed, series, n, 12)), 2));
    case 'da': {
      // Batteries drain over about four months, then are replaced; warmth lifts them at noon.
      const age = ((n / SLOTS_PER_DAY + plan.key * 7) % 120) / 120;
      return round(p.battery - 0.25 * age + 0.02 * slot.warmth + 0.005 * jitter, 2);
    }
  }
}

/** Output of one plant on one day; the two shifts always add up to the total exactly. */
export function outputOf(plan: StationPlan, day: DayKey, seed: number) {
  const { nam, thang, ngay } = splitDayKey(day);
  const dayIndex = Date.UTC(nam, thang - 1, ngay) / 86_400_000;
  const sunday = new Date(Date.UTC(nam, thang - 1, ngay)).getUTCDay() === 0;
  const volume =
    plan.profile.flow *
    24 *
    0.9 *
    (1 + 0.06 * smoothNoise(seed, plan.key, dayIndex, 5)) *
    (sunday ? 0.94 : 1);
  // Halves add up exactly in binary floating point; whole numbers trivially so.
  const step = plan.profile.halfVolumes ? 0.5 : 1;
  const total = Math.round(volume / step);
  const dayShift = Math.round(total * (0.68 + 0.06 * hash01(seed, plan.key, dayIndex, 11)));
  return { sl: total * step, slngay: dayShift * step, sldem: (total - dayShift) * step };
}

/** The newest reading that one write appended for a station: its time and key values. */
export type WrittenReading = { station: number; t: number; ca?: number; battery?: number };

/**
 * Called inside the transaction of every write that appends readings (`db` is that
 * transaction); `last` when the write ends a tick (or is one whole), when the work that spans
 * all stations is due.
 */
export type WriteObserver = (
  written: WrittenReading[],
  last: boolean,
  db: Kysely<Schema>,
) => void | Promise<void>;

/** Statements and state of the running simulation. */
export class Simulation {
  readonly stations: StationPlan[];
  readonly anchors: Anchors;
  private lastSlot: number;
  private readonly listeners: (() => void)[] = [];
  private observer: WriteObserver | undefined;
  private guard: ((db: Kysely<Schema>) => Promise<void>) | undefined;

  private constructor(
    private readonly store: Store,
    anchors: Anchors,
    lastSlot: number,
    private readonly historyDays: number,
    size: number,
    private readonly clock: () => number,
  ) {
    this.anchors = anchors;
    this.lastSlot = lastSlot;
    this.stations = buildCatalogue(anchors.seed, size);
  }

  /** Runs `work` in one transaction of the store (after the guard, when one is set). */
  private transaction(work: (db: Kysely<Schema>) => Promise<void>): Promise<void> {
    const guard = this.guard;
    return this.store.dialect.transaction(
      this.store.db,
      guard
        ? async (db) => {
            await guard(db);
            await work(db);
          }
        : work,
      false,
    );
  }

  /**
   * Runs `guard` at the start of every later write (several servers: the network's lease, the
   * alarms' turn); a failing guard fails the write.
   */
  setGuard(guard: (db: Kysely<Schema>) => Promise<void>): void {
    this.guard = guard;
  }

  /** Reads the last slot written anew, after another server wrote the readings. */
  async resume(): Promise<void> {
    const last = await writeStatements(this.store.db).readMeta('last_slot');
    if (last !== undefined) this.lastSlot = Number(last);
  }

  /** Whether the database holds a seeded network. */
  static async seeded(store: Store): Promise<boolean> {
    return (await writeStatements(store.db).readMeta('seed')) !== undefined;
  }

  /**
   * Opens the simulation of a database: seeds a new one (stations, their units, the report
   * menu, the cloud columns, the readings of the kept days and the daily output) of `size`
   * stations, or brings a kept one up to the present. A kept network keeps its size: asking
   * for another one is refused rather than silently ignored.
   */
  static async open(
    store: Store,
    seed: number,
    historyDays: number,
    size: number = DEFAULT_STATIONS,
    observer?: WriteObserver,
    clock: () => number = nowSeconds,
    /**
     * Whether this server writes the readings (false: another server does; a kept network is
     * opened as it stands, without the slots missed meanwhile).
     */
    writing = true,
  ): Promise<Simulation> {
    const now = slotStart(clock());
    const meta = writeStatements(store.db);
    const storedSeed = await meta.readMeta('seed');
    if (storedSeed === undefined) {
      const sim = new Simulation(store, { seed, anchor: now }, now, historyDays, size, clock);
      sim.observer = observer;
      await sim.transaction(async (db) => {
        const write = writeStatements(db);
        await write.writeMeta('seed', seed);
        await write.writeMeta('stations', size);
        await write.writeMeta('anchor', now);
        await write.writeMeta('last_slot', now);
        await sim.writeCatalogue(db);
        await sim.writeHistory(
          db,
          now - (historyDays * SLOTS_PER_DAY - 1) * SLOT_SECONDS,
          now,
          sim.stations,
        );
        await sim.writeOutputDays(db, dayKeyOf(now));
      });
      return sim;
    }
    // Databases seeded before the size was a setting hold the default network.
    const storedSize = Number((await meta.readMeta('stations')) ?? DEFAULT_STATIONS);
    if (storedSize !== size) {
      throw new ConfigError(
        'STATIONS',
        `asks for ${size} stations, but the database holds a network of ${storedSize}: ` +
          'set STATIONS to that or seed a new database (DATABASE)',
      );
    }
    const anchors = { seed: Number(storedSeed), anchor: Number(await meta.readMeta('anchor')) };
    const lastSlot = Number(await meta.readMeta('last_slot'));
    const sim = new Simulation(store, anchors, lastSlot, historyDays, size, clock);
    sim.observer = observer;
    // After a pause: append the missed slots, drop what fell out of the kept window.
    if (writing) await sim.advance(Math.max(now, lastSlot), true);
    return sim;
  }

  /** Registers a function called after every change of the readings. */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  get latestSlot(): number {
    return this.lastSlot;
  }

  /**
   * Appends the readings of every connected station up to the slot that holds the present:
   * after a pause (the process stood still) all the missed ones, never one ahead of the clock.
   * A tick within the slot already written changes nothing.
   */
  async tick(): Promise<void> {
    const slices = this.tickSlices();
    while (!(await slices.next()).done) continue;
  }

  /**
   * The tick in slices of `sliceStations` stations, each written in a transaction of its own
   * with what the observer writes for it (the alarms they raise or clear): the generator
   * yields after every slice but the last, so that the caller can let other work run between
   * them. The last slice also records the slot reached (and, at a new day, prunes the old
   * readings and fills in the output), so a tick stopped between slices is written again from
   * the start by the next one or at start-up; the readings are the same numbers again and
   * the observer sees the state it already recorded. The listeners hear of it once, at the end.
   */
  async *tickSlices(sliceStations = this.stations.length): AsyncGenerator<void, void> {
    const to = Math.max(this.lastSlot, slotStart(this.clock()));
    if (this.lastSlot >= to) return;
    const oldest = to - (this.historyDays * SLOTS_PER_DAY - 1) * SLOT_SECONDS;
    const newDay = dayKeyOf(to) !== dayKeyOf(this.lastSlot);
    const from = Math.max(this.lastSlot + SLOT_SECONDS, oldest);
    const size = Math.max(1, sliceStations);
    for (let start = 0; start < this.stations.length; start += size) {
      const plans = this.stations.slice(start, start + size);
      const last = start + size >= this.stations.length;
      await this.transaction(async (db) => {
        await this.writeHistory(db, from, to, plans);
        if (last) await writeStatements(db).writeMeta('last_slot', to);
        await this.observer?.(this.newestBetween(from, to, plans), last, db);
        if (last && newDay) await this.dropOldAndFillOutput(db, oldest, to);
      });
      if (!last) yield;
    }
    // Only once committed: a failed write leaves the slots to the next try.
    this.lastSlot = to;
    for (const listener of this.listeners) listener();
  }

  /**
   * Writes the slots after the last one up to `to`; on opening and at each new day, also drops
   * readings that left the kept window and fills in the output of the days up to `to`.
   * True when anything was written.
   */
  private async advance(to: number, opening: boolean): Promise<boolean> {
    const oldest = to - (this.historyDays * SLOTS_PER_DAY - 1) * SLOT_SECONDS;
    const newDay = dayKeyOf(to) !== dayKeyOf(this.lastSlot);
    const appending = this.lastSlot < to;
    await this.transaction(async (db) => {
      if (appending) {
        const from = Math.max(this.lastSlot + SLOT_SECONDS, oldest);
        await this.writeHistory(db, from, to, this.stations);
        await writeStatements(db).writeMeta('last_slot', to);
        await this.observer?.(this.newestBetween(from, to, this.stations), true, db);
      }
      if (opening || newDay) await this.dropOldAndFillOutput(db, oldest, to);
    });
    // Only once committed: a failed write leaves the slots to the next try.
    if (appending) this.lastSlot = to;
    return appending || opening || newDay;
  }

  /** Drops the readings that left the kept window and fills in the output up to `to`. */
  private async dropOldAndFillOutput(db: Kysely<Schema>, oldest: number, to: number) {
    // Lost stations keep their last readings, however old.
    const lost = this.stations.filter((s) => !this.connected(s)).map((s) => s.key);
    const others = this.stations
      .filter((s) => this.connected(s))
      .flatMap((plan) => plan.codes.map((col) => ({ station: plan.key, col })));
    await this.store.dialect.dropOldReadings(db, oldest, lost, others);
    await this.writeOutputDays(db, dayKeyOf(to));
  }

  /** The newest reading of each of `plans` that the slots from `from` to `to` gave readings. */
  private newestBetween(from: number, to: number, plans: StationPlan[]): WrittenReading[] {
    const written: WrittenReading[] = [];
    for (const plan of plans) {
      const end = this.connected(plan)
        ? to
        : Math.min(to, lastSlotOf(plan, this.anchors, this.historyDays));
      if (end < from) continue;
      const slot = slotAt(end - (end % SLOT_SECONDS));
      const reading: WrittenReading = { station: plan.key, t: end };
      if (plan.codes.includes('ca')) reading.ca = readingAt(plan, 'ca', slot, this.anchors);
      if (plan.codes.includes('da')) reading.battery = readingAt(plan, 'da', slot, this.anchors);
      written.push(reading);
    }
    return written;
  }

  private connected(plan: StationPlan): boolean {
    return plan.offlineHours === 0;
  }

  private writeCatalogue(db: Kysely<Schema>) {
    return writeStatements(db).insertCatalogue({
      stations: this.stations.map((s) => ({
        station: s.key,
        idnode: s.idnode,
        id: s.id,
        tennode: s.tennode,
        tenvung: s.tenvung,
        loai: s.loai,
        tt: this.connected(s) ? 0 : 1,
        toadox: s.toadox,
        toadoy: s.toadoy,
        guest_visible: s.guest ? 1 : 0,
        iddonvi: s.iddonvi,
        has_cloud_doc: s.cloud ? 1 : 0,
      })),
      units: this.stations.flatMap((s) =>
        s.codes.map((code, position) => {
          const u = unitOf(code, s.loai);
          return { station: s.key, position, idcol: u.idcol, name: u.name, dvt: u.dvt };
        }),
      ),
      menu: REPORT_MENU.map((entry, position) => ({
        menu: 1,
        position,
        name: entry.name,
        dvt: entry.dvt,
        idcol: entry.idcol,
      })),
      columns: CLOUD_COLUMNS.map((c) => ({
        code: c.code,
        name: c.name,
        unit: c.unit,
        percent: c.percent,
      })),
    });
  }

  /** Writes the readings of `plans` in all slots from `from` to `to` (inclusive). */
  private async writeHistory(db: Kysely<Schema>, from: number, to: number, plans: StationPlan[]) {
    const slots: Slot[] = [];
    for (let t = from; t <= to; t += SLOT_SECONDS) slots.push(slotAt(t));
    const series: Series[] = [];
    for (const plan of plans) {
      const end = this.connected(plan)
        ? to
        : Math.min(to, lastSlotOf(plan, this.anchors, this.historyDays));
      const count = Math.floor((end - from) / SLOT_SECONDS) + 1;
      if (count <= 0) continue;
      for (const code of plan.codes) {
        const values = new Array<number>(count);
        for (let i = 0; i < count; i++) values[i] = readingAt(plan, code, slots[i], this.anchors);
        series.push({ station: plan.key, col: code, from, step: SLOT_SECONDS, values });
      }
    }
    await this.store.dialect.writeSeries(db, series);
  }

  /** Writes the output of the days up to `today` that are missing from the kept window. */
  private async writeOutputDays(db: Kysely<Schema>, today: DayKey) {
    const write = writeStatements(db);
    const first = addDays(today, -(OUTPUT_DAYS - 1));
    const branchName = new Map(BRANCHES.map((b) => [b.iddonvi, b.tendonvi]));
    for (let day = first; day <= today; day = addDays(day, 1)) {
      if (await write.hasOutput(day)) continue;
      const rows = [];
      for (const plan of this.stations) {
        if (plan.loai !== PLANT) continue;
        const v = outputOf(plan, day, this.anchors.seed);
        rows.push({
          day,
          iddonvi: plan.iddonvi,
          tendonvi: branchName.get(plan.iddonvi) ?? '',
          idnode: plan.idnode,
          tennode: plan.tennode,
          sl: v.sl,
          slngay: v.slngay,
          sldem: v.sldem,
        });
      }
      await write.writeOutput(rows);
    }
    await write.dropOutputBefore(first);
  }
}
