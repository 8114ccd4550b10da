import { useEffect, useState } from 'react';

/** Now, milliseconds since 1970, renewed every `everyMs`: for how long an alarm lasts. */
export function useNow(everyMs = 30_000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}
