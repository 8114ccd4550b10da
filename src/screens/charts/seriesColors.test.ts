/*
 * Checks the colour rules for chart lines in layers: the contrast formula on fixed pairs, then the
 * adjustment of single colours, then the colours charts end up with, drawn or default. The last
 * two tests judge by readableOnChart alone, so they rest on the table that pins its answers.
 */
import { contrastRatio } from '../../util/colorContrast';
import { DefaultCharts } from './chartDefinitions';
import {
  CHART_BACKGROUND,
  MIN_SERIES_CONTRAST,
  readableOnChart,
  seriesColor,
  withChartContrast,
} from './seriesColors';

describe('contrast ratio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#fff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['#0074ce', '#ffffff', 4.78],
    ['#ffff00', '#ffffff', 1.07],
    ['#ffffff', '#000000', 21],
    ['not a colour', '#ffffff', 1],
  ])('%s on %s: %d', (one, other, ratio) => {
    // Two digits allow a difference under 0.005, so the table holds rounded ratios; a text that is
    // no colour must give 1, the lowest ratio.
    expect(contrastRatio(one, other)).toBeCloseTo(ratio, 2);
  });
});

describe('series colours on the white chart', () => {
  it.each([
    // colour, readable as it is, what the app makes of it when it picks it: the same hue, no
    // darker than it needs
    ['#0056ff', true, '#0056ff'],
    ['#287d1b', true, '#287d1b'],
    ['#ff0000', true, '#ff0000'],
    ['#f5f5f5', false, '#939393'],
    ['#ffff00', false, '#999900'],
    ['#fefefe', false, '#8c8c8c'],
    ['#00ffff', false, '#009999'],
    // RANDOM_COLOR's short texts: "#ffee" is "#00ffee"
    ['#ffee', false, '#00a69b'],
  ])('%s: readable %s, picked as %s', (color, readable, picked) => {
    expect(readableOnChart(color)).toBe(readable);
    expect(withChartContrast(color)).toBe(picked);
    // Measures the table's own colour, so an expected value that is too light fails even if the
    // code returns it.
    expect(contrastRatio(picked, CHART_BACKGROUND)).toBeGreaterThanOrEqual(MIN_SERIES_CONTRAST);
  });

  it('draws every picked colour with enough contrast, near white ones included', () => {
    const draws = ['#fafafa', '#ffffff', '#e6e6fa', '#0', '#123456'];
    for (const drawn of draws) {
      // The draw is passed in, which keeps the test repeatable.
      expect(readableOnChart(seriesColor(() => drawn))).toBe(true);
    }
  });

  it('gives the default charts readable colours', () => {
    const charts = [...DefaultCharts.data('CDNM01'), ...DefaultCharts.dataDiemGamSat('LXDC02')];
    const colours = charts.flatMap((chart) => chart.OPTION.map((entry) => entry.color));
    // Without this, an empty list would pass the next check.
    expect(colours.length).toBeGreaterThan(0);
    expect(colours.filter((color) => !readableOnChart(color))).toEqual([]);
  });
});
