import { useEffect, useState } from 'react';

/**
 * Keeps the screen on while the calling screen is shown, where the browser allows it (the Screen
 * Wake Lock); the browser drops the lock when the page is hidden, so it is asked for again each
 * time the page comes back. Whether a lock is held now.
 */
export function useKeepScreenAwake(): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    const wakeLock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
    if (!wakeLock) return;
    let alive = true;
    let sentinel: WakeLockSentinel | null = null;
    const ask = async () => {
      if (sentinel || document.visibilityState !== 'visible') return;
      try {
        const got = await wakeLock.request('screen');
        if (!alive) {
          void got.release();
          return;
        }
        sentinel = got;
        setHeld(true);
        got.addEventListener('release', () => {
          if (sentinel !== got) return;
          sentinel = null;
          if (alive) setHeld(false);
        });
      } catch {
        // Refused (no permission, a battery saver): the screen follows its own settings.
      }
    };
    const onVisibility = () => void ask();
    document.addEventListener('visibilitychange', onVisibility);
    void ask();
    return () => {
      alive = false;
      document.removeEventListener('visibilitychange', onVisibility);
      const held = sentinel;
      sentinel = null;
      void held?.release();
    };
  }, []);
  return held;
}
