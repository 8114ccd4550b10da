import { combineReducers, type UnknownAction } from 'redux';

import type { BranchHistory, BranchOutput, DateGroup } from '../services/OutputService';
import type { ReportMenuEntry, ReportRow } from '../services/ReportService';
import {
  groupStations,
  type ChartData,
  type StationDetailPayload,
} from '../services/StationService';
import type { RegionGroup, StationRecord, UnitAttribute } from '../services/StationRecords';
import type { ActionOf, AppAction } from './actions';
import * as T from './actionTypes';
import { alarms } from './alarms';
import { theme, type Theme as ThemeRecord } from './theme';

/** The flags of every fetch slice. */
export type FetchFlags = { isLoading: boolean; isFetched: boolean; error: string };

export type TramSanXuatState = FetchFlags & {
  data: StationRecord[];
  dataGroup: RegionGroup[];
  groupDataApCao: RegionGroup[];
  groupDataApVua: RegionGroup[];
  groupDataApThap: RegionGroup[];
};
/** The detail record once fetched; an empty list before and while loading. */
export type TramSanXuatChiTietState = FetchFlags & { data: StationDetailPayload | [] };
/** `key`: the tag of the latest chart request; answers to other requests are dropped. */
export type TramSanXuatChartState = FetchFlags & { data: ChartData | []; key: string };
export type TramSanXuatUnitState = FetchFlags & {
  dataFetch: UnitAttribute[];
  dataStore: unknown[];
};
export type SanLuongState = FetchFlags & {
  data: BranchOutput[];
  history: BranchHistory[];
  dataWDate: DateGroup[];
};
export type MenuState = FetchFlags & { dataMenu: ReportMenuEntry[] };
export type FilterState = FetchFlags & { data: ReportRow[] };
export type ThemeState = { theme: ThemeRecord };

type Typed = AppAction['type'];
type PayloadOf<Type extends Typed> = ActionOf<Type> extends { payload: infer P } ? P : never;

/** The payload of an action of a known type; actions of these types come from the creators. */
const payloadOf = <Type extends Typed>(action: UnknownAction, _type: Type): PayloadOf<Type> =>
  (action as { payload?: unknown }).payload as PayloadOf<Type>;

const IDLE: FetchFlags = { isLoading: false, isFetched: false, error: '' };

/**
 * The reducer of a fetch slice: FETCH empties the data and sets loading, SUCCESS fills the data
 * from the payload, ERROR empties the data and keeps the message. Other actions change nothing.
 */
function fetchReducer<D extends object, S extends Typed, E extends Typed>(
  types: { fetch: Typed; success: S; error: E },
  empty: () => D,
  fill: (payload: PayloadOf<S>) => D,
  more: (state: FetchFlags & D, action: UnknownAction) => (FetchFlags & D) | undefined = () =>
    undefined,
) {
  const initial: FetchFlags & D = { ...IDLE, ...empty() };
  return function reducer(state: FetchFlags & D = initial, action: UnknownAction): FetchFlags & D {
    switch (action.type) {
      case types.fetch:
        return { ...state, ...empty(), isLoading: true, isFetched: false, error: '' };
      case types.success:
        return {
          ...state,
          ...fill(payloadOf(action, types.success)),
          isLoading: false,
          isFetched: true,
          error: '',
        };
      case types.error: {
        const message = payloadOf(action, types.error);
        return {
          ...state,
          ...empty(),
          isLoading: false,
          isFetched: false,
          error: typeof message === 'string' ? message : '',
        };
      }
      default:
        return more(state, action) ?? state;
    }
  };
}

export const TramSanXuat = fetchReducer(
  {
    fetch: T.TRAMSANXUAT_FETCH,
    success: T.TRAMSANXUAT_FETCH_SUCCESS,
    error: T.TRAMSANXUAT_FETCH_ERROR,
  },
  () => ({
    data: [] as StationRecord[],
    dataGroup: [] as RegionGroup[],
    groupDataApCao: [] as RegionGroup[],
    groupDataApVua: [] as RegionGroup[],
    groupDataApThap: [] as RegionGroup[],
  }),
  (payload) => ({
    data: payload.dataAll,
    dataGroup: payload.data,
    groupDataApCao: payload.groupDataApCao,
    groupDataApVua: payload.groupDataApVua,
    groupDataApThap: payload.groupDataApThap,
  }),
  (state, action) =>
    action.type === T.TRAMSANXUAT_PATCH
      ? patchedList(state, payloadOf(action, T.TRAMSANXUAT_PATCH))
      : undefined,
);

/**
 * The list with some stations' records in place of theirs (grouped anew, as their pressure may
 * have moved them); stations it does not hold are left out, and a list not loaded stays empty.
 */
