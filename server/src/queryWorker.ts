/**
 * A query worker: answers the heavy queries that `heavyQueries.ts` hands it, over a read-only
 * connection of its own to the database file.
 */
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

import { BUSY_TIMEOUT_MS } from './db';
import { type FromWorker, type QueryWorkerData, runQuery, type ToWorker } from './heavyQueries';
import { Network } from './network';
import { setPlantTimeZone } from './times';

const { database, timeZone } = workerData as QueryWorkerData;
setPlantTimeZone(timeZone);
const db = new Database(database, {
  readonly: true,
  fileMustExist: true,
  timeout: BUSY_TIMEOUT_MS,
});
const network = new Network(db);
const port = parentPort;

port?.on('message', (message: ToWorker) => {
  if ('invalidate' in message) {
    network.invalidate();
    return;
  }
  runQuery(network, message.query).then(
    (json) => {
      // Encoded here and moved to the main thread, which then only writes the bytes out.
      const bytes = new TextEncoder().encode(json);
      port.postMessage({ id: message.id, bytes } satisfies FromWorker, [bytes.buffer]);
    },
    (error: unknown) =>
      port.postMessage({
        id: message.id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies FromWorker),
  );
});
