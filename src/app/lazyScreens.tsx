import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingView } from '../components/LoadingView';

type LaterScreens = typeof import('./laterScreens');

const loadScreens = () => import('./laterScreens');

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
