import type { Action } from 'redux';
import { buffers, type Channel, type Task } from 'redux-saga';
import { actionChannel, all, call, cancel, fork, put, spawn, take } from 'redux-saga/effects';

import type { ServerAnswer } from '../api/ServerApi';
import { OutputService, type OutputServiceApi } from '../services/OutputService';
import { ReportService, type ReportServiceApi } from '../services/ReportService';
import { ACCOUNT_ERROR, type ServiceResult } from '../services/ServiceResult';
import { StationService, type StationServiceApi } from '../services/StationService';
import { LastData, type LastDataKind } from '../services/LastData';
import {
  readStoredSession,
  type SessionFields,
  sessionFields,
  UnreadableSession,
} from '../storage/Session';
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
import { earlyRequests, type EarlyRequests } from './earlyRequests';
import { questionOf } from './question';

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
  /** Requests sent before the store was asked (by the entry module, at start-up). */
  early?: Pick<EarlyRequests, 'take'>;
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
  getSession: readStoredSession,
  now: () => new Date(),
  keepLast: (kind, uid, data, source) =>
    keepWhenIdle(() => LastData.keep(kind, uid, data, '', source), uid, {
      idle: () => whenIdle(KEEP_IDLE_TIMEOUT_MS),
      getSession: defaultWorkerDeps.getSession,
    }),
  early: earlyRequests,
};

/** The error of a fetch without stored session. */
export const NO_SESSION: Failure = {
  code: 'ERR_ACCOUNT',
  data: ACCOUNT_ERROR,
};

/** The error of a fetch that failed inside the worker itself. */
export const WORKER_FAILURE: Failure = { code: 'ERR_CONNECT', data: 'Không thể kết nối máy chủ' };

/** The stored session as one read found it, or the failure of the read. */
type SessionRead = { stored: unknown } | { failed: true };

/** The account a session read is for: its user name, or '' when none can be read. */
function accountOf(read: SessionRead): string {
  if ('failed' in read) return '';
  try {
    return sessionFields(read.stored).uid;
  } catch {
    return '';
  }
}

