/**
 * Benchmark of several servers on one PostgreSQL database (a cluster this process starts in a
 * temporary folder on a loopback port), written to the "Several servers" section of
 * BENCHMARKS.md:
 *
 * - take-over: the working server is killed (SIGKILL) five times over; the time from the kill
 *   until the other server does the network's work (its `/health/ready` says so), median and
 *   slowest, with the default lease;
 * - alarm fan-out: 500 feed clients on each of two servers; a station's connection forced on
 *   one of them, timed from the request (an upper bound of its commit) to the event's arrival
 *   at every client of either server (p50, p99);
 * - the station list of a 10,000-station network: requests per second of one server, then of
 *   both at once (the same connections to each), and their ratio.
 *
 * The servers are child processes, each one Node process; the load comes from this process
 * (autocannon on worker threads for the list).
 */
import autocannon from 'autocannon';
import { request } from 'node:http';
import type { Socket } from 'node:net';
import { cpus } from 'node:os';

import { Client } from 'pg';

import { startTestPostgres } from '../testing/postgres';
import { type RunningServer, startServerProcess } from '../testing/serverProcess';
import { writeSection } from './section';

const STAFF = `Basic ${Buffer.from('demo:demo2024').toString('base64')}`;
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';
const KILLS = 5;
const FEED_CLIENTS = 500;
const FAN_OUT_ROUNDS = 10;
const LIST_STATIONS = 10_000;
const LIST_CONNECTIONS = 10;
const LIST_SECONDS = 10;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
const ms = (v: number) => v.toFixed(1);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether a server does the network's work now (undefined: it does not answer). */
async function working(url: string): Promise<boolean | undefined> {
  try {
    const answer = await fetch(`${url}/health/ready`, { signal: AbortSignal.timeout(1000) });
    const body = (await answer.json()) as { network?: string };
    return body.network === 'working';
  } catch {
    return undefined;
  }
}

