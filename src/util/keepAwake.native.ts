import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useState } from 'react';

const TAG = 'vesk-wall';

/** Keeps the phone's screen on while the calling screen is shown. Whether it is kept on. */
export function useKeepScreenAwake(): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    let alive = true;
    activateKeepAwakeAsync(TAG)
      .then(() => alive && setHeld(true))
      .catch(() => {
        // The platform refused: the screen follows its own settings.
      });
    return () => {
      alive = false;
      void deactivateKeepAwake(TAG).catch(() => {});
    };
  }, []);
  return held;
}
