import { applyMiddleware, legacy_createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';

import { rootReducer } from './reducers';
import { createWorkers, defaultWorkerDeps, type WorkerDeps } from './sagas';

/** A store with its slices and fetch workers; the root worker starts right after creation. */
export function createAppStore(deps: Partial<WorkerDeps> = {}) {
  const sagaMiddleware = createSagaMiddleware();
  const store = legacy_createStore(rootReducer, applyMiddleware(sagaMiddleware));
  sagaMiddleware.run(createWorkers({ ...defaultWorkerDeps, ...deps }).rootSaga);
  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
