/**
 * The alarms of the network: evaluates the rules for the stations whose readings changed,
 * steps each station's alarms through their life cycle and keeps the journal and the events
 * of the live feed in the database, in the transaction of the readings that caused them.
 *
 * Changes made inside a transaction are staged and only take effect in memory (and reach the
 * feed) once the caller commits; a failed transaction discards them with the rows.
 */
import type { AlarmCounts, AlarmRecord, EscalationDetail } from '../../../contract/alarms';
import { PRESSURE_LOW_BELOW_BAR } from '../../../contract/pressureClass';
import type { Db } from '../db/database';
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
 * transactions and on its clock, writes the alarm journal through `journal`, and keeps what it
 * changed in memory staged until the engine commits (or drops it when the engine discards).
 */
export interface AlarmExtension {
  /** After the engine has read its state at start, before it evaluates the stations. */
  start(now: number): void;
  /** A change of an alarm, right after its event was written, in the same transaction. */
  changed(alarm: Alarm, change: Change, at: number): void;
  /** When `step` has work next (seconds since 1970), or null; the engine looks every few seconds. */
  dueAt(): number | null;
  /** The work due by `now`, inside a transaction of the engine. */
  step(now: number): void;
  commit(): void;
  discard(): void;
  /** The highest escalation level an alarm reached (0: none). */
  levelOf(alarmId: number): number;
  /** A query of the ids of alarms that went beyond level 1, for the list's filter. */
  escalatedIds(): string;
}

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

