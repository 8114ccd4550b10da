/**
 * A query worker: answers the heavy queries that `heavyQueries.ts` hands it, over a read-only
 * connection of its own to the database file.
 */
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

import { BUSY_TIMEOUT_MS } from '../db/database';
import { sqliteStore } from '../db/store';
import { type FromWorker, type QueryWorkerData, runQuery, type ToWorker } from './heavyQueries';
import { KEPT_CHART_CHARS } from './keptCharts';
import { Network } from './network';
import { COMPRESS_ABOVE_BYTES, compressSync } from './preparedAnswer';
import { setPlantTimeZone } from '../times';

const { database, timeZone } = workerData as QueryWorkerData;
setPlantTimeZone(timeZone);
const db = new Database(database, {
  readonly: true,
  fileMustExist: true,
  timeout: BUSY_TIMEOUT_MS,
});
const network = new Network(sqliteStore(db).db);
const port = parentPort;

port?.on('message', (message: ToWorker) => {
  if ('invalidate' in message) {
    network.invalidate();
    return;
  }
  const { id, query, encoding } = message;
  runQuery(network, query).then(
    (json) => {
      // Encoded here and moved to the main thread, which then only writes the bytes out.
      const bytes = new TextEncoder().encode(json);
      // Compressed here too when the client accepts it, unless the main thread may keep the
      // answer (a short chart, kept as its text until the readings change).
      const kept = query.kind === 'chart' && json.length <= KEPT_CHART_CHARS;
      if (encoding && !kept && bytes.length >= COMPRESS_ABOVE_BYTES) {
        // A copy of its own: the compressed bytes may share memory that cannot be moved.
        const packed = new Uint8Array(compressSync(bytes, encoding));
        port.postMessage({ id, bytes: packed, encoding } satisfies FromWorker, [packed.buffer]);
        return;
      }
      port.postMessage({ id, bytes } satisfies FromWorker, [bytes.buffer]);
    },
    (error: unknown) => {
      // The code travels with the text, so that a busy or unwritable database is told apart.
      const code = (error as { code?: unknown } | null)?.code;
      port.postMessage({
        id,
        error: error instanceof Error ? error.message : String(error),
        ...(typeof code === 'string' ? { code } : {}),
      } satisfies FromWorker);
    },
  );
});
