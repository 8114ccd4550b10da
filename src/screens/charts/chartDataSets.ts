import type { ChartPoint } from '../../services/StationRecords';
import type { ChartOption } from './chartDefinitions';

export type ChartAxis = 'LEFT' | 'RIGHT';

/** One line handed to the chart: its points, label and drawing settings. */
export type ChartDataSet = {
  values: readonly ChartPoint[];
  /** The entry's `idcol`. */
  label: string;
  color: string;
  axis: ChartAxis;
  lineWidth: number;
  drawCircles: boolean;
  /** The entry's unit of measure (`dvt`), shown in the touch bubble and by the axis; "" when none. */
  unit?: string;
};

/** The column that a highlighted series is scaled on the right axis for: network pressure. */
const RIGHT_AXIS_COLUMN = 'ca';

const NONE: readonly ChartPoint[] = [];

const largest = (points: readonly ChartPoint[]) =>
  points.reduce((max, point) => (point.y > max ? point.y : max), -Infinity);

/**
 * The data sets of a chart, one per entry of the series in order. Without a highlight, a series
 * whose values are all 0 or below is left out, and the axis follows the entry's `yaxis`; with a
 * highlight only that series is drawn (whatever its values), and pressure ("ca") is scaled on the
 * right axis, everything else on the left.
 */
export function buildDataSets(
  series: readonly (readonly ChartPoint[] | undefined)[],
  options: readonly ChartOption[],
  highlight: ChartOption | null,
): ChartDataSet[] {
  return options.map((option, i) => {
    const points = series[i] ?? NONE;
    let values: readonly ChartPoint[];
    let axis: ChartAxis;
    if (highlight) {
      values = option.idcol === highlight.idcol ? points : NONE;
      axis = option.idcol === RIGHT_AXIS_COLUMN ? 'RIGHT' : 'LEFT';
    } else {
      values = largest(points) > 0 ? points : NONE;
      axis = option.yaxis === 'p' ? 'RIGHT' : 'LEFT';
    }
    return {
      values,
      label: option.idcol,
      color: drawnColor(option.color),
      axis,
      lineWidth: 1,
      drawCircles: false,
      unit: typeof option.dvt === 'string' ? option.dvt : '',
    };
  });
}

/** Whether any data set has a point to draw. */
export const hasPoints = (dataSets: readonly ChartDataSet[]) =>
  dataSets.some((set) => set.values.length > 0);

/**
 * The colour a series' text stands for as "#rrggbb". Random colours are written without leading
 * zeros ("#1a2b" is 0x001a2b), so short texts are read as that number, not as CSS shorthand.
 */
export function drawnColor(color: string): string {
  const match = /^#([0-9a-fA-F]{1,6})$/.exec(color.trim());
  if (!match) return color;
  return `#${match[1].padStart(6, '0').toLowerCase()}`;
}
