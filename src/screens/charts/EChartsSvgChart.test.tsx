/*
 * Renders the phone chart with two series of 40 points, one on each axis, and checks that path
 * elements reach the rendered tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ChartDataSet } from './chartDataSets';
import EChartsSvgChart from './EChartsSvgChart';

const set = (label: string, axis: 'LEFT' | 'RIGHT'): ChartDataSet => ({
  label,
  axis,
  color: '#ff0000',
  lineWidth: 1,
  drawCircles: false,
  values: Array.from({ length: 40 }, (_, i) => ({ y: i % 7, marker: `${i}\n` })),
});

describe('the chart on phones', () => {
  it('draws the lines with react-native-svg once it has its size', async () => {
    await render(<EChartsSvgChart dataSets={[set('aa', 'LEFT'), set('ca', 'RIGHT')]} />);
    const chart = await screen.findByLabelText('Đồ thị');
    // The test renderer lays nothing out, and the chart is not made until it has a size.
    await fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 320, height: 240 } } });
    // Leaves 50 ms for drawing that is put off to timers.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.toJSON()).toBeTruthy();
    expect(JSON.stringify(screen.toJSON())).toMatch(/RNSVGPath|path/i);
  });
});
