/**
 * Load benchmark of the data server. The server runs as a child process (one Node process:
 * one core for its JavaScript) with a full 30-day history in memory; autocannon drives it over
 * loopback from this process. Two parts, written to the "Server" section of BENCHMARKS.md:
 *
 * - speed: requests per second and latency of the station list and of a three-day,
 *   five-column chart query at 10 connections;
 * - reliability: 200 connections for 20 s on each of them, alone and while 50 more connections
 *   send 31-day guest chart queries (the heaviest query there is), with the errors counted;
 * - the station list of a 10,000-station network (3 days of history, seeded into a new database
 *   file as a real start-up would), at 10 connections;
 * - against the floor: the station lists (120 stations at 10 and 100 connections, 10,000 at 10)
 *   beside a bare Fastify route sending the same bytes (`floor.ts`), in interleaved rounds, the
 *   median of each with its ratio to the floor.
 *
 * The staff account's request limit is turned off (RATE_LIMIT=0) so that the staff loads
 * measure the server itself; the guest keeps its default limit per address, as in service.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';

import { DEFAULT_CONFIG, REPO_ROOT } from '../src/config';
import type { StationRecord } from '../src/network';

const HISTORY_DAYS = 30;
const LARGE_STATIONS = 10_000;
const LARGE_HISTORY_DAYS = 3;
const STAFF = `Basic ${Buffer.from('demo:demo2024').toString('base64')}`;
const GUEST = `Basic ${Buffer.from(`guest:${DEFAULT_CONFIG.guestPassword}`).toString('base64')}`;
/** Interleaved rounds of the server and its floor, each after its own warm-up. */
const FLOOR_ROUNDS = 5;
const FLOOR_SECONDS = 3;
/**
 * Worker threads of the load against the floor: one thread of autocannon saturates before a
 * bare route does, and would measure itself.
 */
const FLOOR_WORKERS = 5;
const START = '<!-- server-bench:start -->';
const END = '<!-- server-bench:end -->';

/** What one load saw: answers by status, latencies of the successful ones, failures. */
type Load = {
  ok: number;
  limited: number;
  otherStatus: number;
  failed: number;
  latencies: number[];
  seconds: number;
};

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
        RATE_LIMIT: '0',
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

/** The bare route of `floor.ts`, sending `body` as the real server's answer was typed. */
function startFloor(
  body: Buffer,
  type: string,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const folder = mkdtempSync(join(tmpdir(), 'vesk-floor-'));
  const file = join(folder, 'answer');
  writeFileSync(file, body);
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'floor.ts')], {
    cwd: REPO_ROOT,
    env: { ...process.env, FLOOR_BODY: file, FLOOR_TYPE: type },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((done) => {
      rmSync(folder, { recursive: true, force: true });
      if (child.exitCode !== null) return done();
      child.removeAllListeners('exit');
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /floor listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ url: match[1], stop });
    });
    child.once('exit', (code) => reject(new Error(`floor exited with ${code}`)));
  });
}

/** The bytes and content type of the station list as the real server answers it. */
async function listAnswer(base: string): Promise<{ body: Buffer; type: string }> {
  const answer = await fetch(`${base}/api/zel`, {
    headers: { authorization: STAFF, 'accept-encoding': 'identity' },
  });
  return {
    body: Buffer.from(await answer.arrayBuffer()),
    type: answer.headers.get('content-type') ?? 'application/json',
  };
}

type Rate = { perSecond: number; p50: number; failed: number };
type FloorRow = { name: string; connections: number; product: Rate[]; floor: Rate[] };

/** A load from several threads: requests per second and median latency, failures counted. */
function rateLoad(url: string, connections: number, duration: number): Promise<Rate> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections,
        duration,
        workers: FLOOR_WORKERS,
        timeout: 10,
        headers: { authorization: STAFF },
      },
      (error, result) => {
        if (error) return reject(error);
        resolve({
          perSecond: result.requests.total / (result.duration || duration),
          p50: result.latency.p50,
          failed: result.non2xx + result.errors + result.timeouts,
        });
      },
    );
  });
}

