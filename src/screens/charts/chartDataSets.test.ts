/*
 * Checks how saved chart entries and their readings become the sets a chart draws. Three entries
 * and three series are paired by position and run through buildDataSets under different
 * highlights, and the number of values left in each set shows which lines would be drawn. Later
 * cases probe the zero threshold, missing series and colour padding on their own.
 */
import type { ChartPoint } from '../../services/StationRecords';
import type { ChartOption } from './chartDefinitions';
import { buildDataSets, drawnColor, hasPoints } from './chartDataSets';

const points = (...ys: number[]): ChartPoint[] => ys.map((y, i) => ({ y, marker: `m${i}` }));
const option = (idcol: string, yaxis: string, color: string): ChartOption => ({
  idcol,
  name: idcol.toUpperCase(),
  yaxis,
  color,
});

const FLOW = option('aa', 'p', '#ff0000');
const PRESSURE = option('ca', 't', '#0056ff');
const BATTERY = option('da', 'p', '#287d1b');
const OPTIONS = [FLOW, PRESSURE, BATTERY];
/**
 * The order matches OPTIONS, since a series finds its entry by index. The battery series is all
 * zeros, so it is hidden without a highlight but kept when it is the highlight itself.
 */
const SERIES = [points(3, 5), points(1.5, 2), points(0, 0)];

type Row = [string, ChartOption | null, number[], string[]];

describe('the chart’s data sets', () => {
  it.each<Row>([
    [
      'no highlight: all-zero series hidden, axis by yaxis',
      null,
      [2, 2, 0],
      ['RIGHT', 'LEFT', 'RIGHT'],
    ],
    ['highlight on pressure: alone, on the right', PRESSURE, [0, 2, 0], ['LEFT', 'RIGHT', 'LEFT']],
    ['highlight on an all-zero series: drawn alone', BATTERY, [0, 0, 2], ['LEFT', 'RIGHT', 'LEFT']],
    [
      'highlight on flow: on the left whatever its yaxis',
      FLOW,
      [2, 0, 0],
      ['LEFT', 'RIGHT', 'LEFT'],
    ],
  ])('%s', (_case, highlight, counts, axes) => {
    const sets = buildDataSets(SERIES, OPTIONS, highlight);
    // A hidden series keeps its place with no values, so a count of 0 stands for "not drawn" while
    // labels and colours stay complete.
    expect(sets.map((s) => s.values.length)).toEqual(counts);
    expect(sets.map((s) => s.axis)).toEqual(axes);
    expect(sets.map((s) => s.label)).toEqual(['aa', 'ca', 'da']);
    expect(sets.map((s) => s.color)).toEqual(['#ff0000', '#0056ff', '#287d1b']);
    expect(sets.every((s) => s.lineWidth === 1 && !s.drawCircles)).toBe(true);
  });

  it('a series with values of 0 and below only is not drawn; a missing one has no points', () => {
    // One series for two options: index 1 is undefined and falls back to the empty list instead of
    // failing.
    const sets = buildDataSets([points(0, -2)], [FLOW, PRESSURE], null);
    expect(sets.map((s) => s.values.length)).toEqual([0, 0]);
    expect(hasPoints(sets)).toBe(false);
  });

  it.each([
    ['ends at 0 but rose above it', points(2.5, 0)],
    ['starts at 0', points(0, 0, 1)],
    ['has one reading above 0 among -1s', points(-1, 3, -1)],
  ])('a series that %s stays drawn: its largest value decides, not its last', (_what, series) => {
    const [set] = buildDataSets([series], [FLOW], null);
    // Identity, not equality: a drawn series is handed on as the same array, without a copy.
    expect(set.values).toBe(series);
  });

  it.each([
    ['#1a2b', '#001a2b'],
    ['#ABCDEF', '#abcdef'],
    ['#0', '#000000'],
    ['red', 'red'],
  ])('draws colour %s as %s', (text, color) => {
    expect(drawnColor(text)).toBe(color);
  });
});
