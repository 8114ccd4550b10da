import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

import { ErrorView } from '../../components/ErrorView';
import { LoadingView } from '../../components/LoadingView';
import { translate } from '../../texts';
import { runWhenIdle } from '../../util/idle';
import type { LineChartProps } from './LineChart.types';

/**
 * The chart's own file: the chart as its default export and, where the library has costs that
 * only its first chart of a page pays (compiling its code, first measurements), a `warmUp` that
 * draws a small chart out of sight and disposes of it, so that those costs are paid ahead.
 */
export type ChartModule = { default: ComponentType<LineChartProps>; warmUp?: () => void };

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
 * The line chart over a charting library loaded on demand. `preloadLineChart` starts the load
 * early (a screen that will draw a chart calls it when it opens) and, once the code is there,
 * warms the library up in idle time, once per page; it returns its release, which cancels a
 * warm-up not yet run when no screen wants it any more. A chart whose code is already loaded is
 * drawn at once (a lazy component would still show its loading view first, and React holds a
 * revealed fallback on screen for a while); otherwise it shows the loading view until the code
 * is there, and a failed load shows its text with a retry.
 */
export function lazyLineChart<M extends ChartModule>(load: () => Promise<M>) {
  let pending: Promise<M> | null = null;
  let loaded: M | null = null;
  let holders = 0;
  let warmed = false;
  let cancelWarmUp: (() => void) | null = null;

  const scheduleWarmUp = (module: M) => {
    const { warmUp } = module;
    if (!warmUp || warmed || cancelWarmUp || holders === 0) return;
    cancelWarmUp = runWhenIdle(() => {
      cancelWarmUp = null;
      if (warmed) return;
      warmed = true;
      try {
        warmUp();
      } catch {
        // Only a head start: the chart itself shows whatever fails.
      }
    });
  };

  const preload = () => {
    if (!pending) {
      pending = load().then((module) => {
        loaded = module;
        return module;
      });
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
    // Chosen once per chart, so that a chart is never drawn anew when the code arrives.
    const [ready] = useState(() => loaded);
    useEffect(() => {
      // A chart drawn pays the first costs itself; a warm-up after it would be wasted.
      warmed = true;
    }, []);
    const retry = () => {
      current.Chart = lazy(preload);
      setAttempt((n) => n + 1);
    };
    const Chart = ready ? ready.default : current.Chart;
    return (
      <LoadBoundary onRetry={retry}>
        <Suspense fallback={<LoadingView />}>
          <Chart {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }

  const preloadLineChart = () => {
    holders += 1;
    let held = true;
    preload().then(scheduleWarmUp, () => {
      // Drawing the chart tries again and shows the failure.
    });
    return () => {
      if (!held) return;
      held = false;
      holders -= 1;
      if (holders === 0 && cancelWarmUp) {
        cancelWarmUp();
        cancelWarmUp = null;
      }
    };
  };

  /** The chart's file, loaded once: for what else it draws (pictures of charts). */
  const loadChart = preload;

  return { LineChart, preloadLineChart, loadChart };
}
