/**
 * Benchmark of the alarms, written to the "Alarms" section of BENCHMARKS.md:
 *
 * - rule evaluation: the rules and the life cycle for 10,000 stations in one tick, in process
 *   over an in-memory database, for 1,000, 5,000 and 10,000 changed stations (cost linear in
 *   the stations that changed), with about 1 % of them changing state (journal rows written);
 * - the list endpoint over a journal of 10,000 alarms, one request at a time (p50, p99), the
 *   server as a child process over a database file;
 * - the live feed: 1,000 connected feed clients, the time from a forced change to its event at
 *   every client (p50, p99), and the station list's latency meanwhile;
 * - resuming feeds: 300,000 kept events, 40 feeds opened at once from the first kept one (and
 *   40 from within the replay bound), the station list's latency meanwhile against the same
 *   run without them, and the server's peak memory.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { DEFAULT_ALARM_SETTINGS } from '../src/alarms/defaults';
import { type AlarmLimits, evaluateStation, type StationSnapshot } from '../src/alarms/rules';
import { AlarmService, type Written } from '../src/alarms/service';
import { type Alarm, applyCondition } from '../src/alarms/states';
import { REPO_ROOT } from '../src/config';
import { sqliteStore } from '../src/db/store';
import { openDatabase } from '../src/db/database';
import { writeSection } from './section';

const STAFF = `Basic ${Buffer.from('demo:demo2024').toString('base64')}`;
const STATIONS = 10_000;

/**
 * Needs values sorted ascending. The index is p percent of the count, rounded down: of 1,000
 * values p50 reads index 500 and p99 index 990, the tenth slowest. The clamp matters at p = 100,
 * which would otherwise point one past the end.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const ms = (v: number) => v.toFixed(2);

/**
 * Sorts a copy, so the caller's list keeps its order. An even count yields the upper of the two
 * middle values: of 20 times, the 11th smallest.
 */
function median(values: number[]) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A database with 10,000 stations and no readings, and an alarm service started on it. */
async function serviceOf(stations: number) {
  const db = openDatabase(':memory:');
  const insert = db.prepare(
    `INSERT INTO stations (station, idnode, id, tennode, tenvung, loai, tt, toadox, toadoy, iddonvi)
     VALUES (?, ?, ?, ?, 'Vùng', ?, 0, 10, 106, 1)`,
  );
  db.transaction(() => {
    for (let i = 1; i <= stations; i++) {
      insert.run(i, `ST${i}`, `S${i.toString(36).slice(-3)}`, `Trạm ${i}`, i % 10 === 0 ? 0 : 1);
    }
  })();
  let now = 1_800_000_000;
  const service = new AlarmService(sqliteStore(db), DEFAULT_ALARM_SETTINGS, () => now);
  await service.start();
  return { db, service, advance: (s: number) => (now += s), now: () => now };
}

async function ruleFigures() {
  const rows: string[] = [];
  // Pure rules and life cycle alone, 10,000 stations.
  const limits: AlarmLimits = DEFAULT_ALARM_SETTINGS;
  const snapshots: StationSnapshot[] = Array.from({ length: STATIONS }, (_, i) => ({
    loai: i % 10 === 0 ? 0 : 1,
    tt: 0,
    ca: 0.5 + (i % 40) / 10,
    battery: 3.2 + (i % 5) / 10,
    lastReadingAt: 1_800_000_000,
  }));
  const pure: number[] = [];
  for (let round = 0; round < 30; round++) {
    const start = performance.now();
    let changes = 0;
    for (let i = 0; i < STATIONS; i++) {
      for (const c of evaluateStation(snapshots[i], limits, 1_800_000_000 + round)) {
        const step = applyCondition(null as Alarm | null, i, c, 1_800_000_000, 1800);
        if (step.change) changes++;
      }
    }
    pure.push(performance.now() - start);
    if (changes < 0) throw new Error('unreachable');
  }
  rows.push(
    `| Rules and life cycle, pure, 10,000 stations | 10,000 | – | ${ms(median(pure))} | ${ms(Math.max(...pure))} |`,
  );

  for (const changed of [1_000, 5_000, 10_000]) {
    const { db, service, advance } = await serviceOf(STATIONS);
    const times: number[] = [];
    let written = 0;
    for (let round = 0; round < 20; round++) {
      const t = advance(300);
      const batch: Written[] = [];
      for (let i = 0; i < changed; i++) {
        const station = ((i * 7 + round * 131) % STATIONS) + 1;
        // About one station in a hundred crosses the low-pressure limit, either way.
        const low = (station + round) % 100 === 0;
        batch.push({ station, t, ca: low ? 0.6 : 2.2, battery: 3.6 });
      }
      const before = service.lastEventId();
      const start = performance.now();
      await service.transaction((trx) => service.observe(batch, true, trx));
      times.push(performance.now() - start);
      written += service.lastEventId() - before;
    }
    db.close();
    rows.push(
      `| Tick: rules, life cycle and journal in one transaction | 10,000 | ${changed.toLocaleString('en-US')} | ${ms(median(times))} | ${ms(Math.max(...times))} |`,
    );
    if (written === 0) throw new Error('the rounds changed no alarm');
  }
  return rows;
}

