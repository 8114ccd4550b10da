import type { Action } from 'redux';
import type { Task } from 'redux-saga';
import { all, call, cancel, fork, put, spawn, take, type SagaReturnType } from 'redux-saga/effects';

import { OutputService, type OutputServiceApi } from '../services/OutputService';
import { ReportService, type ReportServiceApi } from '../services/ReportService';
import { ACCOUNT_ERROR, type ServiceResult } from '../services/ServiceResult';
import { StationService, type StationServiceApi } from '../services/StationService';
import { LastData, type LastDataKind } from '../storage/LastData';
import { LocalStore } from '../storage/LocalStore';
import { StorageKeys } from '../storage/StorageKeys';
import { CommonUtils } from '../util/CommonUtils';
import { whenIdle } from '../util/idle';
import {
  ActionCreators,
  type ChartFetchPayload,
  type Failure,
  type FilterFetchPayload,
  type Success,
} from './actions';
import * as T from './actionTypes';

/** What the fetch workers work with; the application's own by default, fakes in tests. */
export type WorkerDeps = {
  stationService: StationServiceApi;
  outputService: OutputServiceApi;
  reportService: ReportServiceApi;
  /** The stored session record as the local store reads it; undefined when there is none. */
  getSession: () => Promise<unknown>;
  now: () => Date;
  /**
   * Keeps a successful answer on the device for the account; none in tests that leave it out.
   * `source` is the answer's text where the service gives it: an unchanged one is not rewritten.
   */
  keepLast?: (kind: LastDataKind, uid: string, data: unknown, source?: string) => Promise<void>;
};

/** Longest wait for an idle moment before an answer is kept anyway. */
const KEEP_IDLE_TIMEOUT_MS = 3000;

/**
 * Keeps an answer on the device once the thread is idle: reading and writing the kept copies
 * of a large station list takes tens of milliseconds that the screens drawing the answer need
 * first. A sign-out (or another account signing in) meanwhile has cleared the copies: the
 * answer of an account no longer signed in is not kept.
 */
export async function keepWhenIdle(
  keep: () => Promise<void>,
  uid: string,
  { idle, getSession }: { idle: () => Promise<void>; getSession: () => Promise<unknown> },
): Promise<void> {
  await idle();
  let current: string | undefined;
  try {
    current = sessionFields(await getSession()).uid;
  } catch {
    return;
  }
  if (current === uid) await keep();
}

export const defaultWorkerDeps: WorkerDeps = {
  stationService: StationService,
  outputService: OutputService,
  reportService: ReportService,
  getSession: () => LocalStore.Get(StorageKeys.USER_lOGGED),
  now: () => new Date(),
  keepLast: (kind, uid, data, source) =>
    keepWhenIdle(() => LastData.keep(kind, uid, data, '', source), uid, {
      idle: () => whenIdle(KEEP_IDLE_TIMEOUT_MS),
      getSession: defaultWorkerDeps.getSession,
    }),
};

/** The error of a fetch without stored session. */
export const NO_SESSION: Failure = {
  code: 'ERR_ACCOUNT',
  data: ACCOUNT_ERROR,
};

/** The error of a fetch that failed inside the worker itself. */
export const WORKER_FAILURE: Failure = { code: 'ERR_CONNECT', data: 'Không thể kết nối máy chủ' };

/** The session's data record, whose `uid` and `pwd` every request carries. */
type SessionFields = { uid: string; pwd: string; [field: string]: unknown };

class UnreadableSession extends Error {}

function sessionFields(stored: unknown): SessionFields {
  const data: unknown =
    typeof stored === 'object' && stored !== null ? (stored as { data?: unknown }).data : undefined;
  if (typeof data !== 'object' || data === null) throw new UnreadableSession('no session data');
  const { uid, pwd } = data as { uid?: unknown; pwd?: unknown };
  if (typeof uid !== 'string' || typeof pwd !== 'string') {
    throw new UnreadableSession('no credentials');
  }
  return { ...(data as Record<string, unknown>), uid, pwd };
}

/** The report request of the filter worker: the payload's own time, else the current minute. */
export function filterRequest(
  payload: FilterFetchPayload,
  now: Date,
): { tgkt: string; id: string } {
  if (typeof payload === 'object' && payload !== null && 'tgkt' in payload && 'id' in payload) {
    return { tgkt: payload.tgkt, id: payload.id };
  }
  return { tgkt: CommonUtils.FORMAT_DATE(now, 0), id: payload as string };
}