export { questionOf };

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
  function* readSession(): Generator<unknown, SessionRead, unknown> {
    try {
      return { stored: yield call(deps.getSession) };
    } catch {
      return { failed: true };
    }
  }

  /**
   * One fetch: read the session anew (or take the read its watcher made for it), call the
   * service with its credentials, dispatch success or error. Every path ends in exactly one of
   * the two actions, except an answer for an account that is no longer the one signed in: it
   * answers an older question, and the fetch of the account now signed in fills the screen.
   */
  function* runFetch<P, S extends Action, E extends Action>(
    request: (session: SessionFields) => Promise<ServiceResult<P>>,
    success: (result: Success<P>) => S,
    error: (result: Failure) => E,
    keepAs?: LastDataKind,
    read?: SessionRead,
  ) {
    let outcome: S | E;
    let kept: { uid: string; data: P; source?: string } | null = null;
    let askedFor: string | undefined;
    try {
      const found: SessionRead = read ?? (yield* readSession());
      if ('failed' in found) throw new UnreadableSession('session not read');
      const { stored } = found;
      if (stored === undefined || stored === null) {
        outcome = error(NO_SESSION);
      } else {
        const session = sessionFields(stored);
        const result: ServiceResult<P> = yield call(request, session);
        askedFor = session.uid;
        outcome = result.code === 'OK' ? success(result) : error(result);
        if (result.code === 'OK') {
          kept = { uid: session.uid, data: result.data, source: result.source };
        }
      }
    } catch {
      outcome = error(WORKER_FAILURE);
    }
    if (askedFor !== undefined) {
      // The account may have changed while the server answered (a sign-in or sign-out).
      const now = yield* readSession();
      if ('failed' in now) {
        outcome = error(WORKER_FAILURE);
        kept = null;
      } else if (accountOf(now) !== askedFor) {
        return;
      }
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

  /** The station list; the request sent at start-up for the same question, when there is one. */
  function* fetchData(_payload?: unknown, read?: SessionRead, question?: string) {
    const early =
      question === undefined
        ? undefined
        : deps.early?.take<ServerAnswer>(T.TRAMSANXUAT_FETCH, question);
    yield* runFetch(
      ({ uid, pwd }) =>
        early
          ? deps.stationService.stationListOf(early)
          : deps.stationService.GETDATA({ uid, pwd }),
      TramSanXuat.fetchSuccess,
      TramSanXuat.fetchError,
      'stations',
      read,
    );
  }

  function* fetchDetail(id: string, read?: SessionRead) {
    yield* runFetch(
      ({ uid, pwd }) => deps.stationService.GETDETAIL({ uid, pwd, id }),
      TramSanXuat.fetchTRAMSANXUAT_CHITIETSuccess,
      TramSanXuat.fetchTRAMSANXUAT_CHITIETError,
      undefined,
      read,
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

  function* fetchUnit(id: string, read?: SessionRead) {
    yield* runFetch(
      ({ uid, pwd }) => deps.stationService.GETUNIT({ uid, pwd, id }),
      TramSanXuat.fetchTRAMSANXUAT_UNITSuccess,
      TramSanXuat.fetchTRAMSANXUAT_UNITError,
      undefined,
      read,
    );
  }

  function* fetchOutput(endTime: string, read?: SessionRead) {
    yield* runFetch(
      ({ uid, pwd }) => deps.outputService.GETDATA({ uid, pwd, endTime }),
      SanLuong.fetchSuccess,
      SanLuong.fetchError,
      'output',
      read,
    );
  }

  function* fetchMenu(id: number, read?: SessionRead) {
    yield* runFetch(
      ({ uid, pwd }) => deps.reportService.GETMENU({ uid, pwd, id }),
      BaoCao.fetchMENUSuccess,
      BaoCao.fetchMENUError,
      undefined,
      read,
    );
  }

  function* fetchFilter(payload: FilterFetchPayload, read?: SessionRead) {
    yield* runFetch(
      ({ uid, pwd }) =>
        deps.reportService.GETFILTER({ uid, pwd, ...filterRequest(payload, deps.now()) }),
      BaoCao.fetchFILTERSuccess,
      BaoCao.fetchFILTERError,
      undefined,
      read,
    );
  }

  /**
   * Waits for actions of one type and answers the latest question: a fetch asking what the
   * running request asks (the same account and payload, a refresh) shares that request; a fetch
   * asking anything else (another account signed in, another station or day) cancels the
   * running request, whose answer is then never dispatched, and sends its own. Actions wait in
   * a buffer while the watcher reads the session, so none is missed.
   */
  function latestQuestion<P>(
    type: string,
    routine: (payload: P, read: SessionRead, question: string) => Generator,
  ) {
    return function* watcher() {
      const fetches: Channel<Action> = yield actionChannel(type, buffers.expanding(4));
      let running: { task: Task; question: string } | undefined;
      while (true) {
        const action: { payload: P } = yield take(fetches);
        const read = yield* readSession();
        const question = questionOf(accountOf(read), action.payload);
        if (running?.task.isRunning()) {
          if (running.question === question) continue;
          yield cancel(running.task);
        }
        const task: Task = yield fork(routine, action.payload, read, question);
        running = { task, question };
      }
    };
  }

  const dataWatcher = latestQuestion(T.TRAMSANXUAT_FETCH, fetchData);
  const detailBrandWatcher = latestQuestion(T.TRAMSANXUAT_CHITIET_FETCH, fetchDetail);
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
  const SANLUONGWatcher = latestQuestion(T.SANLUONG_FETCH, fetchOutput);
  const menuFetchWatcher = latestQuestion(T.MENU_FETCH, fetchMenu);
  const filterFetchWatcher = latestQuestion(T.FILTER_FETCH, fetchFilter);
  /** Not started by the root worker: nothing dispatches the unit fetch. */
  const unitFetchWatcher = latestQuestion(T.TRAMSANXUAT_UNIT_FETCH, fetchUnit);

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
