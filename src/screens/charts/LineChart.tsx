// Shared declarations of the line chart; the bundler picks LineChart.native or LineChart.web.
export { LineChart, preloadLineChart } from './LineChart.native';
export type { LineChartProps } from './LineChart.types';
