/*
 * Drives the root reducer with plain actions, without a store or workers, and checks each slice's
 * life from idle through loading to filled or failed. One table describes the seven fetch slices,
 * and the same four tests run over every row. The later tests cover what the table cannot: chart
 * answers matched by key, the unit slice's CHOOSE, actions that must leave the state untouched,
 * and the names that other code relies on. State passes from one reducer call to the next by hand,
 * so no test depends on another.
 */
import type { UnknownAction } from 'redux';

import { ActionCreators } from './actions';
import * as T from './actionTypes';
import { rootReducer, type RootState } from './reducers';

/**
 * An undefined state makes every slice return its default, and no slice handles this type.
 */
const initial = (): RootState => rootReducer(undefined, { type: '@@init' });
/**
 * The creators take a result with a code, while the reducers read its `data` directly as the
 * action's payload.
 */
const ok = <P>(data: P) => ({ code: 'OK' as const, data });
const failed = (data: string) => ({ code: 'ERR_NODATA' as const, data });

const { TramSanXuat, SanLuong, BaoCao } = ActionCreators;
// Every list of the station payload differs, so that a list put into the wrong field shows.
const high = { idnode: 'LX01', tenvung: 'Long Xuyên', ca: 4 } as never;
/**
 * `as never` lets a partial record stand where a full station record is expected.
 */
const medium = { idnode: 'CD02', tenvung: 'Châu Đốc', ca: 2 } as never;
const low = { idnode: 'CT03', tenvung: 'Cần Thơ', ca: 0.5 } as never;
const allGroups = [
  { id: 'Long Xuyên', data: [high] },
  { id: 'Châu Đốc', data: [medium] },
  { id: 'Cần Thơ', data: [low] },
];
const highGroups = [{ id: 'Long Xuyên', data: [high] }];
const mediumGroups = [{ id: 'Châu Đốc', data: [medium] }];
const lowGroups = [{ id: 'Cần Thơ', data: [low] }];

/**
 * `filled` serves twice: its values are the slice after SUCCESS, and its keys name the fields that
 * must be empty otherwise. A field missing from it makes the exact comparisons fail.
 */
type Case = [
  slice: keyof RootState,
  fetch: UnknownAction,
  success: UnknownAction,
  error: UnknownAction,
  filled: Record<string, unknown>,
  /** Fields beside the data that a fetch's own actions keep as they were. */
  kept?: Record<string, unknown>,
];

/**
 * The chart row sends no key, so its request and its untagged answers both count as key '' and
 * match. The cases with real keys are tested separately below.
 */
const cases: Case[] = [
  [
    'TramSanXuat',
    TramSanXuat.fetch(),
    TramSanXuat.fetchSuccess(
      ok({
        data: allGroups,
        groupDataApCao: highGroups,
        groupDataApVua: mediumGroups,
        groupDataApThap: lowGroups,
        dataAll: [high, medium, low],
      }),
    ),
    TramSanXuat.fetchError(failed('Không có dữ liệu')),
    {
      data: [high, medium, low],
      dataGroup: allGroups,
      groupDataApCao: highGroups,
      groupDataApVua: mediumGroups,
      groupDataApThap: lowGroups,
    },
  ],
  [
    'TramSanXuatChiTiet',
    TramSanXuat.fetchTRAMSANXUAT_CHITIET('LX03'),
    TramSanXuat.fetchTRAMSANXUAT_CHITIETSuccess(ok({ nd: [{ title: 'a', value: 'b' }], tg: 1 })),
    TramSanXuat.fetchTRAMSANXUAT_CHITIETError(failed('x')),
    { data: { nd: [{ title: 'a', value: 'b' }], tg: 1 } },
  ],
  [
    'TramSanXuatChart',
    TramSanXuat.fetchTRAMSANXUAT_CHART({
      idnode: 'LX03',
      tgbd: '202403050000',
      tgkt: '202403052359',
      cols: ['aa'],
      options: [{ name: 'Lưu lượng' }],
    }),
    TramSanXuat.fetchTRAMSANXUAT_CHARTSuccess(ok([[{ y: 1, marker: 'm' }], ['l']])),
    TramSanXuat.fetchTRAMSANXUAT_CHARTError(failed('x')),
    { data: [[{ y: 1, marker: 'm' }], ['l']] },
    { key: '' },
  ],
  [
    'TramSanXuatUnit',
    TramSanXuat.fetchTRAMSANXUAT_UNIT('LX03'),
    TramSanXuat.fetchTRAMSANXUAT_UNITSuccess(ok([{ idcol: 'aa', name: 'Lưu lượng' }])),
    TramSanXuat.fetchTRAMSANXUAT_UNITError(failed('x')),
    { dataFetch: [{ idcol: 'aa', name: 'Lưu lượng' }], dataStore: [] },
  ],
  [
    'SanLuong',
    SanLuong.fetch('20240310'),
    SanLuong.fetchSuccess(ok({ history: ['h'], CurData: ['c'], ListDataWithDate: ['d'] } as never)),
    SanLuong.fetchError(failed('Sai tài khoản hoặc mật khẩu!')),
    { data: ['c'], history: ['h'], dataWDate: ['d'] },
  ],
  [
    'Menu',
    BaoCao.fetchMENU(1),
    BaoCao.fetchMENUSuccess(ok([{ name: 'Áp lực', dvt: 'bar', idcol: 'ca' }])),
    BaoCao.fetchMENUError(failed('x')),
    { dataMenu: [{ name: 'Áp lực', dvt: 'bar', idcol: 'ca' }] },
  ],
  [
    'Filter',
    BaoCao.fetchFILTER('ca'),
    BaoCao.fetchFILTERSuccess(ok([{ tennode: 'a', tg: 1, value: 2 }])),
    BaoCao.fetchFILTERError(failed('x')),
    { data: [{ tennode: 'a', tg: 1, value: 2 }] },
  ],
];

