import dayjs from 'dayjs';

/**
 * Whether a station's last reading (`tg`, a server time) is older than the given minutes at
 * `now`. A reading exactly that old is still fresh; a time that reads as no date, or one in the
 * future, is never stale.
 */
export function isStaleReading(tg: unknown, now: number, staleAfterMinutes: number): boolean {
  if (typeof tg !== 'string' && typeof tg !== 'number') return false;
  const time = dayjs(tg);
  if (!time.isValid()) return false;
  return now - time.valueOf() > staleAfterMinutes * 60_000;
}
