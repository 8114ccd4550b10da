import { lazy, Suspense } from 'react';

import { LoadingView } from '../../components/LoadingView';
import type { LineChartProps } from './LineChart.types';

// The charting library is loaded when the first chart is drawn, in its own file.
const CanvasChart = lazy(() => import('./EChartsCanvasChart'));

/** The line chart in the browser: ECharts on a canvas. */
export function LineChart(props: LineChartProps) {
  return (
    <Suspense fallback={<LoadingView />}>
      <CanvasChart {...props} />
    </Suspense>
  );
}
