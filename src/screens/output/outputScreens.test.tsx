/*
 * Renders the output views with ready-made props instead of a store, and checks what they show and
 * which callbacks they call. One `payload`, built by the output service, feeds the summary cards,
 * the history grid and the branch tabs, so the same figures can be followed from view to view. The
 * tabs take in their props only after a delay, so their tests use fake timers and move the clock
 * by hand. Branch tabs find their branch through `mockParams`, which has to be set before they
 * render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { buildOutput, type OutputRecord } from '../../services/OutputService';
import { BranchOutputHistory } from './BranchOutputHistory';
import { BranchOutputLatest } from './BranchOutputLatest';
import { OutputHistory } from './OutputHistory';
import { OutputSummary } from './OutputSummary';
import { OUTPUT_READ_DELAY_MS } from './useStoreRead';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above these lines and rejects a factory
 * that uses other outer names.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
/**
 * Read anew at each `useRoute` call, so a test can switch branches between two renders by
 * assigning it.
 */
let mockParams: { id: string | number; name: string; time: string };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'tab', name: 'SanLuongChiTietTongHop', params: mockParams }),
}));

/** Three branches over two days; Vĩnh Long has one station of 1500 m³ on the latest day. */
function record(branch: [number, string], station: string, day: number, sl: number): OutputRecord {
  // The night shift is fixed at 400 and the day shift takes the rest: 1500 splits into 1100 and
  // 400.
  return {
    iddonvi: branch[0],
    tendonvi: branch[1],
    idnode: station,
    tennode: `Trạm ${station}`,
    ngay: day,
    thang: 3,
    nam: 2024,
    sl,
    slngay: sl - 400,
    sldem: 400,
  };
}
const VL: [number, string] = [3, 'Vĩnh Long'];
const AG: [number, string] = [1, 'An Giang'];
const CT: [number, string] = [2, 'Cần Thơ'];
/**
 * Vĩnh Long comes first in the input, so the name order expected of the cards cannot simply be the
 * order of arrival.
 */
const payload = buildOutput([
  record(VL, 'VL01', 4, 1200),
  record(AG, 'AG01', 4, 2000),
  record(AG, 'AG02', 4, 3000),
  record(CT, 'CT01', 4, 900),
  record(VL, 'VL01', 5, 1500),
  record(AG, 'AG01', 5, 2500),
  record(AG, 'AG02', 5, 3500),
  record(CT, 'CT01', 5, 800),
]);

