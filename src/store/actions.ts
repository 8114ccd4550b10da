import type { AlarmFeedEvent } from '../../contract/alarms';
import type { OutputPayload } from '../services/OutputService';
import type { ReportMenuEntry, ReportRow } from '../services/ReportService';
import type { ServiceResult } from '../services/ServiceResult';
import type {
  ChartData,
  ChartRequest,
  StationDetailPayload,
  StationListPayload,
} from '../services/StationService';
import type { UnitAttribute } from '../services/StationRecords';
import type { AlarmAction } from './alarmActions';
import * as T from './actionTypes';

/** A successful result, whose payload a success action carries. */
export type Success<P> = Extract<ServiceResult<P>, { code: 'OK' }>;
/** A failed result, whose message an error action carries. */
export type Failure = Exclude<ServiceResult<unknown>, { code: 'OK' }>;

/**
 * The chart request as a screen dispatches it; the worker adds the session's record. `key` tags
 * the request: its answer carries the same key, and only the answer to the latest key is kept.
 */
export type ChartFetchPayload = Omit<ChartRequest, 'uid' | 'pwd'> & { key?: string };

/** The tag of a chart answer: the key of the request it answers. */
export type ChartAnswerMeta = { meta: { key: string } };

/** The report request of the filter worker: a column id, or a column id with its time. */
export type FilterFetchPayload = string | { tgkt: string; id: string };

const make =
  <Type extends string>(type: Type) =>
  () => ({ type });
const carrying =
  <Type extends string, P>(type: Type) =>
  (payload: P) => ({ type, payload });
const succeeding =
  <Type extends string, P>(type: Type) =>
  (result: Success<P>) => ({ type, payload: result.data });
const failing =
  <Type extends string>(type: Type) =>
  (result: Failure) => ({ type, payload: result.data });

/** The action creators the screens and the fetch workers dispatch through. */
export const ActionCreators = {
  TramSanXuat: {
    fetch: make(T.TRAMSANXUAT_FETCH),
    fetchSuccess: succeeding<typeof T.TRAMSANXUAT_FETCH_SUCCESS, StationListPayload>(
      T.TRAMSANXUAT_FETCH_SUCCESS,
    ),
    fetchError: failing(T.TRAMSANXUAT_FETCH_ERROR),
    fetchTRAMSANXUAT_CHITIET: carrying<typeof T.TRAMSANXUAT_CHITIET_FETCH, string>(
      T.TRAMSANXUAT_CHITIET_FETCH,
    ),
    fetchTRAMSANXUAT_CHITIETSuccess: succeeding<
      typeof T.TRAMSANXUAT_CHITIET_FETCH_SUCCESS,
      StationDetailPayload
    >(T.TRAMSANXUAT_CHITIET_FETCH_SUCCESS),
    fetchTRAMSANXUAT_CHITIETError: failing(T.TRAMSANXUAT_CHITIET_FETCH_ERROR),
    fetchTRAMSANXUAT_CHART: carrying<typeof T.TRAMSANXUAT_CHART_FETCH, ChartFetchPayload>(
      T.TRAMSANXUAT_CHART_FETCH,
    ),
    fetchTRAMSANXUAT_CHARTSuccess: (
      result: Success<ChartData>,
      key = '',
    ): {
      type: typeof T.TRAMSANXUAT_CHART_FETCH_SUCCESS;
      payload: ChartData;
    } & ChartAnswerMeta => ({
      ...succeeding<typeof T.TRAMSANXUAT_CHART_FETCH_SUCCESS, ChartData>(
        T.TRAMSANXUAT_CHART_FETCH_SUCCESS,
      )(result),
      meta: { key },
    }),
    fetchTRAMSANXUAT_CHARTError: (
      result: Failure,
      key = '',
    ): { type: typeof T.TRAMSANXUAT_CHART_FETCH_ERROR; payload: string } & ChartAnswerMeta => ({
      ...failing(T.TRAMSANXUAT_CHART_FETCH_ERROR)(result),
      meta: { key },
    }),
    fetchTRAMSANXUAT_UNIT: carrying<typeof T.TRAMSANXUAT_UNIT_FETCH, string>(
      T.TRAMSANXUAT_UNIT_FETCH,
    ),
    fetchTRAMSANXUAT_UNITSuccess: succeeding<
      typeof T.TRAMSANXUAT_UNIT_FETCH_SUCCESS,
      UnitAttribute[]
    >(T.TRAMSANXUAT_UNIT_FETCH_SUCCESS),
    fetchTRAMSANXUAT_UNITError: failing(T.TRAMSANXUAT_UNIT_FETCH_ERROR),
  },
  SanLuong: {
    /** The end day as eight digits, YYYYMMDD. */
    fetch: carrying<typeof T.SANLUONG_FETCH, string>(T.SANLUONG_FETCH),
    fetchSuccess: succeeding<typeof T.SANLUONG_FETCH_SUCCESS, OutputPayload>(
      T.SANLUONG_FETCH_SUCCESS,
    ),
    fetchError: failing(T.SANLUONG_FETCH_ERROR),
  },
  BaoCao: {
    fetchMENU: carrying<typeof T.MENU_FETCH, number>(T.MENU_FETCH),
    fetchMENUSuccess: succeeding<typeof T.MENU_FETCH_SUCCESS, ReportMenuEntry[]>(
      T.MENU_FETCH_SUCCESS,
    ),
    fetchMENUError: failing(T.MENU_FETCH_ERROR),
    fetchFILTER: carrying<typeof T.FILTER_FETCH, FilterFetchPayload>(T.FILTER_FETCH),
    fetchFILTERSuccess: succeeding<typeof T.FILTER_FETCH_SUCCESS, ReportRow[]>(
      T.FILTER_FETCH_SUCCESS,
    ),
    fetchFILTERError: failing(T.FILTER_FETCH_ERROR),
  },
};

/** One `alarm` event of the live feed: dispatched once for every event it delivers. */
export const alarmFeedEvent = (event: AlarmFeedEvent) => ({
  type: T.ALARM_FEED_EVENT as typeof T.ALARM_FEED_EVENT,
  payload: event,
});

type Creators = typeof ActionCreators;
type AnyCreator = { [G in keyof Creators]: Creators[G][keyof Creators[G]] }[keyof Creators];

/** The chosen column list of the chart option editor. */
export type UnitChooseAction = { type: typeof T.TRAMSANXUAT_UNIT_CHOOSE; payload: unknown[] };

/** Every action that the application makes. */
export type AppAction =
  ReturnType<AnyCreator> | UnitChooseAction | ReturnType<typeof alarmFeedEvent> | AlarmAction;

/** The action of one type. */
export type ActionOf<Type extends AppAction['type']> = Extract<AppAction, { type: Type }>;
