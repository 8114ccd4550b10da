/** Action type texts of the state store. */
export const TRAMSANXUAT_FETCH = 'TRAMSANXUAT/FETCH';
export const TRAMSANXUAT_FETCH_SUCCESS = 'TRAMSANXUAT/FETCH_SUCCESS';
export const TRAMSANXUAT_FETCH_ERROR = 'TRAMSANXUAT/FETCH_ERROR';
export const TRAMSANXUAT_CHITIET_FETCH = 'TRAMSANXUAT_CHITIET/FETCH';
export const TRAMSANXUAT_CHITIET_FETCH_SUCCESS = 'TRAMSANXUAT_CHITIET/FETCH_SUCCESS';
export const TRAMSANXUAT_CHITIET_FETCH_ERROR = 'TRAMSANXUAT_CHITIET/FETCH_ERROR';
export const TRAMSANXUAT_CHART_FETCH = 'TRAMSANXUAT_CHART/FETCH';
export const TRAMSANXUAT_CHART_FETCH_SUCCESS = 'TRAMSANXUAT_CHART/FETCH_SUCCESS';
export const TRAMSANXUAT_CHART_FETCH_ERROR = 'TRAMSANXUAT_CHART/FETCH_ERROR';
export const TRAMSANXUAT_UNIT_FETCH = 'TRAMSANXUAT_UNIT/FETCH';
export const TRAMSANXUAT_UNIT_FETCH_SUCCESS = 'TRAMSANXUAT_UNIT/FETCH_SUCCESS';
export const TRAMSANXUAT_UNIT_FETCH_ERROR = 'TRAMSANXUAT_UNIT/FETCH_ERROR';
export const TRAMSANXUAT_UNIT_CHOOSE = 'TRAMSANXUAT_UNIT/CHOOSE';
export const SANLUONG_FETCH = 'SANLUONG/FETCH';
export const SANLUONG_FETCH_SUCCESS = 'SANLUONG/FETCH_SUCCESS';
export const SANLUONG_FETCH_ERROR = 'SANLUONG/FETCH_ERROR';
export const MENU_FETCH = 'MENU/FETCH';
export const MENU_FETCH_SUCCESS = 'MENU/FETCH_SUCCESS';
export const MENU_FETCH_ERROR = 'MENU/FETCH_ERROR';
export const FILTER_FETCH = 'FILTER/FETCH';
export const FILTER_FETCH_SUCCESS = 'FILTER/FETCH_SUCCESS';
export const FILTER_FETCH_ERROR = 'FILTER/FETCH_ERROR';
/** One `alarm` event of the live feed, live or replayed after a resume. */
export const ALARM_FEED_EVENT = 'ALARM_FEED_EVENT';
export const ALARMS_LIST_FETCH = 'ALARMS/LIST_FETCH';
export const ALARMS_LIST_SUCCESS = 'ALARMS/LIST_SUCCESS';
export const ALARMS_LIST_ERROR = 'ALARMS/LIST_ERROR';
export const ALARMS_MORE_FETCH = 'ALARMS/MORE_FETCH';
export const ALARMS_MORE_SUCCESS = 'ALARMS/MORE_SUCCESS';
export const ALARMS_MORE_ERROR = 'ALARMS/MORE_ERROR';
export const ALARMS_COUNTS_FETCH = 'ALARMS/COUNTS_FETCH';
export const ALARMS_COUNTS_SUCCESS = 'ALARMS/COUNTS_SUCCESS';
export const ALARMS_COUNTS_ERROR = 'ALARMS/COUNTS_ERROR';
export const ALARM_FETCH = 'ALARM/FETCH';
export const ALARM_FETCH_SUCCESS = 'ALARM/FETCH_SUCCESS';
export const ALARM_FETCH_ERROR = 'ALARM/FETCH_ERROR';
export const ALARM_CHANGE = 'ALARM/CHANGE';
export const ALARM_CHANGE_SUCCESS = 'ALARM/CHANGE_SUCCESS';
export const ALARM_CHANGE_ERROR = 'ALARM/CHANGE_ERROR';
export const ALARM_CHANGE_CLEAR = 'ALARM/CHANGE_CLEAR';
export const ALARM_FEED_START = 'ALARM_FEED/START';
export const ALARM_FEED_STOP = 'ALARM_FEED/STOP';
export const ALARM_FEED_STATUS = 'ALARM_FEED/STATUS';
export const ALARM_FEED_COUNTS = 'ALARM_FEED/COUNTS';
/** This installation registered for pushes again (the signed-in area, the front, notices allowed). */
export const PUSH_REGISTER = 'PUSH/REGISTER';
/** The station list again without emptying what the screens show (after an alarm event). */
export const TRAMSANXUAT_REFRESH = 'TRAMSANXUAT/REFRESH';
/** The station list may be behind the alarms: loaded again, at most every few seconds. */
export const TRAMSANXUAT_STALE = 'TRAMSANXUAT/STALE';
/** Some stations' records as they are now, in place of the list's (from the alarm feed). */
export const TRAMSANXUAT_PATCH = 'TRAMSANXUAT/PATCH';
/** Nothing dispatches the theme types. */
export const THEME_CHANGE = 'THEME/CHANGE';
export const THEME_SUCCESS = 'THEME/FETCH_SUCCESS';
export const THEME_ERROR = 'THEME/FETCH_ERROR';

/** The FETCH, FETCH_SUCCESS and FETCH_ERROR types of one fetch slice. */
export type FetchTypes = Readonly<{ fetch: string; success: string; error: string }>;

export const FetchTypesOf = {
  TramSanXuat: {
    fetch: TRAMSANXUAT_FETCH,
    success: TRAMSANXUAT_FETCH_SUCCESS,
    error: TRAMSANXUAT_FETCH_ERROR,
  },
  TramSanXuatChiTiet: {
    fetch: TRAMSANXUAT_CHITIET_FETCH,
    success: TRAMSANXUAT_CHITIET_FETCH_SUCCESS,
    error: TRAMSANXUAT_CHITIET_FETCH_ERROR,
  },
  TramSanXuatChart: {
    fetch: TRAMSANXUAT_CHART_FETCH,
    success: TRAMSANXUAT_CHART_FETCH_SUCCESS,
    error: TRAMSANXUAT_CHART_FETCH_ERROR,
  },
  TramSanXuatUnit: {
    fetch: TRAMSANXUAT_UNIT_FETCH,
    success: TRAMSANXUAT_UNIT_FETCH_SUCCESS,
    error: TRAMSANXUAT_UNIT_FETCH_ERROR,
  },
  SanLuong: { fetch: SANLUONG_FETCH, success: SANLUONG_FETCH_SUCCESS, error: SANLUONG_FETCH_ERROR },
  Menu: { fetch: MENU_FETCH, success: MENU_FETCH_SUCCESS, error: MENU_FETCH_ERROR },
  Filter: { fetch: FILTER_FETCH, success: FILTER_FETCH_SUCCESS, error: FILTER_FETCH_ERROR },
} as const satisfies Record<string, FetchTypes>;