async function until(check: () => Promise<boolean>, what: string, ms = 60_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

async function takeOverFigures(env: Record<string, string>): Promise<number[]> {
  const servers = [await startServerProcess(env), await startServerProcess(env)];
  const times: number[] = [];
  try {
    for (let round = 0; round < KILLS; round++) {
      const urls = servers.map((server) => server.url);
      await until(async () => (await working(urls[0])) === true, 'the working server');
      const [worker, other] = servers;
      const started = performance.now();
      await worker.kill();
      await until(async () => (await working(other.url)) === true, 'the take-over');
      times.push((performance.now() - started) / 1000);
      // The killed one comes back, as a follower, and is the next to be killed after the other.
      servers.splice(0, 2, other, await startServerProcess(env));
    }
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
  return times;
}

/** Opens `n` feeds on `url`, read to their `ready`; `arrived(i)` on each alarm event. */
async function openFeeds(url: string, n: number, arrived: (i: number) => void) {
  const { hostname, port } = new URL(url);
  const sockets: Socket[] = [];
  let ready = 0;
  await new Promise<void>((resolve, reject) => {
    for (let i = 0; i < n; i++) {
      const req = request(
        {
          hostname,
          port,
          path: '/api/alarms/feed',
          agent: false,
          headers: { authorization: STAFF },
        },
        (res) => {
          if (res.statusCode !== 200) return reject(new Error(`feed ${res.statusCode}`));
          let seenReady = false;
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => {
            if (!seenReady && chunk.includes('event: ready')) {
              seenReady = true;
              if (++ready === n) resolve();
            }
            if (chunk.includes('event: alarm')) arrived(i);
          });
        },
      );
      req.on('error', reject);
      req.on('socket', (socket) => sockets.push(socket));
      req.end();
    }
  });
  return sockets;
}

type FanOut = { local: number[]; other: number[] };

async function fanOutFigures(env: Record<string, string>): Promise<FanOut> {
  const servers = [await startServerProcess(env), await startServerProcess(env)];
  const sockets: Socket[] = [];
  const figures: FanOut = { local: [], other: [] };
  try {
    const stations = (await (
      await fetch(`${servers[0].url}/api/zel`, { headers: { authorization: STAFF } })
    ).json()) as { idnode: string; tt: number }[];
    const target = stations.find((s) => s.tt === 0)?.idnode;
    let waiting: ((i: number, at: number) => void) | undefined;
    for (const [s, server] of servers.entries()) {
      // Signed in once first: the password check runs once per server, not for every feed.
      await fetch(`${server.url}/api/home`, { headers: { authorization: STAFF } });
      sockets.push(
        ...(await openFeeds(server.url, FEED_CLIENTS, (i) =>
          waiting?.(s * FEED_CLIENTS + i, performance.now()),
        )),
      );
    }
    for (let round = 0; round < FAN_OUT_ROUNDS; round++) {
      const arrivals = new Map<number, number>();
      const all = new Promise<void>((resolve) => {
        waiting = (i, at) => {
          if (arrivals.has(i)) return;
          arrivals.set(i, at);
          if (arrivals.size === 2 * FEED_CLIENTS) resolve();
        };
      });
      // Raised on the first server, cleared on the second, in turn.
      const on = servers[round % 2];
      const started = performance.now();
      const answer = await fetch(`${on.url}/api/alarms/test/station`, {
        method: 'POST',
        headers: { authorization: STAFF, 'content-type': 'application/json' },
        body: JSON.stringify({ idnode: target, tt: round % 2 === 0 ? 1 : 0 }),
      });
      if (!answer.ok) throw new Error(`the test hook answered ${answer.status}`);
      await Promise.race([all, sleep(10_000)]);
      if (arrivals.size < 2 * FEED_CLIENTS) {
        throw new Error(`only ${arrivals.size} of ${2 * FEED_CLIENTS} clients got the event`);
      }
      for (const [i, at] of arrivals) {
        const local = Math.floor(i / FEED_CLIENTS) === round % 2;
        (local ? figures.local : figures.other).push(at - started);
      }
      await sleep(200);
    }
  } finally {
    for (const socket of sockets) socket.destroy();
    await Promise.all(servers.map((server) => server.stop()));
  }
  return figures;
}

function listLoad(url: string): Promise<{ perSecond: number; failed: number }> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${url}/api/zel`,
        connections: LIST_CONNECTIONS,
        duration: LIST_SECONDS,
        workers: 2,
        timeout: 10,
        headers: { authorization: STAFF, 'accept-encoding': ACCEPT_ENCODING },
      },
      (error, result) => {
        if (error) return reject(error);
        resolve({
          perSecond: result.requests.total / (result.duration || LIST_SECONDS),
          failed: result.non2xx + result.errors + result.timeouts,
        });
      },
    );
  });
}

async function listFigures(env: Record<string, string>) {
  const list = { ...env, STATIONS: String(LIST_STATIONS), TICK_MS: '0', QUERY_WORKERS: '0' };
  const servers: RunningServer[] = [];
  try {
    servers.push(await startServerProcess(list));
    servers.push(await startServerProcess(list));
    // Warm both (each builds its list once).
    await Promise.all(servers.map((server) => listLoad(server.url)));
    const one = await listLoad(servers[0].url);
    const both = await Promise.all(servers.map((server) => listLoad(server.url)));
    return {
      one: one.perSecond,
      both: both.reduce((sum, load) => sum + load.perSecond, 0),
      failed: one.failed + both.reduce((sum, load) => sum + load.failed, 0),
    };
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

async function main() {
  const postgres = await startTestPostgres();
  try {
    const common = { LOG_LEVEL: 'warn', HISTORY_DAYS: '1', ALARM_TEST_HOOKS: '1' };
    const takeOver = await takeOverFigures({
      ...common,
      DATABASE_URL: await postgres.createDatabase(),
    });
    const fanOut = await fanOutFigures({
      ...common,
      DATABASE_URL: await postgres.createDatabase(),
      ALARM_MAX_FEEDS: String(FEED_CLIENTS * 2),
      TICK_MS: '0',
    });
    const list = await listFigures({ ...common, DATABASE_URL: await postgres.createDatabase() });
    const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
    const [local, other, all] = [
      fanOut.local,
      fanOut.other,
      [...fanOut.local, ...fanOut.other],
    ].map(sorted);
    const client = new Client({ connectionString: postgres.url() });
    await client.connect();
    const version = String(
      (await client.query<{ server_version: string }>('SHOW server_version')).rows[0]
        .server_version,
    );
    await client.end();
    const day = new Date().toISOString().slice(0, 10);
    const section = `## Several servers (\`npm run bench:servers\`)

Measured on ${day}, Node ${process.version}, ${cpus().length} cores (${cpus()[0]?.model.trim()}), PostgreSQL ${version}, on a machine shared with other work running at the same time: figures are of a loaded machine and vary between runs. Each server is one child process; the database is a cluster of this benchmark's own on a loopback port.

| Figure | Measured | Goal |
| --- | --- | --- |
| Take-over after kill -9 of the working server, ${KILLS} kills (s): median / slowest | ${median(takeOver).toFixed(1)} / ${Math.max(...takeOver).toFixed(1)} | ≤ 15 |
| Alarm fan-out, 2 servers × ${FEED_CLIENTS} feed clients, ${FAN_OUT_ROUNDS} changes: request to arrival at every client (ms), p50 / p99 | ${ms(percentile(all, 50))} / ${ms(percentile(all, 99))} | p99 ≤ 250 |
| … at the clients of the server that made the change, p50 / p99 | ${ms(percentile(local, 50))} / ${ms(percentile(local, 99))} | – |
| … at the clients of the other server, p50 / p99 | ${ms(percentile(other, 50))} / ${ms(percentile(other, 99))} | – |
| Station list, ${LIST_STATIONS.toLocaleString('en-US')} stations, ${LIST_CONNECTIONS} connections per server (req/s): one server / two / ratio | ${Math.round(list.one).toLocaleString('en-US')} / ${Math.round(list.both).toLocaleString('en-US')} / ${(list.both / list.one).toFixed(2)}× | ≥ 1.6× |

The take-over is the lease (\`LEASE_SECONDS\`, 8 s by default) running out plus the next try of the other server (every quarter of the lease): it cannot be much shorter than the lease without a server that merely pauses losing its work. Kill times: ${takeOver.map((s) => s.toFixed(1)).join(', ')} s. Failed list requests: ${list.failed}.
`;
    await writeSection('servers', section);
    console.log(section);
  } finally {
    await postgres.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
