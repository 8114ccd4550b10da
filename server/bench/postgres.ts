/**
 * Benchmark of the server on PostgreSQL beside SQLite, in the same run, written to the
 * "postgres-bench" section of BENCHMARKS.md:
 *
 * - the station list at 120 and at 10,000 stations: requests per second and latency at 10
 *   connections, the two servers measured in interleaved rounds;
 * - a 31-day, five-column chart of one plant of the 10,000-station network, each request a
 *   range of its own (no kept answer serves it), the same way;
 * - how long the server took from its start to listening with the 10,000-station network
 *   seeded, on each database.
 *
 * Each server is a child process seeded on a database of its own: a SQLite file, or a database
 * on a PostgreSQL server this benchmark starts (a throw-away cluster on this machine, `fsync`
 * off, as the tests run it). The tick's stall on both is `npm run bench:tick`.
 */
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { StationRecord } from '../../contract/stations';
import { startTestPostgres, type TestPostgres } from '../testing/postgres';
import { type ServerChild, startServerChild } from './child';
import { writeSection } from './section';

const STAFF = `Basic ${Buffer.from('demo:demo2024').toString('base64')}`;
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';
const ROUNDS = 3;
const SECONDS = 5;
const CONNECTIONS = 10;
const CLIENT_THREADS = 3;
/** Days of history of the large network: a 31-day chart and the ranges it moves over. */
const LARGE_DAYS = 33;
const CHART_DAYS = 31;

type Backend = 'SQLite' | 'PostgreSQL';
type Rate = { perSecond: number; p50: number; p99: number };
type Target = string | { base: string; path: (i: number) => string };

