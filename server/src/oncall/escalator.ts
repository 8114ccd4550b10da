/**
 * Escalation in the alarm engine: follows every change of an alarm in the engine's own
 * transaction, on its clock, writes who was told and every level up into the alarm's journal,
 * and keeps each alarm's level in the database with those entries, so that a restart neither
 * repeats a step nor skips one. Notices go to the people of the level (the live feed carries
 * whom); a push service would take its messages from `NoticeSink`.
 */
import type { Severity } from '../alarms/rules';
import type { AlarmExtension, AlarmService } from '../alarms/service';
import type { Alarm, Change } from '../alarms/states';
import type { Db } from '../db/database';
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
  private readonly q;

  constructor(
    db: Db,
    private readonly engine: AlarmService,
    private readonly roster: RosterStore,
    settings: OnCallSettings,
    private readonly sink: NoticeSink = () => undefined,
    /** Days that the levels of closed alarms and ended exceptions and takeovers are kept. */
    private readonly keepDays = 90,
  ) {
    this.policies = policiesOf(settings);
    this.q = {
      open: db.prepare<[], Row>('SELECT * FROM alarm_escalations WHERE done = 0'),
      level: db
        .prepare<[number], number>('SELECT level FROM alarm_escalations WHERE alarm = ?')
        .pluck(),
      write: db.prepare(
        `INSERT INTO alarm_escalations (alarm, level, started_at, level_at, reminded_at, done)
         VALUES (@alarm, @level, @startedAt, @levelAt, @remindedAt, @done)
         ON CONFLICT (alarm) DO UPDATE SET level = excluded.level, started_at = excluded.started_at,
           level_at = excluded.level_at, reminded_at = excluded.reminded_at, done = excluded.done`,
      ),
      prune: db.prepare(
        'DELETE FROM alarm_escalations WHERE done = 1 AND alarm NOT IN (SELECT id FROM alarms)',
      ),
    };
  }

  start(): void {
    const alarms = new Map(this.engine.liveAlarms().map((alarm) => [alarm.id, alarm]));
    for (const row of this.q.open.all()) {
      const alarm = alarms.get(row.alarm) ?? this.engine.findNow(row.alarm);
      if (alarm) this.running.set(row.alarm, { escalation: fromRow(row), alarm });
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
  private apply(alarm: Alarm, escalation: Escalation, steps: EscalationStep[], at: number) {
    this.staged.set(alarm.id, { escalation, alarm });
    this.q.write.run({ ...escalation, done: escalation.done ? 1 : 0 });
    for (const step of steps) {
      const { kind, ...detail } = step;
      this.engine.journal(alarm, kind, at, detail);
      if (kind === 'notified') {
        this.sink({ alarmId: alarm.id, level: step.level, to: step.to, reason: step.reason, at });
      }
    }
  }

  changed(alarm: Alarm, change: Change, at: number): void {
    if (change === 'raised') {
      this.apply(alarm, startEscalation(alarm.id, at), [], at);
      // Told at once, unless a shelf holds it.
      this.stepOne(alarm.id, at);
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
    this.apply(alarm, escalation, steps, at);
    // The end of a shelf before anybody was told tells level 1 now.
    if (change === 'unshelved') this.stepOne(alarm.id, at);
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

  private stepOne(id: number, now: number) {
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
      this.apply(known.alarm, escalation, steps, now);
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

  step(now: number): void {
    for (const id of new Set([...this.running.keys(), ...this.staged.keys()])) {
      const known = this.latest(id);
      const due = known ? this.due(known) : null;
      if (due !== null && due <= now) this.stepOne(id, now);
    }
    this.stepped = true;
    // Once a day, the levels of alarms no longer kept go, with the roster's ended overrides.
    if (now - this.lastPrune >= 86_400) {
      this.lastPrune = now;
      this.q.prune.run();
      this.roster.prune(this.keepDays);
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
    return this.q.level.get(alarmId) ?? 0;
  }

  escalatedIds(): string {
    return 'SELECT alarm FROM alarm_escalations WHERE level >= 2';
  }
}