/**
 * An empty list is right even for the detail slice, whose filled value is a record: its data is
 * `[]` until an answer comes.
 */
const emptied = (filled: Record<string, unknown>) =>
  Object.fromEntries(Object.keys(filled).map((key) => [key, []]));

describe.each(cases)('slice %s', (slice, fetch, success, error, filled, kept = {}) => {
  // Leaves out the slice under test, so that the rest can be compared as a whole.
  const others = (state: RootState) =>
    Object.fromEntries(Object.entries(state).filter(([key]) => key !== slice));

  it('starts idle and empty', () => {
    // `toEqual` on the whole slice also catches an extra field that the row does not name.
    expect(initial()[slice]).toEqual({
      isLoading: false,
      isFetched: false,
      error: '',
      ...emptied(filled),
      ...kept,
    });
  });

  it('FETCH empties the data and sets loading, SUCCESS fills it, and no other slice changes', () => {
    const loading = rootReducer(initial(), fetch);
    expect(loading[slice]).toEqual({
      isLoading: true,
      isFetched: false,
      error: '',
      ...emptied(filled),
      ...kept,
    });
    const fetched = rootReducer(loading, success);
    expect(fetched[slice]).toEqual({
      isLoading: false,
      isFetched: true,
      error: '',
      ...filled,
      ...kept,
    });
    // Equal values are not enough, so the loop below also compares references: a slice that was
    // merely copied would make its readers see a change.
    expect(others(fetched)).toEqual(others(initial()));
    for (const key of Object.keys(fetched) as (keyof RootState)[]) {
      if (key !== slice) expect(fetched[key]).toBe(loading[key]);
    }
  });

  it('ERROR after data empties it and keeps the message; the next FETCH clears the message', () => {
    // The slice is filled first; from the idle state, an ERROR that forgot to empty the data would
    // pass unnoticed.
    const fetched = rootReducer(rootReducer(initial(), fetch), success);
    const failedState = rootReducer(fetched, error);
    expect(failedState[slice]).toEqual({
      isLoading: false,
      isFetched: false,
      error: error.payload,
      ...emptied(filled),
      ...kept,
    });
    // The message must go as soon as the retry starts, not when its answer arrives.
    expect(rootReducer(failedState, fetch)[slice]).toMatchObject({ isLoading: true, error: '' });
  });

  it('a second FETCH while loading starts over; the running request’s SUCCESS fills it', () => {
    // The reducer does not count requests: after two FETCH actions a single SUCCESS ends the
    // loading.
    const twice = rootReducer(rootReducer(initial(), fetch), fetch);
    expect(twice[slice]).toMatchObject({ isLoading: true, isFetched: false });
    expect(rootReducer(twice, success)[slice]).toMatchObject({ isFetched: true, ...filled });
  });
});

