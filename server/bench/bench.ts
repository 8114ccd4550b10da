/**
 * Load benchmark of the data server. The server runs as a child process (one Node process:
 * one core for its JavaScript) with a full 30-day history in memory; autocannon drives it over
 * loopback from this process. Two parts, written to the "Server" section of BENCHMARKS.md:
 *
 * - speed: requests per second and latency of the station list and of a three-day,
 *   five-column chart query at 10 connections;
 * - reliability: 200 connections for 20 s on each of them, alone and while a heavy neighbour
 *   (another staff account) sends 31-day chart queries on 50 connections and reports on 10,
 *   each of its own range or time, with the errors counted;
 * - the same station list figures for a 10,000-station network (3 days of history).
 * - against the floor: the station lists (120 stations at 10 and 100 connections, 10,000 at 10)
 *   beside a bare Fastify route sending the same bytes (`floor.ts`), in interleaved rounds, the
 *   median of each with its ratio to the floor.
 *
 * Both networks are seeded into a new database file, as a real start-up would, so that the
 * heavy queries run on the server's query workers. The request limit is turned off
 * (RATE_LIMIT=0) so that the loads measure the server itself.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_CONFIG, REPO_ROOT } from '../src/config';
import type { StationRecord } from '../../contract/stations';
import { startServerChild } from './child';
import { writeSection } from './section';

const HISTORY_DAYS = 30;
const LARGE_STATIONS = 10_000;
const LARGE_HISTORY_DAYS = 3;
const STAFF = `Basic ${Buffer.from('demo:demo2024').toString('base64')}`;
/** The heavy neighbour: another staff account. */
const NEIGHBOUR = `Basic ${Buffer.from('vận.hành:Mật-khẩu-1', 'utf8').toString('base64')}`;
/** What browsers (and so the web app) send: every client of the benchmark asks for compression. */
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';
/** Interleaved rounds of the server and its floor, each after its own warm-up. */
const FLOOR_ROUNDS = 5;
const FLOOR_SECONDS = 3;
/**
 * Worker threads of the load against the floor: one thread of autocannon saturates before a
 * bare route does, and would measure itself.
 */
const FLOOR_WORKERS = 5;
/** The highest request limit the settings allow, a minute per account. */
const MOST_PER_MINUTE = 1_000_000;

/** What one load saw: answers by status, latencies of the successful ones, failures. */
type Load = {
  ok: number;
  limited: number;
  otherStatus: number;
  failed: number;
  latencies: number[];
  /** Percentiles as autocannon reported them, for loads whose latencies it keeps itself. */
  percentiles?: Record<number, number>;
  seconds: number;
};

function startChild(
  stations: number,
  historyDays: number,
  database: string,
  /** Staff requests a minute per account; 0 turns the request limit off. */
  rateLimit = '0',
) {
  return startServerChild({
    DATABASE: database,
    HISTORY_DAYS: String(historyDays),
    STATIONS: String(stations),
    RATE_LIMIT: rateLimit,
  });
}