function patchedList(state: TramSanXuatState, records: readonly StationRecord[]) {
  if (state.data.length === 0 || records.length === 0) return state;
  const byCode = new Map(records.map((record) => [record.idnode, record]));
  let changed = false;
  const data = state.data.map((station) => {
    const record = byCode.get(station.idnode);
    if (!record) return station;
    changed = true;
    return record;
  });
  if (!changed) return state;
  const grouped = groupStations(data);
  return {
    ...state,
    data: grouped.dataAll,
    dataGroup: grouped.data,
    groupDataApCao: grouped.groupDataApCao,
    groupDataApVua: grouped.groupDataApVua,
    groupDataApThap: grouped.groupDataApThap,
  };
}

export const TramSanXuatChiTiet = fetchReducer(
  {
    fetch: T.TRAMSANXUAT_CHITIET_FETCH,
    success: T.TRAMSANXUAT_CHITIET_FETCH_SUCCESS,
    error: T.TRAMSANXUAT_CHITIET_FETCH_ERROR,
  },
  (): { data: StationDetailPayload | [] } => ({ data: [] }),
  (payload) => ({ data: payload }),
);

const chartFetch = fetchReducer(
  {
    fetch: T.TRAMSANXUAT_CHART_FETCH,
    success: T.TRAMSANXUAT_CHART_FETCH_SUCCESS,
    error: T.TRAMSANXUAT_CHART_FETCH_ERROR,
  },
  (): { data: ChartData | [] } => ({ data: [] }),
  (payload) => ({ data: payload }),
);

/** The key an action carries: a chart request's payload key, or a chart answer's tag. */
function keyOf(action: UnknownAction): string {
  const { payload, meta } = action as { payload?: unknown; meta?: unknown };
  const from = action.type === T.TRAMSANXUAT_CHART_FETCH ? payload : meta;
  const key = typeof from === 'object' && from !== null ? (from as { key?: unknown }).key : '';
  return typeof key === 'string' ? key : '';
}

const initialChart: TramSanXuatChartState = {
  ...chartFetch(undefined, { type: '@@init' }),
  key: '',
};

/**
 * The chart slice: every request replaces the key on record, and only the answer carrying that
 * key fills the slice. An answer to an older request, or to a screen that has since closed or
 * asked anew, changes nothing.
 */
export function TramSanXuatChart(
  state: TramSanXuatChartState = initialChart,
  action: UnknownAction,
): TramSanXuatChartState {
  switch (action.type) {
    case T.TRAMSANXUAT_CHART_FETCH:
      return { ...chartFetch(state, action), key: keyOf(action) };
    case T.TRAMSANXUAT_CHART_FETCH_SUCCESS:
    case T.TRAMSANXUAT_CHART_FETCH_ERROR:
      return keyOf(action) === state.key ? { ...chartFetch(state, action), key: state.key } : state;
    default:
      return state;
  }
}

export const TramSanXuatUnit = fetchReducer(
  {
    fetch: T.TRAMSANXUAT_UNIT_FETCH,
    success: T.TRAMSANXUAT_UNIT_FETCH_SUCCESS,
    error: T.TRAMSANXUAT_UNIT_FETCH_ERROR,
  },
  () => ({ dataFetch: [] as UnitAttribute[], dataStore: [] as unknown[] }),
  (payload) => ({ dataFetch: payload, dataStore: [] }),
  (state, action) =>
    action.type === T.TRAMSANXUAT_UNIT_CHOOSE
      ? {
          ...state,
          ...IDLE,
          dataFetch: [],
          dataStore: payloadOf(action, T.TRAMSANXUAT_UNIT_CHOOSE),
        }
      : undefined,
);

export const SanLuong = fetchReducer(
  { fetch: T.SANLUONG_FETCH, success: T.SANLUONG_FETCH_SUCCESS, error: T.SANLUONG_FETCH_ERROR },
  () => ({
    data: [] as BranchOutput[],
    history: [] as BranchHistory[],
    dataWDate: [] as DateGroup[],
  }),
  (payload) => ({
    data: payload.CurData,
    history: payload.history,
    dataWDate: payload.ListDataWithDate,
  }),
);

export const Menu = fetchReducer(
  { fetch: T.MENU_FETCH, success: T.MENU_FETCH_SUCCESS, error: T.MENU_FETCH_ERROR },
  () => ({ dataMenu: [] as ReportMenuEntry[] }),
  (payload) => ({ dataMenu: payload }),
);

export const Filter = fetchReducer(
  { fetch: T.FILTER_FETCH, success: T.FILTER_FETCH_SUCCESS, error: T.FILTER_FETCH_ERROR },
  () => ({ data: [] as ReportRow[] }),
  (payload) => ({ data: payload }),
);

const initialTheme: ThemeState = { theme };

/** The theme is fixed: no action changes it. */
export function Theme(state: ThemeState = initialTheme, _action: UnknownAction): ThemeState {
  return state;
}

export const rootReducer = combineReducers({
  TramSanXuat,
  TramSanXuatChiTiet,
  TramSanXuatChart,
  TramSanXuatUnit,
  SanLuong,
  Menu,
  Filter,
  Theme,
  alarms,
});

export type RootState = ReturnType<typeof rootReducer>;
