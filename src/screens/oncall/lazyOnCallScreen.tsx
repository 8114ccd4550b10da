import { lazy, Suspense } from 'react';

import { LoadingView } from '../../components/LoadingView';

const Screen = lazy(() =>
  import('./OnCallScreen').then((screens) => ({ default: screens.OnCallScreen })),
);

/** The "Trực ca" screen, loaded when it first opens. */
export function OnCallScreen() {
  return (
    <Suspense fallback={<LoadingView />}>
      <Screen />
    </Suspense>
  );
}