describe('output summary', () => {
  // The render is returned without being awaited so that `getData` can be handed back beside it;
  // each test has to await `view` before it queries the screen.
  const show = (inputs: Partial<Parameters<typeof OutputSummary>[0]> = {}) => {
    const getData = jest.fn();
    const view = render(
      <OutputSummary
        data={payload.CurData}
        dataHistory={payload.history}
        isLoadingData={false}
        errorData=""
        getData={getData}
        {...inputs}
      />,
    );
    return { view, getData };
  };

  it('fetches once and shows the day and one card per branch in name order', async () => {
    const { view, getData } = show();
    await view;
    // The summary fetches when it mounts even though it was given data.
    expect(getData).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ngày chốt dữ liệu :  5/3/2024')).toBeTruthy();
    // The pattern ends in digits so that it matches the cards but not the `BranchOutputCard-total`
    // inside each of them.
    const cards = screen.getAllByTestId(/^BranchOutputCard-\d+$/);
    expect(cards.map((card) => card.props.testID)).toEqual([
      'BranchOutputCard-1',
      'BranchOutputCard-2',
      'BranchOutputCard-3',
    ]);
    const longan = within(screen.getByTestId('BranchOutputCard-3'));
    expect(longan.getByText('VĨNH LONG')).toBeTruthy();
    expect(longan.getByTestId('BranchOutputCard-total')).toHaveTextContent('1.500 m³');
    // The day shift of the latest day: 1500 - 400.
    expect(longan.getByText('1.100')).toBeTruthy();
  });

  it('opens the branch detail with the card’s id, name and day', async () => {
    await show().view;
    await fireEvent.press(screen.getByTestId('BranchOutputCard-2'));
    // The id is passed on as text although the records hold a number, so the detail has to compare
    // ids as text.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('SanLuongChiTiet', {
      id: '2',
      name: 'Cần Thơ',
      time: '5/3/2024',
    });
  });

  it('draws no charts until the history has arrived', async () => {
    // The cards need only the latest day's data, so they appear while the history is still empty.
    await show({ dataHistory: [] }).view;
    expect(screen.getAllByTestId(/^BranchOutputCard-\d+$/)).toHaveLength(3);
    expect(screen.queryByTestId('SmallBarChart')).toBeNull();
  });

  it('opens and closes the night shift help', async () => {
    await show().view;
    await fireEvent.press(screen.getByLabelText('Giờ ca đêm'));
    expect(screen.getByText('21 giờ')).toBeTruthy();
    expect(screen.getByText('5 giờ')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('OutputHelpBox-backdrop'));
    expect(screen.queryByText('21 giờ')).toBeNull();
  });

  it('shows a failed fetch with a way to try again', async () => {
    const { view, getData } = show({ data: [], dataHistory: [], errorData: 'Mất kết nối' });
    await view;
    expect(screen.getByText('Mất kết nối')).toBeTruthy();
    await fireEvent.press(screen.getByText('Thử lại'));
    // One call from mounting and one from the press.
    expect(getData).toHaveBeenCalledTimes(2);
  });

  it('shows the spinner, not a blank screen, while the fetch runs', async () => {
    await show({ data: [], dataHistory: [], isLoadingData: true }).view;
    expect(screen.getByTestId('LoadingView')).toBeTruthy();
  });
});

