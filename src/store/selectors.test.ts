/*
 * Checks the memoised store selectors on states built by the real root reducer: that lists and
 * records come back as copies, that a result is reused while its slice stays the same object, and
 * which field each selector reads. The first cases chain reducer calls, so untouched slices keep
 * their identity. The last part runs a table of selectors against a state of unique values, then
 * compares that table with the selectors that exist.
 */
import { ActionCreators } from './actions';
import { rootReducer, type RootState } from './reducers';
import { Selectors } from './selectors';

const initial = (): RootState => rootReducer(undefined, { type: '@@init' });
const station = { idnode: 'LX03', tenvung: 'Long Xuyên', ca: 2 } as never;
/**
 * The station stands both in the grouped list and in dataAll; the flat list is the one selectData
 * must return. The tests share this state, so none may mutate it.
 */
const filled = rootReducer(
  initial(),
  ActionCreators.TramSanXuat.fetchSuccess({
    code: 'OK',
    data: {
      data: [{ id: 'Long Xuyên', data: [station] }],
      groupDataApCao: [],
      groupDataApVua: [],
      groupDataApThap: [],
      dataAll: [station],
    },
  }),
);

describe('selectors', () => {
  it('return a plain copy, the same one until the slice changes, without recomputing', () => {
    // Kept in a constant because the memory and the recomputation counter belong to the instance;
    // another factory call would start from zero.
    const selectData = Selectors.TramSanXuat.selectData();
    const first = selectData(filled);
    expect(first).toEqual([station]);
    // toEqual would also pass for the slice's own array, so this identity check is what proves the
    // copy.
    expect(first).not.toBe(filled.TramSanXuat.data);

    // Another slice changes: the station slice is the same object, the result too.
    const other = rootReducer(filled, ActionCreators.SanLuong.fetch('20240310'));
    expect(other.TramSanXuat).toBe(filled.TramSanXuat);
    expect(selectData(other)).toBe(first);
    // The argument goes from `other` back to `filled`, so the slice is read again, but it is the
    // same object and the result function does not run: three calls, one recomputation.
    expect(selectData(filled)).toBe(first);
    expect(selectData.recomputations()).toBe(1);

    // Starting a load replaces the slice and empties its list, which makes the result function run
    // a second time.
    const reloaded = rootReducer(other, ActionCreators.TramSanXuat.fetch());
    const second = selectData(reloaded);
    expect(second).toEqual([]);
    expect(second).not.toBe(first);
    expect(selectData.recomputations()).toBe(2);
  });

  it('made by separate factory calls keep separate memories', () => {
    const a = Selectors.TramSanXuat.selectData();
    const b = Selectors.TramSanXuat.selectData();
    expect(a(filled)).not.toBe(b(filled));
    expect(a(filled)).toEqual(b(filled));
  });

  it('copy records and hand flags and texts on unchanged', () => {
    const detail = rootReducer(
      initial(),
      ActionCreators.TramSanXuat.fetchTRAMSANXUAT_CHITIETSuccess({
        code: 'OK',
        data: { nd: [], tg: 't' },
      }),
    );
    const selected = Selectors.TramSanXuat.selectDetail()(detail);
    expect(selected).toEqual({ nd: [], tg: 't' });
    // A record is copied by object spread, not by the array branch, so it needs its own identity
    // check.
    expect(selected).not.toBe(detail.TramSanXuatChiTiet.data);

    const failed = rootReducer(
      initial(),
      ActionCreators.SanLuong.fetchError({
        code: 'ERR_LOGIN',
        data: 'Sai tài khoản hoặc mật khẩu!',
      }),
    );
    expect(Selectors.SanLuong.selectErrorData()(failed)).toBe('Sai tài khoản hoặc mật khẩu!');
    expect(Selectors.SanLuong.selectIsFetchedData()(failed)).toBe(false);
  });

  // The compiler checks the slice names only; selector and field names are plain strings that a
  // wrong spelling breaks at run time. Group and slice may differ: BaoCao reads the Menu slice.
  const fields: [group: string, name: string, slice: keyof RootState, field: string][] = [
    ['TramSanXuat', 'selectData', 'TramSanXuat', 'data'],
    ['TramSanXuat', 'selectDataGroup', 'TramSanXuat', 'dataGroup'],
    ['TramSanXuat', 'selectDataGroupApCao', 'TramSanXuat', 'groupDataApCao'],
    ['TramSanXuat', 'selectDataGroupApVua', 'TramSanXuat', 'groupDataApVua'],
    ['TramSanXuat', 'selectDataGroupApThap', 'TramSanXuat', 'groupDataApThap'],
    ['TramSanXuat', 'selectIsLoadingData', 'TramSanXuat', 'isLoading'],
    ['TramSanXuat', 'selectIsFetchedData', 'TramSanXuat', 'isFetched'],
    ['TramSanXuat', 'selectErrorData', 'TramSanXuat', 'error'],
    ['TramSanXuat', 'selectDetail', 'TramSanXuatChiTiet', 'data'],
    ['TramSanXuat', 'selectIsLoadingDetail', 'TramSanXuatChiTiet', 'isLoading'],
    ['TramSanXuat', 'selectIsFetchedDetail', 'TramSanXuatChiTiet', 'isFetched'],
    ['TramSanXuat', 'selectErrorDetail', 'TramSanXuatChiTiet', 'error'],
    ['TramSanXuatChart', 'selectChart', 'TramSanXuatChart', 'data'],
    ['TramSanXuatChart', 'selectIsLoadingChart', 'TramSanXuatChart', 'isLoading'],
    ['TramSanXuatChart', 'selectIsFetchedChart', 'TramSanXuatChart', 'isFetched'],
    ['TramSanXuatChart', 'selectErrorChart', 'TramSanXuatChart', 'error'],
    ['TramSanXuatChart', 'selectKeyChart', 'TramSanXuatChart', 'key'],
    ['SanLuong', 'selectData', 'SanLuong', 'data'],
    ['SanLuong', 'selectHistoryData', 'SanLuong', 'history'],
    ['SanLuong', 'selectDataWithDate', 'SanLuong', 'dataWDate'],
    ['SanLuong', 'selectIsLoadingData', 'SanLuong', 'isLoading'],
    ['SanLuong', 'selectIsFetchedData', 'SanLuong', 'isFetched'],
    ['SanLuong', 'selectErrorData', 'SanLuong', 'error'],
    ['BaoCao', 'selectDataMenu', 'Menu', 'dataMenu'],
    ['BaoCao', 'selectIsLoadingDataMenu', 'Menu', 'isLoading'],
    ['BaoCao', 'selectIsFetchedDataMenu', 'Menu', 'isFetched'],
    ['BaoCao', 'selectErrorDataMenu', 'Menu', 'error'],
    ['BaoCaoFilter', 'selectDataFilter', 'Filter', 'data'],
    ['BaoCaoFilter', 'selectIsLoadingDataFilter', 'Filter', 'isLoading'],
    ['BaoCaoFilter', 'selectIsFetchedDataFilter', 'Filter', 'isFetched'],
    ['BaoCaoFilter', 'selectErrorDataFilter', 'Filter', 'error'],
  ];

  const table = Selectors as unknown as Record<
    string,
    Record<string, () => (state: RootState) => unknown>
  >;

  /**
   * A state in which every field of every slice holds a value of its own (a list or a text
   * naming the field), so that a selector wired to any other field gives something else.
   */
  const distinct = Object.fromEntries(
    Object.entries(initial()).map(([slice, record]) => [
      slice,
      Object.fromEntries(
        Object.keys(record as object).map((field) => [field, [`${slice}.${field}`]]),
      ),
    ]),
  ) as unknown as RootState;

  // For example, TramSanXuat.selectDetail must give ['TramSanXuatChiTiet.data']; reading the
  // TramSanXuat slice instead would give ['TramSanXuat.data'] and fail.
  it.each(fields)('%s.%s reads %s.%s', (group, name, slice, field) => {
    expect(table[group][name]()(distinct)).toEqual([`${slice}.${field}`]);
  });

  it('lists every selector of the table', () => {
    // Both lists are sorted, so row order is free, but a selector without a row, or a row written
    // twice, makes them differ.
    const listed = fields.map(([group, name]) => `${group}.${name}`).sort();
    const all = Object.entries(table)
      .flatMap(([group, selectors]) => Object.keys(selectors).map((name) => `${group}.${name}`))
      .sort();
    expect(listed).toEqual(all);
  });
});
