import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingView } from '../components/LoadingView';
import { runWhenIdle } from '../util/idle';

type LaterScreens = typeof import('./laterScreens');

let loading: Promise<LaterScreens> | null = null;

/** The chunk, loaded once; a load that failed (no connection) is tried again when next asked. */
function loadScreens(): Promise<LaterScreens> {
  loading ??= import('./laterScreens').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

// Loaded once the first screen leaves the thread idle, so that these screens open at once and
// also open without a connection later (their kept data shown), as they did in one bundle.
runWhenIdle(() => {
  loadScreens().catch(() => {
    // Tried again when one of them opens.
  });
}, 5000);

/**
 * A screen that loads when it first opens, so that its code stays out of what the first screen
 * waits for; its navigator's props pass through.
 */
function lazyScreen(name: keyof LaterScreens): ComponentType<object> {
  const Screen = lazy(() =>
    loadScreens().then((screens) => ({ default: screens[name] as ComponentType<object> })),
  );
  return function LazyScreen(props: object) {
    return (
      <Suspense fallback={<LoadingView />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const StationDetailScreen = lazyScreen('StationDetailScreen');
export const ChartListScreen = lazyScreen('ChartListScreen');
export const ChartOptionScreen = lazyScreen('ChartOptionScreen');
export const ChartScreen = lazyScreen('ChartScreen');
export const ReportScreen = lazyScreen('ReportScreen');
