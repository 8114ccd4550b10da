/*
 * Builds the Redux store and starts four root sagas on it. Each saga gets its defaults overlaid
 * with the caller's partial dependencies, so a caller names only what it replaces. The session
 * reader of the fetch workers is handed to the alarm, notice and push workers as well, so that one
 * override of `getSession` reaches all four.
 */
import { applyMiddleware, legacy_createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';

import { settings } from '../config';
import { AlarmNotices } from '../services/alarmNotices/AlarmNotices';
import { type AlarmNoticeDeps, createAlarmNoticeWorker } from './alarmNoticeWorker';
import { createAlarmWorkers, defaultAlarmDeps, type AlarmWorkerDeps } from './alarmSagas';
import { createPushWorkers, defaultPushDeps, type PushDeps } from './pushSagas';
import { rootReducer } from './reducers';
import { createWorkers, defaultWorkerDeps, type WorkerDeps } from './sagas';

/**
 * A store with its slices and fetch workers, the alarm workers, the worker that turns the
 * alarm feed into notices and the one that keeps the push registration; the root workers start
 * right after creation.
 */
export function createAppStore(
  deps: Partial<WorkerDeps> = {},
  alarmDeps: Partial<AlarmWorkerDeps> = {},
  noticeDeps: Partial<AlarmNoticeDeps> = {},
  pushDeps: Partial<PushDeps> = {},
) {
  const sagaMiddleware = createSagaMiddleware();
  // The middleware has to be mounted on the store before the `run` calls below, as redux-saga
  // throws when a saga is run earlier.
  const store = legacy_createStore(rootReducer, applyMiddleware(sagaMiddleware));
  const workerDeps = { ...defaultWorkerDeps, ...deps };
  sagaMiddleware.run(createWorkers(workerDeps).rootSaga);
  // Order of the spreads matters: the shared station service and session reader replace the alarm
  // defaults, and `alarmDeps` comes last so that it can still replace both.
  sagaMiddleware.run(
    createAlarmWorkers({
      ...defaultAlarmDeps,
      stationService: workerDeps.stationService,
      getSession: workerDeps.getSession,
      ...alarmDeps,
    }).alarmRootSaga,
  );
  sagaMiddleware.run(
    createAlarmNoticeWorker({
      notices: AlarmNotices,
      getSession: workerDeps.getSession,
      now: () => Date.now(),
      limits: settings.alarmNotices,
      batchMs: settings.alarmNotices.batchMs,
      ...noticeDeps,
    }),
  );
  sagaMiddleware.run(
    createPushWorkers({
      ...defaultPushDeps,
      getSession: workerDeps.getSession,
      ...pushDeps,
    }).pushRootSaga,
  );
  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
