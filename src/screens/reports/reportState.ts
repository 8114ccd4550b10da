import type { ReportMenuEntry, ReportRow } from '../../services/ReportService';
import { getDate, type ReportDate } from './reportModel';

/** Which request failed last, so that "Thử lại" repeats it. */
export type FailedRequest = 'menu' | 'report';

/** What the report screen holds. */
export type ReportState = {
  /** The rows on show, in the server's order. */
  data: ReportRow[];
  /** The chosen time. */
  dataDate: ReportDate;
  menuData: ReportMenuEntry[];
  /** The entry that the next search asks for. */
  menuChoose: ReportMenuEntry | null;
  /** The entry of the rows on show: their unit belongs to it. */
  menuChoose2: ReportMenuEntry | null;
  /** The time the rows on show were asked for (twelve digits); "" before the first rows. */
  dataTime: string;
  /** Whether the menu chooser is open. */
  chooseMenu: boolean;
  loading: boolean;
  error: string;
  failed: FailedRequest | null;
};

export type ReportAction =
  | { type: 'time'; date: ReportDate }
  | { type: 'menu/request' }
  | { type: 'menu/success'; entries: ReportMenuEntry[] }
  | { type: 'menu/error'; error: string }
  | { type: 'chooser'; open: boolean }
  | { type: 'choose'; entry: ReportMenuEntry }
  | { type: 'report/request' }
  | { type: 'report/success'; rows: ReportRow[]; entry: ReportMenuEntry; time: string }
  | { type: 'report/error'; error: string };

/** The screen as it opens: the current minute, no menu, no rows. */
export function initialReportState(): ReportState {
  return {
    data: [],
    dataDate: getDate(),
    menuData: [],
    menuChoose: null,
    menuChoose2: null,
    dataTime: '',
    chooseMenu: false,
    loading: false,
    error: '',
    failed: null,
  };
}

/**
 * How the screen's state follows its requests and choices. Choosing an entry or a time changes
 * nothing on show by itself: the rows and their unit change only with the next successful search
 * (the screen starts one when an entry is chosen).
 */
export function reportReducer(state: ReportState, action: ReportAction): ReportState {
  switch (action.type) {
    case 'time':
      return { ...state, dataDate: action.date };
    case 'menu/request':
      return { ...state, loading: true, error: '', failed: null };
    case 'menu/success':
      return {
        ...state,
        menuData: action.entries,
        menuChoose: action.entries[0] ?? null,
        loading: false,
      };
    case 'menu/error':
      return {
        ...state,
        menuData: [],
        menuChoose: null,
        loading: false,
        error: action.error,
        failed: 'menu',
      };
    case 'chooser':
      return { ...state, chooseMenu: action.open };
    case 'choose':
      return { ...state, menuChoose: action.entry, chooseMenu: false };
    case 'report/request':
      return { ...state, loading: true, error: '', failed: null, data: [] };
    case 'report/success':
      return {
        ...state,
        data: action.rows,
        menuChoose2: action.entry,
        dataTime: action.time,
        loading: false,
      };
    case 'report/error':
      return { ...state, data: [], loading: false, error: action.error, failed: 'report' };
  }
}

/** The unit beside every value on show: that of the entry of the last successful search. */
export function unitOfRows(state: Pick<ReportState, 'menuChoose2'>): string {
  return state.menuChoose2?.dvt ?? '';
}
