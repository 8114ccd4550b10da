import type { FastifyBaseLogger } from 'fastify';

import type { AlarmService } from './service';

/** How often shelves are checked for their end, in ms. */
const SHELF_CHECK_MS = 5000;

/** Ends shelves by themselves between ticks too; the returned function stops it. */
export function endShelvesOnTime(alarms: AlarmService, log: FastifyBaseLogger): () => void {
  const timer = setInterval(() => {
    alarms.expire().catch((error: unknown) => {
      log.error({ err: error }, 'ending shelves failed; tried again shortly');
    });
  }, SHELF_CHECK_MS);
  return () => clearInterval(timer);
}
