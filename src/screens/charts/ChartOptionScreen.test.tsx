/*
 * Drives the chart editor in its three modes, 'new', 'edit' and 'options', with navigation, the
 * alert box and the colour dialog replaced, and a store that only logs its writes. The store, and
 * in some tests the callbacks, push their names into the shared `events` array, so one comparison
 * proves both what happened and in which order. `open` sets the route's parameters, renders and
 * waits for the attributes; the tests then press what a user would and read the store, the
 * callbacks and the navigation actions. The last group lets the writes fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { UnitAttribute } from '../../services/StationRecords';
import { showAlert } from '../../util/Dialog';
import { RandomUtils } from '../../util/RandomUtils';
import type { ChartDefinition, ChartOption } from './chartDefinitions';
import { ChartOptionScreen } from './ChartOptionScreen';
import type { ChartOptionParams } from './chartRoutes';
import type { loadUnits } from './chartUnits';

jest.mock('../../util/Dialog', () => ({ showAlert: jest.fn() }));
jest.mock('./ColorAxisModal', () => ({ ColorAxisModal: () => null }));

const mockStack = { index: 0, routes: [{ key: 'option', name: 'TramSanXuatChartOption' }] };
const mockNavigation = {
  navigate: jest.fn(),
  setParams: jest.fn(),
  goBack: jest.fn(),
  dispatch: jest.fn(),
  getState: jest.fn(() => mockStack),
};
/**
 * Jest lifts `jest.mock` above the other statements and lets its factory use outer variables only
 * when their names start with `mock`. The value is read at each `useRoute` call, so `open` sets it
 * before rendering.
 */
let mockParams: ChartOptionParams;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'option', name: 'TramSanXuatChartOption', params: mockParams }),
}));

/**
 * Six attributes, one more than a chart may have, so that the limit can be reached.
 */
const UNITS: UnitAttribute[] = ['aa', 'ca', 'dc', 'da', 'ma', 'na'].map((idcol) => ({
  idcol,
  name: `Cột ${idcol}`,
  dvt: 'x',
}));

/**
 * A function, so that each test changes its own copy, and a fresh one serves as the untouched
 * original to compare with.
 */
const definition = (): ChartDefinition => ({
  ID: 'def1',
  IDNODE: 'N1',
  NAME: 'Cũ',
  STT: 0,
  DATE: 1,
  OPTION: [{ idcol: 'ca', name: 'Cột ca', yaxis: 'p', color: '#0056ff' }],
});

type Store = { Update: jest.Mock; Push: jest.Mock };
const events: string[] = [];
function storeLog(): Store {
  const write = (name: string) =>
    jest.fn(async () => {
      // Logged after a turn of the promise queue: an editor that did not wait for the write would
      // have its later steps logged first.
      await Promise.resolve();
      events.push(name);
    });
  return { Update: write('Update'), Push: write('Push') };
}

/**
 * The default store is made anew on each call. The empty `act` lets `fetchUnits` answer; the store
 * is returned so that tests can read its calls.
 */
async function open(
  params: ChartOptionParams,
  units: Awaited<ReturnType<typeof loadUnits>>,
  store: Store = storeLog(),
) {
  mockParams = params;
  await render(<ChartOptionScreen store={store} fetchUnits={async () => units} />);
  await act(async () => {});
  return store;
}

/**
 * The buttons are reduced to their texts, so a handler on one does not matter to the comparison.
 */
const alerts = () =>
  (showAlert as jest.Mock).mock.calls.map(([title, text, buttons, options]) => ({
    title,
    text,
    buttons: buttons.map((b: { text: string }) => b.text),
    options,
  }));

beforeEach(() => {
  events.length = 0;
});

