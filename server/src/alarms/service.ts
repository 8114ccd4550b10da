/**
 * The alarms of the network: evaluates the rules for the stations whose readings changed,
 * steps each station's alarms through their life cycle and keeps the journal and the events
 * of the live feed in the database, in the transaction of the readings that caused them.
 *
 * Changes made inside a transaction are staged and only take effect in memory (and reach the
 * feed) once the caller commits; a failed transaction discards them with the rows.
 */
import { type Kysely, sql } from 'kysely';

import type { AlarmCounts, AlarmRecord, EscalationDetail } from '../../../contract/alarms';
import type { Schema } from '../db/schema';
import type { Store } from '../db/store';
import { readStatements } from '../db/reads';
import { PRESSURE_LOW_BELOW_BAR } from '../../../contract/pressureClass';
import type { StationRecord } from '../../../contract/stations';
import { localDateTime, nowSeconds } from '../times';
import type { AlarmSettings } from './defaults';
import {
  type AlarmType,
  evaluateStation,
  type Severity,
  type StationSnapshot,
  UNIT_OF,
} from './rules';
import {
  acknowledge,
  type Alarm,
  type AlarmState,
  applyCondition,
  type Change,
  clear,
  isShelved,
  type Refusal,
  shelveOpen,
  type Step,
  unshelveCurrent,
} from './states';

/** What the simulation wrote for one station: its newest reading time and values. */
export type Written = { station: number; t: number; ca?: number; battery?: number };

type StationInfo = Pick<StationRecord, 'idnode' | 'id' | 'tennode' | 'tenvung' | 'loai' | 'tt'>;

/**
 * Writes what goes with a transaction's events (an outbox): handed them in order inside the
 * transaction `db`, before it commits.
 */
export type EventWriter = (events: readonly AlarmEvent[], db: Kysely<Schema>) => Promise<void>;

/** An alarm as the interface sends it (the type the app reads it by). */
export type { AlarmRecord };

/** Entries of an alarm's journal that other modules write (escalation): no change of state. */
export type JournalKind = 'notified' | 'escalated';

export type AlarmEvent = {
  id: number;
  kind: Change | JournalKind;
  at: string;
  by: string | null;
  /** The text of a note (kind `noted`). */
  note?: string;
  alarm: AlarmRecord;
} & EscalationDetail;

/**
 * What another module adds to the alarm engine (escalation): it is called inside the engine's
 * transactions (`db`, which it writes on) and on its clock, writes the alarm journal through
 * `journal`, and keeps what it changed in memory staged until the engine commits (or drops it
 * when the engine discards).
 */
export interface AlarmExtension {
  /** After the engine has read its state at start, before it evaluates the stations. */
  start(now: number): Promise<void>;
  /** A change of an alarm, right after its event was written, in the same transaction. */
  changed(alarm: Alarm, change: Change, at: number, db: Kysely<Schema>): Promise<void>;
  /** When `step` has work next (seconds since 1970), or null; the engine looks every few seconds. */
  dueAt(): number | null;
  /** The work due by `now`, inside a transaction of the engine. */
  step(now: number, db: Kysely<Schema>): Promise<void>;
  commit(): void;
  discard(): void;
  /** The highest escalation level an alarm reached (0: none). */
  levelOf(alarmId: number): number;
  /**
   * Reads anew the state of alarms that another server changed (several servers on one
   * database), outside the engine's staged changes.
   */
  follow?(db: Kysely<Schema>, alarmIds: readonly number[]): Promise<void>;
  /** A query of the ids of alarms that went beyond level 1, for the list's filter. */
  escalatedIds(): string;
}

/**
 * What lets several servers share the alarms of one database (PostgreSQL): every transaction
 * that changes alarms enters it first (one such transaction at a time over all servers, so that
 * event ids follow the order of their commits), and one that wrote events announces them.
 */
export type AlarmCluster = {
  /**
   * At the start of a transaction that changes alarms; `network` for the network's own work
   * (ticks, timers), which only the holder of the network's lease may do.
   */
  enter(db: Kysely<Schema>, network: boolean): Promise<void>;
  /** Inside a transaction that wrote events, before it commits: wakes the other servers. */
  announce(db: Kysely<Schema>): Promise<void>;
};

/** A staff action's request id and what it asked, kept with its answer (a retry gets it). */
export type RequestKey = { key: string; fingerprint: string };

/** Thrown when a request id comes again with another request. */
export class RequestKeyReused extends Error {}

/** Events read at once while following the other servers. */
const FOLLOW_PAGE = 500;

/** An entry of an alarm's history: the change, when, by whom, and its text if it had one. */
export type HistoryEntry = {
  id: number;
  kind: Change | JournalKind;
  at: string;
  by: string | null;
  /** The acknowledgement's comment, the shelf's reason or the note; null for the others. */
  text: string | null;
} & EscalationDetail;

/**
 * What a staff action answers: the alarm as it is now and whether the action changed it (a
 * note kept instead of a second acknowledgement is `noted`), or why it was refused.
 */
export type ActionResult =
  | { alarm: AlarmRecord; changed: boolean; noted?: boolean }
  | { refused: Refusal; alarm: AlarmRecord; current: number | null };

type Row = {
  id: number;
  station: number;
  type: AlarmType;
  severity: Severity;
  state: AlarmState;
  raised_at: number;
  raised_value: number | null;
  last_at: number;
  count: number;
  cleared_at: number | null;
  acked_by: string | null;
  acked_at: number | null;
  comment: string | null;
  shelved_by: string | null;
  shelved_until: number | null;
  shelve_reason: string | null;
};

