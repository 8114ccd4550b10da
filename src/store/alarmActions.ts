import type { AlarmCounts, AlarmDetail, AlarmPage, AlarmRecord } from '../../contract/alarms';
import type { AlarmListQuery, AlarmStateFilter, AlarmView } from '../services/alarmList';
import type { StationRecord } from '../services/StationRecords';
import * as T from './actionTypes';

export type { AlarmListQuery, AlarmStateFilter, AlarmView };

/** What a staff member does with an alarm. */
export type AlarmChangeRequest =
  | { kind: 'ack'; id: number; comment?: string }
  | { kind: 'shelve'; id: number; minutes: number; reason: string }
  | { kind: 'unshelve'; id: number };

/**
 * Who acknowledged an alarm before this staff member's acknowledgement reached the server, and
 * whether their comment was kept as a note in the alarm's history.
 */
export type EarlierAcknowledgement = { by: string; at: string | null; noted: boolean };

/** How the live feed stands. */
export type FeedStatus = 'closed' | 'connecting' | 'live' | 'down';

/**
 * Takes the type first and the payload second. `Type extends string` keeps the literal type of the
 * constant, which lets `Extract` and a switch on `type` pick out one action.
 */
const action =
  <Type extends string>(type: Type) =>
  <P>(payload: P) => ({ type, payload });

export const AlarmActions = {
  fetchList: (query: AlarmListQuery) => action(T.ALARMS_LIST_FETCH)(query),
  listSuccess: (key: string, page: AlarmPage) => action(T.ALARMS_LIST_SUCCESS)({ key, page }),
  listError: (key: string, message: string) => action(T.ALARMS_LIST_ERROR)({ key, message }),
  fetchMore: () => ({ type: T.ALARMS_MORE_FETCH }) as const,
  moreSuccess: (key: string, page: AlarmPage) => action(T.ALARMS_MORE_SUCCESS)({ key, page }),
  moreError: (key: string, message: string) => action(T.ALARMS_MORE_ERROR)({ key, message }),
  fetchCounts: () => ({ type: T.ALARMS_COUNTS_FETCH }) as const,
  countsSuccess: (counts: AlarmCounts) => action(T.ALARMS_COUNTS_SUCCESS)(counts),
  countsError: (message: string) => action(T.ALARMS_COUNTS_ERROR)(message),
  fetchOne: (id: number) => action(T.ALARM_FETCH)(id),
  oneSuccess: (alarm: AlarmDetail) => action(T.ALARM_FETCH_SUCCESS)(alarm),
  oneError: (id: number, message: string) => action(T.ALARM_FETCH_ERROR)({ id, message }),
  change: (request: AlarmChangeRequest) => action(T.ALARM_CHANGE)(request),
  changeSuccess: (
    request: AlarmChangeRequest,
    alarm: AlarmRecord,
    earlier: EarlierAcknowledgement | null = null,
  ) => action(T.ALARM_CHANGE_SUCCESS)({ request, alarm, earlier }),
  changeError: (request: AlarmChangeRequest, message: string) =>
    action(T.ALARM_CHANGE_ERROR)({ request, message }),
  clearChange: () => ({ type: T.ALARM_CHANGE_CLEAR }) as const,
  startFeed: () => ({ type: T.ALARM_FEED_START }) as const,
  stopFeed: () => ({ type: T.ALARM_FEED_STOP }) as const,
  feedStatus: (status: FeedStatus, at: number, message = '') =>
    action(T.ALARM_FEED_STATUS)({ status, at, message }),
  /** The counts a feed message carried (null: none, the last ones stay) and its last id. */
  feedCounts: (counts: AlarmCounts | null, lastEventId: string | null) =>
    action(T.ALARM_FEED_COUNTS)({ counts, lastEventId }),
  refreshStations: () => ({ type: T.TRAMSANXUAT_REFRESH }) as const,
  /** The station list may be behind the alarms: it is loaded again soon, once for many. */
  stationsStale: () => ({ type: T.TRAMSANXUAT_STALE }) as const,
  /** Records of stations whose alarms moved, as the feed sent them, in place of the list's. */
  patchStations: (stations: StationRecord[]) => action(T.TRAMSANXUAT_PATCH)(stations),
};

type Creators = typeof AlarmActions;
/**
 * A creator added above joins this union, and through it `AppAction`, without another edit.
 */
export type AlarmAction = ReturnType<Creators[keyof Creators]>;
