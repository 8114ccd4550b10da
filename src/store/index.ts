import { createAppStore } from './createAppStore';

export { ActionCreators } from './actions';
export type { AppAction, ChartFetchPayload, FilterFetchPayload } from './actions';
export * from './actionTypes';
export { createAppStore } from './createAppStore';
export type { AppDispatch, AppStore } from './createAppStore';
export { useAppDispatch, useAppSelector } from './hooks';
export type { RootState } from './reducers';
export { AlarmSelectors, Selectors } from './selectors';
export { AlarmActions } from './alarmActions';
export type { AlarmListQuery, AlarmView, AlarmStateFilter, FeedStatus } from './alarmActions';
export { alarmFeedEvent } from './actions';
export { PushActions } from './pushSagas';

/** The application's one store, created when the application loads. */
export const store = createAppStore();