describe('history and branch tabs read the store once, shortly after they open', () => {
  beforeEach(() => {
    // Must come before the render, because the read delay starts when the tab mounts.
    jest.useFakeTimers();
    // Set again for each test, since the last one switches to another branch. The id is a number
    // here, while the summary passes text.
    mockParams = { id: 3, name: 'Vĩnh Long', time: '5/3/2024' };
  });
  afterEach(() => jest.useRealTimers());

  // This `retry` mock is shared between tests, so a test that counts calls passes its own.
  const historyInputs = {
    dataHistory: payload.history,
    dataWithDate: payload.ListDataWithDate,
    isLoadingData: false,
    errorData: '',
    retry: jest.fn(),
  };

  it('builds the history with its totals row after 100 ms and keeps it on later fetches', async () => {
    const view = await render(<OutputHistory {...historyInputs} />);
    // The grid must not be there before the delay has passed, even though the data was given at
    // once.
    expect(screen.queryByText('DS Chi nhánh')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(OUTPUT_READ_DELAY_MS);
    });
    expect(screen.getByText('DS Chi nhánh')).toBeTruthy();
    expect(screen.getByText('Tổng cộng')).toBeTruthy();
    // The newest day, 5/3, comes first, beside the branch names; the header names the unit.
    const header = within(screen.getByTestId('VolumeTable-header'));
    expect(header.getAllByText(/^\d+\/3\/24$/).map((day) => day.props.children)).toEqual([
      '5/3/24',
      '4/3/24',
    ]);
    expect(header.getByText('(m³)')).toBeTruthy();
    // Column 0 is the newest day, 5 March: 2500 + 3500 + 1500 + 800 = 8300.
    expect(within(screen.getByTestId('VolumeTotals-cell-0')).getByText('8.300')).toBeTruthy();
    // Emptied props stand in for a later fetch that clears the store; the grid already built must
    // stay.
    await view.rerender(<OutputHistory {...historyInputs} dataHistory={[]} dataWithDate={[]} />);
    expect(screen.getByText('An Giang')).toBeTruthy();
  });

  it('waits for a running fetch, then builds from its result', async () => {
    const view = await render(
      <OutputHistory {...historyInputs} dataHistory={[]} dataWithDate={[]} isLoadingData />,
    );
    // The delay ends while the fetch is still running, so the tab has nothing to build from and
    // keeps the spinner.
    await act(async () => {
      jest.advanceTimersByTime(OUTPUT_READ_DELAY_MS);
    });
    expect(screen.getByTestId('LoadingView')).toBeTruthy();
    // No timer is advanced after this: once the delay is over, the arriving result is taken
    // straight away.
    await view.rerender(<OutputHistory {...historyInputs} />);
    expect(screen.getByText('Cần Thơ')).toBeTruthy();
  });

  it('cancels the pending read when the screen closes', async () => {
    // Installed after the fake timers, so it wraps the fake `clearTimeout`.
    const clear = jest.spyOn(global, 'clearTimeout');
    const view = await render(<OutputHistory {...historyInputs} />);
    await view.unmount();
    expect(clear).toHaveBeenCalled();
    // Restored before `afterEach` brings back the real timers; the other way round, the restore
    // would put the fake function back in place.
    clear.mockRestore();
  });

  it('shows a failed fetch with a retry that fetches again', async () => {
    const retry = jest.fn();
    await render(
      <OutputHistory
        {...historyInputs}
        dataHistory={[]}
        dataWithDate={[]}
        errorData="Sai tài khoản hoặc mật khẩu!"
        retry={retry}
      />,
    );
    await act(async () => {
      jest.advanceTimersByTime(OUTPUT_READ_DELAY_MS);
    });
    await fireEvent.press(screen.getByText('Thử lại'));
    // Only the press called it: a tab that holds an error does not fetch by itself.
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('lists a numeric route id’s branch with dots, as the summary writes it: 1.500', async () => {
    await render(
      <BranchOutputLatest
        data={payload.CurData}
        isLoadingData={false}
        errorData=""
        retry={jest.fn()}
      />,
    );
    await act(async () => {
      jest.advanceTimersByTime(OUTPUT_READ_DELAY_MS);
    });
    const row = within(screen.getByTestId('StationOutputRow-VL01'));
    expect(row.getByText('Trạm VL01')).toHaveTextContent('Trạm VL01');
    expect(row.getByText(/^1\.500/)).toHaveTextContent('1.500 m³');
    // `formatCommaVolume` would write the same volume as 1,500; the row must use dots like the
    // summary card.
    expect(row.queryByText(/1,500/)).toBeNull();
    // Stations of the other branches are left out.
    expect(screen.queryByTestId('StationOutputRow-AG01')).toBeNull();
  });

  it('shows the branch’s station grid, and nothing for an unknown branch', async () => {
    const view = await render(
      <BranchOutputHistory
        data={payload.history}
        isLoadingData={false}
        errorData=""
        retry={jest.fn()}
      />,
    );
    await act(async () => {
      jest.advanceTimersByTime(OUTPUT_READ_DELAY_MS);
    });
    expect(screen.getByText('Danh sách trạm')).toBeTruthy();
    expect(screen.getByText('VL01 - Trạm VL01')).toBeTruthy();
    // Taken down first, so that the queries below see only the second render.
    await view.unmount();

    mockParams = { id: '9', name: 'Hậu Giang', time: '5/3/2024' };
    await render(
      <BranchOutputHistory
        data={payload.history}
        isLoadingData={false}
        errorData=""
        retry={jest.fn()}
      />,
    );
    // Without this step the grid would be missing merely because the delay had not passed, and the
    // check would prove nothing about the unknown branch.
    await act(async () => {
      jest.advanceTimersByTime(OUTPUT_READ_DELAY_MS);
    });
    expect(screen.queryByText('Danh sách trạm')).toBeNull();
  });
});
