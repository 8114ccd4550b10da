/**
 * The server at network sizes from 120 to 50,000 stations, written to the "scale-bench" section
 * of BENCHMARKS.md. For each size, a new database file seeded with one day of readings, the
 * server in this process (its heavy reads on query workers, as in use):
 *
 * - start-up: from the call to the server listening, and to its first full station list;
 * - the station list: its bytes as JSON and as sent (brotli);
 * - the list rebuilt after a tick: from the end of a tick (one new slot of readings for every
 *   station, in slices) to the first full answer of the new list, and the longest stall of the
 *   event loop meanwhile (the list is built on a query worker: the loop stays free);
 *
 * with the cost per station between one size and the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { startServer } from '../src/app';
import { MAX_STATIONS } from '../src/simulation/catalogue';
import { writeSection } from './section';

const SIZES = (process.env.SCALE_SIZES ?? `120,2000,10000,20000,${MAX_STATIONS}`)
  .split(',')
  .map(Number);
const TICKS = Number(process.env.SCALE_TICKS ?? 3);
const STAFF = `Basic ${Buffer.from('demo:demo2024').toString('base64')}`;

/** One full station list, as a browser asks for it: its time and bytes. */
function list(url: string, agent: Agent, encoding: string) {
  const start = performance.now();
  return new Promise<{ ms: number; bytes: number; status: number }>((resolve, reject) => {
    const req = request(
      `${url}/api/zel`,
      { agent, headers: { authorization: STAFF, 'accept-encoding': encoding } },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () =>
          resolve({ ms: performance.now() - start, bytes, status: res.statusCode ?? 0 }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

type Figures = {
  stations: number;
  listening: number;
  firstList: number;
  jsonBytes: number;
  brotliBytes: number;
  rebuild: number[];
  stall: number[];
  tick: number[];
  rss: number;
};

async function measure(stations: number): Promise<Figures> {
  let now = Math.floor(Date.now() / 1000);
  const folder = mkdtempSync(join(tmpdir(), 'vesk-bench-scale-'));
  const web = mkdtempSync(join(tmpdir(), 'vesk-bench-scale-web-'));
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const begun = performance.now();
  const server = await startServer(
    {
      host: '127.0.0.1',
      port: 0,
      database: join(folder, 'vesk.db'),
      historyDays: 1,
      tickMs: 0,
      stations,
      logLevel: 'silent',
      webRoot: web,
    },
    { clock: () => now },
  );
  try {
    const listening = performance.now() - begun;
    const first = await list(server.url, agent, 'br');
    if (first.status !== 200) throw new Error(`the list answered ${first.status}`);
    const firstList = performance.now() - begun;
    const json = await list(server.url, agent, 'identity');
    const figures: Figures = {
      stations,
      listening,
      firstList,
      jsonBytes: json.bytes,
      brotliBytes: first.bytes,
      rebuild: [],
      stall: [],
      tick: [],
      rss: process.memoryUsage().rss,
    };
    for (let round = 0; round < TICKS; round++) {
      now += 300;
      const tickStart = performance.now();
      if (!(await server.tickInSlices())) throw new Error('the tick failed');
      const tickEnd = performance.now();
      const histogram = monitorEventLoopDelay({ resolution: 1 });
      histogram.enable();
      const answer = await list(server.url, agent, 'br');
      const answered = performance.now();
      histogram.disable();
      if (answer.status !== 200) throw new Error(`the list answered ${answer.status}`);
      figures.tick.push(tickEnd - tickStart);
      figures.rebuild.push(answered - tickEnd);
      figures.stall.push(histogram.max / 1e6);
    }
    figures.rss = Math.max(figures.rss, process.memoryUsage().rss);
    return figures;
  } finally {
    agent.destroy();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
    rmSync(web, { recursive: true, force: true });
  }
}

const ms = (value: number) => value.toFixed(0);
const count = (value: number) => Math.round(value).toLocaleString('en-US');
/** The cost of one more station between two sizes, in µs (or bytes) per station. */
const slope = (a: number, b: number, na: number, nb: number, scale: number) =>
  ((b - a) * scale) / (nb - na);

async function main() {
  const rows: Figures[] = [];
  for (const size of SIZES) {
    process.stderr.write(`scale bench: ${size} stations\n`);
    rows.push(await measure(size));
  }
  const table = rows.map((row) => {
    return (
      `| ${count(row.stations)} | ${ms(row.listening)} | ${ms(row.firstList)} | ` +
      `${count(row.jsonBytes / 1024)} KB / ${count(row.brotliBytes / 1024)} KB | ` +
      `${ms(median(row.tick))} | ${ms(median(row.rebuild))} | ${ms(Math.max(...row.stall))} | ` +
      `${count(row.rss / 1e6)} MB |`
    );
  });
  const perStation = rows.slice(1).map((row, i) => {
    const before = rows[i];
    const a = (f: (r: Figures) => number, scale = 1000) =>
      slope(f(before), f(row), before.stations, row.stations, scale).toFixed(1);
    return (
      `| ${count(before.stations)} → ${count(row.stations)} | ${a((r) => r.firstList)} | ` +
      `${a((r) => median(r.tick))} | ${a((r) => median(r.rebuild))} | ` +
      `${a((r) => r.jsonBytes, 1)} / ${a((r) => r.brotliBytes, 1)} |`
    );
  });
  const section = [
    '## The server from 120 to 50,000 stations (`npm run bench:scale`)',
    '',
    `Measured on ${new Date().toISOString().slice(0, 10)}: for each size, a new database file seeded ` +
      'with one day of readings every 5 minutes, the server in the benchmark’s process (its heavy ' +
      `reads, the station list among them, on query workers). ${TICKS} ticks each (one new slot of ` +
      'readings for every station, written in slices); "rebuilt" runs from the end of a tick to the ' +
      'first full answer of the new list (brotli), "stall" is the longest event-loop delay ' +
      'meanwhile (`monitorEventLoopDelay`): the list is built on a query worker, the loop stays ' +
      'free. "Memory" is the resident size of the benchmark’s process after the ticks of that size: ' +
      'it ran the smaller sizes before, so read its growth from one size to the next. The machine ' +
      'is shared with other work while it runs.',
    '',
    '| Stations | Listening (ms) | First full list (ms) | List: JSON / brotli | Tick (ms, median) | List rebuilt after a tick (ms, median) | Longest stall meanwhile (ms) | Memory |',
    '| -------: | -------------: | -------------------: | ------------------: | ----------------: | -------------------------------------: | ---------------------------: | -----: |',
    ...table,
    '',
    'The cost of each further station between two sizes (µs per station; bytes per station for the list):',
    '',
    '| Sizes | Start-up to the first list | Tick | List rebuilt | List bytes: JSON / brotli |',
    '| ----- | -------------------------: | ---: | -----------: | ------------------------: |',
    ...perStation,
    '',
  ].join('\n');
  console.log(section);
  await writeSection('scale-bench', section);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
