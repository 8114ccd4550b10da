import { lazy, Suspense } from 'react';

import { LoadingView } from '../../components/LoadingView';

// The wall, its map library among its parts, loads when it first opens.
const Wall = lazy(() => import('./WallScreen').then((wall) => ({ default: wall.WallScreen })));

/** The control room's wall view, loaded when it is first opened. */
export function LazyWallScreen() {
  return (
    <Suspense fallback={<LoadingView />}>
      <Wall />
    </Suspense>
  );
}
