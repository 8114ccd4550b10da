import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingView } from '../../components/LoadingView';

type OutputScreens = typeof import('./outputScreens');

const loadScreens = () => import('./outputScreens');

/**
 * A screen of the output area that loads with the area: its tables, volume texts and small
 * charts stay out of the first bundle.
 */
function lazyScreen(name: keyof OutputScreens): ComponentType {
  const Screen = lazy(() =>
    loadScreens().then((screens) => ({ default: screens[name] as ComponentType })),
  );
  return function LazyOutputScreen() {
    return (
      <Suspense fallback={<LoadingView />}>
        <Screen />
      </Suspense>
    );
  };
}

export const OutputSummaryScreen = lazyScreen('OutputSummaryScreen');
export const OutputHistoryScreen = lazyScreen('OutputHistoryScreen');
export const BranchOutputLatestScreen = lazyScreen('BranchOutputLatestScreen');
export const BranchOutputHistoryScreen = lazyScreen('BranchOutputHistoryScreen');