describe('the chart slice keeps only the answer to its latest request', () => {
  // The key doubles as the station id, which keeps the requests distinct and easy to tell apart.
  const request = (key: string) =>
    TramSanXuat.fetchTRAMSANXUAT_CHART({
      key,
      idnode: key,
      tgbd: '202403050000',
      tgkt: '202403060000',
      cols: ['aa'],
      options: [],
    });
  const rows = (y: number) => ok([[{ y, marker: `${y}` }], ['l']] as never);
  // Applies the requests in order without answering them: `asked('A', 'B')` is loading, with 'B'
  // on record.
  const asked = (...keys: string[]) => keys.reduce((s, k) => rootReducer(s, request(k)), initial());

  // The untagged answer reads as key '', which differs from 'B', so it is dropped like one tagged
  // 'A'.
  it.each([
    ['an older request’s answer', 'A', TramSanXuat.fetchTRAMSANXUAT_CHARTSuccess(rows(1), 'A')],
    ['an older request’s failure', 'A', TramSanXuat.fetchTRAMSANXUAT_CHARTError(failed('x'), 'A')],
    ['an untagged answer', '', TramSanXuat.fetchTRAMSANXUAT_CHARTSuccess(rows(1))],
  ])('drops %s while the latest request runs', (_what, _key, answer) => {
    const state = asked('A', 'B');
    // The very same object must come back, not a copy with equal fields.
    expect(rootReducer(state, answer).TramSanXuatChart).toBe(state.TramSanXuatChart);
  });

  it.each([
    ['answer', TramSanXuat.fetchTRAMSANXUAT_CHARTSuccess(rows(2), 'B'), { isFetched: true }],
    [
      'failure',
      TramSanXuat.fetchTRAMSANXUAT_CHARTError(failed('Không có dữ liệu'), 'B'),
      { error: 'Không có dữ liệu' },
    ],
  ])('takes the latest request’s %s, keeping its key', (_what, answer, expected) => {
    // The key stays after the answer, so a late answer to 'A' would still be refused once 'B' has
    // filled the slice.
    expect(rootReducer(asked('A', 'B'), answer).TramSanXuatChart).toMatchObject({
      ...expected,
      isLoading: false,
      key: 'B',
    });
  });
});

it('CHOOSE of the unit slice keeps the chosen columns and drops the fetched ones', () => {
  const fetched = rootReducer(
    rootReducer(initial(), TramSanXuat.fetchTRAMSANXUAT_UNIT('LX03')),
    TramSanXuat.fetchTRAMSANXUAT_UNITSuccess(ok([{ idcol: 'aa', name: 'Lưu lượng' }])),
  );
  // Starting from a fetched slice shows that CHOOSE also takes `isFetched` back to false, beside
  // emptying `dataFetch`.
  const chosen = rootReducer(fetched, { type: T.TRAMSANXUAT_UNIT_CHOOSE, payload: ['aa'] });
  expect(chosen.TramSanXuatUnit).toEqual({
    isLoading: false,
    isFetched: false,
    error: '',
    dataFetch: [],
    dataStore: ['aa'],
  });
});

// The lower-case type shows that types are compared exactly; the theme types are declared but
// change nothing.
it.each([
  { type: 'SOMETHING/ELSE' },
  { type: T.THEME_CHANGE, payload: { dark: true } },
  { type: T.THEME_SUCCESS },
  { type: T.TRAMSANXUAT_UNIT_CHOOSE.toLowerCase() },
])('an action of type %j changes no slice', (action) => {
  // A loading state is used because a slice wrongly reset to its default would differ from it.
  const state = rootReducer(initial(), ActionCreators.TramSanXuat.fetch());
  // `combineReducers` returns the same root object when no slice has changed, so identity covers
  // all nine at once.
  expect(rootReducer(state, action)).toBe(state);
});

it('holds the nine slices, the theme and the alarms among them', () => {
  // The list comparison fixes the order too, which follows the object given to `combineReducers`.
  expect(Object.keys(initial())).toEqual([
    'TramSanXuat',
    'TramSanXuatChiTiet',
    'TramSanXuatChart',
    'TramSanXuatUnit',
    'SanLuong',
    'Menu',
    'Filter',
    'Theme',
    'alarms',
  ]);
  expect(initial().Theme.theme.primary.main).toBe('#0074ce');
});

it('names every action type as the workers and screens expect', () => {
  // `toMatchObject` checks the names listed here and lets the module export others.
  expect(T).toMatchObject({
    TRAMSANXUAT_FETCH: 'TRAMSANXUAT/FETCH',
    TRAMSANXUAT_CHITIET_FETCH_SUCCESS: 'TRAMSANXUAT_CHITIET/FETCH_SUCCESS',
    TRAMSANXUAT_CHART_FETCH_ERROR: 'TRAMSANXUAT_CHART/FETCH_ERROR',
    TRAMSANXUAT_UNIT_CHOOSE: 'TRAMSANXUAT_UNIT/CHOOSE',
    SANLUONG_FETCH: 'SANLUONG/FETCH',
    MENU_FETCH_SUCCESS: 'MENU/FETCH_SUCCESS',
    FILTER_FETCH_ERROR: 'FILTER/FETCH_ERROR',
    THEME_CHANGE: 'THEME/CHANGE',
    THEME_SUCCESS: 'THEME/FETCH_SUCCESS',
    THEME_ERROR: 'THEME/FETCH_ERROR',
  });
  expect(ActionCreators.SanLuong.fetch('20240310')).toEqual({
    type: 'SANLUONG/FETCH',
    payload: '20240310',
  });
  // `toEqual` ignores properties that are undefined, so this holds whether `payload` is absent or
  // undefined.
  expect(ActionCreators.TramSanXuat.fetch()).toEqual({ type: 'TRAMSANXUAT/FETCH' });
});
