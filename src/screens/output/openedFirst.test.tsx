/*
 * Covers output tabs and branch details that open before the summary has fetched anything. A store
 * over a fake server holds its answer back until the test releases it, so a test can look at the
 * waiting state first and the filled one afterwards, while the request count tells whether the
 * screen started a fetch of its own. Some tests render with that store, others pass plain props
 * and a `retry` mock. Navigation is mocked, so header changes are read from `setParams`.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { buildOutput, createOutputService, type OutputRecord } from '../../services/OutputService';
import { signedInSession } from '../../storage/Session';
import { ActionCreators, createAppStore } from '../../store';
import { answer, fakeServerApi } from '../../testing/fakeServerApi';
import { useAddressedBranch } from './branchParams';
import { OutputHistory } from './OutputHistory';
import { OutputHistoryScreen } from './OutputHistoryScreen';
import { OUTPUT_READ_DELAY_MS } from './useStoreRead';

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory refer only to outer
 * variables whose names start with `mock`. The variable is read when `useNavigation` is called, by
 * which time it is set.
 */
const mockSetParams = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Each call returns a new object, so an effect that depends on `navigation` runs again after
  // each render. The tests look at what `setParams` received, not at how often.
  useNavigation: () => ({ setParams: mockSetParams, navigate: jest.fn() }),
}));

const records: OutputRecord[] = [
  ['An Giang', 'AG01', 1],
  ['Cần Thơ', 'CT01', 2],
].map(([tendonvi, idnode, iddonvi]) => ({
  iddonvi: iddonvi as number,
  tendonvi: tendonvi as string,
  idnode: idnode as string,
  tennode: `Trạm ${idnode}`,
  ngay: 5,
  thang: 3,
  nam: 2024,
  sl: 1500,
  slngay: 1000,
  sldem: 500,
}));

/** The app's store over a fake server whose output answers once `release` is called. */
function outputStore() {
  // The promise executor runs at once, so `open` is already the real resolver when this function
  // returns.
  let open: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (open = resolve));
  const fake = fakeServerApi({ SanLuong: () => released.then(() => answer(records)) });
  const store = createAppStore({
    outputService: createOutputService(fake.api),
    // Months count from 0 here: this is 5 March 2024, the day of the records.
    getSession: async () => signedInSession('demo', 'demo2024', new Date(2024, 2, 5, 7, 4)),
    keepLast: async () => undefined,
  });
  const requests = () => fake.calls.filter((call) => call.operation === 'SanLuong').length;
  // Wrapped in `act` so that the state changes caused by the answer are rendered before a test
  // goes on.
  const release = () =>
    act(async () => {
      open();
      // The answer passes through the service and the worker before the store takes it.
      for (let step = 0; step < 20; step += 1) await Promise.resolve();
    });
  return { store, requests, release };
}

