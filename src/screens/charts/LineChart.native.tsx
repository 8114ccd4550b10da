import { lazy, Suspense } from 'react';

import { LoadingView } from '../../components/LoadingView';
import type { LineChartProps } from './LineChart.types';

// The charting library is loaded when the first chart is drawn.
const SvgLineChart = lazy(() => import('./EChartsSvgChart'));

/** The line chart on phones: ECharts drawn with react-native-svg. */
export function LineChart(props: LineChartProps) {
  return (
    <Suspense fallback={<LoadingView />}>
      <SvgLineChart {...props} />
    </Suspense>
  );
}