/** The bare route of `floor.ts`, sending `body` as the real server's answer was typed and encoded. */
function startFloor(
  body: Buffer,
  type: string,
  encoding: string,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const folder = mkdtempSync(join(tmpdir(), 'vesk-floor-'));
  const file = join(folder, 'answer');
  writeFileSync(file, body);
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'floor.ts')], {
    cwd: REPO_ROOT,
    env: { ...process.env, FLOOR_BODY: file, FLOOR_TYPE: type, FLOOR_ENCODING: encoding },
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

/**
 * The bytes, content type, encoding and entity tag of the station list as the real server
 * answers the benchmark's clients (compressed: fetch would undo that, so a plain request).
 */
function listAnswer(
  base: string,
): Promise<{ body: Buffer; type: string; encoding: string; etag: string }> {
  const { hostname, port } = new URL(base);
  const headers = { authorization: STAFF, 'accept-encoding': ACCEPT_ENCODING };
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: '/api/zel', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          body: Buffer.concat(chunks),
          type: String(res.headers['content-type'] ?? 'application/json'),
          encoding: String(res.headers['content-encoding'] ?? ''),
          etag: String(res.headers.etag ?? ''),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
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
        headers: { authorization: STAFF, 'accept-encoding': ACCEPT_ENCODING },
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
  extraHeaders: Record<string, string> = {},
  threads?: number,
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
  // With `threads`, autocannon runs in worker threads (on one address only) and reports its
  // own latency percentiles, in whole ms.
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        ...options,
        connections,
        duration,
        timeout: 10,
        workers: threads,
        headers: { authorization, 'accept-encoding': ACCEPT_ENCODING, ...extraHeaders },
      },
      (error, result) => {
        if (error) return reject(error);
        out.failed = result.errors + result.timeouts;
        if (threads !== undefined) {
          for (const [status, { count: n }] of Object.entries(result.statusCodeStats)) {
            const code = Number(status);
            // 304: the client's copy is still good (a revalidated list).
            if ((code >= 200 && code < 300) || code === 304) out.ok += n;
            else if (code === 429) out.limited += n;
            else out.otherStatus += n;
          }
          out.percentiles = { 50: result.latency.p50, 99: result.latency.p99 };
        }
        out.latencies.sort((a, b) => a - b);
        resolve(out);
      },
    );
    instance.on('response', (_client, status, _bytes, time) => {
      // 304: the client's copy is still good (a revalidated list).
      if ((status >= 200 && status < 300) || status === 304) {
        out.ok++;
        out.latencies.push(time);
      } else if (status === 429) out.limited++;
      else out.otherStatus++;
    });
  });
}

