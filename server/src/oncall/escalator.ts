/**
 * Escalation in the alarm engine: follows every change of an alarm in the engine's own
 * transaction, on its clock, writes who was told and every level up into the alarm's journal,
 * and keeps each alarm's level in the database with those entries, so that a restart neither
 * repeats a step nor skips one. The levels reached are also kept in memory, for the alarms'
 * records. Notices go to the people of the level (the live feed carries
 * whom); a push service would take its messages from `NoticeSink`.
 */
import type { Kysely } from 'kysely';

import type { Severity } from '../alarms/rules';
import type { AlarmExtension, AlarmService } from '../alarms/service';
import type { Alarm, Change } from '../alarms/states';
import type { Schema } from '../db/schema';
import {
  afterChange,
  dueAt,
  type Escalation,
  type EscalationPolicy,
  type EscalationStep,
  escalate,
  type Level,
  type Recipients,
  startEscalation,
} from './escalation';
import type { RosterStore } from './rosterStore';
import type { OnCallSettings } from './settings';

/**
 * Where the notices of escalation go besides the alarm's journal and the live feed, in the
 * transaction that writes them: the seam for pushes to closed apps (an outbox of messages per
 * device of the accounts in `to`). Nothing of comments or hand-over notes is in a notice.
 */
export type NoticeSink = (notice: {
  alarmId: number;
  level: Level;
  to: readonly string[];
  reason: string;
  at: number;
}) => void;

type Row = {
  alarm: number;
  level: number;
  started_at: number;
  level_at: number;
  reminded_at: number | null;
  done: number;
};

const fromRow = (r: Row): Escalation => ({
  alarm: r.alarm,
  level: r.level as Escalation['level'],
  startedAt: r.started_at,
  levelAt: r.level_at,
  remindedAt: r.reminded_at,
  done: r.done === 1,
});

export function policiesOf(settings: OnCallSettings): Record<Severity, EscalationPolicy> {
  const policy = (severity: Severity) => ({
    afterSeconds: Math.round(settings.escalation[severity].afterMinutes * 60),
    remindSeconds: Math.round(settings.escalation[severity].remindMinutes * 60),
  });
  return {
    critical: policy('critical'),
    major: policy('major'),
    minor: policy('minor'),
    warning: policy('warning'),
  };
}

export class Escalator implements AlarmExtension {
  /** Escalations of alarms that can still go on, with their alarm as it stands. */
  private readonly running = new Map<number, { escalation: Escalation; alarm: Alarm }>();
  private staged = new Map<number, { escalation: Escalation; alarm: Alarm }>();
  private next: number | null = null;
  /** Whether a step ran in this transaction: the next due time is looked for anew at commit. */
  private stepped = false;
  private lastPrune = 0;
  private readonly policies: Record<Severity, EscalationPolicy>;
  /** The level each alarm with an escalation reached, as committed. */
  private readonly levels = new Map<number, number>();
  private readonly q;

  constructor(
    db: Kysely<Schema>,
    private readonly engine: AlarmService,
    private readonly roster: RosterStore,
    settings: OnCallSettings,
    private readonly sink: NoticeSink = () => undefined,
    /** Days that the levels of closed alarms and ended exceptions and takeovers are kept. */
    private readonly keepDays = 90,
  ) {
    this.policies = policiesOf(settings);
    this.q = {
      all: () => db.selectFrom('alarm_escalations').selectAll().execute() as Promise<Row[]>,
      write: (trx: Kysely<Schema>, e: Escalation) =>
        trx
          .insertInto('alarm_escalations')
          .values({
            alarm: e.alarm,
            level: e.level,
            started_at: e.startedAt,
            level_at: e.levelAt,
            reminded_at: e.remindedAt,
            done: e.done ? 1 : 0,
          })
          .onConflict((oc) =>
            oc.column('alarm').doUpdateSet((eb) => ({
              level: eb.ref('excluded.level'),
              started_at: eb.ref('excluded.started_at'),
              level_at: eb.ref('excluded.level_at'),
              reminded_at: eb.ref('excluded.reminded_at'),
              done: eb.ref('excluded.done'),
            })),
          )
          .execute(),
      prune: (trx: Kysely<Schema>) =>
        trx
          .deleteFrom('alarm_escalations')
          .where('done', '=', 1)
          .where((eb) => eb('alarm', 'not in', eb.selectFrom('alarms').select('id')))
          .returning('alarm')
          .execute(),
    };
  }

  async start(): Promise<void> {
    // Also when the network's work is taken over from another server: all of it anew.
    this.running.clear();
    this.levels.clear();
    this.discard();
    const rows = await this.q.all();
    for (const row of rows) this.levels.set(row.alarm, row.level);
    const open = rows.filter((row) => row.done === 0);
    const alarms = new Map(this.engine.liveAlarms().map((alarm) => [alarm.id, alarm]));
    const missing = open.filter((row) => !alarms.has(row.alarm)).map((row) => row.alarm);
    for (const alarm of await this.engine.findMany(missing)) alarms.set(alarm.id, alarm);
    for (const row of open) {
      const alarm = alarms.get(row.alarm);
      if (alarm) this.running.set(row.alarm, { escalation: fromRow(row), alarm });
    }
    this.next = this.earliest(this.running.values());
  }