function rate(target: Target): Promise<Rate> {
  let sent = 0;
  const options =
    typeof target === 'string'
      ? { url: target }
      : {
          url: target.base,
          requests: [
            { setupRequest: (r: { path: string }) => ({ ...r, path: target.path(sent++) }) },
          ],
        };
  return new Promise((resolve, reject) => {
    autocannon(
      {
        ...options,
        connections: CONNECTIONS,
        duration: SECONDS,
        // One address from worker threads, so that the client is not what is measured (one
        // thread takes in only about 150 full lists of 10,000 stations a second).
        workers: typeof target === 'string' ? CLIENT_THREADS : undefined,
        timeout: 20,
        headers: { authorization: STAFF, 'accept-encoding': ACCEPT_ENCODING },
      },
      (error, result) => {
        if (error) return reject(error);
        if (result.non2xx + result.errors + result.timeouts > 0) {
          return reject(new Error(`${options.url}: not every request was answered`));
        }
        resolve({
          perSecond: result.requests.total / (result.duration || SECONDS),
          p50: result.latency.p50,
          p99: result.latency.p99,
        });
      },
    );
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const pause = () => new Promise((resolve) => setTimeout(resolve, 2000));

/** Rounds of the same load on each server in turn, after a warm-up of each; medians. */
async function interleaved(targets: Record<Backend, Target>): Promise<Record<Backend, Rate>> {
  const backends = Object.keys(targets) as Backend[];
  const rounds = new Map<Backend, Rate[]>(backends.map((b) => [b, []]));
  for (const backend of backends) await rate(targets[backend]);
  for (let round = 0; round < ROUNDS; round++) {
    for (const backend of backends) {
      await pause();
      rounds.get(backend)?.push(await rate(targets[backend]));
    }
  }
  const out = {} as Record<Backend, Rate>;
  for (const backend of backends) {
    const figures = rounds.get(backend) ?? [];
    out[backend] = {
      perSecond: median(figures.map((f) => f.perSecond)),
      p50: median(figures.map((f) => f.p50)),
      p99: median(figures.map((f) => f.p99)),
    };
  }
  return out;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const twelve = (d: Date) =>
  `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}${pad2(d.getHours())}${pad2(d.getMinutes())}`;

/** The two servers of one network, seeded each on its database. */
async function pair(
  postgres: TestPostgres,
  folder: string,
  stations: number,
  historyDays: number,
): Promise<Record<Backend, ServerChild>> {
  const common = { STATIONS: String(stations), HISTORY_DAYS: String(historyDays) };
  // One after the other, so that each start-up is timed on its own.
  const lite = await startServerChild({
    ...common,
    DATABASE: join(folder, `vesk-${stations}.db`),
  });
  try {
    const pg = await startServerChild({ ...common, DATABASE_URL: await postgres.createDatabase() });
    return { SQLite: lite, PostgreSQL: pg };
  } catch (error) {
    await lite.stop();
    throw error;
  }
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'vesk-bench-pg-'));
  const postgres = await startTestPostgres();
  const lists: [string, Record<Backend, Rate>][] = [];
  let chart: Record<Backend, Rate> | undefined;
  let chartRows = 0;
  const starts: [string, Record<Backend, number>][] = [];
  try {
    // The lists on networks of three days, as `bench:server` has them; the chart on a longer one.
    for (const [stations, days] of [
      [120, 3],
      [10_000, 3],
      [10_000, LARGE_DAYS],
    ] as const) {
      const servers = await pair(postgres, folder, stations, days);
      try {
        const size = stations.toLocaleString('en-US');
        starts.push([
          `${size} stations × ${days} days`,
          { SQLite: servers.SQLite.startMs, PostgreSQL: servers.PostgreSQL.startMs },
        ]);
        if (days < LARGE_DAYS) {
          lists.push([
            `Station list, ${size} stations`,
            await interleaved({
              SQLite: `${servers.SQLite.url}/api/zel`,
              PostgreSQL: `${servers.PostgreSQL.url}/api/zel`,
            }),
          ]);
          continue;
        }
        const list = (await (
          await fetch(`${servers.SQLite.url}/api/zel`, { headers: { authorization: STAFF } })
        ).json()) as StationRecord[];
        const plant = list.find((s) => s.loai === 0 && s.tt === 0 && s.ma !== -1 && s.na !== -1);
        if (!plant) throw new Error('no connected plant with five columns');
        const end = Date.now();
        const chartPath = (i: number) => {
          const last = new Date(end - (i % ((LARGE_DAYS - CHART_DAYS - 1) * 288)) * 300_000);
          const first = new Date(last.getTime() - CHART_DAYS * 86_400_000);
          return `/api/zel?idnode=${plant.idnode}&tgbd=${twelve(first)}&tgkt=${twelve(last)}&cols=aa,ca,dc,ma,na`;
        };
        const sample = (await (
          await fetch(`${servers.PostgreSQL.url}${chartPath(0)}`, {
            headers: { authorization: STAFF },
          })
        ).json()) as unknown[];
        chartRows = sample.length;
        chart = await interleaved({
          SQLite: { base: servers.SQLite.url, path: chartPath },
          PostgreSQL: { base: servers.PostgreSQL.url, path: chartPath },
        });
      } finally {
        await Promise.all([servers.SQLite.stop(), servers.PostgreSQL.stop()]);
      }
    }
  } finally {
    await postgres.stop();
    rmSync(folder, { recursive: true, force: true });
  }

  const fmt = (v: number) => v.toFixed(0);
  const row = (name: string, figures: Record<Backend, Rate>) =>
    `| ${name} | ${fmt(figures.SQLite.perSecond)} | ${fmt(figures.PostgreSQL.perSecond)} | ` +
    `${(figures.PostgreSQL.perSecond / figures.SQLite.perSecond).toFixed(2)} | ` +
    `${fmt(figures.SQLite.p50)} / ${fmt(figures.SQLite.p99)} | ` +
    `${fmt(figures.PostgreSQL.p50)} / ${fmt(figures.PostgreSQL.p99)} |`;
  const section = [
    '## PostgreSQL beside SQLite (`npm run bench:postgres`)',
    '',
    `Each server a child process seeded on its own database (a SQLite file; a database on a ` +
      `PostgreSQL server started by the benchmark on this machine, fsync off), ` +
      `${CONNECTIONS} connections (staff, compressed; the lists from ${CLIENT_THREADS} client ` +
      `threads), ${ROUNDS} interleaved rounds of ` +
      `${SECONDS} s after a warm-up of each, medians. The chart asks a range of its own each ` +
      `time (${chartRows} rows of five columns), so that no kept answer serves it. Goals: the ` +
      `list's throughput on PostgreSQL ≥ 0.8× SQLite's, the chart's within 1.5×.`,
    '',
    '| request | SQLite req/s | PostgreSQL req/s | PostgreSQL / SQLite | SQLite p50 / p99 ms | PostgreSQL p50 / p99 ms |',
    '| --- | --: | --: | --: | --: | --: |',
    ...lists.map(([name, figures]) => row(name, figures)),
    ...(chart ? [row(`Chart, ${CHART_DAYS} days × 5 columns, 10,000 stations`, chart)] : []),
    '',
    'Start-up: from the process start to listening, the network seeded (goal on PostgreSQL at ' +
      '10,000 stations: ≤ 30 s).',
    '',
    '| network | SQLite s | PostgreSQL s |',
    '| --- | --: | --: |',
    ...starts.map(
      ([name, ms]) =>
        `| ${name} | ${(ms.SQLite / 1000).toFixed(1)} | ${(ms.PostgreSQL / 1000).toFixed(1)} |`,
    ),
    '',
  ].join('\n');
  console.log(section);
  await writeSection('postgres-bench', section);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
