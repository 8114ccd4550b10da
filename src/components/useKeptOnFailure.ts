import { useEffect, useState } from 'react';

import { LastData, type Kept, type LastDataKind } from '../services/LastData';

/**
 * While a screen's fetch has failed: what the device kept of the account's last successful
 * fetch of that kind (and station), or null when it kept nothing. Null while nothing failed.
 */
export function useKeptOnFailure<T>(
  kind: LastDataKind,
  failed: boolean,
  item = '',
): Kept<T> | null {
  const [kept, setKept] = useState<{ item: string; kept: Kept<T> | null } | null>(null);
  useEffect(() => {
    if (!failed) return;
    let live = true;
    LastData.keptForSession<T>(kind, item)
      .then((found) => {
        if (live) setKept({ item, kept: found });
      })
      .catch(() => {
        // Nothing readable was kept: the failure view stays.
      });
    return () => {
      live = false;
    };
  }, [failed, kind, item]);
  return failed && kept?.item === item ? kept.kept : null;
}