describe('ChartOptionScreen', () => {
  it('shows the failed fetch’s text with a retry instead of a spinner', async () => {
    await open({ id: 'N1', type: 'new' }, { error: 'Không thể kết nối máy chủ!' });
    expect(screen.getByText('Không thể kết nối máy chủ!')).toBeOnTheScreen();
    expect(screen.getByText('Thử lại')).toBeOnTheScreen();
  });

  it('refuses a sixth attribute with the notice, as the only button "Đồng ý"', async () => {
    await open({ id: 'N1', type: 'new' }, { data: UNITS });
    // The presses run one after another; the first five are taken, the sixth raises the notice and
    // leaves the count at 5.
    for (const unit of UNITS)
      await fireEvent.press(screen.getByRole('checkbox', { name: unit.name }));
    expect(screen.getByText('Chọn thuộc tính  ( 5 )')).toBeOnTheScreen();
    expect(alerts()).toEqual([
      {
        title: 'Thông báo',
        text: 'Vui lòng chọn từ 0 -> 5 thuộc tính!',
        buttons: ['Đồng ý'],
        options: { cancelable: false },
      },
    ]);
  });

  it('confirms in "new" mode: stored first, then handed to the list, then back', async () => {
    const reload = jest.fn(() => events.push('reload'));
    mockNavigation.goBack.mockImplementation(() => events.push('back'));
    const store = await open({ id: 'N1', type: 'new', reload }, { data: UNITS });
    await fireEvent.press(screen.getByText('Tên biểu đồ'));
    await fireEvent.changeText(screen.getByPlaceholderText('Nhập tên biểu đồ...'), 'Mới');
    await fireEvent.press(screen.getByText('Lưu'));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Cột ma' }));
    await act(async () => {
      fireEvent.press(screen.getByText('Thêm'));
    });
    // Storage comes first: a list told before a failed write would show a chart that is not
    // stored.
    expect(events).toEqual(['Push', 'reload', 'back']);
    const made = store.Push.mock.calls[0][1];
    expect(made).toMatchObject({
      IDNODE: 'N1',
      NAME: 'Mới',
      STT: 0,
      OPTION: [{ idcol: 'ma', yaxis: 't' }],
    });
    expect(reload).toHaveBeenCalledWith(made);
  });

  it.each([
    ['new', undefined, ['Push', 'back']],
    ['edit', definition(), ['Update', 'back']],
  ] as const)(
    'opened from an address in "%s" mode, it has the list below read storage again',
    async (type, item, written) => {
      // These parameters carry no `reload` or `renderList`, so the editor has to look through the
      // stack for the list below itself.
      const stack = {
        index: 2,
        routes: [
          { key: 'detail', name: 'TramSanXuatChiTiet' },
          { key: 'list', name: 'TramSanXuatChartDanhSach', params: { id: 'N1' } },
          { key: 'option', name: 'TramSanXuatChartOption' },
        ],
      };
      // Serves the first `getState` call only; later ones get the default stack again.
      mockNavigation.getState.mockReturnValueOnce(stack as typeof mockStack);
      mockNavigation.goBack.mockImplementation(() => events.push('back'));
      await open({ id: 'N1', type, item }, { data: UNITS });
      if (type === 'new') {
        await fireEvent.press(screen.getByText('Tên biểu đồ'));
        await fireEvent.changeText(screen.getByPlaceholderText('Nhập tên biểu đồ...'), 'Mới');
        await fireEvent.press(screen.getByText('Lưu'));
        await fireEvent.press(screen.getByRole('checkbox', { name: 'Cột ma' }));
      }
      // Forgets earlier dispatches, so that what is checked comes from confirming.
      mockNavigation.dispatch.mockClear();
      await act(async () => {
        fireEvent.press(screen.getByText(type === 'new' ? 'Thêm' : 'Thay đổi'));
      });
      expect(events).toEqual(written);
      // A number under `stored` reaches the list as a new parameter; its loading effect depends on
      // it and reads storage again.
      expect(mockNavigation.dispatch).toHaveBeenCalledWith(
        expect.objectContaining({
          type: 'SET_PARAMS',
          source: 'list',
          payload: { params: { stored: expect.any(Number) } },
        }),
      );
    },
  );

  it('opened from an address in "options" mode, it hands the series to the chart below and has the nearest list read storage again', async () => {
    const chartBelow = jest.fn();
    const olderChart = jest.fn();
    // Two lists and two charts lie below the editor. Only the nearer of each, keys 'list' and
    // 'chart', may be told; the older pair shows that the search goes from the top down.
    const stack = {
      index: 4,
      routes: [
        { key: 'older-list', name: 'TramSanXuatChartDanhSach', params: { id: 'N1' } },
        { key: 'older-chart', name: 'TramSanXuatChart', params: { btnChangeOpt: olderChart } },
        { key: 'list', name: 'TramSanXuatChartDanhSach', params: { id: 'N1' } },
        { key: 'chart', name: 'TramSanXuatChart', params: { btnChangeOpt: chartBelow } },
        { key: 'option', name: 'TramSanXuatChartOption' },
      ],
    };
    mockNavigation.getState.mockReturnValue(stack as typeof mockStack);
    try {
      await open({ id: 'N1', type: 'options', item: definition() }, { data: UNITS });
      mockNavigation.dispatch.mockClear();
      await act(async () => {
        fireEvent.press(screen.getByText('Thay đổi'));
      });
      expect(chartBelow).toHaveBeenCalledWith([expect.objectContaining({ idcol: 'ca' })]);
      expect(olderChart).not.toHaveBeenCalled();
      expect(mockNavigation.dispatch.mock.calls.map(([action]) => action.source)).toEqual(['list']);
    } finally {
      // Put back even when a check fails, since `mockReturnValue` would otherwise stay for the
      // tests after this one.
      mockNavigation.getState.mockImplementation(() => mockStack);
    }
  });

  it('an attribute ticked again ends last with its row’s colour, kept while the editor is open', async () => {
    let n = 0;
    // Numbers the colours in the order they are drawn, one per row: aa gets #000001, and ma, the
    // fifth unit, #000005.
    jest.spyOn(RandomUtils, 'RANDOM_COLOR').mockImplementation(() => `#00000${(n += 1)}`);
    const store = await open({ id: 'N1', type: 'new' }, { data: UNITS });
    await fireEvent.press(screen.getByText('Tên biểu đồ'));
    await fireEvent.changeText(screen.getByPlaceholderText('Nhập tên biểu đồ...'), 'Hai');
    await fireEvent.press(screen.getByText('Lưu'));
    // ma is ticked, aa ticked, ma unticked and ticked again. So ma moves behind aa, with the same
    // colour as before instead of a new #000007.
    for (const name of ['Cột ma', 'Cột aa', 'Cột ma', 'Cột ma']) {
      await fireEvent.press(screen.getByRole('checkbox', { name }));
    }
    await act(async () => {
      fireEvent.press(screen.getByText('Thêm'));
    });
    const options = store.Push.mock.calls[0][1].OPTION;
    expect(options.map((o: ChartOption) => `${o.idcol}${o.color}${o.yaxis}`)).toEqual([
      'aa#000001t',
      'ma#000005t',
    ]);
  });

  it('in "options" mode changes the shared definition, stores it, then tells the chart', async () => {
    const item = definition();
    const btnChangeOpt = jest.fn(() => events.push('btnChangeOpt'));
    const store = await open({ id: 'N1', type: 'options', item, btnChangeOpt }, { data: UNITS });
    expect(screen.getByText('Cũ')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Cột aa' }));
    await act(async () => {
      fireEvent.press(screen.getByText('Thay đổi'));
    });
    // Only the first two are compared; a step back that may follow is not part of this check.
    expect(events.slice(0, 2)).toEqual(['Update', 'btnChangeOpt']);
    expect(item.OPTION.map((o) => o.idcol)).toEqual(['ca', 'aa']);
    // `toBe`, because the store gets the same object that the opener holds, whose `OPTION` has
    // been changed in place.
    expect(store.Update.mock.calls[0][1]).toBe(item);
    expect(btnChangeOpt).toHaveBeenCalledWith(item.OPTION);
  });

  it('changes nothing of the definition before confirmation', async () => {
    const item = definition();
    await open({ id: 'N1', type: 'edit', item, renderList: jest.fn() }, { data: UNITS });
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Cột ca' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Cột dc' }));
    expect(item).toEqual(definition());
  });

  describe('a write the device refuses', () => {
    const full = (): Store => {
      const refuse = jest.fn(async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
      return { Update: refuse, Push: refuse };
    };
    const callbacks = () => ({
      reload: jest.fn(),
      renderList: jest.fn(),
      btnChangeOpt: jest.fn(),
    });

    it.each(['new', 'edit', 'options'] as const)(
      'in "%s" mode says "Lỗi thao tác!" and keeps the editor with what the user chose',
      async (type) => {
        const item = definition();
        const told = callbacks();
        await open(
          { id: 'N1', type, item: type === 'new' ? undefined : item, ...told } as ChartOptionParams,
          { data: UNITS },
          full(),
        );
        await fireEvent.press(screen.getByText(type === 'new' ? 'Tên biểu đồ' : 'Cũ'));
        await fireEvent.changeText(screen.getByPlaceholderText('Nhập tên biểu đồ...'), 'Mới');
        await fireEvent.press(screen.getByText('Lưu'));
        await fireEvent.press(screen.getByRole('checkbox', { name: 'Cột ma' }));
        await act(async () => {
          fireEvent.press(screen.getByText(type === 'new' ? 'Thêm' : 'Thay đổi'));
        });
        expect(alerts()).toEqual([
          { title: 'Lỗi thao tác!', text: '', buttons: ['Đóng'], options: { cancelable: false } },
        ]);
        expect(mockNavigation.goBack).not.toHaveBeenCalled();
        for (const callback of Object.values(told)) expect(callback).not.toHaveBeenCalled();
        // In 'edit' and 'options' mode the shared definition must be as before; the refused name
        // and choice live on only in the editor.
        expect(item).toEqual(definition());
        expect(screen.getByText('Mới')).toBeOnTheScreen();
        // 'new' starts empty and has ma alone, so 1; the other modes had ca already, which makes
        // 2.
        expect(
          screen.getByText('Chọn thuộc tính  ( ' + (type === 'new' ? 1 : 2) + ' )'),
        ).toBeOnTheScreen();
      },
    );
  });
});
