// Shared declarations of the line chart; the bundler picks LineChart.native or LineChart.web.
export { LineChart } from './LineChart.native';
export type { LineChartProps } from './LineChart.types';
