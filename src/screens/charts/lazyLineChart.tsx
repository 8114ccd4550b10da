import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { ErrorView } from '../../components/ErrorView';
import { LoadingView } from '../../components/LoadingView';
import { translate } from '../../texts';
import type { LineChartProps } from './LineChart.types';

type ChartModule = { default: ComponentType<LineChartProps> };

type BoundaryProps = { children: ReactNode; onRetry: () => void };

/** The chart's code could not be loaded (no connection): its text and a way to try again. */
class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ErrorView
        message={translate('ALERT.ERR_CONNECT')}
        onRetry={() => {
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      />
    );
  }
}

/**
 * The line chart over a charting library loaded on demand: `preloadLineChart` starts the load
 * early (a screen that will draw a chart calls it when it opens), the chart shows the loading
 * view until the code is there, and a failed load shows its text with a retry.
 */
export function lazyLineChart(load: () => Promise<ChartModule>) {
  let pending: Promise<ChartModule> | null = null;
  const preload = () => {
    if (!pending) {
      pending = load();
      pending.catch(() => {
        pending = null;
      });
    }
    return pending;
  };
  // React keeps a failed lazy component failed: a retry makes a new one.
  const current = { Chart: lazy(preload) };

  function LineChart(props: LineChartProps) {
    const [, setAttempt] = useState(0);
    const retry = () => {
      current.Chart = lazy(preload);
      setAttempt((n) => n + 1);
    };
    const { Chart } = current;
    return (
      <LoadBoundary onRetry={retry}>
        <Suspense fallback={<LoadingView />}>
          <Chart {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }

  const preloadLineChart = () => {
    preload().catch(() => {
      // Drawing the chart tries again and shows the failure.
    });
  };

  return { LineChart, preloadLineChart };
}
