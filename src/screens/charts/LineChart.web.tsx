import { lazyLineChart } from './lazyLineChart';

/** The line chart in the browser: ECharts on a canvas, its code in a file of its own. */
export const { LineChart, preloadLineChart } = lazyLineChart(() => import('./EChartsCanvasChart'));
