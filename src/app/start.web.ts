// The loader of the bundle's chunks, before the app's own chunk is asked for.
import './chunkLoader';

import { settings } from '../config';
import { sendEarlyRequests } from './boot';
import { SCREENS_RUN } from './startMarks';

/**
 * In the browser the first bundle holds little more than the session read and the station list
 * request: they leave at once, and the app's screens, a chunk of their own, load and run while
 * the server answers.
 */
export function start(): void {
  void sendEarlyRequests()
    .catch(() => undefined)
    .then(() => import('./main'))
    // A mark on the page's timeline, for the start-up's profiles: the screens' code has run.
    .then(() => {
      if (settings.measuring) performance.mark(SCREENS_RUN);
    });
}