function startChild(database: string, env: Record<string, string> = {}) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(REPO_ROOT, 'server/src/main.ts')],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: '0',
        DATABASE: database,
        HISTORY_DAYS: '1',
        TICK_MS: '0',
        LOG_LEVEL: 'warn',
        RATE_LIMIT: '0',
        ALARM_TEST_HOOKS: '1',
        ALARM_MAX_FEEDS: '5000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise<{ url: string; pid: number; stop: () => Promise<void> }>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Vesk server listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        resolve({
          url: m[1],
          pid: child.pid ?? 0,
          stop: () =>
            new Promise<void>((done) => {
              if (child.exitCode !== null) return done();
              child.removeAllListeners('exit');
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * Sends n requests strictly one after the other. Each time includes reading the whole body, and
 * any status but 200 aborts the benchmark, so that fast error answers cannot pass as good figures.
 * The result is sorted ascending, as percentile expects.
 */
async function latencies(url: string, n: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const start = performance.now();
    const answer = await fetch(url, { headers: { authorization: STAFF } });
    await answer.arrayBuffer();
    if (answer.status !== 200) throw new Error(`${url}: ${answer.status}`);
    out.push(performance.now() - start);
  }
  return out.sort((a, b) => a - b);
}

async function listFigures(folder: string) {
  const database = join(folder, 'list.db');
  // The first start is only there to create the tables and stations in the new file. The server is
  // stopped before the journal is filled directly, then started again on the filled database.
  let server = await startChild(database);
  await server.stop();
  const db = new Database(database);
  const station = db.prepare('SELECT station FROM stations').pluck().all() as number[];
  const insert = db.prepare(
    `INSERT INTO alarms (station, type, severity, state, raised_at, raised_value, last_at, count,
       cleared_at, acked_by, acked_at, comment)
     VALUES (?, ?, ?, ?, ?, 0.5, ?, 1, ?, ?, ?, ?)`,
  );
  const types = ['pressure_low', 'battery_low', 'no_data', 'pressure_high'];
  const severities = ['major', 'minor', 'warning', 'major'];
  // Alarms follow every 500 seconds from 60 days ago. 10,000 of them span almost 58 days, so even
  // the last is raised, acknowledged and cleared about two days before now.
  const start = Math.floor(Date.now() / 1000) - 60 * 86_400;
  db.transaction(() => {
    for (let i = 0; i < 10_000; i++) {
      const t = start + i * 500;
      // One index picks both type and severity, so the pairs are fixed: battery_low is always
      // minor, for instance.
      const k = i % types.length;
      insert.run(
        station[i % station.length],
        types[k],
        severities[k],
        'closed',
        t,
        t,
        t + 900,
        'demo',
        t + 600,
        'đã xử lý',
      );
    }
  })();
  // Counted rather than assumed, so the table shows the rows really in the journal.
  const kept = db.prepare('SELECT count(*) FROM alarms').pluck().get() as number;
  db.close();
  server = await startChild(database);
  const rows: string[] = [];
  try {
    const base = `${server.url}/api/alarms`;
    // Warm-up whose times are thrown away, so the first measured case does not pay for the cold
    // start.
    await latencies(`${base}?limit=50`, 100);
    const first = (await (
      await fetch(`${base}?limit=50`, { headers: { authorization: STAFF } })
    ).json()) as { next: string };
    // The deep page reuses the cursor of a real first page and swaps its leading number for the
    // raise time of alarm 2,000, one million seconds after the start. The last case gets its final
    // address further down through index 4, so a case added before it must move that index too.
    const cases: [string, string][] = [
      ['First page of 50, no filter', `${base}?limit=50`],
      [
        'Page of 50 deep in the journal (cursor)',
        `${base}?limit=50&cursor=${first.next.replace(/^\d+/, String(start + 2_000 * 500))}`,
      ],
      ['Open alarms (state=open)', `${base}?state=open&limit=50`],
      [
        'Closed, minor, one month',
        `${base}?state=closed&severity=minor&from=${twelve(start + 10 * 86_400)}&to=${twelve(start + 40 * 86_400)}&limit=50`,
      ],
      ['One station', `${base}?station=${'ST'}&limit=50`],
    ];
    const stationCode = (
      (await (
        await fetch(`${server.url}/api/zel`, { headers: { authorization: STAFF } })
      ).json()) as { idnode: string }[]
    )[3].idnode;
    cases[4][1] = `${base}?station=${stationCode}&limit=50`;
    for (const [name, url] of cases) {
      const l = await latencies(url, 1000);
      rows.push(
        `| ${name} | ${kept.toLocaleString('en-US')} | ${ms(percentile(l, 50))} | ${ms(percentile(l, 99))} |`,
      );
    }
  } finally {
    // Runs after a failed request as well, so no server process outlives the benchmark.
    await server.stop();
  }
  return rows;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Formats Unix seconds as year, month, day, hour and minute in twelve digits of local time; 7
 * March, 04:05 ends in 03070405. Seconds are dropped. The server inherits this process's
 * environment, and with it any TZ setting.
 */
function twelve(t: number) {
  const d = new Date(t * 1000);
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}${pad2(d.getHours())}${pad2(d.getMinutes())}`;
}

async function feedFigures(folder: string, clients: number) {
  const server = await startChild(join(folder, 'feed.db'));
  const { hostname, port } = new URL(server.url);
  // Slot i holds the resolver that client i calls when an alarm event arrives. Each round puts in
  // new ones; a second event in the same round hits a settled promise and changes nothing.
  const arrivals: ((at: number) => void)[] = [];
  const sockets: { destroy: () => void }[] = [];
  try {
    const stations = (await (
      await fetch(`${server.url}/api/zel`, { headers: { authorization: STAFF } })
    ).json()) as { idnode: string; tt: number }[];
    // Starts from a station with tt 0, because round 0 sets it to 1 and later rounds alternate;
    // each request then asks for a real change.
    const target = stations.find((s) => s.tt === 0)?.idnode;
    let ready = 0;
    // Holds the rounds back until every client has seen its ready event, so that no client can
    // miss the first change by connecting late.
    await new Promise<void>((resolve, reject) => {
      for (let i = 0; i < clients; i++) {
        // With agent false each request opens a connection of its own instead of sharing a pool.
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
              // The flag counts a client once, even if the text shows up again in a later chunk;
              // otherwise the total could reach the goal with clients still waiting.
              if (!seenReady && chunk.includes('event: ready')) {
                seenReady = true;
                if (++ready === clients) resolve();
              }
              // Before the first round the slot is empty, and the optional call lets such an event
              // pass.
              if (chunk.includes('event: alarm')) arrivals[i]?.(performance.now());
            });
          },
        );
        // After set-up the rejection has no effect, but the listener is still needed: Node throws
        // on an error event that nobody listens to.
        req.on('error', reject);
        req.end();
        sockets.push(req);
      }
    });
    const delays: number[] = [];
    const listTimes: number[] = [];
    for (let round = 0; round < 10; round++) {
      const got: Promise<number>[] = [];
      // The resolvers must be in place before the change is posted, or a fast event would be lost.
      for (let i = 0; i < clients; i++) got.push(new Promise((r) => (arrivals[i] = r)));
      const start = performance.now();
      // Not awaited here, so its 20 requests run while the change spreads to the clients.
      const list = (async () => {
        const l = await latencies(`${server.url}/api/zel`, 20);
        listTimes.push(...l);
      })();
      await fetch(`${server.url}/api/alarms/test/station`, {
        method: 'POST',
        headers: { authorization: STAFF, 'content-type': 'application/json' },
        body: JSON.stringify({ idnode: target, tt: round % 2 === 0 ? 1 : 0 }),
      });
      // Ten rounds over 1,000 clients give 10,000 delays, all measured from the moment just before
      // the request.
      for (const at of await Promise.all(got)) delays.push(at - start);
      // Keeps this round's list requests from running into the next round.
      await list;
    }
    delays.sort((a, b) => a - b);
    // Each round added its own sorted 20 values; the joined 200 need sorting again before
    // percentile.
    listTimes.sort((a, b) => a - b);
    return [
      `| ${clients.toLocaleString('en-US')} feed clients: forced change to its event at every client | ${ms(percentile(delays, 50))} | ${ms(percentile(delays, 99))} |`,
      `| Station list (120 stations) meanwhile | ${ms(percentile(listTimes, 50))} | ${ms(percentile(listTimes, 99))} |`,
    ];
  } finally {
    // The feeds stay open until closed from this side, so they go before the server is told to
    // stop.
    for (const s of sockets) s.destroy();
    await server.stop();
  }
}

/** The peak resident memory of a process so far, in MB (Linux). */
function peakMemoryMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmHWM:\s+(\d+) kB$/m.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

/** Opens `n` feeds at once from `lastEventId`, read to their `ready`; their sockets, to close. */
function openFeeds(url: string, n: number, lastEventId: number) {
  const { hostname, port } = new URL(url);
  const sockets: { destroy: () => void }[] = [];
  let events = 0;
  const ready = Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<void>((resolve, reject) => {
          const req = request(
            {
              hostname,
              port,
              path: '/api/alarms/feed',
              agent: false,
              headers: { authorization: STAFF, 'last-event-id': String(lastEventId) },
            },
            (res) => {
              if (res.statusCode !== 200) return reject(new Error(`feed ${res.statusCode}`));
              res.setEncoding('utf8');
              let buffer = '';
              res.on('data', (chunk: string) => {
                // Whole events only: one may be cut between two chunks.
                buffer += chunk;
                const end = buffer.lastIndexOf('\n\n');
                if (end < 0) return;
                const whole = buffer.slice(0, end);
                buffer = buffer.slice(end + 2);
                events += whole.split('\nevent: alarm\n').length - 1;
                if (whole.includes('event: ready')) resolve();
              });
            },
          );
          req.on('error', reject);
          req.end();
          sockets.push(req);
        }),
    ),
  );
  return { ready, sockets, events: () => events };
}

const KEPT_EVENTS = 300_000;
const RESUMING = 40;

/**
 * 300,000 kept events; the station list timed alone, then while 40 feeds resume at once from
 * the first kept event (beyond the replay bound: told to reload) and from within the bound
 * (2,000 events each, a page at a time); the server's peak memory after each.
 */
async function replayFigures(folder: string) {
  const database = join(folder, 'replay.db');
  let server = await startChild(database);
  const forced = await fetch(`${server.url}/api/alarms/test/station`, {
    method: 'POST',
    headers: { authorization: STAFF, 'content-type': 'application/json' },
    body: JSON.stringify({
      idnode: (
        (await (
          await fetch(`${server.url}/api/zel`, { headers: { authorization: STAFF } })
        ).json()) as { idnode: string; tt: number }[]
      ).find((s) => s.tt === 0)?.idnode,
      tt: 1,
    }),
  });
  if (forced.status !== 200) throw new Error(`force: ${forced.status}`);
  await server.stop();
  const db = new Database(database);
  const sample = db
    .prepare('SELECT alarm, kind, data FROM alarm_events ORDER BY id DESC LIMIT 1')
    .get() as {
    alarm: number;
    kind: string;
    data: string;
  };
  const insert = db.prepare('INSERT INTO alarm_events (alarm, kind, at, data) VALUES (?, ?, ?, ?)');
  const at = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    for (let i = 0; i < KEPT_EVENTS; i++) insert.run(sample.alarm, sample.kind, at, sample.data);
  })();
  const first = db.prepare('SELECT min(id) FROM alarm_events').pluck().get() as number;
  const last = db.prepare('SELECT max(id) FROM alarm_events').pluck().get() as number;
  const kept = db.prepare('SELECT count(*) FROM alarm_events').pluck().get() as number;
  db.close();
  server = await startChild(database);
  const rows: string[] = [];
  const row = (what: string, replayed: string, list: number[], memory: number) =>
    rows.push(
      `| ${what} | ${replayed} | ${ms(percentile(list, 50))} | ${ms(percentile(list, 99))} | ${memory.toFixed(0)} MB |`,
    );
  try {
    const listUrl = `${server.url}/api/zel`;
    await latencies(listUrl, 50);
    const alone = await latencies(listUrl, 300);
    row('Station list alone', '–', alone, peakMemoryMb(server.pid));
    for (const [what, from] of [
      [`${RESUMING} feeds from the first kept event, at once`, first],
      [`${RESUMING} feeds from 2,000 events back (the replay bound), at once`, last - 2000],
    ] as const) {
      const feeds = openFeeds(server.url, RESUMING, from);
      const during = await latencies(listUrl, 300);
      await feeds.ready;
      const replayed = Math.round(feeds.events() / RESUMING);
      row(
        `Station list while ${what}`,
        `${replayed.toLocaleString('en-US')} each`,
        during,
        peakMemoryMb(server.pid),
      );
      for (const socket of feeds.sockets) socket.destroy();
    }
  } finally {
    await server.stop();
  }
  return { rows, kept };
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'vesk-alarm-bench-'));
  try {
    const rules = await ruleFigures();
    const list = await listFigures(folder);
    const feed = await feedFigures(folder, 1000);
    const replay = await replayFigures(folder);
    const day = new Date().toISOString().slice(0, 10);
    const section = `## Alarms (\`npm run bench:alarms\`)

Measured on ${day}, Node ${process.version}, ${cpus().length} cores (${cpus()[0]?.model.trim()}), on a machine shared with other work running at the same time: figures are of a loaded machine and vary between runs. Times in ms.

### Rule evaluation per tick (goal: under 50 ms at 10,000 stations)

In process, over an in-memory database of 10,000 stations: the rules and the life cycle of the stations that changed, and the journal rows and feed events of about 1 % of them that cross a limit, in one transaction; 20 ticks each (median, slowest).

| Work | Stations | Changed | Median | Slowest |
| --- | --- | --- | --- | --- |
${rules.join('\n')}

### List endpoint over a journal of 10,000 alarms (goal: p99 under 20 ms)

The server as a child process over a database file; 1,000 requests one after the other per row.

| Request | Journal rows | p50 | p99 |
| --- | --- | --- | --- |
${list.join('\n')}

### Live feed (goal: p99 under 1 s, the station list's p99 under 50 ms meanwhile)

1,000 feed connections from this process to the server (a child process); 10 forced changes of a station's connection, each timed from the request to the event's arrival at every client; 20 station-list requests one after the other during each.

| Measure | p50 | p99 |
| --- | --- | --- |
${feed.join('\n')}

### Feeds resuming from far back (goal: the list's p99 within 1.5× of the list alone, the server under 1 GB)

${replay.kept.toLocaleString('en-US')} kept events (\`ALARM_REPLAY_MAX\` 2,000); ${RESUMING} feeds opened at once with a \`Last-Event-ID\`, read by this process as fast as it can, while 300 station-list requests (120 stations) run one after the other; the server's peak resident memory (VmHWM) after each row, from its start. Before the replay was bounded, 40 such feeds over 364,000 kept events took the server to 4.3 GB and the station list to a 7.8 s worst case.

| Run | Events replayed | List p50 | List p99 | Server peak memory |
| --- | --- | --- | --- | --- |
${replay.rows.join('\n')}
`;
    await writeSection('alarm-bench', section);
    console.log(section);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // The non-zero code lets npm report the failure; main has removed its folder by then.
  process.exit(1);
});
