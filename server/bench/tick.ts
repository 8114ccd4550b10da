/**
 * Benchmark of one simulation tick at 10,000 stations, written to the "tick-bench" section of
 * BENCHMARKS.md: the longest stall of the event loop while a tick writes the readings of one
 * new slot and evaluates the alarms, and the station list's latency meanwhile (one request after
 * the other, from the same process), for the tick written in one go (`tick()`, what the ticker
 * did before) and in slices of `TICK_SLICE_STATIONS` stations (`tickInSlices()`, the ticker's).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { startServer } from '../src/app';
import { DEFAULT_CONFIG, type ServerConfig } from '../src/config';
import { startTestPostgres, type TestPostgres } from '../testing/postgres';
import { writeSection } from './section';

const STATIONS = 10_000;
const ROUNDS = 5;
const STAFF = `Basic ${Buffer.from('demo:demo2024').toString('base64')}`;

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function listOnce(url: string): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/api/zel`,
      { agent, headers: { authorization: STAFF, 'accept-encoding': 'br' } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(performance.now() - start));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** The rows of one database: the tick in one go and in slices, `ROUNDS` each. */
async function measure(
  backend: string,
  database: Partial<ServerConfig>,
  folder: string,
): Promise<string[]> {
  let now = Math.floor(Date.now() / 1000);
  const server = await startServer(
    {
      host: '127.0.0.1',
      port: 0,
      database: ':memory:',
      historyDays: 1,
      tickMs: 0,
      stations: STATIONS,
      logLevel: 'silent',
      webRoot: mkdtempSync(join(folder, 'web-')),
      ...database,
    },
    { clock: () => now },
  );
  const rows: string[] = [];
  try {
    const modes: [string, () => Promise<boolean>][] = [
      ['in one go (before)', () => server.tick()],
      [`in slices of ${server.config.tickSliceStations} stations`, () => server.tickInSlices()],
    ];
    for (const [name, tick] of modes) {
      const stalls: number[] = [];
      const tickMs: number[] = [];
      const latencies: number[] = [];
      let failed = 0;
      for (let round = 0; round < ROUNDS; round++) {
        // The list answer of the last tick is built before the timed one starts.
        await listOnce(server.url);
        now += 300;
        const histogram = monitorEventLoopDelay({ resolution: 1 });
        let ticking = true;
        const client = (async () => {
          while (ticking) {
            // A request that fails is counted, and the next one goes on a new connection.
            try {
              latencies.push(await listOnce(server.url));
            } catch {
              failed++;
            }
          }
        })();
        await new Promise((resolve) => setTimeout(resolve, 20));
        histogram.enable();
        // The histogram counts from its second sample on: one turn before the tick starts.
        await new Promise((resolve) => setTimeout(resolve, 5));
        const start = performance.now();
        const ok = await tick();
        tickMs.push(performance.now() - start);
        await new Promise((resolve) => setTimeout(resolve, 5));
        histogram.disable();
        ticking = false;
        await client;
        if (!ok) throw new Error('the tick failed');
        stalls.push(histogram.max / 1e6);
      }
      const fmt = (v: number) => v.toFixed(0);
      rows.push(
        `| ${backend} | ${name} | ${fmt(percentile(tickMs, 50))} | ${fmt(Math.max(...stalls))} | ` +
          `${fmt(percentile(latencies, 50))} | ${fmt(percentile(latencies, 99))} | ${failed} |`,
      );
    }
  } finally {
    await server.close();
  }
  return rows;
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'vesk-bench-tick-'));
  const rows: string[] = [];
  let postgres: TestPostgres | undefined;
  try {
    // A file, as in use: the station list is then built on a query worker.
    rows.push(...(await measure('SQLite', { database: join(folder, 'vesk.db') }, folder)));
    postgres = await startTestPostgres();
    rows.push(
      ...(await measure('PostgreSQL', { databaseUrl: await postgres.createDatabase() }, folder)),
    );
  } finally {
    agent.destroy();
    await postgres?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
  const section = [
    '## Simulation tick (`npm run bench:tick`)',
    '',
    `One tick at ${STATIONS.toLocaleString('en-US')} stations (one new five-minute slot, its ` +
      `readings and the alarm rules), ${ROUNDS} ticks each, the server in process over a ` +
      'SQLite file (the list built on a query worker) and over a database on a PostgreSQL server ' +
      'the benchmark starts on this machine (fsync off; the list read over its read pool); the station list (staff, br) asked for one request after the other ' +
      'from the same process during the ticks. Stall: the longest event-loop delay during a tick ' +
      `(perf_hooks.monitorEventLoopDelay). The list's p99 includes the requests that come just after a ` +
      'tick and wait for the new list. ' +
      `\`TICK_SLICE_STATIONS\` defaults to ${DEFAULT_CONFIG.tickSliceStations}.`,
    '',
    '| database | tick written | tick ms (p50) | longest stall ms | list p50 ms | list p99 ms | list failed |',
    '| --- | --- | --: | --: | --: | --: | --: |',
    ...rows,
    '',
  ].join('\n');
  console.log(section);
  await writeSection('tick-bench', section);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
