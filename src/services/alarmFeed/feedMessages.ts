/**
 * The live alarm feed's messages read into what they carry; an odd message reads as nothing
 * (null), never as an error.
 */
import {
  escalationDetailOf,
  type AlarmCounts,
  type AlarmFeedEvent,
} from '../../../contract/alarms';
import { isAlarmRecord, readCounts } from '../AlarmService';
import { isRecord } from '../answers';
import type { StationRecord } from '../StationRecords';
import type { SseMessage } from './sseParser';

/** Reads an `alarm` message into its event, or null when it is not one. */
export function feedEventOf(message: SseMessage): AlarmFeedEvent | null {
  try {
    const data = JSON.parse(message.data) as Record<string, unknown>;
    if (!isAlarmRecord(data.alarm) || typeof data.kind !== 'string') return null;
    return {
      id: message.id ?? '',
      kind: data.kind as AlarmFeedEvent['kind'],
      at: typeof data.at === 'string' ? data.at : '',
      by: typeof data.by === 'string' ? data.by : null,
      ...(typeof data.note === 'string' ? { note: data.note } : {}),
      alarm: data.alarm,
      ...escalationDetailOf(data),
    };
  } catch {
    return null;
  }
}

/** The station records a `counts` message carries; null when it carries none. */
function stationsOf(value: unknown): StationRecord[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(
    (each): each is StationRecord => isRecord(each) && typeof each.idnode === 'string',
  );
}

/**
 * The counts and id a `ready`, `heartbeat`, `reset` or `counts` message carries, and the
 * station records of a `counts` message (null: none, the list may be behind).
 */
export function feedCountsOf(message: SseMessage): {
  counts: AlarmCounts | null;
  lastEventId: string | null;
  stations: StationRecord[] | null;
} {
  try {
    const data = JSON.parse(message.data) as {
      counts?: unknown;
      lastEventId?: unknown;
      stations?: unknown;
    };
    const lastEventId =
      typeof data.lastEventId === 'number' || typeof data.lastEventId === 'string'
        ? String(data.lastEventId)
        : message.id;
    let counts: AlarmCounts | null = null;
    if (data.counts !== undefined) {
      const { lastEventId: _id, ...read } = readCounts({
        lastEventId: 0,
        ...(data.counts as object),
      });
      counts = read;
    }
    return { counts, lastEventId, stations: stationsOf(data.stations) };
  } catch {
    return { counts: null, lastEventId: message.id, stations: null };
  }
}
