/*
 * Checks how the browser chart drives ECharts, with the library replaced by a fake whose calls are
 * recorded. The fake init also equips the host element with the sizes and attribute methods the
 * component reads, and a fake ResizeObserver lets a test send size reports by hand. The tests then
 * compare the options passed to setOption, by the ids of their parts, and count the calls to
 * resize.
 */
import { act, render } from '@testing-library/react-native';

import type { ChartDataSet } from './chartDataSets';
import EChartsCanvasChart from './EChartsCanvasChart';

type Option = { series: { id: string }[]; xAxis: { id: string } };
type Fake = {
  setOption: jest.Mock<void, [Option, unknown]>;
  resize: jest.Mock;
  getWidth: () => number;
  getHeight: () => number;
  on: jest.Mock;
  off: jest.Mock;
  dispose: jest.Mock;
};

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables whose names
 * begin with "mock", so the prefix has to stay.
 */
const mockCharts: Fake[] = [];
jest.mock('echarts/core', () => ({
  use: jest.fn(),
  // The chart's host as the test renderer gives it, with what ECharts and the chart read of it.
  init: (host: Record<string, unknown>) => {
    // Backs the attribute methods with a map, as the component removes, tests and sets
    // `data-drawn-at` on its host.
    const attributes = new Map<string, string>();
    Object.assign(host, {
      clientWidth: 320,
      clientHeight: 240,
      setAttribute: (name: string, value: string) => attributes.set(name, value),
      removeAttribute: (name: string) => attributes.delete(name),
      hasAttribute: (name: string) => attributes.has(name),
    });
    const chart: Fake = {
      setOption: jest.fn(),
      resize: jest.fn(),
      getWidth: () => 320,
      getHeight: () => 240,
      on: jest.fn(),
      off: jest.fn(),
      dispose: jest.fn(),
    };
    mockCharts.push(chart);
    return chart;
  },
}));

/**
 * Holds the callback of the latest observer made. Observing does nothing in the fake, so a size
 * report comes only when a test calls this.
 */
let observed: (() => void) | null = null;
beforeEach(() => {
  mockCharts.length = 0;
  global.ResizeObserver = class {
    constructor(callback: () => void) {
      observed = callback;
    }
    observe() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

const set = (label: string, values: number[]): ChartDataSet => ({
  label,
  axis: 'LEFT',
  color: '#ff0000',
  lineWidth: 1,
  drawCircles: false,
  values: values.map((y) => ({ y, marker: `${y}\n` })),
});

describe('the chart in the browser', () => {
  it('draws each answer once on the one chart it made, each as a new drawing', async () => {
    const first = [set('aa', [1, 2, 3])];
    const { rerender } = await render(
      <EChartsCanvasChart dataSets={first} times={['a', 'b', 'c']} />,
    );
    const second = [set('aa', [4, 5])];
    await rerender(<EChartsCanvasChart dataSets={second} times={['d', 'e']} />);
    expect(mockCharts).toHaveLength(1);
    const { setOption } = mockCharts[0];
    expect(setOption).toHaveBeenCalledTimes(2);
    const [a, b] = setOption.mock.calls.map(([option]) => option);
    // Parts of new names: drawn as a new chart, not morphed from the last one.
    expect(b.series[0].id).not.toBe(a.series[0].id);
    expect(b.xAxis.id).not.toBe(a.xAxis.id);
  });

  it('moves a drawing to a highlight over the same answer', async () => {
    // Both renders get this same array, since a highlight leaves the answer's times alone. The
    // second empties `ca`, as when `aa` is highlighted, and the id of `aa` must survive.
    const times = ['a', 'b'];
    const { rerender } = await render(
      <EChartsCanvasChart dataSets={[set('aa', [1, 2]), set('ca', [3, 4])]} times={times} />,
    );
    await rerender(
      <EChartsCanvasChart dataSets={[set('aa', [1, 2]), set('ca', [])]} times={times} />,
    );
    const [a, b] = mockCharts[0].setOption.mock.calls.map(([option]) => option);
    expect(b.series[0].id).toBe(a.series[0].id);
  });

  it('redraws on a change of size only, not on the first report of the size it drew at', async () => {
    await render(<EChartsCanvasChart dataSets={[set('aa', [1, 2])]} times={['a', 'b']} />);
    const chart = mockCharts[0];
    // The chart and its host both measure 320 by 240 here, so this report must be ignored.
    await act(async () => observed?.());
    expect(chart.resize).not.toHaveBeenCalled();
    // Now 300 differs from the host's clientWidth of 320, so the next report must resize once.
    chart.getWidth = () => 300;
    await act(async () => observed?.());
    expect(chart.resize).toHaveBeenCalledTimes(1);
  });
});
