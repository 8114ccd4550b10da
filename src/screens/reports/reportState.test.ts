/*
 * Folds lists of actions through the reducer, with no component rendered, and checks the state
 * that comes out. Most cases start from a fresh initial state; the long one also goes on from
 * earlier results by calling the reducer directly. The main rule under test is that a successful
 * search sets the rows, their unit and their time together, while the chosen entry moves on its
 * own.
 */
import type { ReportMenuEntry, ReportRow } from '../../services/ReportService';
import {
  initialReportState,
  reportReducer,
  unitOfRows,
  type ReportAction,
  type ReportState,
} from './reportState';

const pressure: ReportMenuEntry = { name: 'Áp lực', dvt: 'bar', idcol: 'ca' };
const flow: ReportMenuEntry = { name: 'Lưu lượng', dvt: 'm3/h', idcol: 'aa' };
const power: ReportMenuEntry = { name: 'Công suất', dvt: 'KW', idcol: 'dc' };
const rowsA: ReportRow[] = [{ tennode: 'L1: Bình Khánh', tg: '2026-12-23T08:00:00', value: 2.4 }];
const rowsB: ReportRow[] = [{ tennode: 'C2: Vĩnh Xương', tg: '2026-12-23T09:00:00', value: 130 }];

/**
 * Applies the actions from left to right. reduce also passes an index and the array, which the
 * reducer ignores because it takes two parameters.
 */
function run(...actions: ReportAction[]): ReportState {
  return actions.reduce(reportReducer, initialReportState());
}

/**
 * Pressure comes first, so each run that starts with these actions has pressure chosen.
 */
const menuLoaded: ReportAction[] = [
  { type: 'menu/request' },
  { type: 'menu/success', entries: [pressure, flow, power] },
];

describe('report screen state', () => {
  it('opens on the current minute with nothing chosen and nothing shown', () => {
    const state = initialReportState();
    // The clock is read during the call, so the check covers the twelve-digit shape and not a
    // value.
    expect(state.dataDate.cvDate).toMatch(/^\d{12}$/);
    expect(state).toMatchObject({ data: [], menuChoose: null, menuChoose2: null, loading: false });
  });

  it('chooses the first entry of a loaded menu', () => {
    expect(run(...menuLoaded)).toMatchObject({ menuChoose: pressure, loading: false, error: '' });
  });

  it('keeps no menu after a failed menu request, and remembers to ask for it again', () => {
    // The menu is loaded first, so the empty menuData and null menuChoose must come from the error
    // and not from the initial state.
    const state = run(...menuLoaded, { type: 'menu/request' }, { type: 'menu/error', error: 'x' });
    expect(state).toMatchObject({ menuData: [], menuChoose: null, error: 'x', failed: 'menu' });
  });

  it('keeps the rows and their unit across a change of entry until the next search', () => {
    const searched = run(
      ...menuLoaded,
      { type: 'report/request' },
      { type: 'report/success', rows: rowsA, entry: pressure, time: '202612230800' },
    );
    expect(unitOfRows(searched)).toBe('bar');

    const chosen = reportReducer(searched, { type: 'choose', entry: flow });
    expect(chosen.menuChoose).toBe(flow);
    // toBe compares identity: a choice has to carry over the very same array.
    expect(chosen.data).toBe(rowsA);
    expect(unitOfRows(chosen)).toBe('bar');

    // The search fails after flow was chosen. The rows go, but menuChoose2 is still pressure, so
    // the unit stays "bar" and dataTime stays at 08:00.
    const failed = run(
      ...menuLoaded,
      { type: 'report/success', rows: rowsA, entry: pressure, time: '202612230800' },
      { type: 'choose', entry: flow },
      { type: 'report/request' },
      { type: 'report/error', error: 'Không có dữ liệu' },
    );
    expect(failed).toMatchObject({ data: [], error: 'Không có dữ liệu', failed: 'report' });
    expect(unitOfRows(failed)).toBe('bar');

    // Goes on from the state where flow is chosen; only this success moves the unit from "bar" to
    // "m3/h".
    const next = reportReducer(reportReducer(chosen, { type: 'report/request' }), {
      type: 'report/success',
      rows: rowsB,
      entry: flow,
      time: '202612230900',
    });
    expect(next.data).toBe(rowsB);
    expect(unitOfRows(next)).toBe('m3/h');
    // The time of the rows on show is that of their search, whatever the picker shows since.
    expect(searched.dataTime).toBe('202612230800');
    expect(failed.dataTime).toBe('202612230800');
    expect(next.dataTime).toBe('202612230900');
  });

  it('hides the rows and the last failure while a search runs', () => {
    // The error leaves failed at "report" and error at "x", so the request alone accounts for
    // their being cleared.
    const state = run(
      { type: 'report/success', rows: rowsA, entry: pressure, time: '202612230800' },
      { type: 'report/error', error: 'x' },
      { type: 'report/request' },
    );
    expect(state).toMatchObject({ data: [], error: '', failed: null, loading: true });
  });

  it('closes the chooser when an entry is chosen', () => {
    const open = run(...menuLoaded, { type: 'chooser', open: true });
    expect(open.chooseMenu).toBe(true);
    expect(reportReducer(open, { type: 'choose', entry: power })).toMatchObject({
      chooseMenu: false,
      menuChoose: power,
    });
  });
});
