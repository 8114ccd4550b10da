/**
 * Load benchmark of the data server: requests per second and p95 latency of the station list
 * and of a three-day, five-column chart query, and of the station list of a 10,000-station
 * network. The server runs as a child process (one Node process: one core for its JavaScript)
 * with a full 30-day history in memory (3 days for the large network); autocannon drives it
 * over loopback. The figures go into the "Server" section of BENCHMARKS.md.
 */
import autocannon, { type Result } from 'autocannon';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';

import { REPO_ROOT } from '../src/config';
import type { StationRecord } from '../src/network';

const CONNECTIONS = 10;
const DURATION_S = 10;
const HISTORY_DAYS = 30;
const LARGE_STATIONS = 10_000;
const LARGE_HISTORY_DAYS = 3;
const AUTHORIZATION = `Basic ${Buffer.from('demo:demo2024').toString('base64')}`;
const START = '<!-- server-bench:start -->';
const END = '<!-- server-bench:end -->';

type Figures = { name: string; rps: number; p50: number; p95: number; p99: number; bytes: number };

function startChild(
  stations: number,
  historyDays: number,
  database = ':memory:',
): Promise<{ url: string; startMs: number; stop: () => Promise<void> }> {
  const begun = Date.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(REPO_ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATABASE: database,
        HISTORY_DAYS: String(historyDays),
        STATIONS: String(stations),
        TICK_MS: '0',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Vesk server listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        const stop = () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.kill('SIGTERM');
          });
        resolve({ url: match[1], startMs: Date.now() - begun, stop });
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

function run(url: string, duration: number, latencies?: number[]): Promise<Result> {
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      { url, connections: CONNECTIONS, duration, headers: { authorization: AUTHORIZATION } },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
    if (latencies) instance.on('response', (_c, _s, _b, time) => latencies.push(time));
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function measure(name: string, url: string): Promise<Figures> {
  await run(url, 2);
  const latencies: number[] = [];
  const result = await run(url, DURATION_S, latencies);
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${name}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`,
    );
  }
  latencies.sort((a, b) => a - b);
  return {
    name,
    rps: result.requests.average,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
    bytes: result.throughput.total / Math.max(1, latencies.length),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const twelve = (d: Date) =>
  `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}${pad2(d.getHours())}${pad2(d.getMinutes())}`;

async function writeSection(section: string) {
  const file = join(REPO_ROOT, 'BENCHMARKS.md');
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '# Benchmarks\n';
  const block = `${START}\n\n${section}\n${END}`;
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  const next =
    start >= 0 && end > start
      ? text.slice(0, start) + block + text.slice(end + END.length)
      : `${text.trimEnd()}\n\n${block}\n`;
  // Formatted as the repository's Prettier settings want it, since lint checks this file too.
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(next, { ...options, filepath: file }));
}

async function stationList(url: string): Promise<StationRecord[]> {
  const list = await fetch(`${url}/api/zel`, { headers: { authorization: AUTHORIZATION } });
  return (await list.json()) as StationRecord[];
}

async function main() {
  const figures: Figures[] = [];
  const server = await startChild(120, HISTORY_DAYS);
  try {
    const stations = await stationList(server.url);
    const plant = stations.find((s) => s.loai === 0 && s.tt === 0 && s.ma !== -1 && s.na !== -1);
    if (!plant) throw new Error('no connected plant with five columns');
    const end = new Date();
    const start = new Date(end.getTime() - 3 * 86_400_000);
    const chart = `${server.url}/api/zel?idnode=${plant.idnode}&tgbd=${twelve(start)}&tgkt=${twelve(end)}&cols=aa,ca,dc,ma,na`;
    figures.push(
      await measure(`Station list (${stations.length} stations)`, `${server.url}/api/zel`),
      await measure('Chart, 3 days × 5 columns (864 rows)', chart),
    );
  } finally {
    await server.stop();
  }
  // The large network in a database file, as a real start-up would seed it.
  const folder = mkdtempSync(join(tmpdir(), 'vesk-bench-'));
  const large = await startChild(LARGE_STATIONS, LARGE_HISTORY_DAYS, join(folder, 'vesk.db'));
  try {
    const stations = await stationList(large.url);
    figures.push(
      await measure(
        `Station list (${stations.length.toLocaleString('en-US')} stations)`,
        `${large.url}/api/zel`,
      ),
    );
  } finally {
    await large.stop();
    rmSync(folder, { recursive: true, force: true });
  }
  const rows = figures.map(
    (f) =>
      `| ${f.name} | ${Math.round(f.rps).toLocaleString('en-US')} | ${f.p50.toFixed(2)} | ${f.p95.toFixed(2)} | ${f.p99.toFixed(2)} | ${Math.round(f.bytes / 1024).toLocaleString('en-US')} |`,
  );
  const section = [
    '## Server (`npm run bench:server`)',
    '',
    `Measured on ${new Date().toISOString().slice(0, 10)} with autocannon (${CONNECTIONS} connections, ` +
      `${DURATION_S} s after a 2 s warm-up) against the server as one child process, Node ${process.version}, ` +
      `${cpus().length} cores on the machine (${cpus()[0]?.model.trim() ?? 'unknown CPU'}). ` +
      `In-memory database seeded with ${HISTORY_DAYS} days of readings every 5 minutes: ` +
      `start-up including seeding took ${(server.startMs / 1000).toFixed(1)} s. ` +
      `The ${LARGE_STATIONS.toLocaleString('en-US')}-station network (\`STATIONS=${LARGE_STATIONS}\`) ` +
      `was seeded into a new database file with ${LARGE_HISTORY_DAYS} days and started in ${(large.startMs / 1000).toFixed(1)} s ` +
      `(goal: 30 s). The station list is answered from a prepared buffer; autocannon asks for no compression. Latencies in ms.`,
    '',
    '| Request | Requests/s | p50 | p95 | p99 | KB per answer |',
    '| ------- | ---------- | --- | --- | --- | ------------- |',
    ...rows,
    '',
  ].join('\n');
  await writeSection(section);
  console.log(section);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
