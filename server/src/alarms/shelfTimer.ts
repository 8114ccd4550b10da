import type { FastifyBaseLogger } from 'fastify';

import type { AlarmService } from './service';

/** How often shelves are checked for their end, in ms. */
const SHELF_CHECK_MS = 5000;

/**
 * Ends shelves by themselves between ticks too, finds the stations that fell silent and does
 * escalation's work when due; the returned function stops it. It skips its turns while a tick
 * writes its slices (`busy`): stations of the slices still to come would look silent, and the
 * tick's last slice does that work itself.
 */
export function endShelvesOnTime(
  alarms: AlarmService,
  log: FastifyBaseLogger,
  busy: () => boolean = () => false,
): () => void {
  const timer = setInterval(() => {
    if (busy()) return;
    alarms.expire().catch((error: unknown) => {
      log.error({ err: error }, 'ending shelves failed; tried again shortly');
    });
  }, SHELF_CHECK_MS);
  return () => clearInterval(timer);
}
