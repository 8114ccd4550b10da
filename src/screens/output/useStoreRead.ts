import { useCallback, useEffect, useState } from 'react';

/** How long the history and the branch tabs wait after they are created before they read. */
export const OUTPUT_READ_DELAY_MS = 100;

/**
 * What `read` gives `delay` ms after the caller is created, taken once and kept; while the store
 * is still `loading` then, it is taken as soon as the load ends. `again` forgets it, for a retry
 * that starts a new load. The pending timer is cancelled when the caller goes away.
 */
export function useStoreRead<T>(
  read: () => T,
  loading: boolean,
  delay = OUTPUT_READ_DELAY_MS,
): { value: T | undefined; again: () => void } {
  const [due, setDue] = useState(false);
  const [taken, setTaken] = useState<{ value: T } | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setDue(true), delay);
    return () => clearTimeout(timer);
  }, [delay]);
  if (due && !loading && taken === null) setTaken({ value: read() });
  const again = useCallback(() => setTaken(null), []);
  return { value: taken?.value, again };
}