const fromRow = (r: Row): Alarm => ({
  id: r.id,
  station: r.station,
  type: r.type,
  severity: r.severity,
  state: r.state,
  raisedAt: r.raised_at,
  raisedValue: r.raised_value,
  lastAt: r.last_at,
  count: r.count,
  clearedAt: r.cleared_at,
  ackedBy: r.acked_by,
  ackedAt: r.acked_at,
  comment: r.comment,
  shelvedBy: r.shelved_by,
  shelvedUntil: r.shelved_until,
  shelveReason: r.shelve_reason,
});

/** The limit that an alarm of a type is raised beyond. */
function limitOf(type: AlarmType, settings: AlarmSettings): number | null {
  switch (type) {
    case 'connection_lost':
      return null;
    case 'pressure_low':
      return PRESSURE_LOW_BELOW_BAR;
    case 'pressure_high':
      return settings.pressureHighBar;
    case 'battery_low':
      return settings.batteryLowVolts;
    case 'no_data':
      return settings.staleMinutes;
  }
}

const keyOf = (station: number, type: AlarmType) => `${station}:${type}`;
const local = (t: number | null) => (t === null ? null : localDateTime(t));

export type ListFilter = {
  states?: readonly AlarmState[];
  severities?: readonly Severity[];
  types?: readonly AlarmType[];
  station?: number;
  from?: number;
  to?: number;
  /** Only alarms that went beyond the first escalation level. */
  escalated?: boolean;
  /** Keyset of the page: alarms raised before this one (raised time, then id). */
  before?: { raisedAt: number; id: number };
  limit: number;
};

export type Counts = AlarmCounts;

export class AlarmService {
  private readonly stations = new Map<number, StationInfo>();
  private readonly byCode = new Map<string, number>();
  private readonly snapshots = new Map<number, StationSnapshot>();
  /** The latest alarm of each station and type that can still change (open, recent, shelved). */
  private readonly current = new Map<string, Alarm>();
  /**
   * Older alarms of a station and type that are still unacknowledged although a newer one is
   * the current: cleared, waiting for their acknowledgement, counted with the open ones.
   */
  private readonly superseded = new Map<number, Alarm>();
  private stagedSuperseded = new Map<number, Alarm | null>();
  private staged = new Map<string, Alarm>();
  private pending: AlarmEvent[] = [];
  /** How many of the pending events the writers have been handed. */
  private handed = 0;
  /**
   * Stations by the minute at which they fall silent unless they report again before: only
   * those whose minute has come are checked for silence, so a tick costs what changed.
   */
  private readonly silentAt = new Map<number, number[]>();
  /** The last minute checked for stations falling silent. */
  private checkedMinute = 0;
  private started = false;
  private lastPrune = 0;
  private readonly listeners: ((events: readonly AlarmEvent[]) => void)[] = [];
  /** The id of the newest event written (and committed), kept in memory. */
  private lastEvent = 0;
  /** Work that changes alarms, one at a time (see `exclusive`). */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly writers: EventWriter[] = [];
  private extension: AlarmExtension | null = null;
  private cluster: AlarmCluster | null = null;

  constructor(
    private readonly store: Store,
    private readonly settings: AlarmSettings,
    private readonly clock: () => number = nowSeconds,
  ) {}

  private get db(): Kysely<Schema> {
    return this.store.db;
  }