/** Rounds of the server and its floor in turn, on the same request. */
async function againstFloor(
  name: string,
  product: string,
  floor: string,
  connections: number,
): Promise<FloorRow> {
  const row: FloorRow = { name, connections, product: [], floor: [] };
  await rateLoad(product, connections, 2);
  await rateLoad(floor, connections, 2);
  for (let round = 0; round < FLOOR_ROUNDS; round++) {
    row.product.push(await rateLoad(product, connections, FLOOR_SECONDS));
    row.floor.push(await rateLoad(floor, connections, FLOOR_SECONDS));
  }
  for (const figures of [...row.product, ...row.floor]) {
    if (figures.failed > 0) {
      throw new Error(`${name}: not every request was answered`);
    }
  }
  return row;
}

const medianOf = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A load on one address, or on a new path for every request. */
type Target = string | { base: string; path: (i: number) => string };

function load(
  target: Target,
  authorization: string,
  connections: number,
  duration: number,
): Promise<Load> {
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
  const out: Load = {
    ok: 0,
    limited: 0,
    otherStatus: 0,
    failed: 0,
    latencies: [],
    seconds: duration,
  };
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      { ...options, connections, duration, timeout: 10, headers: { authorization } },
      (error, result) => {
        if (error) return reject(error);
        out.failed = result.errors + result.timeouts;
        out.latencies.sort((a, b) => a - b);
        resolve(out);
      },
    );
    instance.on('response', (_client, status, _bytes, time) => {
      if (status >= 200 && status < 300) {
        out.ok++;
        out.latencies.push(time);
      } else if (status === 429) out.limited++;
      else out.otherStatus++;
    });
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (value: number) => (Number.isNaN(value) ? '–' : value.toFixed(1));
const count = (value: number) => Math.round(value).toLocaleString('en-US');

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

