/*
 * Defers loading the alarm screens until one of them is first rendered, showing the loading view
 * meanwhile. Both wrappers import the same module, so the second screen reuses what the first one
 * loaded.
 */
import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingView } from '../../components/LoadingView';

type AlarmScreens = typeof import('./alarmScreens');

const loadScreens = () => import('./alarmScreens');

/** A screen of the alarm area, loaded when the area first opens. */
function lazyScreen(name: keyof AlarmScreens): ComponentType {
  // `lazy` needs a default export, so the named screen is wrapped as one.
  const Screen = lazy(() =>
    loadScreens().then((screens) => ({ default: screens[name] as ComponentType })),
  );
  return function LazyAlarmScreen() {
    return (
      <Suspense fallback={<LoadingView />}>
        <Screen />
      </Suspense>
    );
  };
}

export const AlarmListScreen = lazyScreen('AlarmListScreen');
export const AlarmDetailScreen = lazyScreen('AlarmDetailScreen');
