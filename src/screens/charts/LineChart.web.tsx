import { lazyLineChart } from './lazyLineChart';
import type { DrawChartPicture } from './LineChart.types';

/** The line chart in the browser: ECharts on a canvas, its code in a file of its own. */
export const { LineChart, preloadLineChart, loadChart } = lazyLineChart(
  () => import('./EChartsCanvasChart'),
);

/** Pictures are drawn on a canvas out of sight, by the chart's own file. */
export const drawChartPicture: DrawChartPicture = async (option, size) =>
  (await loadChart()).drawPicture(option, size);

/** Nothing to mount in a browser: pictures need no view. */
export function ChartPictureHost() {
  return null;
}
