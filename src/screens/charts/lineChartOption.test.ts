/*
 * Checks the settings object built for ECharts and the touch bubble's text, without drawing a
 * chart. A small factory makes series of a chosen length and axis, the builder turns them into
 * settings, and the tests read single fields or call the formatters inside. The length matters
 * throughout, since a series without points counts as not drawn and decides which axes show and
 * how they are named.
 */
import type { ChartDataSet } from './chartDataSets';
import { bubbleText, buildLineChartOption } from './lineChartOption';

/**
 * A series whose values equal their index, so an expected reading can be told from its position. A
 * `count` of 0 gives a series that is present but has no points.
 */
const set = (
  label: string,
  axis: 'LEFT' | 'RIGHT',
  count: number,
  unit?: string,
): ChartDataSet => ({
  label,
  axis,
  unit,
  color: '#00ff00',
  lineWidth: 1,
  drawCircles: false,
  values: Array.from({ length: count }, (_, i) => ({
    y: i,
    marker: `07/03\n10:0${i}\nÁp: ${i}\n`,
  })),
});

/**
 * The part of the settings these tests read. ECharts' own option type is a wide union, so the
 * built object is cast to this one through `unknown`.
 */
type Opt = {
  series: { yAxisIndex: number; data: { value: number; marker: string }[]; lineStyle: object }[];
  yAxis: { show?: boolean; scale: boolean; name: string; splitLine: { show: boolean } }[];
  xAxis: {
    data: string[];
    axisLabel: { show: boolean; interval: unknown };
    axisLine: { show: boolean };
    axisTick: { show: boolean };
    splitLine: { show: boolean };
  };
  grid: { show: boolean };
  dataZoom: Record<string, unknown>[];
  tooltip: {
    backgroundColor: string;
    textStyle: { color: string };
    formatter: (p: unknown) => string;
  };
  animationDuration: number;
  animationEasing: string;
  animationDurationUpdate: number;
  animationEasingUpdate: string;
};