/** SQLite's synchronous level that waits for the disk at every commit. */
const FULL = 2;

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
  private readonly writers: ((event: AlarmEvent) => void)[] = [];
  private extension: AlarmExtension | null = null;
  private readonly q;
  /** The database's own synchronous level, which the ticks' commits keep. */
  private readonly safety: number;

  constructor(
    private readonly db: Db,
    private readonly settings: AlarmSettings,
    private readonly clock: () => number = nowSeconds,
  ) {
    this.safety = Number(db.pragma('synchronous', { simple: true }));
    this.q = {
      insert: db.prepare(
        `INSERT INTO alarms (station, type, severity, state, raised_at, raised_value, last_at, count,
           cleared_at, acked_by, acked_at, comment, shelved_by, shelved_until, shelve_reason)
         VALUES (@station, @type, @severity, @state, @raisedAt, @raisedValue, @lastAt, @count,
           @clearedAt, @ackedBy, @ackedAt, @comment, @shelvedBy, @shelvedUntil, @shelveReason)`,
      ),
      update: db.prepare(
        `UPDATE alarms SET state = @state, last_at = @lastAt, count = @count, cleared_at = @clearedAt,
           acked_by = @ackedBy, acked_at = @ackedAt, comment = @comment, shelved_by = @shelvedBy,
           shelved_until = @shelvedUntil, shelve_reason = @shelveReason
         WHERE id = @id`,
      ),
      event: db.prepare('INSERT INTO alarm_events (alarm, kind, at, data) VALUES (?, ?, ?, ?)'),
      one: db.prepare<[number], Row>('SELECT * FROM alarms WHERE id = ?'),
      live: db.prepare<[number, number], Row>(
        `SELECT * FROM alarms WHERE state != 'closed' OR cleared_at >= ? OR shelved_until > ?
         ORDER BY id`,
      ),
      history: db.prepare<[number], { id: number; data: string }>(
        'SELECT id, data FROM alarm_events WHERE alarm = ? ORDER BY id',
      ),
      eventsAfter: db.prepare<[number, number], { id: number; data: string }>(
        'SELECT id, data FROM alarm_events WHERE id > ? ORDER BY id LIMIT ?',
      ),
      lastEvent: db.prepare('SELECT max(id) FROM alarm_events').pluck(),
      firstEvent: db.prepare('SELECT min(id) FROM alarm_events').pluck(),
      seq: db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'alarm_events'").pluck(),
      pruneAlarms: db.prepare("DELETE FROM alarms WHERE state = 'closed' AND cleared_at < ?"),
      pruneEvents: db.prepare('DELETE FROM alarm_events WHERE at < ?'),
      stationInfo: db.prepare<[], StationInfo & { station: number }>(
        'SELECT station, idnode, id, tennode, tenvung, loai, tt FROM stations ORDER BY station',
      ),
      latest: db.prepare<[number, string], { t: number; v: number }>(
        'SELECT t, v FROM readings WHERE station = ? AND col = ? ORDER BY t DESC LIMIT 1',
      ),
      // The newest reading of each column by its index, not a scan of the station's history.
      newest: db
        .prepare<[number], number | null>(
          `SELECT max((SELECT t FROM readings r WHERE r.station = u.station AND r.col = u.idcol
             ORDER BY t DESC LIMIT 1)) FROM station_units u WHERE u.station = ?`,
        )
        .pluck(),
      setTt: db.prepare('UPDATE stations SET tt = ? WHERE station = ?'),
      reading: db.prepare(
        'INSERT OR REPLACE INTO readings (station, col, t, v) VALUES (?, ?, ?, ?)',
      ),
    };
  }

  /** Registers a function that receives every committed batch of events, in order. */
  subscribe(listener: (events: readonly AlarmEvent[]) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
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
   * change of level), with its event for the feed; inside the caller's transaction.
   */
  journal(alarm: Alarm, kind: JournalKind, at: number, detail: EscalationDetail): void {
    const body = {
      kind,
      at: localDateTime(at),
      by: null,
      alarm: this.record(alarm, at),
      ...detail,
    };
    const id = Number(this.q.event.run(alarm.id, kind, at, JSON.stringify(body)).lastInsertRowid);
    const event = { id, ...body };
    this.pending.push(event);
    for (const writer of this.writers) writer(event);
  }

  /**
   * Registers a function that is handed every event as it is written, inside the transaction
   * of its change (an outbox written with it): it may write on the same connection, and what
   * it writes stands or falls with the change.
   */
  addWriter(writer: (event: AlarmEvent) => void): void {
    this.writers.push(writer);
  }

  /**
   * Reads the stations, their latest readings and the alarms that can still change, then
   * evaluates every station for its current state (in one transaction).
   */
  start(): void {
    const now = this.clock();
    for (const s of this.q.stationInfo.all()) {
      this.stations.set(s.station, {
        idnode: s.idnode,
        id: s.id,
        tennode: s.tennode,
        tenvung: s.tenvung,
        loai: s.loai,
        tt: s.tt,
      });
      this.byCode.set(s.idnode, s.station);
      const ca = this.q.latest.get(s.station, 'ca');
      const da = this.q.latest.get(s.station, 'da');
      const newest = this.q.newest.get(s.station);
      this.snapshots.set(s.station, {
        loai: s.loai,
        tt: s.tt,
        ca: ca?.v,
        battery: da?.v,
        lastReadingAt: newest ?? undefined,
      });
    }
    // The newest alarm of a station and type is its current one; an older one still open (left
    // so by an earlier version of this service) is cleared below, its occurrence carried on by
    // the newer one.
    const older: Alarm[] = [];
    for (const row of this.q.live.all(now - this.settings.reopenMinutes * 60, now)) {
      const alarm = fromRow(row);
      const key = keyOf(row.station, row.type);
      const before = this.current.get(key);
      if (before && before.state !== 'closed') older.push(before);
      this.current.set(key, alarm);
      if (isShelved(alarm, now)) this.shelvedIds.add(alarm.id);
    }
    this.checkedMinute = Math.floor(now / 60);
    for (const [station, snapshot] of this.snapshots) this.schedule(station, snapshot);
    this.extension?.start(now);
    this.started = true;
    this.transaction(() => {
      for (const alarm of older) {
        const { alarm: cleared, change } = clear(alarm, now);
        const stored = cleared && change ? this.writeRow(cleared, change, now, null) : alarm;
        if (stored.state !== 'closed') this.stagedSuperseded.set(stored.id, stored);
      }
      for (const station of this.stations.keys()) this.evaluate(station, now);
      this.prune(now);
      // What fell due while the server was stopped is done now, once.
      this.extension?.step(now);
    });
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
  observe(written: readonly Written[], last = true): void {
    if (!this.started) return;
    const now = this.clock();
    for (const w of written) {
      const snapshot = this.snapshots.get(w.station);
      if (!snapshot) continue;
      snapshot.lastReadingAt = w.t;
      if (w.ca !== undefined) snapshot.ca = w.ca;
      if (w.battery !== undefined) snapshot.battery = w.battery;
      this.evaluate(w.station, now);
      this.schedule(w.station, snapshot);
    }
    if (!last) return;
    this.checkSilence(now);
    this.expireShelves(now);
    if (now - this.lastPrune > 3600) this.prune(now);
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
  private checkSilence(now: number) {
    const until = Math.floor(now / 60);
    for (let minute = this.checkedMinute + 1; minute <= until; minute++) {
      const due = this.silentAt.get(minute);
      if (!due) continue;
      this.silentAt.delete(minute);
      for (const station of due) {
        const snapshot = this.snapshots.get(station);
        if (snapshot && this.silenceMinute(snapshot) === minute) this.evaluate(station, now);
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
    if (events.length > 0) for (const listener of this.listeners) listener(events);
  }

  /** Drops the staged changes of a transaction that failed. */
  discard(): void {
    this.staged = new Map();
    this.stagedSuperseded = new Map();
    this.pending = [];
    this.extension?.discard();
  }

  /**
   * Runs `work` in a transaction and commits its changes, or discards them when it fails. A
   * `durable` one (a staff member's action, answered as saved) is on the disk when this returns,
   * whatever happens to the machine next: its commit waits for the disk (synchronous = FULL),
   * where the ticks' commits only reach the operating system and are synced at checkpoints.
   */
  transaction<T>(work: () => T, durable = false): T {
    const raise = durable && !this.db.inTransaction && this.safety < FULL;
    if (raise) this.db.pragma(`synchronous = ${FULL}`);
    try {
      const result = this.db.transaction(work)();
      this.commit();
      return result;
    } catch (error) {
      this.discard();
      throw error;
    } finally {
      if (raise) this.db.pragma(`synchronous = ${this.safety}`);
    }
  }

  private latestOf(key: string): Alarm | null {
    return this.staged.get(key) ?? this.current.get(key) ?? null;
  }

  private evaluate(station: number, now: number) {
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
      this.write(key, step, now, null);
    }
  }

  /** Writes a change of the current alarm of `key`, which it stays (or becomes: a new one). */
  private write(key: string, step: Step, at: number, by: string | null): Alarm | null {
    const { alarm, change } = step;
    if (!alarm || change === null) return alarm;
    const stored = this.writeRow(alarm, change, at, by);
    this.staged.set(key, stored);
    if (isShelved(stored, at)) this.shelvedIds.add(stored.id);
    else this.shelvedIds.delete(stored.id);
    return stored;
  }

  /**
   * Writes an alarm's row (a new one when its id is 0) and the event of its change; touches no
   * kept copy, so that a change of an older alarm never becomes the current one's.
   */
  private writeRow(alarm: Alarm, change: Change, at: number, by: string | null, note?: string) {
    let stored = alarm;
    if (alarm.id === 0) {
      const id = Number(this.q.insert.run(alarm).lastInsertRowid);
      stored = { ...alarm, id };
    } else if (change !== 'noted') {
      this.q.update.run(alarm);
    }
    const record = this.record(stored, at);
    const eventAt = localDateTime(at);
    const body = { kind: change, at: eventAt, by, ...(note ? { note } : {}), alarm: record };
    const id = Number(
      this.q.event.run(stored.id, change, at, JSON.stringify(body)).lastInsertRowid,
    );
    const event = { id, ...body };
    this.pending.push(event);
    for (const writer of this.writers) writer(event);
    this.extension?.changed(stored, change, at);
    return stored;
  }

  /** Announces the end of every shelf whose time is up (inside a transaction). */
  private expireShelves(now: number) {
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
      this.write(key, { alarm, change: 'unshelved' }, now, null);
    }
  }

  /**
   * Ends the shelves whose time is up and finds the stations that fell silent between ticks;
   * the server calls it every few seconds.
   */
  expire(): void {
    const now = this.clock();
    if (Math.floor(now / 60) > this.checkedMinute) {
      this.transaction(() => this.checkSilence(now));
    }
    const due = [...this.shelvedIds].some((id) => {
      const alarm = this.find(id);
      return !alarm || !isShelved(alarm, now);
    });
    if (due) this.transaction(() => this.expireShelves(now));
    const next = this.extension?.dueAt() ?? null;
    if (next !== null && next <= now) this.transaction(() => this.extension?.step(now));
  }

  /** Alarms whose shelf is running: their end is announced once when it comes. */
  private readonly shelvedIds = new Set<number>();

  private prune(now: number) {
    this.lastPrune = now;
    const cutoff = now - this.settings.keepDays * 86_400;
    this.q.pruneAlarms.run(cutoff);
    this.q.pruneEvents.run(cutoff);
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
  find(id: number): Alarm | undefined {
    const row = this.q.one.get(id);
    if (!row) return undefined;
    const alarm = fromRow(row);
    // The kept copy is the one that changes; a row of an older alarm is history.
    const kept = this.latestOf(keyOf(alarm.station, alarm.type));
    if (kept?.id === id) return kept;
    return this.supersededOf(id) ?? alarm;
  }

  private supersededOf(id: number): Alarm | undefined {
    const staged = this.stagedSuperseded.get(id);
    return staged === null ? undefined : (staged ?? this.superseded.get(id));
  }

  /** One alarm with its history of changes, newest last. */
  detail(id: number): (AlarmRecord & { history: HistoryEntry[] }) | undefined {
    const alarm = this.find(id);
    if (!alarm) return undefined;
    const history = this.q.history.all(id).map((row): HistoryEntry => {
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
  listRows(filter: ListFilter): { record: AlarmRecord; raisedAtSeconds: number }[] {
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (filter.states && filter.states.length > 0) {
      where.push(`state IN (${filter.states.map(() => '?').join(', ')})`);
      params.push(...filter.states);
    }
    if (filter.types && filter.types.length > 0) {
      where.push(`type IN (${filter.types.map(() => '?').join(', ')})`);
      params.push(...filter.types);
    }
    if (filter.severities && filter.severities.length > 0) {
      where.push(`severity IN (${filter.severities.map(() => '?').join(', ')})`);
      params.push(...filter.severities);
    }
    if (filter.station !== undefined) {
      where.push('station = ?');
      params.push(filter.station);
    }
    if (filter.from !== undefined) {
      where.push('raised_at >= ?');
      params.push(filter.from);
    }
    if (filter.to !== undefined) {
      where.push('raised_at <= ?');
      params.push(filter.to);
    }
    if (filter.escalated) {
      where.push(this.extension ? `id IN (${this.extension.escalatedIds()})` : '0');
    }
    if (filter.before) {
      where.push('(raised_at < ? OR (raised_at = ? AND id < ?))');
      params.push(filter.before.raisedAt, filter.before.raisedAt, filter.before.id);
    }
    const sql =
      `SELECT * FROM alarms ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''} ` +
      'ORDER BY raised_at DESC, id DESC LIMIT ?';
    params.push(filter.limit);
    const now = this.clock();
    return this.prepared(sql)
      .all(...params)
      .map((row) => {
        const alarm = fromRow(row);
        const kept = this.latestOf(keyOf(alarm.station, alarm.type));
        const record = this.record(kept?.id === alarm.id ? kept : alarm, now);
        return { record, raisedAtSeconds: alarm.raisedAt };
      });
  }

  private readonly statements = new Map<string, ReturnType<Db['prepare']>>();

  private prepared(sql: string) {
    let statement = this.statements.get(sql) as ReturnType<Db['prepare']> | undefined;
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement as unknown as { all: (...params: unknown[]) => Row[] };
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
  ): ActionResult | undefined {
    return this.transaction(() => {
      const row = this.q.one.get(id);
      if (!row) return undefined;
      const key = keyOf(row.station, row.type);
      const kept = this.latestOf(key);
      const current = kept?.id === id;
      const alarm = current ? kept : (this.supersededOf(id) ?? fromRow(row));
      const now = this.clock();
      const next = act(alarm, now, current);
      if ('refused' in next) {
        return { refused: next.refused, alarm: this.record(alarm, now), current: kept?.id ?? null };
      }
      if (next.change !== null && next.alarm) {
        let stored: Alarm;
        if (current) {
          stored = this.write(key, next, now, by) ?? alarm;
        } else {
          stored = this.writeRow(next.alarm, next.change, now, by);
          if (this.supersededOf(id)) {
            this.stagedSuperseded.set(id, stored.state === 'closed' ? null : stored);
          }
        }
        return { alarm: this.record(stored, now), changed: true };
      }
      const note = noteOf?.(alarm);
      if (note) {
        this.writeRow(alarm, 'noted', now, by, note);
        return { alarm: this.record(alarm, now), changed: false, noted: true };
      }
      return { alarm: this.record(alarm, now), changed: false };
    }, true);
  }

  /**
   * Acknowledges an alarm, also one that cleared meanwhile or an older one still waiting for
   * it. A second acknowledgement changes nothing and answers the first; its comment, when it
   * says something the first did not, is kept as a note.
   */
  acknowledge(id: number, by: string, comment: string | null) {
    return this.change(
      id,
      by,
      (alarm, now) => acknowledge(alarm, by, now, comment),
      (alarm) =>
        comment !== null && !(alarm.ackedBy === by && alarm.comment === comment) ? comment : null,
    );
  }

  /** Shelves the current alarm of its station and type while it is open; refused otherwise. */
  shelve(id: number, by: string, minutes: number, reason: string) {
    return this.change(id, by, (alarm, now, current) =>
      shelveOpen(alarm, current, by, now + minutes * 60, reason, now),
    );
  }

  /** Ends the running shelf of the current alarm; an older alarm's shelf is not its to end. */
  unshelve(id: number, by: string) {
    return this.change(id, by, (alarm, now, current) => unshelveCurrent(alarm, current, now));
  }

  /** Id of the newest event (0 when there is none yet, or all were pruned and none followed). */
  lastEventId(): number {
    return Number(this.q.lastEvent.get() ?? this.q.seq.get() ?? 0);
  }

  /**
   * Up to `limit` of the events after `id`, in order; null when a client that saw `id` has to
   * reload the list instead: some of the events after it are no longer kept, it is more than
   * `replayMax` events behind, or the server never gave that id.
   */
  eventsAfter(id: number, limit = this.settings.replayMax): { id: number; data: string }[] | null {
    const last = this.lastEventId();
    if (id > last || last - id > this.settings.replayMax) return null;
    if (id < last) {
      const first = this.q.firstEvent.get() as number | null;
      if (first === null || id < first - 1) return null;
    }
    return this.q.eventsAfter.all(id, limit);
  }

  /**
   * Sets a station's state as tests ask for it: its connection state, and its latest pressure
   * and battery readings (written at its newest reading time, so the station list agrees).
   */
  force(station: number, patch: { tt?: number; ca?: number; battery?: number }): void {
    const info = this.stations.get(station);
    const snapshot = this.snapshots.get(station);
    if (!info || !snapshot) return;
    this.transaction(() => {
      const now = this.clock();
      if (patch.tt !== undefined) {
        this.q.setTt.run(patch.tt, station);
        info.tt = patch.tt;
        snapshot.tt = patch.tt;
      }
      const t = snapshot.lastReadingAt ?? now;
      if (patch.ca !== undefined) {
        this.q.reading.run(station, 'ca', t, patch.ca);
        snapshot.ca = patch.ca;
      }
      if (patch.battery !== undefined && info.loai !== 0) {
        this.q.reading.run(station, 'da', t, patch.battery);
        snapshot.battery = patch.battery;
      }
      this.evaluate(station, now);
    });
  }
}
