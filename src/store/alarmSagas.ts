import type { Action } from 'redux';
import { eventChannel, type EventChannel, type Task } from 'redux-saga';
import {
  all,
  call,
  cancel,
  delay,
  fork,
  put,
  select,
  spawn,
  take,
  takeEvery,
  takeLatest,
  takeLeading,
  throttle,
} from 'redux-saga/effects';

import type { FeedRequest } from '../api/AlarmApi';
import { type AlarmChange, type AlarmPage } from '../../contract/alarms';
import { AlarmService, type AlarmServiceApi } from '../services/AlarmService';
import { openFeed, type FeedTransport } from '../services/alarmFeed/feedTransport';
import { feedCountsOf, feedEventOf } from '../services/alarmFeed/feedMessages';
import type { SseMessage } from '../services/alarmFeed/sseParser';
import { listKey, serverQuery } from '../services/alarmList';
import { failureOf } from '../services/answers';
import { ServerError } from '../api/ServerApi';
import type { ServiceResult } from '../services/ServiceResult';
import { StationService, type StationServiceApi } from '../services/StationService';
import { readStoredSession, sessionFields } from '../storage/Session';
import { GUEST_UID } from '../storage/SessionRecord';
import { ActionCreators, alarmFeedEvent } from './actions';
import * as T from './actionTypes';
import {
  AlarmActions,
  type AlarmChangeRequest,
  type AlarmListQuery,
  type EarlierAcknowledgement,
} from './alarmActions';
import type { AlarmsState } from './alarms';
import { NO_SESSION, WORKER_FAILURE } from './sagas';

export type AlarmWorkerDeps = {
  alarmService: AlarmServiceApi;
  stationService: Pick<StationServiceApi, 'GETDATA'>;
  getSession: () => Promise<unknown>;
  transport: FeedTransport;
  now: () => number;
};

export const defaultAlarmDeps: AlarmWorkerDeps = {
  alarmService: AlarmService,
  stationService: StationService,
  getSession: readStoredSession,
  transport: openFeed,
  now: () => Date.now(),
};

/** Longest wait before the feed is tried again. */
export const FEED_MAX_BACKOFF_MS = 30_000;
/** First wait before the feed is tried again, until the server names its own. */
export const FEED_FIRST_RETRY_MS = 1000;
/** The longest wait of a feed whose server stopped before it connects again. */
export const FEED_MOVED_SPREAD_MS = 500;
/** Shortest time between two station list loads that the feed asks for. */
export const STATION_REFRESH_MS = 3000;

/** The wait before the feed's next try: the server's retry time, doubled at each failure. */
export function feedBackoff(failures: number, retryMs: number = FEED_FIRST_RETRY_MS): number {
  return Math.min(FEED_MAX_BACKOFF_MS, retryMs * 2 ** Math.max(0, failures - 1));
}

type Credentials = { uid: string; pwd: string };

/** The stored session's credentials; null without a session or for the guest account. */
export function staffCredentials(stored: unknown): Credentials | null {
  try {
    const { uid, pwd } = sessionFields(stored);
    return uid === GUEST_UID ? null : { uid, pwd };
  } catch {
    return null;
  }
}

/** What a dropped feed tells the user: refused credentials, a busy server, else no connection. */
export function feedFailureText(status?: number): string {
  return failureOf(new ServerError('feed', status)).data as string;
}

/** What one connection of the feed reports to the loop that owns it. */
type FeedSignal =
  | { kind: 'open' }
  | { kind: 'message'; message: SseMessage }
  | { kind: 'retry'; ms: number }
  | { kind: 'error'; message: string; status?: number };

/**
 * Who acknowledged first when this staff member's acknowledgement changed nothing: someone
 * else (or they themselves on another device, when their comment was kept as a note).
 */
export function earlierAcknowledgement(
  change: AlarmChange,
  me: string,
): EarlierAcknowledgement | null {
  const { alarm } = change;
  if (change.changed || !alarm.ackedBy) return null;
  if (alarm.ackedBy === me && !change.noted) return null;
  return { by: alarm.ackedBy, at: alarm.ackedAt, noted: change.noted === true };
}

/** A worker of an action's payload as a worker of the action. */
const byPayload =
  <P>(worker: (action: { payload: P }) => Generator) =>
  (action: Action) =>
    worker(action as unknown as { payload: P });

const alarmsState = (state: { alarms: AlarmsState }) => state.alarms;

