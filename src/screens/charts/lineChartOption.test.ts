import type { ChartDataSet } from './chartDataSets';
import { bubbleText, buildLineChartOption } from './lineChartOption';

const set = (label: string, axis: 'LEFT' | 'RIGHT', count: number): ChartDataSet => ({
  label,
  axis,
  color: '#00ff00',
  lineWidth: 1,
  drawCircles: false,
  values: Array.from({ length: count }, (_, i) => ({
    y: i,
    marker: `07/03\n10:0${i}\nÁp: ${i}\n`,
  })),
});

type Opt = {
  series: { yAxisIndex: number; data: { value: number; marker: string }[]; lineStyle: object }[];
  yAxis: { show?: boolean; scale: boolean }[];
  xAxis: { data: string[]; axisLabel: { show: boolean } };
  dataZoom: { startValue?: number; endValue?: number; maxValueSpan?: number }[];
  tooltip: {
    backgroundColor: string;
    textStyle: { color: string };
    formatter: (p: unknown) => string;
  };
  animationDuration: number;
  animationEasing: string;
};

describe('the chart settings', () => {
  const option = buildLineChartOption(
    [set('aa', 'LEFT', 40), set('ca', 'RIGHT', 0)],
    'html',
  ) as unknown as Opt;

  it('draws each set on its axis with width 1, the right axis hidden, both fitted', () => {
    expect(option.series.map((s) => s.yAxisIndex)).toEqual([0, 1]);
    expect(option.series[0].lineStyle).toEqual({ width: 1, color: '#00ff00' });
    expect(option.series[0].data[3]).toEqual({ value: 3, marker: '07/03\n10:03\nÁp: 3\n' });
    expect(option.yAxis.map((a) => a.show !== false)).toEqual([true, false]);
    expect(option.yAxis.every((a) => a.scale)).toBe(true);
  });

  it('shows 30 of 40 steps at most, without x labels, animated 500 ms linearly', () => {
    expect(option.xAxis.data).toHaveLength(40);
    expect(option.xAxis.axisLabel.show).toBe(false);
    expect(option.dataZoom[0]).toMatchObject({ startValue: 0, endValue: 29, maxValueSpan: 29 });
    expect(option.animationDuration).toBe(500);
    expect(option.animationEasing).toBe('linear');
  });

  it('shows fewer steps when the series is shorter', () => {
    const short = buildLineChartOption([set('aa', 'LEFT', 5)], 'html') as unknown as Opt;
    expect(short.dataZoom[0]).toMatchObject({ startValue: 0, endValue: 4 });
  });

  it('puts the touched point’s text in a blue bubble with white text', () => {
    expect(option.tooltip).toMatchObject({
      backgroundColor: '#0074ce',
      textStyle: { color: 'white' },
    });
    const text = option.tooltip.formatter([{ data: option.series[0].data[1] }]);
    expect(text).toBe('07/03<br/>10:01<br/>Áp: 1');
  });

  it.each([
    ['html', 'a<b>\nc & d\n', 'a&lt;b&gt;<br/>c &amp; d'],
    ['richText', 'a<b>\nc & d\n', 'a<b>\nc & d'],
  ] as const)('writes the bubble as %s', (form, marker, text) => {
    expect(bubbleText(marker, form)).toBe(text);
  });
});
