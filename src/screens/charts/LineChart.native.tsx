import { lazyLineChart } from './lazyLineChart';

/** The line chart on phones: ECharts drawn with react-native-svg, loaded on demand. */
export const { LineChart, preloadLineChart } = lazyLineChart(() => import('./EChartsSvgChart'));
