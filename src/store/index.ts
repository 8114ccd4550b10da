import { createAppStore } from './createAppStore';

export { ActionCreators } from './actions';
export type { AppAction, ChartFetchPayload, FilterFetchPayload } from './actions';
export * from './actionTypes';
export { createAppStore } from './createAppStore';
export type { AppDispatch, AppStore } from './createAppStore';
export { useAppDispatch, useAppSelector } from './hooks';
export type { RootState } from './reducers';
export { Selectors } from './selectors';

/** The application's one store, created when the application loads. */
export const store = createAppStore();