describe('the chart settings', () => {
  // Shared by the tests below, which only read it: 40 points on the left, an empty series on the
  // right.
  const option = buildLineChartOption(
    [set('aa', 'LEFT', 40), set('ca', 'RIGHT', 0)],
    'html',
  ) as unknown as Opt;

  it('draws each set on its axis with width 1, the right axis hidden, both fitted', () => {
    // The empty series keeps its place on axis 1 even though that axis is hidden.
    expect(option.series.map((s) => s.yAxisIndex)).toEqual([0, 1]);
    expect(option.series[0].lineStyle).toEqual({ width: 1, color: '#00ff00' });
    expect(option.series[0].data[3]).toEqual({ value: 3, marker: '07/03\n10:03\nÁp: 3\n' });
    expect(option.yAxis.map((a) => a.show !== false)).toEqual([true, false]);
    expect(option.yAxis.every((a) => a.scale)).toBe(true);
  });

  it('shows 30 of 40 steps at most, animated 500 ms linearly', () => {
    expect(option.xAxis.data).toHaveLength(40);
    // Indexes 0 to 30 span 30 steps, which is min(40 - 1, 30).
    expect(option.dataZoom[0]).toMatchObject({ startValue: 0, endValue: 30, maxValueSpan: 30 });
    expect(option.animationDuration).toBe(500);
    expect(option.animationEasing).toBe('linear');
  });

  it('shows fewer steps when the series is shorter', () => {
    const short = buildLineChartOption([set('aa', 'LEFT', 5)], 'html') as unknown as Opt;
    // Five points end at index 4, as min(5 - 1, 30) is 4.
    expect(short.dataZoom[0]).toMatchObject({ startValue: 0, endValue: 4 });
  });

  // One row per setting: what it stands for, how to read it, and the value expected. A failing row
  // thus names the look or gesture that changed.
  it.each<[string, (o: Opt) => unknown, unknown]>([
    ['no grid behind the chart', (o) => o.grid.show, false],
    ['no x axis line', (o) => o.xAxis.axisLine.show, false],
    ['no x axis ticks', (o) => o.xAxis.axisTick.show, false],
    ['no x grid lines', (o) => o.xAxis.splitLine.show, false],
    ['no y grid lines', (o) => o.yAxis.map((a) => a.splitLine.show), [false, false]],
    ['y ranges fitted to the points, not from 0', (o) => o.yAxis.map((a) => a.scale), [true, true]],
    [
      'no circles at the points',
      (o) => o.series.map((s) => (s as { showSymbol?: boolean }).showSymbol),
      [false, false],
    ],
    ['the update animation too lasts 500 ms', (o) => o.animationDurationUpdate, 500],
    ['the update animation too is linear', (o) => o.animationEasingUpdate, 'linear'],
    ['a drag pans the x window', (o) => o.dataZoom[0].moveOnMouseMove, true],
    ['the wheel zooms the x window', (o) => o.dataZoom[0].zoomOnMouseWheel, true],
    ['the wheel does not pan', (o) => o.dataZoom[0].moveOnMouseWheel, false],
    ['the window is inside the chart', (o) => o.dataZoom[0].type, 'inside'],
    [
      'with shift the wheel zooms both y axes',
      (o) => [o.dataZoom[1].yAxisIndex, o.dataZoom[1].zoomOnMouseWheel],
      [[0, 1], 'shift'],
    ],
    ['a drag never moves the y axes', (o) => o.dataZoom[1].moveOnMouseMove, false],
  ])('keeps the chart’s look and gestures: %s', (_what, read, expected) => {
    expect(read(option)).toEqual(expected);
  });

  describe('readings that read right', () => {
    // Two units share the left axis, to show them joined in its name; the right series' length is
    // what varies.
    const both = (rightCount: number, times?: string[]) =>
      buildLineChartOption(
        [
          set('aa', 'LEFT', 40, 'm3/h'),
          set('dc', 'LEFT', 40, 'KW'),
          set('ca', 'RIGHT', rightCount, 'bar'),
        ],
        'html',
        times,
      ) as unknown as Opt;

    // With no points on the right, its unit is left out too, so the hidden axis has an empty name
    // although the series carries "bar".
    it.each([
      ['a series on the right axis', 40, [true, true], ['m3/h, KW', 'bar']],
      ['no drawn series on the right axis', 0, [true, false], ['m3/h, KW', '']],
    ])('with %s shows the axes %j named by their units', (_what, count, shown, names) => {
      const o = both(count);
      expect(o.yAxis.map((a) => a.show)).toEqual(shown);
      expect(o.yAxis.map((a) => a.name)).toEqual(names);
    });

    // The left axis yields only when the right one has points; with nothing drawn at all it would
    // still show.
    it('with only the right axis drawn on, hides the empty left one', () => {
      const o = buildLineChartOption(
        [set('aa', 'LEFT', 0), set('ca', 'RIGHT', 5, 'bar')],
        'html',
      ) as unknown as Opt;
      expect(o.yAxis.map((a) => a.show)).toEqual([false, true]);
    });

    it('labels the x axis with the readings’ times, every tenth on one line', () => {
      const times = Array.from({ length: 40 }, (_, i) => `07/03\n10:${String(i).padStart(2, '0')}`);
      const o = both(40, times);
      expect(o.xAxis.data).toEqual(times);
      // An interval of 9 skips nine labels between two shown ones, hence 30 / 3 - 1 for every
      // tenth.
      expect(o.xAxis.axisLabel).toMatchObject({ show: true, interval: 9, hideOverlap: true });
      const format = (o.xAxis.axisLabel as unknown as { formatter: (l: string) => string })
        .formatter;
      expect(format('07/03\n10:05')).toBe('07/03 10:05');
    });

    it('puts each series’ unit after its value in the bubble', () => {
      // Units are matched by position: the marker's first two lines are date and time, so line
      // index 2 takes the first series' unit, index 3 the second's. The third series has no unit
      // and its line stays as it is.
      const o = buildLineChartOption(
        [set('aa', 'LEFT', 3, 'm3/h'), set('ca', 'RIGHT', 3, 'bar'), set('x', 'LEFT', 3)],
        'richText',
      ) as unknown as Opt;
      const marker = '07/03\n10:01\nLưu lượng: 320\nÁp mạng: 3.5\nKhác: 1\n';
      expect(o.tooltip.formatter([{ data: { value: 1, marker } }])).toBe(
        '07/03\n10:01\nLưu lượng: 320 m3/h\nÁp mạng: 3.5 bar\nKhác: 1',
      );
    });
  });

  it('puts the touched point’s text in a blue bubble with white text', () => {
    expect(option.tooltip).toMatchObject({
      backgroundColor: '#0074ce',
      textStyle: { color: 'white' },
    });
    // The formatter receives a list, as for an axis tooltip, and takes the text from the first
    // entry with a marker. The trailing line break is dropped before the rest become `<br/>`.
    const text = option.tooltip.formatter([{ data: option.series[0].data[1] }]);
    expect(text).toBe('07/03<br/>10:01<br/>Áp: 1');
  });

  // Escaping comes before the line breaks are turned into tags; the other way round, the `<br/>`
  // tags would be escaped as well. Plain text needs neither step and just loses its trailing
  // break.
  it.each([
    ['html', 'a<b>\nc & d\n', 'a&lt;b&gt;<br/>c &amp; d'],
    ['richText', 'a<b>\nc & d\n', 'a<b>\nc & d'],
    [
      'html',
      '07/03\n10:01\nTrạm "Số 1" l\'Anh: 2\n',
      '07/03<br/>10:01<br/>Trạm &quot;Số 1&quot; l&#39;Anh: 2',
    ],
  ] as const)('writes the bubble as %s, escaping what the names hold', (form, marker, text) => {
    expect(bubbleText(marker, form)).toBe(text);
  });
});
