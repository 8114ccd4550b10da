import { createSelectorCreator, lruMemoize } from 'reselect';

import { orderAlarms } from '../services/alarmList';
import type { RootState } from './reducers';

/** Selectors that recompute only when their input, the slice, has changed since the last call. */
const createSliceSelector = createSelectorCreator({ memoize: lruMemoize, argsMemoize: lruMemoize });

type Slices = Omit<RootState, 'Theme'>;

/** A plain copy of a list or record; flags and texts as they are. */
function copyOf<V>(value: V): V {
  if (Array.isArray(value)) return value.slice() as V;
  if (typeof value === 'object' && value !== null) return { ...value };
  return value;
}

/** A factory of selectors of one field of one slice. */
const field =
  <S extends keyof Slices, F extends keyof Slices[S]>(slice: S, name: F) =>
  () =>
    createSliceSelector([(state: RootState) => state[slice]], (value: Slices[S]): Slices[S][F] =>
      copyOf(value[name]),
    );

/** The screens' selectors: each call of a factory makes a new memoised selector. */
export const Selectors = {
  TramSanXuat: {
    selectData: field('TramSanXuat', 'data'),
    selectDataGroup: field('TramSanXuat', 'dataGroup'),
    selectDataGroupApCao: field('TramSanXuat', 'groupDataApCao'),
    selectDataGroupApVua: field('TramSanXuat', 'groupDataApVua'),
    selectDataGroupApThap: field('TramSanXuat', 'groupDataApThap'),
    selectIsLoadingData: field('TramSanXuat', 'isLoading'),
    selectIsFetchedData: field('TramSanXuat', 'isFetched'),
    selectErrorData: field('TramSanXuat', 'error'),
    selectDetail: field('TramSanXuatChiTiet', 'data'),
    selectIsLoadingDetail: field('TramSanXuatChiTiet', 'isLoading'),
    selectIsFetchedDetail: field('TramSanXuatChiTiet', 'isFetched'),
    selectErrorDetail: field('TramSanXuatChiTiet', 'error'),
  },
  TramSanXuatChart: {
    selectChart: field('TramSanXuatChart', 'data'),
    selectIsLoadingChart: field('TramSanXuatChart', 'isLoading'),
    selectIsFetchedChart: field('TramSanXuatChart', 'isFetched'),
    selectErrorChart: field('TramSanXuatChart', 'error'),
    selectKeyChart: field('TramSanXuatChart', 'key'),
  },
  SanLuong: {
    selectData: field('SanLuong', 'data'),
    selectHistoryData: field('SanLuong', 'history'),
    selectDataWithDate: field('SanLuong', 'dataWDate'),
    selectIsLoadingData: field('SanLuong', 'isLoading'),
    selectIsFetchedData: field('SanLuong', 'isFetched'),
    selectErrorData: field('SanLuong', 'error'),
  },
  BaoCao: {
    selectDataMenu: field('Menu', 'dataMenu'),
    selectIsLoadingDataMenu: field('Menu', 'isLoading'),
    selectIsFetchedDataMenu: field('Menu', 'isFetched'),
    selectErrorDataMenu: field('Menu', 'error'),
  },
  BaoCaoFilter: {
    selectDataFilter: field('Filter', 'data'),
    selectIsLoadingDataFilter: field('Filter', 'isLoading'),
    selectIsFetchedDataFilter: field('Filter', 'isFetched'),
    selectErrorDataFilter: field('Filter', 'error'),
  },
};

const alarmsOf = (state: RootState) => state.alarms;

/** The alarm screens' and the bell's selectors, memoised on the alarms slice's parts. */
export const AlarmSelectors = {
  /** The list as shown: active first, newest first. */
  selectList: () =>
    createSliceSelector([(state: RootState) => state.alarms.list], (list) => ({
      ...list,
      items: orderAlarms(list.items),
    })),
  selectCounts: () => createSliceSelector([alarmsOf], (slice) => slice.counts),
  /** The bell's number: active alarms nobody acknowledged; null before any count came. */
  selectBellCount: () =>
    createSliceSelector([alarmsOf], (slice) => slice.counts?.active_unack ?? null),
  selectDetail: () => createSliceSelector([alarmsOf], (slice) => slice.detail),
  selectChange: () => createSliceSelector([alarmsOf], (slice) => slice.change),
  selectFeed: () => createSliceSelector([alarmsOf], (slice) => slice.feed),
  /** The listed stations by code: what the alarm screens show beside an alarm's value. */
  selectStationsByCode: () =>
    createSliceSelector(
      [(state: RootState) => state.TramSanXuat.data],
      (data) => new Map(data.map((station) => [station.idnode, station])),
    ),
};