  /**
   * Runs `work` after every change of alarms started before it has ended: a tick's slice with
   * its commit, a staff action, the shelves' ends. Their staged changes never mix, also on a
   * database whose transactions run side by side.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Registers a function that receives every committed batch of events, in order. */
  subscribe(listener: (events: readonly AlarmEvent[]) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /** Shares the alarms with the other servers of the database (before start). */
  join(cluster: AlarmCluster): void {
    this.cluster = cluster;
  }

  /** Adds a module that follows the alarms' changes in the engine's transactions (before start). */
  attach(extension: AlarmExtension): void {
    this.extension = extension;
  }

  /** The engine's clock: seconds since 1970. */
  now(): number {
    return this.clock();
  }

  /** The alarms that can still change (open, recent, shelved), as they stand in this transaction. */
  liveAlarms(): Alarm[] {
    return [...new Map([...this.current, ...this.staged]).values()];
  }

  /** The region a station belongs to, as the station list names it. */
  regionOf(station: number): string {
    return this.stations.get(station)?.tenvung ?? '';
  }

  /**
   * Writes an entry of an alarm's journal that changes nothing of the alarm (who was told, a
   * change of level), with its event for the feed; inside the caller's transaction `db`.
   */
  async journal(
    alarm: Alarm,
    kind: JournalKind,
    at: number,
    detail: EscalationDetail,
    db: Kysely<Schema>,
  ): Promise<void> {
    const body = {
      kind,
      at: localDateTime(at),
      by: null,
      alarm: this.record(alarm, at),
      ...detail,
    };
    await this.writeEvent(db, alarm.id, body, at);
  }

  /** Writes an event of the journal in the transaction `db`; the feed gets it at commit. */
  private async writeEvent(
    db: Kysely<Schema>,
    alarm: number,
    body: Omit<AlarmEvent, 'id'>,
    at: number,
  ): Promise<void> {
    await this.store.dialect.prepareDays(db, 'alarm_events', at, at);
    const { id } = await db
      .insertInto('alarm_events')
      .values({ alarm, kind: body.kind, at, data: JSON.stringify(body) })
      .returning('id')
      .executeTakeFirstOrThrow();
    this.pending.push({ id, ...body });
  }

  /**
   * Registers a function that is handed the events of every transaction, in order, inside it
   * before it commits (an outbox written with them): it writes on the transaction `db`, and
   * what it writes stands or falls with the change.
   */
  addWriter(writer: EventWriter): void {
    this.writers.push(writer);
  }

  /** Hands the events written so far in this transaction to the writers, in it. */
  private async handOver(db: Kysely<Schema>): Promise<void> {
    if (this.handed === this.pending.length) return;
    const events = this.pending.slice(this.handed);
    this.handed = this.pending.length;
    for (const writer of this.writers) await writer(events, db);
  }

  /**
   * Reads the stations, their latest readings and the alarms that can still change, then
   * evaluates every station for its current state (in one transaction).
   */
  async start(): Promise<void> {
    const older = await this.load();
    await this.evaluateAll(older);
  }

  /**
   * Takes over the network's work from another server: reads everything anew (what the other
   * server wrote last), then evaluates every station once, as a start does.
   */
  takeOver(): Promise<void> {
    return this.exclusive(async () => {
      await this.evaluateAll(await this.load());
    });
  }

  /**
   * Reads the stations, their latest readings and the alarms that can still change, without
   * writing anything (a server that does not do the network's work stops here). Answers the
   * older alarms still open beside a newer one, for `evaluateAll`.
   */
  async load(): Promise<Alarm[]> {
    const now = this.clock();
    this.started = false;
    this.stations.clear();
    this.byCode.clear();
    this.snapshots.clear();
    this.current.clear();
    this.superseded.clear();
    this.shelvedIds.clear();
    this.silentAt.clear();
    this.discard();
    const stations = await this.db
      .selectFrom('stations')
      .select(['station', 'idnode', 'id', 'tennode', 'tenvung', 'loai', 'tt'])
      .orderBy('station')
      .execute();
    // The pressure and battery readings and the newest reading time of every station at once.
    const latest = await readStatements(this.db).latestOfAll('staff');
    const byStation = new Map<number, { ca?: number; da?: number; newest?: number }>();
    for (const row of latest) {
      const entry = byStation.get(row.station) ?? {};
      if (row.idcol === 'ca') entry.ca = row.v;
      if (row.idcol === 'da') entry.da = row.v;
      entry.newest = Math.max(entry.newest ?? -Infinity, row.t);
      byStation.set(row.station, entry);
    }
    for (const s of stations) {
      this.stations.set(s.station, {
        idnode: s.idnode,
        id: s.id,
        tennode: s.tennode,
        tenvung: s.tenvung,
        loai: s.loai,
        tt: s.tt,
      });
      this.byCode.set(s.idnode, s.station);
      const entry = byStation.get(s.station);
      this.snapshots.set(s.station, {
        loai: s.loai,
        tt: s.tt,
        ca: entry?.ca,
        battery: entry?.da,
        lastReadingAt: entry?.newest,
      });
    }
    this.lastEvent = await this.store.dialect.lastEventId(this.db);
    const live = (await this.db
      .selectFrom('alarms')
      .selectAll()
      .where((eb) =>
        eb.or([
          eb('state', '!=', 'closed'),
          eb('cleared_at', '>=', now - this.settings.reopenMinutes * 60),
          eb('shelved_until', '>', now),
        ]),
      )
      .orderBy('id')
      .execute()) as Row[];
    // The newest alarm of a station and type is its current one; an older one still open (left
    // so by an earlier version of this service) is cleared below, its occurrence carried on by
    // the newer one.
    const older: Alarm[] = [];
    for (const row of live) {
      const alarm = fromRow(row);
      const key = keyOf(row.station, row.type);
      const before = this.current.get(key);
      if (before && before.state !== 'closed') older.push(before);
      this.current.set(key, alarm);
      if (isShelved(alarm, now)) this.shelvedIds.add(alarm.id);
    }
    this.checkedMinute = Math.floor(now / 60);
    for (const [station, snapshot] of this.snapshots) this.schedule(station, snapshot);
    await this.extension?.start(now);
    this.started = true;
    if (older.length > 0) {
      // Counted as they stand until the network's worker clears them.
      for (const alarm of older) this.superseded.set(alarm.id, alarm);
    }
    return older;
  }

  /**
   * Clears the older alarms still open beside a newer one, evaluates every station for its
   * current state, prunes and takes the steps of the attached modules that fell due: the
   * network's work at a start, in one transaction.
   */
  private async evaluateAll(older: readonly Alarm[]): Promise<void> {
    const now = this.clock();
    await this.transaction(
      async (db) => {
        for (const alarm of older) {
          const { alarm: cleared, change } = clear(alarm, now);
          const stored =
            cleared && change ? await this.writeRow(db, cleared, change, now, null) : alarm;
          this.stagedSuperseded.set(stored.id, stored.state === 'closed' ? null : stored);
        }
        for (const station of this.stations.keys()) await this.evaluate(db, station, now);
        await this.prune(db, now);
        // What fell due while the server was stopped is done now, once.
        await this.extension?.step(now, db);
      },
      false,
      true,
    );
  }

  /** The key of a station code, or undefined. */
  stationOf(idnode: string): number | undefined {
    return this.byCode.get(idnode);
  }

  /**
   * Takes what one write of the simulation wrote and evaluates the stations that changed, and
   * those that fell silent. Runs inside the caller's transaction; `commit` after it. A tick
   * written in slices of stations passes `last` with its last slice only: the stations that
   * fell silent are looked for once all the others have their new readings.
   */
  async observe(written: readonly Written[], last: boolean, db: Kysely<Schema>): Promise<void> {
    if (!this.started) return;
    const now = this.clock();
    for (const w of written) {
      const snapshot = this.snapshots.get(w.station);
      if (!snapshot) continue;
      snapshot.lastReadingAt = w.t;
      if (w.ca !== undefined) snapshot.ca = w.ca;
      if (w.battery !== undefined) snapshot.battery = w.battery;
      await this.evaluate(db, w.station, now);
      this.schedule(w.station, snapshot);
    }
    if (last) {
      await this.checkSilence(db, now);
      await this.expireShelves(db, now);
      if (now - this.lastPrune > 3600) await this.prune(db, now);
    }
    await this.handOver(db);
  }

  /** The minute after which a station's newest reading is too old. */
  private silenceMinute(snapshot: StationSnapshot): number | undefined {
    if (snapshot.lastReadingAt === undefined) return undefined;
    return Math.floor((snapshot.lastReadingAt + this.settings.staleMinutes * 60) / 60) + 1;
  }

  private schedule(station: number, snapshot: StationSnapshot) {
    const minute = this.silenceMinute(snapshot);
    if (minute === undefined || minute <= this.checkedMinute) return;
    const due = this.silentAt.get(minute);
    if (due) due.push(station);
    else this.silentAt.set(minute, [station]);
  }

  /** Evaluates the stations whose silence minute has come and that did not report since. */
  private async checkSilence(db: Kysely<Schema>, now: number) {
    const until = Math.floor(now / 60);
    for (let minute = this.checkedMinute + 1; minute <= until; minute++) {
      const due = this.silentAt.get(minute);
      if (!due) continue;
      this.silentAt.delete(minute);
      for (const station of due) {
        const snapshot = this.snapshots.get(station);
        if (snapshot && this.silenceMinute(snapshot) === minute) {
          await this.evaluate(db, station, now);
        }
      }
    }
    this.checkedMinute = Math.max(this.checkedMinute, until);
  }

  /** Makes the staged changes current and hands their events to the feed. */
  commit(): void {
    for (const [key, alarm] of this.staged) this.current.set(key, alarm);
    this.staged = new Map();
    for (const [id, alarm] of this.stagedSuperseded) {
      if (alarm) this.superseded.set(id, alarm);
      else this.superseded.delete(id);
    }
    this.stagedSuperseded = new Map();
    this.extension?.commit();
    const events = this.pending;
    this.pending = [];
    this.handed = 0;
    if (events.length > 0) this.lastEvent = Math.max(this.lastEvent, events[events.length - 1].id);
    if (events.length > 0) for (const listener of this.listeners) listener(events);
  }

  /** Drops the staged changes of a transaction that failed. */
  discard(): void {
    this.staged = new Map();
    this.stagedSuperseded = new Map();
    this.pending = [];
    this.handed = 0;
    this.extension?.discard();
  }

  /**
   * Runs `work` in a transaction and commits its changes, or discards them when it fails. A
   * `durable` one (a staff member's action, answered as saved) is on the disk when this returns,
   * whatever happens to the machine next: its commit waits for the disk (synchronous = FULL),
   * where the ticks' commits only reach the operating system and are synced at checkpoints.
   */
  async transaction<T>(
    work: (db: Kysely<Schema>) => Promise<T>,
    durable = false,
    /** The network's own work (evaluation, timers), which one server at a time does. */
    network = false,
  ): Promise<T> {
    try {
      const result = await this.store.dialect.transaction(
        this.db,
        async (db) => {
          await this.enter(db, network);
          const out = await work(db);
          await this.handOver(db);
          await this.announce(db);
          return out;
        },
        durable,
      );
      this.commit();
      return result;
    } catch (error) {
      this.discard();
      throw error;
    }
  }

  /**
   * At the start of a transaction that changes alarms, with other servers on the database:
   * waits for the cluster's turn, then takes in what the others committed before it.
   */
  async enter(db: Kysely<Schema>, network: boolean): Promise<void> {
    if (!this.cluster) return;
    await this.cluster.enter(db, network);
    await this.catchUp(db);
  }

  /** Before the commit of a transaction that wrote events: tells the other servers. */
  async announce(db: Kysely<Schema>): Promise<void> {
    if (this.cluster && this.pending.length > 0) await this.cluster.announce(db);
  }

  /**
   * Takes in the events that other servers committed after the last one known here: their
   * alarms are read anew and the events go to the listeners (the feed), in order.
   */
  private async catchUp(db: Kysely<Schema>): Promise<void> {
    for (;;) {
      const rows = await db
        .selectFrom('alarm_events')
        .select(['id', 'alarm', 'data'])
        .where('id', '>', this.lastEvent)
        .orderBy('id')
        .limit(FOLLOW_PAGE)
        .execute();
      if (rows.length === 0) return;
      const ids = [...new Set(rows.map((row) => row.alarm))];
      const alarms = (await db
        .selectFrom('alarms')
        .selectAll()
        .where('id', 'in', ids)
        .execute()) as Row[];
      const now = this.clock();
      for (const row of alarms) this.adopt(fromRow(row), now);
      await this.extension?.follow?.(db, ids);
      this.lastEvent = rows[rows.length - 1].id;
      const events = rows.map((row): AlarmEvent => ({
        id: row.id,
        ...(JSON.parse(row.data) as Omit<AlarmEvent, 'id'>),
      }));
      for (const listener of this.listeners) listener(events);
      if (rows.length < FOLLOW_PAGE) return;
    }
  }

  /** Keeps an alarm as another server stored it: the current one of its kind, or an older one. */
  private adopt(alarm: Alarm, now: number) {
    const key = keyOf(alarm.station, alarm.type);
    const kept = this.current.get(key);
    if (!kept || kept.id <= alarm.id) this.current.set(key, alarm);
    else if (alarm.state === 'closed') this.superseded.delete(alarm.id);
    else this.superseded.set(alarm.id, alarm);
    if (isShelved(alarm, now)) this.shelvedIds.add(alarm.id);
    else this.shelvedIds.delete(alarm.id);
  }

  /**
   * Takes in what other servers committed since (a notice from them, or the regular look), as
   * one consistent snapshot of the database, between this server's own changes.
   */
  follow(): Promise<void> {
    if (!this.cluster || !this.started) return Promise.resolve();
    return this.exclusive(() =>
      this.db
        .transaction()
        .setIsolationLevel('repeatable read')
        .execute((trx) => this.catchUp(trx)),
    );
  }

  /**
   * Reads a station's state anew after another server set it (the tests' hook): its connection
   * state and its latest pressure and battery readings.
   */
  refreshStation(station: number): Promise<void> {
    return this.exclusive(() => this.readStation(this.db, station));
  }

  private async readStation(db: Kysely<Schema>, station: number) {
    const info = this.stations.get(station);
    const snapshot = this.snapshots.get(station);
    if (!info || !snapshot) return;
    const row = await db
      .selectFrom('stations')
      .select('tt')
      .where('station', '=', station)
      .executeTakeFirst();
    if (row) info.tt = snapshot.tt = row.tt;
    for (const latest of await readStatements(db).latestOf(station)) {
      if (latest.idcol === 'ca') snapshot.ca = latest.v;
      if (latest.idcol === 'da') snapshot.battery = latest.v;
      snapshot.lastReadingAt = Math.max(snapshot.lastReadingAt ?? -Infinity, latest.t);
    }
  }

  private latestOf(key: string): Alarm | null {
    return this.staged.get(key) ?? this.current.get(key) ?? null;
  }

  private async evaluate(db: Kysely<Schema>, station: number, now: number) {
    const snapshot = this.snapshots.get(station);
    if (!snapshot) return;
    for (const condition of evaluateStation(snapshot, this.settings, now)) {
      const key = keyOf(station, condition.type);
      const step = applyCondition(
        this.latestOf(key),
        station,
        condition,
        now,
        this.settings.reopenMinutes * 60,
      );
      await this.write(db, key, step, now, null);
    }
  }

  /** Writes a change of the current alarm of `key`, which it stays (or becomes: a new one). */
  private async write(
    db: Kysely<Schema>,
    key: string,
    step: Step,
    at: number,
    by: string | null,
  ): Promise<Alarm | null> {
    const { alarm, change } = step;
    if (!alarm || change === null) return alarm;
    const stored = await this.writeRow(db, alarm, change, at, by);
    this.staged.set(key, stored);
    if (isShelved(stored, at)) this.shelvedIds.add(stored.id);
    else this.shelvedIds.delete(stored.id);
    return stored;
  }

  /**
   * Writes an alarm's row (a new one when its id is 0) and the event of its change; touches no
   * kept copy, so that a change of an older alarm never becomes the current one's.
   */
  private async writeRow(
    db: Kysely<Schema>,
    alarm: Alarm,
    change: Change,
    at: number,
    by: string | null,
    note?: string,
  ): Promise<Alarm> {
    let stored = alarm;
    const columns = {
      state: alarm.state,
      last_at: alarm.lastAt,
      count: alarm.count,
      cleared_at: alarm.clearedAt,
      acked_by: alarm.ackedBy,
      acked_at: alarm.ackedAt,
      comment: alarm.comment,
      shelved_by: alarm.shelvedBy,
      shelved_until: alarm.shelvedUntil,
      shelve_reason: alarm.shelveReason,
    };
    if (alarm.id === 0) {
      const { id } = await db
        .insertInto('alarms')
        .values({
          station: alarm.station,
          type: alarm.type,
          severity: alarm.severity,
          raised_at: alarm.raisedAt,
          raised_value: alarm.raisedValue,
          ...columns,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      stored = { ...alarm, id };
    } else if (change !== 'noted') {
      await db.updateTable('alarms').set(columns).where('id', '=', alarm.id).execute();
    }
    const record = this.record(stored, at);
    const eventAt = localDateTime(at);
    const body = { kind: change, at: eventAt, by, ...(note ? { note } : {}), alarm: record };
    await this.writeEvent(db, stored.id, body, at);
    await this.extension?.changed(stored, change, at, db);
    return stored;
  }

  /** Announces the end of every shelf whose time is up (inside a transaction). */
  private async expireShelves(db: Kysely<Schema>, now: number) {
    if (this.shelvedIds.size === 0) return;
    const byId = new Map<number, [string, Alarm]>();
    for (const [key, alarm] of [...this.current, ...this.staged]) {
      if (this.shelvedIds.has(alarm.id)) byId.set(alarm.id, [key, alarm]);
    }
    for (const id of [...this.shelvedIds]) {
      const found = byId.get(id);
      if (!found) {
        this.shelvedIds.delete(id);
        continue;
      }
      const [key, alarm] = found;
      if (isShelved(alarm, now)) continue;
      this.shelvedIds.delete(id);
      await this.write(db, key, { alarm, change: 'unshelved' }, now, null);
    }
  }

  /**
   * Ends the shelves whose time is up and finds the stations that fell silent between ticks;
   * the server calls it every few seconds.
   */
  expire(): Promise<void> {
    return this.exclusive(async () => {
      const now = this.clock();
      if (Math.floor(now / 60) > this.checkedMinute) {
        await this.transaction((db) => this.checkSilence(db, now), false, true);
      }
      const due = [...this.shelvedIds].some((id) => {
        const alarm = this.kept(id);
        return !alarm || !isShelved(alarm, now);
      });
      if (due) await this.transaction((db) => this.expireShelves(db, now), false, true);
      const next = this.extension?.dueAt() ?? null;
      if (next !== null && next <= now) {
        await this.transaction(async (db) => this.extension?.step(now, db), false, true);
      }
    });
  }

  /** The kept copy of an alarm that can still change (current or superseded), if any. */
  private kept(id: number): Alarm | undefined {
    for (const alarm of this.staged.values()) if (alarm.id === id) return alarm;
    for (const alarm of this.current.values()) if (alarm.id === id) return alarm;
    return this.supersededOf(id);
  }

  /** Alarms whose shelf is running: their end is announced once when it comes. */
  private readonly shelvedIds = new Set<number>();

  private async prune(db: Kysely<Schema>, now: number) {
    this.lastPrune = now;
    const cutoff = now - this.settings.keepDays * 86_400;
    await db
      .deleteFrom('alarms')
      .where('state', '=', 'closed')
      .where('cleared_at', '<', cutoff)
      .execute();
    await this.store.dialect.dropBefore(db, 'alarm_events', cutoff);
    // The answers kept for staff actions sent again are kept a day.
    await db
      .deleteFrom('staff_requests')
      .where('at', '<', now - 86_400)
      .execute();
    for (const [key, alarm] of this.current) {
      if (
        alarm.state === 'closed' &&
        (alarm.clearedAt ?? now) < now - this.settings.reopenMinutes * 60 &&
        !isShelved(alarm, now)
      ) {
        this.current.delete(key);
      }
    }
  }

  /** The interface's form of an alarm. */
  record(alarm: Alarm, now = this.clock()): AlarmRecord {
    const s = this.stations.get(alarm.station);
    return {
      id: alarm.id,
      station: {
        idnode: s?.idnode ?? '',
        id: s?.id ?? '',
        tennode: s?.tennode ?? '',
        tenvung: s?.tenvung ?? '',
        loai: s?.loai ?? 0,
      },
      type: alarm.type,
      severity: alarm.severity,
      state: alarm.state,
      active: alarm.state === 'active_unack' || alarm.state === 'active_ack',
      acknowledged: alarm.state === 'active_ack' || alarm.state === 'closed',
      value: alarm.raisedValue,
      unit: UNIT_OF[alarm.type],
      limit: limitOf(alarm.type, this.settings),
      raisedAt: localDateTime(alarm.raisedAt),
      lastAt: localDateTime(alarm.lastAt),
      count: alarm.count,
      clearedAt: local(alarm.clearedAt),
      ackedBy: alarm.ackedBy,
      ackedAt: local(alarm.ackedAt),
      comment: alarm.comment,
      shelved: isShelved(alarm, now),
      shelvedBy: alarm.shelvedBy,
      shelvedUntil: local(alarm.shelvedUntil),
      shelveReason: alarm.shelveReason,
      escalationLevel: this.extension?.levelOf(alarm.id) ?? 0,
    };
  }

  /** The stored alarm of an id, as it is now; undefined for an unknown id. */
  async find(id: number): Promise<Alarm | undefined> {
    const row = await this.row(this.db, id);
    return row ? this.asNow(fromRow(row)) : undefined;
  }

  /** The stored alarms of the ids that exist, as they are now, in the order of `ids`. */
  async findMany(ids: readonly number[]): Promise<Alarm[]> {
    const byId = new Map<number, Alarm>();
    for (let start = 0; start < ids.length; start += 500) {
      const rows = (await this.db
        .selectFrom('alarms')
        .selectAll()
        .where('id', 'in', ids.slice(start, start + 500))
        .execute()) as Row[];
      for (const row of rows) byId.set(row.id, this.asNow(fromRow(row)));
    }
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  /** An alarm read from its row as it stands now: the kept copy is the one that changes. */
  private asNow(alarm: Alarm): Alarm {
    const kept = this.latestOf(keyOf(alarm.station, alarm.type));
    if (kept?.id === alarm.id) return kept;
    // A row of an older alarm is history, unless it still waits for its acknowledgement.
    return this.supersededOf(alarm.id) ?? alarm;
  }

  private row(db: Kysely<Schema>, id: number): Promise<Row | undefined> {
    return db.selectFrom('alarms').selectAll().where('id', '=', id).executeTakeFirst() as Promise<
      Row | undefined
    >;
  }

  private supersededOf(id: number): Alarm | undefined {
    const staged = this.stagedSuperseded.get(id);
    return staged === null ? undefined : (staged ?? this.superseded.get(id));
  }

  /** One alarm with its history of changes, newest last. */
  async detail(id: number): Promise<(AlarmRecord & { history: HistoryEntry[] }) | undefined> {
    const alarm = await this.find(id);
    if (!alarm) return undefined;
    const rows = await this.db
      .selectFrom('alarm_events')
      .select(['id', 'data'])
      .where('alarm', '=', id)
      .orderBy('id')
      .execute();
    const history = rows.map((row): HistoryEntry => {
      const event = JSON.parse(row.data) as Omit<AlarmEvent, 'id'>;
      const text =
        event.kind === 'noted'
          ? (event.note ?? null)
          : event.kind === 'acknowledged'
            ? event.alarm.comment
            : event.kind === 'shelved'
              ? event.alarm.shelveReason
              : null;
      // Entries of escalation carry who was told, at which level.
      const { level, to, reason, seconds } = event;
      const escalation = event.kind === 'notified' || event.kind === 'escalated';
      return {
        id: row.id,
        kind: event.kind,
        at: event.at,
        by: event.by,
        text,
        ...(escalation ? { level, to, reason, seconds } : {}),
      };
    });
    return { ...this.record(alarm), history };
  }

  /** Alarms newest first (by raise time, then id), filtered, one page; with their raise times. */
  async listRows(filter: ListFilter): Promise<{ record: AlarmRecord; raisedAtSeconds: number }[]> {
    const { states, types, severities, station, from, to, before } = filter;
    const rows = (await this.db
      .selectFrom('alarms')
      .selectAll()
      .$if(states !== undefined && states.length > 0, (q) => q.where('state', 'in', states ?? []))
      .$if(types !== undefined && types.length > 0, (q) => q.where('type', 'in', types ?? []))
      .$if(severities !== undefined && severities.length > 0, (q) =>
        q.where('severity', 'in', severities ?? []),
      )
      .$if(station !== undefined, (q) => q.where('station', '=', station ?? 0))
      .$if(from !== undefined, (q) => q.where('raised_at', '>=', from ?? 0))
      .$if(to !== undefined, (q) => q.where('raised_at', '<=', to ?? 0))
      .$if(filter.escalated === true, (q) =>
        this.extension
          ? q.where(sql<boolean>`id IN (${sql.raw(this.extension.escalatedIds())})`)
          : q.where(sql<boolean>`0 = 1`),
      )
      .$if(before !== undefined, (q) =>
        q.where((eb) =>
          eb.or([
            eb('raised_at', '<', before?.raisedAt ?? 0),
            eb.and([eb('raised_at', '=', before?.raisedAt ?? 0), eb('id', '<', before?.id ?? 0)]),
          ]),
        ),
      )
      .orderBy('raised_at', 'desc')
      .orderBy('id', 'desc')
      .limit(filter.limit)
      .execute()) as Row[];
    const now = this.clock();
    return rows.map((row) => {
      const alarm = fromRow(row);
      const kept = this.latestOf(keyOf(alarm.station, alarm.type));
      const record = this.record(kept?.id === alarm.id ? kept : alarm, now);
      return { record, raisedAtSeconds: alarm.raisedAt };
    });
  }

  /**
   * Open alarms that are not shelved by state, the unacknowledged ones by severity (for a
   * badge), and the shelved ones.
   */
  counts(): Counts {
    const counts: Counts = {
      active_unack: 0,
      active_ack: 0,
      cleared_unack: 0,
      shelved: 0,
      bySeverity: { critical: 0, major: 0, minor: 0, warning: 0 },
    };
    const now = this.clock();
    for (const alarm of [...this.current.values(), ...this.superseded.values()]) {
      if (alarm.state === 'closed') continue;
      if (isShelved(alarm, now)) {
        counts.shelved++;
        continue;
      }
      counts[alarm.state]++;
      if (alarm.state !== 'active_ack') counts.bySeverity[alarm.severity]++;
    }
    return counts;
  }

  /**
   * Runs a staff action on alarm `id`, durably. An action on an older alarm of a station and
   * type than its current one (which the history view shows) changes that older alarm's row
   * only, never the current one's; `act` learns whether the alarm is the current one and may
   * refuse. An acknowledgement that finds the alarm already acknowledged by someone else keeps
   * its comment as a note in the alarm's history.
   */
  private change(
    id: number,
    by: string,
    act: (alarm: Alarm, now: number, current: boolean) => Step | { refused: Refusal },
    noteOf?: (alarm: Alarm) => string | null,
    request?: RequestKey,
  ): Promise<ActionResult | undefined> {
    return this.exclusive(() =>
      this.transaction(async (db): Promise<ActionResult | undefined> => {
        if (request) {
          // Sent again after a lost answer (to this server or another): answered as the first.
          const seen = await db
            .selectFrom('staff_requests')
            .select(['fingerprint', 'answer'])
            .where('user_name', '=', by)
            .where('key', '=', request.key)
            .executeTakeFirst();
          if (seen) {
            if (seen.fingerprint !== request.fingerprint) throw new RequestKeyReused();
            return (JSON.parse(seen.answer) as ActionResult | null) ?? undefined;
          }
          const result = await this.act(db, id, by, act, noteOf);
          await db
            .insertInto('staff_requests')
            .values({
              user_name: by,
              key: request.key,
              fingerprint: request.fingerprint,
              answer: JSON.stringify(result ?? null),
              at: this.clock(),
            })
            .execute();
          return result;
        }
        return this.act(db, id, by, act, noteOf);
      }, true),
    );
  }

  /** The action itself, inside the transaction of `change`. */
  private async act(
    db: Kysely<Schema>,
    id: number,
    by: string,
    act: (alarm: Alarm, now: number, current: boolean) => Step | { refused: Refusal },
    noteOf?: (alarm: Alarm) => string | null,
  ): Promise<ActionResult | undefined> {
    const row = await this.row(db, id);
    if (!row) return undefined;
    const key = keyOf(row.station, row.type);
    const kept = this.latestOf(key);
    const current = kept?.id === id;
    const alarm = current ? kept : (this.supersededOf(id) ?? fromRow(row));
    const now = this.clock();
    const next = act(alarm, now, current);
    if ('refused' in next) {
      return {
        refused: next.refused,
        alarm: this.record(alarm, now),
        current: kept?.id ?? null,
      };
    }
    if (next.change !== null && next.alarm) {
      let stored: Alarm;
      if (current) {
        stored = (await this.write(db, key, next, now, by)) ?? alarm;
      } else {
        stored = await this.writeRow(db, next.alarm, next.change, now, by);
        if (this.supersededOf(id)) {
          this.stagedSuperseded.set(id, stored.state === 'closed' ? null : stored);
        }
      }
      return { alarm: this.record(stored, now), changed: true };
    }
    const note = noteOf?.(alarm);
    if (note) {
      await this.writeRow(db, alarm, 'noted', now, by, note);
      return { alarm: this.record(alarm, now), changed: false, noted: true };
    }
    return { alarm: this.record(alarm, now), changed: false };
  }

  /**
   * Acknowledges an alarm, also one that cleared meanwhile or an older one still waiting for
   * it. A second acknowledgement changes nothing and answers the first; its comment, when it
   * says something the first did not, is kept as a note.
   */
  acknowledge(id: number, by: string, comment: string | null, request?: RequestKey) {
    return this.change(
      id,
      by,
      (alarm, now) => acknowledge(alarm, by, now, comment),
      (alarm) =>
        comment !== null && !(alarm.ackedBy === by && alarm.comment === comment) ? comment : null,
      request,
    );
  }

  /** Shelves the current alarm of its station and type while it is open; refused otherwise. */
  shelve(id: number, by: string, minutes: number, reason: string, request?: RequestKey) {
    return this.change(
      id,
      by,
      (alarm, now, current) => shelveOpen(alarm, current, by, now + minutes * 60, reason, now),
      undefined,
      request,
    );
  }

  /** Ends the running shelf of the current alarm; an older alarm's shelf is not its to end. */
  unshelve(id: number, by: string, request?: RequestKey) {
    return this.change(
      id,
      by,
      (alarm, now, current) => unshelveCurrent(alarm, current, now),
      undefined,
      request,
    );
  }

  /** Id of the newest event (0 when there is none yet, or all were pruned and none followed). */
  lastEventId(): number {
    return this.lastEvent;
  }

  /**
   * Up to `limit` of the events after `id`, in order; null when a client that saw `id` has to
   * reload the list instead: some of the events after it are no longer kept, it is more than
   * `replayMax` events behind, or the server never gave that id.
   */
  async eventsAfter(
    id: number,
    limit = this.settings.replayMax,
  ): Promise<{ id: number; data: string }[] | null> {
    const last = this.lastEventId();
    if (id > last || last - id > this.settings.replayMax) return null;
    if (id < last) {
      const first = await this.db
        .selectFrom('alarm_events')
        .select((eb) => eb.fn.min('id').as('id'))
        .executeTakeFirst();
      if (first?.id === null || first?.id === undefined || id < first.id - 1) return null;
    }
    return this.db
      .selectFrom('alarm_events')
      .select(['id', 'data'])
      .where('id', '>', id)
      .orderBy('id')
      .limit(limit)
      .execute();
  }

  /**
   * Sets a station's state as tests ask for it: its connection state, and its latest pressure
   * and battery readings (written at its newest reading time, so the station list agrees).
   */
  async force(
    station: number,
    patch: { tt?: number; ca?: number; battery?: number },
  ): Promise<void> {
    const info = this.stations.get(station);
    const snapshot = this.snapshots.get(station);
    if (!info || !snapshot) return;
    await this.exclusive(() =>
      this.transaction(async (db) => {
        const now = this.clock();
        // Another server may have written the station's readings since this one read them.
        if (this.cluster) await this.readStation(db, station);
        if (patch.tt !== undefined) {
          await db
            .updateTable('stations')
            .set({ tt: patch.tt })
            .where('station', '=', station)
            .execute();
          info.tt = patch.tt;
          snapshot.tt = patch.tt;
        }
        const t = snapshot.lastReadingAt ?? now;
        const reading = (col: string, v: number) =>
          this.store.dialect.writeSeries(db, [{ station, col, from: t, step: 1, values: [v] }]);
        if (patch.ca !== undefined) {
          await reading('ca', patch.ca);
          snapshot.ca = patch.ca;
        }
        if (patch.battery !== undefined && info.loai !== 0) {
          await reading('da', patch.battery);
          snapshot.battery = patch.battery;
        }
        await this.evaluate(db, station, now);
      }),
    );
  }
}