function percentile(sorted: number[], p: number): number;
function percentile(load: Load, p: number): number;
function percentile(of: number[] | Load, p: number): number {
  if (!Array.isArray(of)) return of.percentiles?.[p] ?? percentile(of.latencies, p);
  const sorted = of;
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (value: number) => (Number.isNaN(value) ? '–' : value.toFixed(1));
const count = (value: number) => Math.round(value).toLocaleString('en-US');

const pad2 = (n: number) => String(n).padStart(2, '0');
const twelve = (d: Date) =>
  `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}${pad2(d.getHours())}${pad2(d.getMinutes())}`;

/** A pause for the server to finish the requests of the load before. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 3000));

/** Adds two loads of the same span together (the neighbour's charts and reports). */
function combined(a: Load, b: Load): Load {
  return {
    ok: a.ok + b.ok,
    limited: a.limited + b.limited,
    otherStatus: a.otherStatus + b.otherStatus,
    failed: a.failed + b.failed,
    latencies: [...a.latencies, ...b.latencies].sort((x, y) => x - y),
    seconds: a.seconds,
  };
}

type Row = [string, Load, Load | undefined];

/** Station list (and at the small size, chart) figures of one network size. */
async function measure(stationCount: number, historyDays: number, withCharts: boolean) {
  const folder = mkdtempSync(join(tmpdir(), 'vesk-bench-'));
  const server = await startChild(stationCount, historyDays, join(folder, 'vesk.db'));
  try {
    const list = await fetch(`${server.url}/api/zel`, { headers: { authorization: STAFF } });
    const stations = (await list.json()) as StationRecord[];
    const plant = stations.find((s) => s.loai === 0 && s.tt === 0 && s.ma !== -1 && s.na !== -1);
    if (!plant) throw new Error('no connected plant with five columns');
    const end = new Date();
    const minutes = (n: number) => n * 60_000;
    /** A five-column chart of `days` ending `back` five-minute slots before now. */
    const chartPath = (idnode: string, days: number, back = 0) => {
      const last = new Date(end.getTime() - minutes(5 * back));
      const first = new Date(last.getTime() - days * 86_400_000);
      return `/api/zel?idnode=${idnode}&tgbd=${twelve(first)}&tgkt=${twelve(last)}&cols=aa,ca,dc,ma,na`;
    };
    const slots = (historyDays - 1) * 288;
    const size = stations.length.toLocaleString('en-US');
    const stationList = `${server.url}/api/zel`;
    const chart = `${server.url}${chartPath(plant.idnode, 3)}`;
    // Every request a range of its own, so that no kept answer serves it.
    const newChart: Target = {
      base: server.url,
      path: (i) => chartPath(plant.idnode, 3, i % Math.max(1, slots - 3 * 288)),
    };
    const heavyCharts: Target = {
      base: server.url,
      path: (i) => chartPath(plant.idnode, 31, i % slots),
    };
    const reports: Target = {
      base: server.url,
      path: (i) =>
        `/api/zel?tgkt=${twelve(new Date(end.getTime() - minutes(5 * (i % slots))))}&col=ca`,
    };
    const heavyBytes = (
      await (
        await fetch(`${server.url}${chartPath(plant.idnode, 31)}`, {
          headers: { authorization: NEIGHBOUR },
        })
      ).text()
    ).length;

    // Speed at 10 connections, after a warm-up.
    const speed: [string, Load][] = [];
    const speedLoads: [string, Target][] = [[`Station list (${size} stations)`, stationList]];
    if (withCharts) {
      speedLoads.push(
        ['Chart, 3 days × 5 columns (864 rows), the same range again', chart],
        ['Chart, 3 days × 5 columns (864 rows), a new range each time', newChart],
      );
    }
    for (const [name, url] of speedLoads) {
      await load(url, STAFF, 10, 2);
      // The warm-up's last requests are still being answered when autocannon lets go of them.
      await settle();
      const figures = await load(url, STAFF, 10, 10);
      if (figures.limited + figures.otherStatus + figures.failed > 0) {
        throw new Error(`${name}: not every request was answered`);
      }
      speed.push([name, figures]);
    }

    // The same list from a bare route, in turns with the server.
    const floors: FloorRow[] = [];
    const answer = await listAnswer(server.url);
    const floor = await startFloor(answer.body, answer.type, answer.encoding);
    const reliability: Row[] = [];
    try {
      for (const connections of [10, 100]) {
        floors.push(
          await againstFloor(
            `Station list (${size} stations)`,
            stationList,
            `${floor.url}/api/zel`,
            connections,
          ),
        );
      }
      // What the bare route does with the load of the reliability part.
      reliability.push([
        `Floor: bare route, the same bytes (${size})`,
        await load(`${floor.url}/api/zel`, STAFF, 200, 20, {}, FLOOR_WORKERS),
        undefined,
      ]);
      await settle();
    } finally {
      await floor.stop();
    }

    // Reliability at 200 connections, alone and beside the heavy neighbour; the list also as
    // browsers ask for it again, with the tag of the copy they hold.
    const reliabilityLoads: [string, Target, Record<string, string>?][] = [
      [`Station list (${size})`, stationList],
      [`Station list (${size}), revalidated`, stationList, { 'if-none-match': answer.etag }],
    ];
    if (withCharts) {
      reliabilityLoads.push(
        ['Chart, 3 days, the same range', chart],
        ['Chart, 3 days, new ranges', newChart],
      );
    }
    for (const [name, url, headers] of reliabilityLoads) {
      // The load on one address from worker threads, so that the client is not what is
      // measured (one thread takes in only about 150 full lists of 10,000 stations a second).
      const threads = typeof url === 'string' ? FLOOR_WORKERS : undefined;
      reliability.push([name, await load(url, STAFF, 200, 20, headers, threads), undefined]);
      await settle();
      const [main, charts, reportLoad] = await Promise.all([
        load(url, STAFF, 200, 20, headers, threads),
        load(heavyCharts, NEIGHBOUR, 50, 20),
        load(reports, NEIGHBOUR, 10, 20),
      ]);
      reliability.push([`${name} + heavy neighbour`, main, combined(charts, reportLoad)]);
      await settle();
    }
    return { speed, reliability, floors, startMs: server.startMs, heavyBytes };
  } finally {
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** GET /api/home from `localAddress`: the status, the device token handed out, the time taken. */
function signIn(base: string, headers: Record<string, string>, localAddress: string) {
  const { hostname, port } = new URL(base);
  const begun = performance.now();
  return new Promise<{ status: number; token?: string; ms: number }>((resolve, reject) => {
    const options = { hostname, port, path: '/api/home', headers, localAddress, agent: false };
    const req = request(options, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          token: res.headers['x-device-token'] as string | undefined,
          ms: performance.now() - begun,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Guessing at one account from 3,000 loopback addresses (127.1.0.0/16), 200 at a time, one
 * guess each, while the owner's device (with the token of an earlier sign-in, the server
 * restarted since) and a new device of the owner (no token) sign in five times each.
 */
async function guessing() {
  const folder = mkdtempSync(join(tmpdir(), 'vesk-bench-guess-'));
  const database = join(folder, 'vesk.db');
  const owner = STAFF;
  try {
    const first = await startChild(120, 1, database);
    const token = (await signIn(first.url, { authorization: owner }, '127.0.0.1')).token ?? '';
    await first.stop();
    const server = await startChild(120, 1, database);
    try {
      const guesses = { checked: 0, refused: 0, other: 0, refusedMs: [] as number[] };
      /** The owner's sign-ins meanwhile: what each got, in order. */
      const owner: { what: string; status: number; ms: number }[] = [];
      const asOwner = (what: string, headers: Record<string, string>, address: string) =>
        void signIn(server.url, { authorization: STAFF, ...headers }, address).then((a) =>
          owner.push({ what, status: a.status, ms: a.ms }),
        );
      let next = 0;
      const begun = performance.now();
      const guesser = async () => {
        while (next < 3000) {
          const n = next++;
          // A new device of the owner first, then the device with the token, then again.
          if (n === 300) asOwner('new device, no token', {}, '127.3.0.1');
          if (n % 600 === 0 && n > 0) {
            asOwner(
              n === 600 ? 'device with the token, password checked' : 'device with the token again',
              { 'x-device-token': token },
              '127.2.0.1',
            );
          }
          const guess = basic('demo', `doan-${n}`);
          const address = `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;
          const answer = await signIn(server.url, { authorization: guess }, address);
          if (answer.status === 200) guesses.checked++;
          else if (answer.status === 429) {
            guesses.refused++;
            guesses.refusedMs.push(answer.ms);
          } else guesses.other++;
        }
      };
      await Promise.all(Array.from({ length: 200 }, guesser));
      const seconds = (performance.now() - begun) / 1000;
      while (owner.length < 5) await new Promise((resolve) => setTimeout(resolve, 50));
      guesses.refusedMs.sort((a, b) => a - b);
      return { guesses, owner, seconds };
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;

/**
 * `SERVER_BENCH=floor`: the 120-station list against its floor only, with the request limit
 * off (as the other parts run) and on (the limit the settings allow at most, which these loads
 * stay under: each request passes through the limiter as in use), in the same rounds.
 */
async function floorOnly() {
  const folder = mkdtempSync(join(tmpdir(), 'vesk-bench-'));
  const loads = [loadavg()[0]];
  const off = await startChild(120, HISTORY_DAYS, join(folder, 'off.db'), '0');
  const on = await startChild(120, HISTORY_DAYS, join(folder, 'on.db'), String(MOST_PER_MINUTE));
  try {
    const answer = await listAnswer(on.url);
    const floor = await startFloor(answer.body, answer.type, answer.encoding);
    const rows: { connections: number; off: Rate[]; on: Rate[]; floor: Rate[] }[] = [];
    try {
      for (const connections of [10, 100]) {
        const row = { connections, off: [] as Rate[], on: [] as Rate[], floor: [] as Rate[] };
        const urls = [off.url, on.url, floor.url].map((base) => `${base}/api/zel`);
        for (const url of urls) await rateLoad(url, connections, 2);
        for (let round = 0; round < FLOOR_ROUNDS; round++) {
          row.off.push(await rateLoad(urls[0], connections, FLOOR_SECONDS));
          row.on.push(await rateLoad(urls[1], connections, FLOOR_SECONDS));
          row.floor.push(await rateLoad(urls[2], connections, FLOOR_SECONDS));
          loads.push(loadavg()[0]);
        }
        for (const figures of [...row.off, ...row.on, ...row.floor]) {
          if (figures.failed > 0) throw new Error('not every request was answered');
        }
        rows.push(row);
      }
    } finally {
      await floor.stop();
    }
    const rate = (loads: Rate[]) => medianOf(loads.map((f) => f.perSecond));
    /** The ratio to the floor within each round: median (lowest–highest). */
    const ratios = (product: Rate[], bare: Rate[]) => {
      const each = product.map((f, i) => f.perSecond / bare[i].perSecond);
      const text = (v: number) => `${v.toFixed(2)}×`;
      return `**${text(medianOf(each))}** (${text(Math.min(...each))}–${text(Math.max(...each))})`;
    };
    const section = [
      '## The 120-station list against its floor, request limit off and on (`SERVER_BENCH=floor npm run bench:server`)',
      '',
      `Measured on ${new Date().toISOString().slice(0, 10)}, Node ${process.version}, load average ` +
        `${Math.min(...loads).toFixed(0)}–${Math.max(...loads).toFixed(0)} on ${cpus().length} cores. ` +
        'Two servers of the same network (120 stations, 30 days), one with the request limit off ' +
        `(\`RATE_LIMIT=0\`, as the rest of the server benchmark runs), one with it on at ` +
        `${count(MOST_PER_MINUTE)} a minute per account (the most the setting allows; the shipped ` +
        `${count(DEFAULT_CONFIG.rateLimit)} would answer nearly every request of these loads 429, ` +
        'so this is the limiter’s cost on every request without its refusals), and the floor of the ' +
        `table above (a bare Fastify route sending the same brotli bytes). ${FLOOR_ROUNDS} rounds ` +
        `of ${FLOOR_SECONDS} s each, the three in turn within a round, autocannon in ${FLOOR_WORKERS} ` +
        'worker threads; requests per second as medians of the rounds, each ratio taken within ' +
        'its round (median, lowest–highest).',
      '',
      '| Connections | Limit off (req/s) | Limit on (req/s) | Floor (req/s) | Off / floor | On / floor |',
      '| ----------- | ----------------- | ---------------- | ------------- | ----------- | ---------- |',
      ...rows.map(
        (row) =>
          `| ${row.connections} | ${count(rate(row.off))} | ${count(rate(row.on))} | ${count(rate(row.floor))} | ${ratios(row.off, row.floor)} | ${ratios(row.on, row.floor)} |`,
      ),
      '',
    ].join('\n');
    await writeSection('server-floor-bench', section);
    console.log(section);
  } finally {
    await off.stop();
    await on.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main() {
  if (process.env.SERVER_BENCH === 'floor') return floorOnly();
  const attack = await guessing();
  const small = await measure(120, HISTORY_DAYS, true);
  const large = await measure(LARGE_STATIONS, LARGE_HISTORY_DAYS, false);

  const speedRows = [...small.speed, ...large.speed].map(
    ([name, f]) =>
      `| ${name} | ${count(f.ok / f.seconds)} | ${ms(percentile(f.latencies, 50))} | ${ms(percentile(f.latencies, 95))} | ${ms(percentile(f.latencies, 99))} |`,
  );
  const loadCells = (f: Load) =>
    `${count(f.ok / f.seconds)} | ${ms(percentile(f, 50))} | ${ms(percentile(f, 99))} | ${count(f.limited)} | ${count(f.otherStatus + f.failed)}`;
  const reliability = [...small.reliability, ...large.reliability];
  const reliabilityRows = reliability.map(
    ([name, main, heavy]) =>
      `| ${name} | ${loadCells(main)} | ${heavy ? loadCells(heavy) : '– | – | – | – | –'} |`,
  );
  const floorRows = [...small.floors, ...large.floors].map((row) => {
    const rate = (loads: Rate[]) => medianOf(loads.map((f) => f.perSecond));
    const p50 = (loads: Rate[]) => medianOf(loads.map((f) => f.p50));
    const ratio = rate(row.product) / rate(row.floor);
    return `| ${row.name} | ${row.connections} | ${count(rate(row.product))} | ${count(rate(row.floor))} | ${ratio.toFixed(2)}× | ${ms(p50(row.product))} | ${ms(p50(row.floor))} |`;
  });
  const listBeside = reliability
    .filter(([name, , heavy]) => heavy && name.startsWith('Station'))
    .map(
      ([name, main]) => `${name.replace(' + heavy neighbour', '')}: ${ms(percentile(main, 99))} ms`,
    );
  const section = [
    '## Server (`npm run bench:server`)',
    '',
    `Measured on ${new Date().toISOString().slice(0, 10)} with autocannon against the server as one ` +
      `child process, Node ${process.version}, ${cpus().length} cores on the machine ` +
      `(${cpus()[0]?.model.trim() ?? 'unknown CPU'}), which other jobs were using at the same time: ` +
      'the figures vary from run to run. ' +
      `Each network is seeded into a new database file (${HISTORY_DAYS} days of readings every 5 minutes ` +
      `for 120 stations, started in ${(small.startMs / 1000).toFixed(1)} s; ${LARGE_HISTORY_DAYS} days for ` +
      `${LARGE_STATIONS.toLocaleString('en-US')} stations, started in ${(large.startMs / 1000).toFixed(1)} s, goal 30 s), ` +
      `so that the heavy queries run on the query workers (\`QUERY_WORKERS\`, here ${DEFAULT_CONFIG.queryWorkers}). ` +
      'Requests run with the request limit off (`RATE_LIMIT=0`). Latencies in ms, of the answered (2xx) ' +
      'requests. Every client asks for compression as browsers do ' +
      `(\`Accept-Encoding: ${ACCEPT_ENCODING}\`): the station list goes out in brotli, kept with the ` +
      'answer until the readings change; the other answers are compressed as they go out.',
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
      'with its content type and encoding (brotli): no sign-in, CORS, security headers, request ' +
      'limit, logging or compressing. The ratio is the ' +
      "server's requests per second over the floor's (1.00× is the floor).",
    '',
    '| Request | Connections | Server req/s | Floor req/s | Server / floor | Server p50 | Floor p50 |',
    '| ------- | ----------- | ------------ | ----------- | -------------- | ---------- | --------- |',
    ...floorRows,
    '',
    '### Reliability: 200 connections for 20 s, alone and beside a heavy neighbour',
    '',
    'The heavy neighbour is another staff account that sends, on 50 connections, 31-day charts of ' +
      `5 columns (${Math.round(small.heavyBytes / 1024)} KB per answer at 120 stations before compression), the most one ` +
      'query may ask, and on 10 more connections reports, each of a range or time of its own (no kept ' +
      'answer serves them). Each account may have 2 heavy queries running and 8 waiting; beyond that ' +
      'it is answered 429 at once, and autocannon asks again at once. A chart answer is kept, by the ' +
      'slots it covers, until the readings change; "the same range" measures that path, "new ranges" ' +
      'builds every answer. "Revalidated" asks for the list with the tag of the copy the client ' +
      'holds (`If-None-Match`), as a browser does once it has the list: the answer is 304 without ' +
      'a body until the next tick, and counts among the answered. The floor row is the bare route ' +
      'of the table above under the same 200 connections: no server can send the full list ' +
      'faster than that. The loads on one address (the station list, the same chart, the floor) run ' +
      'from autocannon in worker threads, with its latency percentiles in whole ms; the loads of ' +
      'new ranges and the neighbour from one thread. "Limited" counts 429 answers; "errors" counts other failed statuses, socket ' +
      'errors and time-outs (10 s).',
    '',
    '| Load | Requests/s | p50 | p99 | Limited | Errors | Neighbour answers/s | p50 | p99 | Limited | Errors |',
    '| ---- | ---------- | --- | --- | ------- | ------ | ------------------- | --- | --- | ------- | ------ |',
    ...reliabilityRows,
    '',
    `Beside the heavy neighbour, the station list's p99 was ${listBeside.join('; ')} (goal: below 50 ms).`,
    '',
    '### Sign-in while one account is guessed at from 3,000 addresses',
    '',
    'One guess each from 3,000 loopback addresses (127.1.0.0/16), 200 at a time, at the account ' +
      '`demo`, on a server restarted since the owner last signed in (so that it knows no credentials). ' +
      'Meanwhile the owner signs in from a new device without a token (after 300 guesses), and from ' +
      'the device that holds the token of that earlier sign-in (after 600, 1,200, 1,800 and 2,400): ' +
      'its first sign-in has its password checked ahead of the guesses, the later ones find the ' +
      'credentials known. Times of one sign-in, goal: within 2 s.',
    '',
    '| Measurement | Figure |',
    '| ----------- | ------ |',
    `| Guesses sent / in seconds | 3,000 / ${attack.seconds.toFixed(1)} |`,
    `| Guesses checked against the password (goal: about 10 a minute) | ${attack.guesses.checked} |`,
    `| Guesses answered 429 with Retry-After, p50 / p99 ms | ${count(attack.guesses.refused)}, ${ms(percentile(attack.guesses.refusedMs, 50))} / ${ms(percentile(attack.guesses.refusedMs, 99))} |`,
    ...attack.owner.map(
      ({ what, status, ms: took }) =>
        `| Owner, ${what} | ${status === 200 ? 'signed in' : `answered ${status}`} after ${ms(took)} ms |`,
    ),
    '',
  ].join('\n');
  await writeSection('server-bench', section);
  console.log(section);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