describe('an output tab opened before the summary (from its address)', () => {
  it('fetches the output itself, shows the spinner, then the branches’ grid', async () => {
    const { store, requests, release } = outputStore();
    await render(
      <Provider store={store}>
        <OutputHistoryScreen />
      </Provider>,
    );
    await waitFor(() => expect(requests()).toBe(1));
    // Twice the read delay passes in real time, so the tab's delayed read has come and found
    // nothing. It must go on showing the spinner rather than an empty grid.
    await act(() => new Promise((done) => setTimeout(done, OUTPUT_READ_DELAY_MS * 2)));
    expect(screen.getByTestId('LoadingView')).toBeTruthy();
    expect(screen.queryByText('DS Chi nhánh')).toBeNull();
    await release();
    expect(await screen.findByText('An Giang')).toBeTruthy();
    expect(screen.getByText('Cần Thơ')).toBeTruthy();
    // Still one request: the arrival of the output must not set off another.
    expect(requests()).toBe(1);
  });

  it('takes the output of a fetch that another screen started after it had opened', async () => {
    jest.useFakeTimers();
    try {
      const retry = jest.fn();
      // No output, no running fetch and no error: the one state in which the view asks for the
      // output itself, through `retry`, as it mounts.
      const view = await render(
        <OutputHistory
          dataHistory={[]}
          dataWithDate={[]}
          isLoadingData={false}
          errorData=""
          retry={retry}
        />,
      );
      expect(retry).toHaveBeenCalledTimes(1);
      await act(async () => {
        jest.advanceTimersByTime(OUTPUT_READ_DELAY_MS * 5);
      });
      expect(screen.getByTestId('LoadingView')).toBeTruthy();
      // This store only produces a real output state; the view is not connected to it and gets the
      // result through its props.
      const { store, release } = outputStore();
      store.dispatch(ActionCreators.SanLuong.fetch('20240305'));
      await release();
      const { history, dataWDate } = store.getState().SanLuong;
      await view.rerender(
        <OutputHistory
          dataHistory={history}
          dataWithDate={dataWDate}
          isLoadingData={false}
          errorData=""
          retry={retry}
        />,
      );
      expect(screen.getByText('An Giang')).toBeTruthy();
      // The output came from elsewhere, and the view took it without asking a second time.
      expect(retry).toHaveBeenCalledTimes(1);
    } finally {
      // Done even when an expectation fails, since later tests wait on real timers.
      jest.useRealTimers();
    }
  });

  it.each([
    ['holds output', { isLoadingData: false, errorData: '', held: true }],
    ['is loading it', { isLoadingData: true, errorData: '', held: false }],
    [
      'holds a failure',
      { isLoadingData: false, errorData: 'Không thể kết nối máy chủ!', held: false },
    ],
  ])('sends no request of its own when the store %s', async (_what, { held, ...flags }) => {
    const retry = jest.fn();
    // In the loading and failure cases the output is empty, so the flags alone must hold the
    // request back.
    const output = held ? buildOutput(records) : { history: [], ListDataWithDate: [] };
    await render(
      <OutputHistory
        dataHistory={output.history}
        dataWithDate={output.ListDataWithDate}
        {...flags}
        retry={retry}
      />,
    );
    expect(retry).not.toHaveBeenCalled();
  });
});

/**
 * A hook runs only inside a component; this one draws nothing and exists to call it.
 */
function BranchProbe({ id, name }: { id: string; name: string }) {
  useAddressedBranch({ id, name, time: '' });
  return null;
}

describe('a branch detail opened by its address', () => {
  // The mock is shared by the whole file, and the last test expects no call at all.
  beforeEach(() => mockSetParams.mockClear());

  it('fetches the branches when the app holds none, and takes its header from them', async () => {
    const { store, requests, release } = outputStore();
    await render(
      <Provider store={store}>
        <BranchProbe id="2" name="" />
      </Provider>,
    );
    await waitFor(() => expect(requests()).toBe(1));
    await release();
    // The route id is the text "2" while the record's is a number; `branchHeader` compares both as
    // text. The day comes with its full year.
    await waitFor(() =>
      expect(mockSetParams).toHaveBeenCalledWith({ name: 'Cần Thơ', time: '5/3/2024' }),
    );
  });

  it.each([
    ['holds the branches', true],
    ['is fetching them', false],
  ])('sends no request of its own when the app %s', async (_what, answered) => {
    const { store, requests, release } = outputStore();
    // Dispatched before the render, because the hook decides whether to fetch from what the store
    // says at its first render.
    store.dispatch(ActionCreators.SanLuong.fetch('20240305'));
    if (answered) await release();
    await render(
      <Provider store={store}>
        <BranchProbe id="1" name="" />
      </Provider>,
    );
    // Here the hook mounts during the fetch, so the header must be filled in when the branches
    // arrive later.
    if (!answered) await release();
    await waitFor(() =>
      expect(mockSetParams).toHaveBeenCalledWith({ name: 'An Giang', time: '5/3/2024' }),
    );
    // The one request is the test's own dispatch; the hook added none.
    expect(requests()).toBe(1);
  });

  it('leaves a branch opened from its card as it is', async () => {
    const { store, requests } = outputStore();
    await render(
      <Provider store={store}>
        <BranchProbe id="1" name="An Giang" />
      </Provider>,
    );
    // Nothing is expected to happen, so there is nothing to wait for; the short pause gives an
    // unwanted request time to appear.
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(requests()).toBe(0);
    expect(mockSetParams).not.toHaveBeenCalled();
  });
});