async function main() {
  const server = await startChild(120, HISTORY_DAYS);
  try {
    const list = await fetch(`${server.url}/api/zel`, { headers: { authorization: STAFF } });
    const stations = (await list.json()) as StationRecord[];
    const plant = stations.find((s) => s.loai === 0 && s.tt === 0 && s.ma !== -1 && s.na !== -1);
    const guestList = await fetch(`${server.url}/api/zel`, { headers: { authorization: GUEST } });
    const guestPlant = ((await guestList.json()) as StationRecord[]).find(
      (s) => s.loai === 0 && s.tt === 0 && s.ma !== -1 && s.na !== -1,
    );
    if (!plant || !guestPlant) throw new Error('no connected plant with five columns');
    const end = new Date();
    const minutes = (n: number) => n * 60_000;
    /** A five-column chart of `days` ending `back` five-minute slots before now. */
    const chartPath = (idnode: string, days: number, back = 0) => {
      const last = new Date(end.getTime() - minutes(5 * back));
      const first = new Date(last.getTime() - days * 86_400_000);
      return `/api/zel?idnode=${idnode}&tgbd=${twelve(first)}&tgkt=${twelve(last)}&cols=aa,ca,dc,ma,na`;
    };
    const stationList = `${server.url}/api/zel`;
    const chart = `${server.url}${chartPath(plant.idnode, 3)}`;
    // Every request a range of its own, so that no kept answer serves it.
    const newChart: Target = {
      base: server.url,
      path: (i) => chartPath(plant.idnode, 3, i % (26 * 288)),
    };
    const heavy: Target = {
      base: server.url,
      path: (i) => chartPath(guestPlant.idnode, 31, i % (25 * 288)),
    };
    const heavyBytes = (
      await (
        await fetch(`${server.url}${chartPath(guestPlant.idnode, 31)}`, {
          headers: { authorization: GUEST },
        })
      ).text()
    ).length;

    // Speed at 10 connections, after a warm-up.
    const speed: [string, Load][] = [];
    const speedLoads: [string, Target][] = [
      [`Station list (${stations.length} stations)`, stationList],
      ['Chart, 3 days × 5 columns (864 rows), the same range again', chart],
      ['Chart, 3 days × 5 columns (864 rows), a new range each time', newChart],
    ];
    for (const [name, url] of speedLoads) {
      await load(url, STAFF, 10, 2);
      const figures = await load(url, STAFF, 10, 10);
      if (figures.limited + figures.otherStatus + figures.failed > 0) {
        throw new Error(`${name}: not every request was answered`);
      }
      speed.push([name, figures]);
    }

    // The same list from a bare route, in turns with the server.
    const floors: FloorRow[] = [];
    const smallAnswer = await listAnswer(server.url);
    const smallFloor = await startFloor(smallAnswer.body, smallAnswer.type);
    try {
      for (const connections of [10, 100]) {
        floors.push(
          await againstFloor(
            `Station list (${stations.length} stations)`,
            stationList,
            `${smallFloor.url}/api/zel`,
            connections,
          ),
        );
      }
    } finally {
      await smallFloor.stop();
    }

    // Reliability at 200 connections, alone and beside 50 connections of 31-day guest charts.
    const reliability: [string, Load, Load | undefined][] = [];
    const reliabilityLoads: [string, Target][] = [
      ['Station list', stationList],
      ['Chart, 3 days, the same range', chart],
      ['Chart, 3 days, new ranges', newChart],
    ];
    for (const [name, url] of reliabilityLoads) {
      reliability.push([name, await load(url, STAFF, 200, 20), undefined]);
      const [main, guest] = await Promise.all([
        load(url, STAFF, 200, 20),
        load(heavy, GUEST, 50, 20),
      ]);
      reliability.push([`${name} + 31-day guest charts`, main, guest]);
    }
    await server.stop();

    // The large network in a database file, as a real start-up would seed it.
    const folder = mkdtempSync(join(tmpdir(), 'vesk-bench-'));
    const large = await startChild(LARGE_STATIONS, LARGE_HISTORY_DAYS, join(folder, 'vesk.db'));
    try {
      const size = (
        (await (
          await fetch(`${large.url}/api/zel`, { headers: { authorization: STAFF } })
        ).json()) as unknown[]
      ).length;
      const name = `Station list (${size.toLocaleString('en-US')} stations)`;
      await load(`${large.url}/api/zel`, STAFF, 10, 2);
      speed.push([name, await load(`${large.url}/api/zel`, STAFF, 10, 10)]);
      const largeAnswer = await listAnswer(large.url);
      const largeFloor = await startFloor(largeAnswer.body, largeAnswer.type);
      try {
        floors.push(
          await againstFloor(name, `${large.url}/api/zel`, `${largeFloor.url}/api/zel`, 10),
        );
      } finally {
        await largeFloor.stop();
      }
    } finally {
      await large.stop();
      rmSync(folder, { recursive: true, force: true });
    }

    const speedRows = speed.map(
      ([name, f]) =>
        `| ${name} | ${count(f.ok / f.seconds)} | ${ms(percentile(f.latencies, 50))} | ${ms(percentile(f.latencies, 95))} | ${ms(percentile(f.latencies, 99))} |`,
    );
    const loadCells = (f: Load) =>
      `${count(f.ok / f.seconds)} | ${ms(percentile(f.latencies, 50))} | ${ms(percentile(f.latencies, 99))} | ${count(f.limited)} | ${count(f.otherStatus + f.failed)}`;
    const reliabilityRows = reliability.map(
      ([name, main, guest]) =>
        `| ${name} | ${loadCells(main)} | ${guest ? loadCells(guest) : '– | – | – | – | –'} |`,
    );
    const floorRows = floors.map((row) => {
      const rate = (loads: Rate[]) => medianOf(loads.map((f) => f.perSecond));
      const p50 = (loads: Rate[]) => medianOf(loads.map((f) => f.p50));
      const ratio = rate(row.product) / rate(row.floor);
      return `| ${row.name} | ${row.connections} | ${count(rate(row.product))} | ${count(rate(row.floor))} | ${ratio.toFixed(2)}× | ${ms(p50(row.product))} | ${ms(p50(row.floor))} |`;
    });
    const listBeside = reliability.find(([name, , guest]) => guest && name.startsWith('Station'));
    const section = [
      '## Server (`npm run bench:server`)',
      '',
      `Measured on ${new Date().toISOString().slice(0, 10)} with autocannon against the server as one ` +
        `child process, Node ${process.version}, ${cpus().length} cores on the machine ` +
        `(${cpus()[0]?.model.trim() ?? 'unknown CPU'}). In-memory database seeded with ` +
        `${HISTORY_DAYS} days of readings every 5 minutes: start-up including seeding took ` +
        `${(server.startMs / 1000).toFixed(1)} s. Staff requests run with the staff request limit ` +
        `off (\`RATE_LIMIT=0\`); the guest keeps its default limit of ` +
        `${DEFAULT_CONFIG.guestRateLimit} requests a minute per address. Latencies in ms, of the ` +
        'answered (2xx) requests. ' +
        `The ${LARGE_STATIONS.toLocaleString('en-US')}-station network (\`STATIONS=${LARGE_STATIONS}\`) ` +
        `was seeded into a new database file with ${LARGE_HISTORY_DAYS} days and started in ` +
        `${(large.startMs / 1000).toFixed(1)} s (goal: 30 s). The station list is answered from a ` +
        'prepared buffer; autocannon asks for no compression.',
      '',
      '### Speed: 10 connections, 10 s after a 2 s warm-up',
      '',
      '| Request | Requests/s | p50 | p95 | p99 |',
      '| ------- | ---------- | --- | --- | --- |',
      ...speedRows,
      '',
      '### Against the floor: a bare Fastify route sending the same bytes',
      '',
      `${FLOOR_ROUNDS} interleaved rounds of ${FLOOR_SECONDS} s each (server, floor, server, …) ` +
        `after a 2 s warm-up of each, autocannon in ${FLOOR_WORKERS} worker threads (one thread ` +
        'saturates before a bare route does; its latencies are in whole ms in that mode); medians of the rounds. The floor (`server/bench/floor.ts`) is ' +
        "one Node process with a bare Fastify route sending the bytes of the server's own answer " +
        'with its content type: no sign-in, CORS, request limit or logging. The ratio is the ' +
        "server's requests per second over the floor's (1.00× is the floor).",
      '',
      '| Request | Connections | Server req/s | Floor req/s | Server / floor | Server p50 | Floor p50 |',
      '| ------- | ----------- | ------------ | ----------- | -------------- | ---------- | --------- |',
      ...floorRows,
      '',
      '### Reliability: 200 connections for 20 s, alone and beside 50 connections of guest charts',
      '',
      `The guest charts ask for 31 days × 5 columns (${Math.round(heavyBytes / 1024)} KB per answer), ` +
        'the most one query may ask, each for a range of its own (no kept answer serves them). ' +
        'A chart answer is kept, by the slots it covers, until the readings change; "the same range" ' +
        'measures that path, "new ranges" builds every answer. "Limited" counts 429 answers of the request limit; ' +
        '"errors" counts other failed statuses, socket errors and time-outs (10 s).',
      '',
      '| Load | Requests/s | p50 | p99 | Limited | Errors | Guest charts/s | p50 | p99 | Limited | Errors |',
      '| ---- | ---------- | --- | --- | ------- | ------ | -------------- | --- | --- | ------- | ------ |',
      ...reliabilityRows,
      '',
      listBeside
        ? `While the guest charts ran, the station list's p99 was ${ms(percentile(listBeside[1].latencies, 99))} ms (goal: below 50 ms).`
        : '',
      '',
    ].join('\n');
    await writeSection(section);
    console.log(section);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
