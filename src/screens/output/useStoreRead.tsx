import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import { ErrorView } from '../../components/ErrorView';
import { LoadingView } from '../../components/LoadingView';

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

/** What an output tab reads of the store's output slice. */
export type OutputSliceRead = {
  /** Whether the slice holds nothing to build from. */
  empty: boolean;
  isLoadingData: boolean;
  errorData: string;
  /** Starts a new fetch of the output. */
  retry: () => void;
};

/**
 * An output tab's content built once from the store, shortly after the tab opens (see
 * `useStoreRead`): the built value, or in its place what to show instead — the spinner while
 * the store loads, or the store's failure with a retry that fetches again and builds anew.
 *
 * A successful fetch always holds output, so a slice that is empty without a failure has not
 * been fetched yet: a tab opened first (from its address, with the summary not shown) fetches
 * the output itself, and waits for it as for a running fetch.
 */
export function useOutputTabContent<T>(
  build: () => T,
  { empty, isLoadingData, errorData, retry }: OutputSliceRead,
): { built: T | undefined; instead: ReactElement | null } {
  const unfetched = empty && errorData === '';
  const opened = useRef({ fetch: unfetched && !isLoadingData, retry });
  useEffect(() => {
    if (opened.current.fetch) opened.current.retry();
  }, []);
  const waiting = isLoadingData || unfetched;
  const { value, again } = useStoreRead<
    { failed: true; error: string } | { failed: false; built: T }
  >(
    () =>
      empty && errorData !== ''
        ? { failed: true, error: errorData }
        : { failed: false, built: build() },
    waiting,
  );
  const onRetry = useCallback(() => {
    retry();
    again();
  }, [retry, again]);
  if (!value) return { built: undefined, instead: waiting ? <LoadingView /> : null };
  if (value.failed) {
    return { built: undefined, instead: <ErrorView message={value.error} onRetry={onRetry} /> };
  }
  return { built: value.built, instead: null };
}
