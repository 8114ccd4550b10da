// Shared declarations of the line chart; the bundler picks LineChart.native or LineChart.web.
export {
  ChartPictureHost,
  drawChartPicture,
  LineChart,
  preloadLineChart,
} from './LineChart.native';
export type { DrawChartPicture, LineChartProps, PictureSize } from './LineChart.types';
