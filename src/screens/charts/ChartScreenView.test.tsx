import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { ChartData } from '../../services/StationService';
import { cancelDateTime, pickDateTime } from '../../testing/dateTimePicking';
import type { ChartDefinition } from './chartDefinitions';
import type { ChartParams } from './chartRoutes';
import { ChartScreenView, type ChartScreenInputs } from './ChartScreenView';

type MockChartProps = { dataSets: { label: string; values: unknown[] }[]; times?: string[] };
/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with "mock"; renaming these would break the factory.
 */
const mockChartMounted = jest.fn();
const mockChartDrawn = jest.fn();
jest.mock('./LineChart', () => {
  const { Text } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  return {
    preloadLineChart: jest.fn(),
    ChartPictureHost: () => null,
    drawChartPicture: jest.fn(),
    LineChart: ({ dataSets, times }: MockChartProps) => {
      // With empty dependencies this fires once per mounted chart, so the count tells a kept chart
      // from a replaced one.
      useEffect(() => mockChartMounted(), []);
      // Fires when the data sets or times change identity, not on every render, so it counts how
      // often the chart is given something new to draw.
      useEffect(() => mockChartDrawn(times), [dataSets, times]);
      return (
        <Text testID="LineChart">
          {dataSets.map((set) => `${set.label}:${set.values.length}`).join(' ')}
        </Text>
      );
    },
  };
});

const mockNavigation = { navigate: jest.fn(), setParams: jest.fn() };
/**
 * Read again on each useRoute call, so a test can replace or change the params after the mock was
 * set up.
 */
let mockParams: ChartParams;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'chart', name: 'TramSanXuatChart', params: mockParams }),
}));

/**
 * A function, because the screen and the tests change the definition in place; each test needs a
 * fresh one.
 */
const definition = (): ChartDefinition => ({
  ID: 'def1',
  IDNODE: 'CDNM01',
  NAME: 'Áp và lưu lượng',
  STT: 0,
  DATE: 0,
  OPTION: [
    { idcol: 'aa', name: 'Lưu lượng', yaxis: 't', color: '#ff0000' },
    { idcol: 'ca', name: 'Áp mạng', yaxis: 'p', color: '#0056ff' },
  ],
});
const point = (y: number) => ({ y, marker: `${y}` });
/**
 * One array of points per series, in the order of OPTION, followed by the time labels. The second
 * series, ca, is zero throughout, which is what makes the screen hide it at first.
 */
const answer: ChartData = [
  [point(1), point(2)],
  [point(0), point(0)],
  ['a', 'b'],
];

/**
 * The defaults describe a store that is still loading and has answered nothing; a test overrides
 * just what it is about.
 */
function inputs(overrides: Partial<ChartScreenInputs> = {}): ChartScreenInputs {
  return {
    data: [],
    isLoadingData: true,
    errorData: '',
    dataKey: '',
    LoadData: jest.fn(),
    ...overrides,
  };
}

/** The key of the screen's latest request, which the store's answer carries. */
const lastKey = (props: ChartScreenInputs): string =>
  (props.LoadData as jest.Mock).mock.calls.at(-1)[0].key;

