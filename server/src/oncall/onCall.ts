/**
 * The night shift of the alarms: the roster of who is on call, escalation in the alarm engine,
 * and the hand-over notes between shifts, over one database and the engine's clock.
 */
import type { OnCallOverview, RegionDuty } from '../../../contract/oncall';
import { SEVERITIES } from '../alarms/rules';
import type { AlarmService } from '../alarms/service';
import type { Store } from '../db/store';
import { localDateTime } from '../times';
import { Escalator, type NoticeSink } from './escalator';
import { Handovers } from './handovers';
import { LOOK_SECONDS, type Segment, zoneClock } from './roster';
import { RosterStore } from './rosterStore';
import type { OnCallSettings } from './settings';

export class OnCall {
  readonly roster: RosterStore;
  readonly escalator: Escalator;
  readonly handovers: Handovers;

  /** Attaches escalation to the alarm engine; `start` before the engine's own start. */
  constructor(
    store: Store,
    readonly alarms: AlarmService,
    readonly settings: OnCallSettings,
    timeZone: string,
    keepDays: number,
    sink?: NoticeSink,
  ) {
    this.roster = new RosterStore(store, settings, zoneClock(timeZone), () => alarms.now());
    this.escalator = new Escalator(store.db, alarms, this.roster, settings, sink, keepDays);
    this.handovers = new Handovers(store.db, alarms, this.roster);
    alarms.attach(this.escalator);
  }

  start(): Promise<void> {
    return this.roster.start();
  }

  /** Who is on call in every region now, and next; what `account` may do. */
  async overview(account: string): Promise<OnCallOverview> {
    const now = this.alarms.now();
    const span = (segment: Segment) => ({
      accounts: segment.accounts,
      // The ends of what was looked at are no ends of a shift.
      from: segment.from <= now - LOOK_SECONDS ? null : localDateTime(segment.from),
      until: segment.until >= now + 2 * LOOK_SECONDS ? null : localDateTime(segment.until),
    });
    const regions: RegionDuty[] = [];
    for (const region of this.roster.regions()) {
      const duty = this.roster.duty(region, now);
      regions.push({
        region,
        now: span(duty.now),
        next: duty.next ? span(duty.next) : null,
        unread: await this.handovers.unread(region, account),
      });
    }
    const policies = Object.fromEntries(
      SEVERITIES.map((severity) => [severity, { ...this.settings.escalation[severity] }]),
    ) as OnCallOverview['policies'];
    return {
      at: localDateTime(now),
      me: { account, supervisor: this.roster.isSupervisor(account) },
      regions,
      supervisors: this.roster.supervisors(),
      policies,
    };
  }
}
