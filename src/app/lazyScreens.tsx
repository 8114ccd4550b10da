import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingView } from '../components/LoadingView';
import type { AppStore } from '../store';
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

/** Longest wait for the first station list before the later screens load anyway. */
const PRELOAD_LATEST_MS = 10_000;

/**
 * Loads the later screens once the first station list has been answered (or has failed) and
 * the thread is idle, so that they open at once and also without a connection later (with their
 * kept data), as they did in one bundle; not earlier, where they would take the time of the
 * first screen.
 */
export function preloadLaterScreens(store: Pick<AppStore, 'getState' | 'subscribe'>): void {
  let started = false;
  const preload = () => {
    if (started) return;
    started = true;
    unsubscribe();
    clearTimeout(timer);
    runWhenIdle(() => {
      loadScreens().catch(() => {
        // Tried again when one of them opens.
      });
    }, 5000);
  };
  const answered = () => {
    const { isFetched, error } = store.getState().TramSanXuat;
    return isFetched || error !== '';
  };
  const unsubscribe = store.subscribe(() => {
    if (answered()) preload();
  });
  const timer = setTimeout(preload, PRELOAD_LATEST_MS);
}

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