  /**
   * Reads anew the escalations of alarms another server changed (on a shared database), so
   * that the levels this server shows, and its steps once it takes the network's work over,
   * follow what was written there.
   */
  async follow(db: Kysely<Schema>, alarmIds: readonly number[]): Promise<void> {
    if (alarmIds.length === 0) return;
    const rows = (await db
      .selectFrom('alarm_escalations')
      .selectAll()
      .where('alarm', 'in', [...alarmIds])
      .execute()) as Row[];
    const alarms = new Map(this.engine.liveAlarms().map((alarm) => [alarm.id, alarm]));
    for (const row of rows) {
      this.levels.set(row.alarm, row.level);
      const alarm = alarms.get(row.alarm) ?? this.running.get(row.alarm)?.alarm;
      if (row.done === 1 || !alarm) this.running.delete(row.alarm);
      else this.running.set(row.alarm, { escalation: fromRow(row), alarm });
    }
    this.next = this.earliest(this.running.values());
  }

  /** The accounts of each level for an alarm now: its region's people on call, supervisors, all. */
  private recipients(alarm: Alarm, now: number): Recipients {
    return (level) => {
      if (level === 1) return this.roster.onCall(this.engine.regionOf(alarm.station), now);
      if (level === 2) return this.roster.supervisors();
      return this.roster.staff();
    };
  }

  private latest(id: number) {
    return this.staged.get(id) ?? this.running.get(id);
  }

  /** Keeps an escalation, writes its steps into the journal and hands the notices on. */
  private async apply(
    db: Kysely<Schema>,
    alarm: Alarm,
    escalation: Escalation,
    steps: EscalationStep[],
    at: number,
  ) {
    this.staged.set(alarm.id, { escalation, alarm });
    await this.q.write(db, escalation);
    for (const step of steps) {
      const { kind, ...detail } = step;
      await this.engine.journal(alarm, kind, at, detail, db);
      if (kind === 'notified') {
        this.sink({ alarmId: alarm.id, level: step.level, to: step.to, reason: step.reason, at });
      }
    }
  }

  async changed(alarm: Alarm, change: Change, at: number, db: Kysely<Schema>): Promise<void> {
    if (change === 'raised') {
      await this.apply(db, alarm, startEscalation(alarm.id, at), [], at);
      // Told at once, unless a shelf holds it.
      await this.stepOne(db, alarm.id, at);
      return;
    }
    const known = this.latest(alarm.id);
    if (!known) return;
    const { escalation, steps } = afterChange(
      known.escalation,
      this.state(alarm, known.escalation),
      change,
      at,
      this.recipients(alarm, at),
    );
    if (escalation === known.escalation && steps.length === 0) {
      this.staged.set(alarm.id, { escalation, alarm });
      return;
    }
    await this.apply(db, alarm, escalation, steps, at);
    // The end of a shelf before anybody was told tells level 1 now.
    if (change === 'unshelved') await this.stepOne(db, alarm.id, at);
  }

  /**
   * The alarm as escalation sees it. A shelf holds it from when it is put until the engine
   * announces its end (which starts the wait anew), also when the shelf ran out meanwhile.
   */
  private state(alarm: Alarm, escalation: Escalation) {
    const shelved = alarm.shelvedUntil !== null && escalation.startedAt < alarm.shelvedUntil;
    return { state: alarm.state, shelved };
  }

  private policyOf(alarm: Alarm): EscalationPolicy {
    return this.policies[alarm.severity];
  }

  private async stepOne(db: Kysely<Schema>, id: number, now: number) {
    const known = this.latest(id);
    if (!known) return;
    const { escalation, steps } = escalate(
      known.escalation,
      this.state(known.alarm, known.escalation),
      now,
      this.policyOf(known.alarm),
      this.recipients(known.alarm, now),
    );
    if (escalation !== known.escalation || steps.length > 0) {
      await this.apply(db, known.alarm, escalation, steps, now);
    }
  }

  private due(entry: { escalation: Escalation; alarm: Alarm }): number | null {
    const { escalation, alarm } = entry;
    return dueAt(escalation, this.state(alarm, escalation), this.policyOf(alarm));
  }

  dueAt(): number | null {
    // Once a day the step also drops what is no longer kept.
    const prune = this.lastPrune + 86_400;
    return this.next === null ? prune : Math.min(this.next, prune);
  }

  async step(now: number, db: Kysely<Schema>): Promise<void> {
    for (const id of new Set([...this.running.keys(), ...this.staged.keys()])) {
      const known = this.latest(id);
      const due = known ? this.due(known) : null;
      if (due !== null && due <= now) await this.stepOne(db, id, now);
    }
    this.stepped = true;
    // Once a day, the levels of alarms no longer kept go, with the roster's ended overrides.
    if (now - this.lastPrune >= 86_400) {
      this.lastPrune = now;
      for (const { alarm } of await this.q.prune(db)) this.levels.delete(alarm);
      await this.roster.prune(this.keepDays, db);
    }
  }

  private earliest(entries: Iterable<{ escalation: Escalation; alarm: Alarm }>): number | null {
    let next: number | null = null;
    for (const entry of entries) {
      const due = this.due(entry);
      if (due !== null && (next === null || due < next)) next = due;
    }
    return next;
  }

  commit(): void {
    for (const [id, entry] of this.staged) {
      this.levels.set(id, entry.escalation.level);
      if (entry.escalation.done) this.running.delete(id);
      else this.running.set(id, entry);
    }
    if (this.stepped) {
      this.next = this.earliest(this.running.values());
    } else if (this.staged.size > 0) {
      // Only what changed can fall due earlier; a time that is no longer due is cleared by `step`.
      const staged = this.earliest(this.staged.values());
      if (staged !== null && (this.next === null || staged < this.next)) this.next = staged;
    }
    this.staged = new Map();
    this.stepped = false;
  }

  discard(): void {
    this.staged = new Map();
    this.stepped = false;
  }

  levelOf(alarmId: number): number {
    const known = this.latest(alarmId);
    if (known) return known.escalation.level;
    return this.levels.get(alarmId) ?? 0;
  }

  escalatedIds(): string {
    return 'SELECT alarm FROM alarm_escalations WHERE level >= 2';
  }
}