/** Creates the alarm workers over their service, session reader and feed transport. */
export function createAlarmWorkers(deps: AlarmWorkerDeps = defaultAlarmDeps) {
  function* credentials(): Generator<unknown, Credentials | null, unknown> {
    try {
      return staffCredentials(yield call(deps.getSession));
    } catch {
      return null;
    }
  }

  /**
   * One request with the session's credentials; the outcome is put unless the account changed
   * while the server answered (the account now signed in asks its own question).
   */
  function* request<P>(
    ask: (session: Credentials) => Promise<ServiceResult<P>>,
  ): Generator<unknown, ServiceResult<P> | null, unknown> {
    const session = yield* credentials();
    if (!session) return NO_SESSION;
    let result: ServiceResult<P>;
    try {
      result = (yield call(ask, session)) as ServiceResult<P>;
    } catch {
      result = WORKER_FAILURE;
    }
    const now = yield* credentials();
    if (now?.uid !== session.uid) return null;
    return result;
  }

  function* fetchList({ payload: query }: { payload: AlarmListQuery }) {
    const key = listKey(query);
    const result = yield* request<AlarmPage>((session) =>
      deps.alarmService.list(session, serverQuery(query)),
    );
    if (!result) return;
    yield put(
      result.code === 'OK'
        ? AlarmActions.listSuccess(key, result.data)
        : AlarmActions.listError(key, result.data),
    );
  }

  function* fetchMore() {
    const { list }: AlarmsState = yield select(alarmsState);
    if (!list.next) return;
    const { key, query, next } = list;
    const result = yield* request<AlarmPage>((session) =>
      deps.alarmService.list(session, serverQuery(query, next)),
    );
    if (!result) return;
    yield put(
      result.code === 'OK'
        ? AlarmActions.moreSuccess(key, result.data)
        : AlarmActions.moreError(key, result.data),
    );
  }

  function* fetchCounts() {
    const result = yield* request((session) => deps.alarmService.counts(session));
    if (!result) return;
    if (result.code === 'OK') {
      const { lastEventId: _id, ...counts } = result.data;
      yield put(AlarmActions.countsSuccess(counts));
    } else {
      yield put(AlarmActions.countsError(result.data));
    }
  }

  function* fetchOne({ payload: id }: { payload: number }) {
    const result = yield* request((session) => deps.alarmService.one(session, id));
    if (!result) return;
    yield put(
      result.code === 'OK'
        ? AlarmActions.oneSuccess(result.data)
        : AlarmActions.oneError(id, result.data),
    );
  }

  function* change({ payload: asked }: { payload: AlarmChangeRequest }) {
    const result = yield* request((session) => {
      switch (asked.kind) {
        case 'ack':
          return deps.alarmService.acknowledge(session, asked.id, asked.comment);
        case 'shelve':
          return deps.alarmService.shelve(session, asked.id, asked.minutes, asked.reason);
        default:
          return deps.alarmService.unshelve(session, asked.id);
      }
    });
    if (!result) return;
    if (result.code === 'OK') {
      const me = yield* credentials();
      const earlier =
        asked.kind === 'ack' && me ? earlierAcknowledgement(result.data, me.uid) : null;
      yield put(AlarmActions.changeSuccess(asked, result.data.alarm, earlier));
      yield put(AlarmActions.fetchCounts());
    } else {
      yield put(AlarmActions.changeError(asked, result.data));
    }
  }

  /** The station list again, for the cards to agree with the alarms; a failure changes nothing. */
  function* refreshStations() {
    const result = yield* request((session) => deps.stationService.GETDATA(session));
    if (result?.code === 'OK') yield put(ActionCreators.TramSanXuat.fetchSuccess(result));
  }

  function connection(feed: FeedRequest): EventChannel<FeedSignal> {
    return eventChannel<FeedSignal>((emit) =>
      deps.transport(feed, {
        onOpen: () => emit({ kind: 'open' }),
        onMessage: (message) => emit({ kind: 'message', message }),
        onRetry: (ms) => emit({ kind: 'retry', ms }),
        onError: (message, status) => emit({ kind: 'error', message, status }),
      }),
    );
  }

  /**
   * Handles one message of the feed. `replayed` tells whether alarm events came on this
   * connection before its `ready` (a resume): the station list may be behind them then.
   * `fresh`: the connection began without a last event id, so what happened between the list's
   * load and this `ready` came on no feed: a list already loaded loads again.
   */
  function* feedMessage(message: SseMessage, replayed: boolean, fresh: boolean) {
    if (message.event === 'alarm') {
      const event = feedEventOf(message);
      if (event) yield put(alarmFeedEvent(event));
      return;
    }
    const { counts, lastEventId, stations } = feedCountsOf(message);
    yield put(AlarmActions.feedCounts(counts, lastEventId));
    if (message.event === 'counts') {
      // The cards of the stations whose alarms moved come with the batch, else the list loads.
      if (stations === null) yield put(AlarmActions.stationsStale());
      else if (stations.length > 0) yield put(AlarmActions.patchStations(stations));
    }
    if (message.event === 'ready') {
      yield put(AlarmActions.feedStatus('live', deps.now()));
      if (replayed) yield put(AlarmActions.stationsStale());
      const { list }: AlarmsState = yield select(alarmsState);
      if (fresh && list.isFetched) yield put(AlarmActions.fetchList(list.query));
    }
    if (message.event === 'reset') {
      // Events were missed beyond what the server replays: the list and counts load anew.
      const { list, detail }: AlarmsState = yield select(alarmsState);
      yield put(AlarmActions.fetchList(list.query));
      yield put(AlarmActions.fetchCounts());
      yield put(AlarmActions.stationsStale());
      if (detail.id !== null) yield put(AlarmActions.fetchOne(detail.id));
    }
  }

  /** The live feed for as long as it runs: connects, reads, and reconnects with a backoff. */
  function* feedLoop() {
    let failures = 0;
    let retryMs = FEED_FIRST_RETRY_MS;
    let channel: EventChannel<FeedSignal> | undefined;
    try {
      while (true) {
        const session = yield* credentials();
        if (!session) {
          yield put(AlarmActions.feedStatus('closed', deps.now()));
          return;
        }
        const { feed }: AlarmsState = yield select(alarmsState);
        if (feed.status !== 'down') yield put(AlarmActions.feedStatus('connecting', deps.now()));
        const asked: FeedRequest = yield call(deps.alarmService.feed, session, feed.lastEventId);
        const fresh = feed.lastEventId === null;
        channel = connection(asked);
        let ready = false;
        let replayed = false;
        let moved = false;
        while (true) {
          const signal: FeedSignal = yield take(channel);
          if (signal.kind === 'open') failures = 0;
          else if (signal.kind === 'retry') retryMs = signal.ms;
          else if (signal.kind === 'message') {
            const { event } = signal.message;
            if (event === 'moved') {
              // The server stops: the feed goes on at once elsewhere, after its last event.
              moved = true;
              break;
            }
            if (event === 'alarm' && !ready) replayed = true;
            if (event === 'ready') ready = true;
            yield* feedMessage(signal.message, replayed, fresh);
          } else {
            failures += 1;
            yield put(AlarmActions.feedStatus('down', deps.now(), feedFailureText(signal.status)));
            // Refused credentials are not tried again by themselves (each try is a password
            // check the server counts): the user signs in again or presses "Thử lại".
            if (signal.status === 401 || signal.status === 403) return;
            break;
          }
        }
        channel.close();
        channel = undefined;
        // Spread over a moment, so that the feeds of a stopping server do not all come at once.
        yield delay(
          moved ? Math.floor(Math.random() * FEED_MOVED_SPREAD_MS) : feedBackoff(failures, retryMs),
        );
      }
    } finally {
      channel?.close();
    }
  }

  /** Starts the feed on START (again at once if it is down), ends it on STOP. */
  function* feedWatcher() {
    let running: Task | undefined;
    while (true) {
      const action: { type: string } = yield take([T.ALARM_FEED_START, T.ALARM_FEED_STOP]);
      const { feed }: AlarmsState = yield select(alarmsState);
      if (action.type === T.ALARM_FEED_START && running?.isRunning() && feed.status !== 'down') {
        continue;
      }
      if (running?.isRunning()) yield cancel(running);
      if (action.type === T.ALARM_FEED_START) {
        // Tried again at once, a down feed resumes after the last event it delivered.
        running = yield fork(feedLoop);
      } else {
        running = undefined;
        yield put(AlarmActions.feedStatus('closed', deps.now()));
      }
    }
  }

  /**
   * A station list that loaded shows the server answers again: a feed that is down tries again
   * at once rather than after its wait (so that the bell is not left stale beside fresh cards).
   */
  function* serverAnswered() {
    const { feed }: AlarmsState = yield select(alarmsState);
    if (feed.status === 'down') yield put(AlarmActions.startFeed());
  }

  function* askStations() {
    yield put(AlarmActions.refreshStations());
  }

  function* alarmRootSaga() {
    yield all([
      spawn(function* () {
        yield takeLatest(T.ALARMS_LIST_FETCH, byPayload(fetchList));
      }),
      spawn(function* () {
        yield takeLeading(T.ALARMS_MORE_FETCH, fetchMore);
      }),
      spawn(function* () {
        yield takeLatest(T.ALARMS_COUNTS_FETCH, fetchCounts);
      }),
      spawn(function* () {
        yield takeLatest(T.ALARM_FETCH, byPayload(fetchOne));
      }),
      spawn(function* () {
        yield takeEvery(T.ALARM_CHANGE, byPayload(change));
      }),
      spawn(function* () {
        yield takeLatest(T.TRAMSANXUAT_REFRESH, refreshStations);
      }),
      spawn(function* () {
        yield throttle(STATION_REFRESH_MS, T.TRAMSANXUAT_STALE, askStations);
      }),
      spawn(function* () {
        yield takeLatest(T.TRAMSANXUAT_FETCH_SUCCESS, serverAnswered);
      }),
      spawn(feedWatcher),
    ]);
  }

  return {
    alarmRootSaga,
    feedLoop,
    feedWatcher,
    fetchList,
    fetchMore,
    fetchCounts,
    fetchOne,
    change,
    refreshStations,
  };
}