/** Creates the fetch workers over their services and session reader. */
export function createWorkers(deps: WorkerDeps = defaultWorkerDeps) {
  /**
   * One fetch: read the session anew, call the service with its credentials, dispatch success
   * or error. Every path ends in exactly one of the two actions.
   */
  function* runFetch<P, S extends Action, E extends Action>(
    request: (session: SessionFields) => Promise<ServiceResult<P>>,
    success: (result: Success<P>) => S,
    error: (result: Failure) => E,
    keepAs?: LastDataKind,
  ) {
    let outcome: S | E;
    let kept: { uid: string; data: P; source?: string } | null = null;
    try {
      const stored: SagaReturnType<typeof deps.getSession> = yield call(deps.getSession);
      if (stored === undefined || stored === null) {
        outcome = error(NO_SESSION);
      } else {
        const session = sessionFields(stored);
        const result: ServiceResult<P> = yield call(request, session);
        outcome = result.code === 'OK' ? success(result) : error(result);
        if (result.code === 'OK') {
          kept = { uid: session.uid, data: result.data, source: result.source };
        }
      }
    } catch {
      outcome = error(WORKER_FAILURE);
    }
    // Outside the guard: a failure while the store takes the action is not a failed fetch.
    yield put(outcome);
    // Kept after the screens have their data: the device's copy for a later failed fetch. The
    // copy waits for an idle moment, which a busy page may put off for seconds: it is kept on
    // its own, so that the watcher takes the next fetch (a screen opened meanwhile) at once.
    if (kept && keepAs && deps.keepLast) yield spawn(keepCopy, deps.keepLast, keepAs, kept);
  }

  function* keepCopy(
    keepLast: NonNullable<WorkerDeps['keepLast']>,
    kind: LastDataKind,
    { uid, data, source }: { uid: string; data: unknown; source?: string },
  ) {
    try {
      yield call(keepLast, kind, uid, data, source);
    } catch {
      // A copy that could not be kept changes nothing for this fetch.
    }
  }

  const { TramSanXuat, SanLuong, BaoCao } = ActionCreators;

  function* fetchData() {
    yield* runFetch(
      ({ uid, pwd }) => deps.stationService.GETDATA({ uid, pwd }),
      TramSanXuat.fetchSuccess,
      TramSanXuat.fetchError,
      'stations',
    );
  }

  function* fetchDetail(id: string) {
    yield* runFetch(
      ({ uid, pwd }) => deps.stationService.GETDETAIL({ uid, pwd, id }),
      TramSanXuat.fetchTRAMSANXUAT_CHITIETSuccess,
      TramSanXuat.fetchTRAMSANXUAT_CHITIETError,
    );
  }

  /**
   * The chart request is the session's data record merged with the payload, the payload winning;
   * the answer carries the request's key.
   */
  function* fetchChart({ key = '', ...payload }: ChartFetchPayload) {
    yield* runFetch(
      (session) => deps.stationService.GETCHART({ ...session, ...payload }),
      (result) => TramSanXuat.fetchTRAMSANXUAT_CHARTSuccess(result, key),
      (result) => TramSanXuat.fetchTRAMSANXUAT_CHARTError(result, key),
    );
  }

  function* fetchUnit(id: string) {
    yield* runFetch(
      ({ uid, pwd }) => deps.stationService.GETUNIT({ uid, pwd, id }),
      TramSanXuat.fetchTRAMSANXUAT_UNITSuccess,
      TramSanXuat.fetchTRAMSANXUAT_UNITError,
    );
  }

  function* fetchOutput(endTime: string) {
    yield* runFetch(
      ({ uid, pwd }) => deps.outputService.GETDATA({ uid, pwd, endTime }),
      SanLuong.fetchSuccess,
      SanLuong.fetchError,
      'output',
    );
  }

  function* fetchMenu(id: number) {
    yield* runFetch(
      ({ uid, pwd }) => deps.reportService.GETMENU({ uid, pwd, id }),
      BaoCao.fetchMENUSuccess,
      BaoCao.fetchMENUError,
    );
  }

  function* fetchFilter(payload: FilterFetchPayload) {
    yield* runFetch(
      ({ uid, pwd }) =>
        deps.reportService.GETFILTER({ uid, pwd, ...filterRequest(payload, deps.now()) }),
      BaoCao.fetchFILTERSuccess,
      BaoCao.fetchFILTERError,
    );
  }

  /**
   * Waits for actions of one type and handles one at a time: an action of the type that comes
   * while its routine runs is not seen, so it makes no second request.
   */
  function oneAtATime<P>(type: string, routine: (payload: P) => Generator) {
    return function* watcher() {
      while (true) {
        const action: { payload: P } = yield take(type);
        yield call(routine, action.payload);
      }
    };
  }

  const dataWatcher = oneAtATime(T.TRAMSANXUAT_FETCH, fetchData);
  const detailBrandWatcher = oneAtATime(T.TRAMSANXUAT_CHITIET_FETCH, fetchDetail);
  /**
   * Charts ask again whenever the user changes the station, range or series: the latest request
   * wins, and a running older one is cancelled, so a screen never waits for an answer it no
   * longer wants.
   */
  function* chartBrandWatcher() {
    let running: Task | undefined;
    while (true) {
      const action: { payload: ChartFetchPayload } = yield take(T.TRAMSANXUAT_CHART_FETCH);
      if (running?.isRunning()) yield cancel(running);
      running = yield fork(fetchChart, action.payload);
    }
  }
  const SANLUONGWatcher = oneAtATime(T.SANLUONG_FETCH, fetchOutput);
  const menuFetchWatcher = oneAtATime(T.MENU_FETCH, fetchMenu);
  const filterFetchWatcher = oneAtATime(T.FILTER_FETCH, fetchFilter);
  /** Not started by the root worker: nothing dispatches the unit fetch. */
  const unitFetchWatcher = oneAtATime(T.TRAMSANXUAT_UNIT_FETCH, fetchUnit);

  /** Starts the six watchers, each running on its own for the life of the store. */
  function* rootSaga() {
    yield all([
      spawn(dataWatcher),
      spawn(detailBrandWatcher),
      spawn(chartBrandWatcher),
      spawn(SANLUONGWatcher),
      spawn(menuFetchWatcher),
      spawn(filterFetchWatcher),
    ]);
  }

  return {
    rootSaga,
    dataWatcher,
    detailBrandWatcher,
    chartBrandWatcher,
    SANLUONGWatcher,
    menuFetchWatcher,
    filterFetchWatcher,
    unitFetchWatcher,
    fetchData,
    fetchDetail,
    fetchChart,
    fetchUnit,
    fetchOutput,
    fetchMenu,
    fetchFilter,
  };
}