beforeEach(() => {
  jest.useFakeTimers();
  mockParams = { id: 'CDNM01', name: 'Áp và lưu lượng', item: 'def1', itemOpt: definition() };
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ChartScreen', () => {
  it('asks for the last day of the definition’s series on opening', async () => {
    const props = inputs();
    await render(<ChartScreenView {...props} />);
    expect(props.LoadData).toHaveBeenCalledTimes(1);
    expect(props.LoadData).toHaveBeenCalledWith(
      expect.objectContaining({
        idnode: 'CDNM01',
        cols: ['aa', 'ca'],
        tgbd: expect.stringMatching(/^\d{12}$/),
      }),
    );
    expect(screen.getByTestId('LoadingView')).toBeOnTheScreen();
  });

  it('asks for the range picked in its start and end pickers', async () => {
    const props = inputs();
    await render(<ChartScreenView {...props} />);
    await fireEvent.press(screen.getByLabelText('Thời gian bắt đầu'));
    // Months count from 0 in Date, so 11 is December: the pick is shown as 2026-12-20 06:30 and
    // sent as 202612200630.
    await pickDateTime(new Date(2026, 11, 20, 6, 30));
    await fireEvent.press(screen.getByLabelText('Thời gian kết thúc'));
    await pickDateTime(new Date(2026, 11, 21, 18, 45));
    expect(screen.getByText('2026-12-20 06:30')).toBeOnTheScreen();
    expect(screen.getByText('2026-12-21 18:45')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Xem biểu đồ'));
    expect(props.LoadData).toHaveBeenLastCalledWith(
      expect.objectContaining({ tgbd: '202612200630', tgkt: '202612211845' }),
    );
  });

  // Leaving the picker at either of its two steps has to keep the old range, even though a date
  // was already chosen when the time step is cancelled.
  it.each(['date', 'time'] as const)(
    'keeps the range when the picker is left at the %s step',
    async (step) => {
      const props = inputs();
      await render(<ChartScreenView {...props} />);
      const start = within(screen.getByLabelText('Thời gian bắt đầu'));
      const shown = start.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).props.children;
      // The range of the opening request; the request made after the cancelled pick is compared
      // with it.
      const asked = (props.LoadData as jest.Mock).mock.calls[0][0];
      await fireEvent.press(screen.getByLabelText('Thời gian bắt đầu'));
      await cancelDateTime(new Date(2026, 11, 20, 6, 30), step);
      expect(start.getByText(shown)).toBeOnTheScreen();
      await fireEvent.press(screen.getByLabelText('Xem biểu đồ'));
      expect(props.LoadData).toHaveBeenLastCalledWith(
        expect.objectContaining({ tgbd: asked.tgbd, tgkt: asked.tgkt }),
      );
    },
  );

  it('takes new data 100 ms after it arrived, hiding the all-zero series', async () => {
    const props = inputs();
    await render(<ChartScreenView {...props} />);
    await screen.rerender(
      <ChartScreenView {...props} data={answer} isLoadingData={false} dataKey={lastKey(props)} />,
    );
    await act(async () => {
      // Stops 1 ms short of the hand-over to show that the chart is not there yet; the next
      // millisecond completes the 100.
      jest.advanceTimersByTime(99);
    });
    expect(screen.queryByTestId('LineChart')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // Both series have two points in the answer, but ca is all zero and so gets no values: aa:2
    // ca:0.
    expect(screen.getByTestId('LineChart')).toHaveTextContent('aa:2 ca:0');

    await fireEvent.press(screen.getByRole('checkbox', { name: 'Áp mạng' }));
    // A highlight shows that series alone, even an all-zero one; the second tap brings back the
    // former view.
    expect(screen.getByTestId('LineChart')).toHaveTextContent('aa:0 ca:2');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Áp mạng' }));
    expect(screen.getByTestId('LineChart')).toHaveTextContent('aa:2 ca:0');
  });

  it('draws each new answer once, in the chart already shown, without the last highlight', async () => {
    const props = inputs();
    await render(<ChartScreenView {...props} />);
    // Reads the latest key when called, so the second use answers the request made by the button
    // and not the opening one.
    const handOver = async (data: ChartData) => {
      await screen.rerender(
        <ChartScreenView {...props} data={data} isLoadingData={false} dataKey={lastKey(props)} />,
      );
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
    };
    await handOver(answer);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Áp mạng' }));
    expect(screen.getByTestId('LineChart')).toHaveTextContent('aa:0 ca:2');
    // Forgets the draws of the first answer and the highlight, so the final count covers only what
    // follows.
    mockChartDrawn.mockClear();

    await fireEvent.press(screen.getByRole('button', { name: 'Xem biểu đồ' }));
    const next: ChartData = [
      [point(5), point(6), point(7)],
      [point(1), point(2), point(3)],
      ['c', 'd', 'e'],
    ];
    await handOver(next);
    expect(screen.getByTestId('LineChart')).toHaveTextContent('aa:3 ca:3');
    expect(mockChartMounted).toHaveBeenCalledTimes(1);
    // A single call with the new times shows that the data and the cleared highlight reach the
    // chart in one draw; two separate updates would be counted twice.
    expect(mockChartDrawn.mock.calls).toEqual([[['c', 'd', 'e']]]);
    expect(screen.getByRole('checkbox', { name: 'Áp mạng' })).not.toBeChecked();
  });

  it('goes from the last chart to a quick answer without a loading view in between', async () => {
    const props = inputs();
    await render(<ChartScreenView {...props} />);
    // Empty data stands for a store that is still loading, so the loading flag is derived from the
    // length.
    const store = async (data: ChartData | [], ms: number) => {
      await screen.rerender(
        <ChartScreenView
          {...props}
          data={data}
          isLoadingData={data.length === 0}
          dataKey={lastKey(props)}
        />,
      );
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
    };
    await store(answer, 100);
    await fireEvent.press(screen.getByRole('button', { name: 'Xem biểu đồ' }));
    // The store empties for the new request; its answer comes 30 ms later.
    await store([], 30);
    const next: ChartData = [
      [point(5), point(6), point(7)],
      [point(1), point(2), point(3)],
      ['c', 'd', 'e'],
    ];
    // At this point 129 ms have passed since the store emptied, but only 99 since the answer came.
    // The old chart must still be shown, without a loading view.
    await store(next, 99);
    expect(screen.queryByTestId('LoadingView')).toBeNull();
    expect(screen.getByTestId('LineChart')).toHaveTextContent('aa:2 ca:0');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('LineChart')).toHaveTextContent('aa:3 ca:3');
  });

  it('drops a pending hand-over when it closes', async () => {
    const props = inputs();
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    await render(<ChartScreenView {...props} />);
    await screen.rerender(
      <ChartScreenView {...props} data={answer} isLoadingData={false} dataKey={lastKey(props)} />,
    );
    // Finds the screen's own timer among all that were started by its delay of 100, and takes the
    // handle that setTimeout returned.
    const handOver = started.mock.results[started.mock.calls.findIndex(([, ms]) => ms === 100)];
    expect(handOver).toBeDefined();
    await screen.unmount();
    // Comparing the handle proves that this timer was cancelled on closing, not just some other
    // one.
    expect(cleared).toHaveBeenCalledWith(handOver.value);
  });

  it('shows a failed fetch’s text with a retry that asks again', async () => {
    const props = inputs();
    await render(<ChartScreenView {...props} />);
    await screen.rerender(
      <ChartScreenView
        {...props}
        isLoadingData={false}
        errorData="Không có dữ liệu"
        dataKey={lastKey(props)}
      />,
    );
    expect(screen.getByText('Không có dữ liệu')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Thử lại'));
    // One call from opening and one from the retry.
    expect(props.LoadData).toHaveBeenCalledTimes(2);
  });

  describe('draws only the answer to its own latest request', () => {
    // Neither series is all zero, so if this answer were drawn by mistake the text would be aa:2
    // ca:2, distinct from the aa:2 ca:0 of the right one.
    const other: ChartData = [
      [point(900), point(450)],
      [point(7), point(8)],
      ['a', 'b'],
    ];

    // The old key comes from a function because the key of the first request is known only after
    // the screen has rendered.
    it.each([
      ['an answer the store held before the first request', () => 'older'],
      ['an answer to an earlier request of this screen', (first: string) => first],
    ])('ignores %s', async (_what, keyOfOld) => {
      const props = inputs({ data: other, isLoadingData: false, dataKey: 'older' });
      await render(<ChartScreenView {...props} />);
      const first = lastKey(props);
      await fireEvent.press(screen.getByRole('button', { name: 'Xem biểu đồ' }));
      expect(props.LoadData).toHaveBeenCalledTimes(2);
      await screen.rerender(
        <ChartScreenView {...props} data={other} isLoadingData={false} dataKey={keyOfOld(first)} />,
      );
      await act(async () => {
        // Twice the hand-over delay, so a wrongly accepted answer would have been drawn by now.
        jest.advanceTimersByTime(200);
      });
      expect(screen.queryByTestId('LineChart')).toBeNull();
      expect(screen.getByTestId('LoadingView')).toBeOnTheScreen();

      await screen.rerender(
        <ChartScreenView {...props} data={answer} isLoadingData={false} dataKey={lastKey(props)} />,
      );
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      expect(screen.getByTestId('LineChart')).toHaveTextContent('aa:2 ca:0');
    });

    it('tags every request with a key of its own', async () => {
      const props = inputs();
      await render(<ChartScreenView {...props} />);
      await fireEvent.press(screen.getByRole('button', { name: 'Xem biểu đồ' }));
      const keys = (props.LoadData as jest.Mock).mock.calls.map(([request]) => request.key);
      expect(new Set(keys).size).toBe(2);
    });

    it('drops a hand-over whose request was replaced meanwhile', async () => {
      const props = inputs();
      await render(<ChartScreenView {...props} />);
      // The answer is valid when it arrives and starts the 100 ms wait; the button then replaces
      // its request before the wait is over.
      await screen.rerender(
        <ChartScreenView {...props} data={other} isLoadingData={false} dataKey={lastKey(props)} />,
      );
      await fireEvent.press(screen.getByRole('button', { name: 'Xem biểu đồ' }));
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      expect(screen.queryByTestId('LineChart')).toBeNull();
    });

    it('shows a failure only when it answers its latest request', async () => {
      const props = inputs();
      await render(<ChartScreenView {...props} />);
      // Loading has ended and an error is present, so the foreign key is the only reason to keep
      // the text hidden.
      await screen.rerender(
        <ChartScreenView {...props} isLoadingData={false} errorData="Lỗi" dataKey="older" />,
      );
      expect(screen.queryByText('Lỗi')).toBeNull();
    });
  });

  it('after the editor changed the series: new title, same range, new columns, list redrawn', async () => {
    const renderList = jest.fn();
    mockParams.renderList = renderList;
    const props = inputs();
    await render(<ChartScreenView {...props} />);
    // The screen puts its btnChangeOpt into the route params for the editor to call; the test
    // picks it up there and plays the editor.
    const handed = mockNavigation.setParams.mock.calls.find(([p]) => 'btnChangeOpt' in p)?.[0];
    // Identity matters, not equality: the editor changes this object in place, and the screen has
    // to see the new name on it.
    expect(handed.itemOpt).toBe(mockParams.itemOpt);
    const first = (props.LoadData as jest.Mock).mock.calls[0][0];

    // Follows the editor's order: the name is already on the definition when the callback runs.
    mockParams.itemOpt!.NAME = 'Chỉ áp';
    await act(async () => {
      handed.btnChangeOpt([{ idcol: 'ca', name: 'Áp mạng', yaxis: 'p', color: '#0056ff' }]);
    });
    expect(mockNavigation.setParams).toHaveBeenCalledWith({ name: 'Chỉ áp' });
    const second = (props.LoadData as jest.Mock).mock.calls[1][0];
    // Only the columns differ from the opening request; the range must not move to a new last day.
    expect(second).toMatchObject({ cols: ['ca'], tgbd: first.tgbd, tgkt: first.tgkt });
    // The test changed only NAME itself, so the new OPTION was written by the screen's callback.
    expect(mockParams.itemOpt!.OPTION.map((o) => o.idcol)).toEqual(['ca']);
    expect(renderList).toHaveBeenCalledTimes(1);
  });
});
