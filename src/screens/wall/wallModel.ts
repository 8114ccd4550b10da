import { ALARM_SEVERITIES, type AlarmRecord, type AlarmState } from '../../../contract/alarms';
import {
  countStations,
  type RegionGroup,
  type StationCounts,
  type StationRecord,
} from '../../services/StationRecords';
import type { FeedStatus } from '../../store/alarmActions';

/** The alarms a control room keeps in sight: those whose condition holds now. */
export const STANDING_STATES: readonly AlarmState[] = ['active_unack', 'active_ack'];

/** The most alarms the wall asks for at once: more than a room can read. */
export const WALL_ALARM_LIMIT = 200;

const severityRank = (severity: string) => {
  const rank = (ALARM_SEVERITIES as readonly string[]).indexOf(severity);
  return rank === -1 ? ALARM_SEVERITIES.length : rank;
};

/**
 * The standing alarms as the wall lists them: shelved ones left out, the most severe first,
 * within a severity the newest raised first (then the higher id).
 */
export function wallAlarms(alarms: readonly AlarmRecord[]): AlarmRecord[] {
  return alarms
    .filter((alarm) => alarm.active && !alarm.shelved && STANDING_STATES.includes(alarm.state))
    .sort(
      (a, b) =>
        severityRank(a.severity) - severityRank(b.severity) ||
        (a.raisedAt === b.raisedAt ? b.id - a.id : a.raisedAt < b.raisedAt ? 1 : -1),
    );
}

export type RegionCount = { region: string; counts: StationCounts };

/** The counters of every region, in the list's order, and of the whole network. */
export function regionCounters(groups: readonly RegionGroup[]): {
  regions: RegionCount[];
  total: StationCounts;
} {
  const regions = groups.map((group) => ({ region: group.id, counts: countStations(group.data) }));
  const all: StationRecord[] = groups.flatMap((group) => group.data);
  return { regions, total: countStations(all) };
}

/** Whether what the wall shows is current, and since when it is not. */
export type Freshness = { stale: false } | { stale: true; reason: 'feed' | 'list'; since: number };

/**
 * The wall's data is stale while the live alarm feed is down (since it went down), or when no
 * station list has come for more than two ticks of the readings (since the last one came).
 */
export function wallFreshness({
  feedStatus,
  feedDownAt,
  listAt,
  now,
  tickMs,
}: {
  feedStatus: FeedStatus;
  /** When the feed went down (ms since 1970), 0 when unknown. */
  feedDownAt: number;
  /** When the last station list came (ms since 1970), 0 before the first. */
  listAt: number;
  now: number;
  tickMs: number;
}): Freshness {
  if (feedStatus === 'down') return { stale: true, reason: 'feed', since: feedDownAt || now };
  if (listAt > 0 && now - listAt > 2 * tickMs)
    return { stale: true, reason: 'list', since: listAt };
  return { stale: false };
}

/** The newest reading of a station list: the time its data stands at, or "" for none. */
export function newestReading(stations: readonly StationRecord[]): string {
  let newest = '';
  for (const station of stations) {
    const time = typeof station.tg === 'string' ? station.tg : '';
    if (time > newest) newest = time;
  }
  return newest;
}
