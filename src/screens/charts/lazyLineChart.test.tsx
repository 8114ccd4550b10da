/*
 * Exercises the chart that loads its code on demand, with a fake `load` and a plain text in place
 * of the real chart. The first tests cover failure, retry and sharing one load; the next one the
 * direct drawing of code already loaded; the last group replaces the browser's idle callbacks with
 * a queue that the tests run by hand, to pin down when the warm-up runs, is dropped or is skipped.
 * Each test builds its own chart, because the load and warm-up state lives in that closure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyLineChart } from './lazyLineChart';

const Drawn = () => <Text>drawn</Text>;

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer to outer variables with such names. The variable is read when the view renders, by which
 * time it is set.
 */
const mockLoadingShown = jest.fn();
jest.mock('../../components/LoadingView', () => ({
  LoadingView: () => {
    mockLoadingShown();
    return null;
  },
}));

describe('the chart loaded on demand', () => {
  it('shows a failed load with a retry that loads it again', async () => {
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Drawn });
    const { LineChart } = lazyLineChart(load);
    await render(<LineChart dataSets={[]} />);
    // Lets the rejected load settle, so that the boundary has swapped in its error view.
    await act(async () => {});
    expect(screen.getByText('Không thể kết nối máy chủ!')).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByText('Thử lại'));
    });
    expect(await screen.findByText('drawn')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The rejection clears the pending promise, so drawing the chart starts a second load instead of
  // reusing the failed one.
  it('a failed early load is tried again when the chart is drawn', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Drawn });
    const { LineChart, preloadLineChart } = lazyLineChart(load);
    preloadLineChart();
    await act(async () => {});
    await render(<LineChart dataSets={[]} />);
    expect(await screen.findByText('drawn')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads the code once, however often it is asked for', async () => {
    const load = jest.fn().mockResolvedValue({ default: Drawn });
    const { LineChart, preloadLineChart } = lazyLineChart(load);
    preloadLineChart();
    preloadLineChart();
    await render(<LineChart dataSets={[]} />);
    expect(await screen.findByText('drawn')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a chart whose code is already loaded', () => {
  it('is drawn at once, without the loading view in between', async () => {
    const load = jest.fn().mockResolvedValue({ default: Drawn });
    const { LineChart, preloadLineChart } = lazyLineChart(load);
    preloadLineChart();
    // The code must have arrived before the chart mounts: the chart looks for a loaded module
    // once, in its initial state.
    await act(async () => {});
    // Drops the calls counted by earlier tests, whose charts did show the loading view.
    mockLoadingShown.mockClear();
    await render(<LineChart dataSets={[]} />);
    expect(screen.getByText('drawn')).toBeOnTheScreen();
    expect(mockLoadingShown).not.toHaveBeenCalled();
  });
});

describe('warming the library up in idle time', () => {
  // Tasks waiting for idle time, by handle; its size tells whether a warm-up is pending.
  const idle = new Map<number, () => void>();
  let nextHandle = 0;
  const runIdle = () => {
    // Copied and cleared before running, so a task queued by another one waits for the next idle
    // period.
    const tasks = [...idle.values()];
    idle.clear();
    tasks.forEach((task) => task());
  };
  const saved = {
    request: globalThis.requestIdleCallback,
    cancel: globalThis.cancelIdleCallback,
  };
  beforeEach(() => {
    idle.clear();
    globalThis.requestIdleCallback = ((task: () => void) => {
      nextHandle += 1;
      idle.set(nextHandle, task);
      return nextHandle;
    }) as typeof requestIdleCallback;
    globalThis.cancelIdleCallback = (handle: number) => {
      idle.delete(handle);
    };
  });
  afterEach(() => {
    globalThis.requestIdleCallback = saved.request;
    globalThis.cancelIdleCallback = saved.cancel;
  });

  const chartFile = (warmUp: () => void) =>
    lazyLineChart(jest.fn().mockResolvedValue({ default: Drawn, warmUp }));

  it('warms up once, when the page is idle after the code arrived, however many screens ask', async () => {
    const warmUp = jest.fn();
    const { preloadLineChart } = chartFile(warmUp);
    preloadLineChart();
    preloadLineChart();
    await act(async () => {});
    expect(warmUp).not.toHaveBeenCalled();
    runIdle();
    // Asks again after the warm-up ran: nothing new is queued, so the second idle period leaves
    // the count at 1.
    preloadLineChart();
    await act(async () => {});
    runIdle();
    expect(warmUp).toHaveBeenCalledTimes(1);
  });

  it('drops a pending warm-up when the last screen that asked for it closes', async () => {
    const warmUp = jest.fn();
    const { preloadLineChart } = chartFile(warmUp);
    const releaseList = preloadLineChart();
    const releaseChart = preloadLineChart();
    await act(async () => {});
    releaseList();
    // Releasing twice counts once: the holders go from 2 to 1, and the warm-up stays queued for
    // the other screen.
    releaseList();
    expect(idle.size).toBe(1);
    releaseChart();
    expect(idle.size).toBe(0);
    runIdle();
    expect(warmUp).not.toHaveBeenCalled();
  });

  it('skips the warm-up once a chart has been drawn', async () => {
    const warmUp = jest.fn();
    const { LineChart, preloadLineChart } = chartFile(warmUp);
    preloadLineChart();
    await act(async () => {});
    await render(<LineChart dataSets={[]} />);
    // The queued task still runs, but finds the library marked as warmed by the drawn chart's
    // effect and returns early.
    runIdle();
    expect(warmUp).not.toHaveBeenCalled();
  });

  it('still draws the chart when the warm-up fails', async () => {
    // Throws inside the idle task, where the error is swallowed; the chart drawn afterwards must
    // not notice.
    const warmUp = jest.fn(() => {
      throw new Error('no canvas');
    });
    const { LineChart, preloadLineChart } = chartFile(warmUp);
    preloadLineChart();
    await act(async () => {});
    runIdle();
    expect(warmUp).toHaveBeenCalledTimes(1);
    await render(<LineChart dataSets={[]} />);
    expect(screen.getByText('drawn')).toBeOnTheScreen();
  });
});
