import { serverTimeMoment } from '../util/plantTime';

/**
 * Whether a station's last reading (`tg`, a server time) is older than the given minutes at
 * `now`. A reading exactly that old is still fresh; a time that reads as no date, or one in the
 * future, is never stale.
 */
export function isStaleReading(tg: unknown, now: number, staleAfterMinutes: number): boolean {
  const time = serverTimeMoment(tg);
  if (!time) return false;
  return now - time.getTime() > staleAfterMinutes * 60_000;
}
