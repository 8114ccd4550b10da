/**
 * The floors of the browser benchmarks: the same work done by a bare page with the same data and
 * the same library, measured in the same run as the app, so that each figure is read as a ratio
 * to what the machine can do at all.
 */
import { readFile } from 'node:fs/promises';
import type { CDPSession, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { buildDataSets } from '../../src/screens/charts/chartDataSets';
import type { ChartOption } from '../../src/screens/charts/chartDefinitions';
import { buildLineChartOption } from '../../src/screens/charts/lineChartOption';

export const ECHARTS_FILE = path.resolve(
  __dirname,
  '..',
  '..',
  'node_modules',
  'echarts',
  'dist',
  'echarts.min.js',
);

export const medianOf = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const ratio = (product: number, floor: number) =>
  floor > 0 ? `${(product / floor).toFixed(2)}×` : '–';

// ---------------------------------------------------------------------------------------------
// Chart: bare ECharts, the same options

/** A reading's time as the chart's x axis shows it ("DD/MM" and "HH:mm"), from the answer's text. */
const floorLabel = (time: unknown) => {
  const text = String(time);
  return `${text.slice(8, 10)}/${text.slice(5, 7)}\n${text.slice(11, 16)}`;
};

/**
 * The app's options for a chart answer, the x axis labelled with the readings' times as the
 * app's is, without the series' points and times (the floor page fills them from the answer it
 * parses) and without the functions (JSON holds none: the page sets the axis label's again; the
 * touch bubble's is not used to draw).
 */
export function chartOptionTemplate(rows: readonly unknown[][], series: readonly ChartOption[]) {
  const columns = series.map((_, k) =>
    rows.map((row) => {
      const value = row[k + 1];
      return { y: typeof value === 'number' && value !== -1 ? value : 0, marker: '' };
    }),
  );
  const times = rows.map((row) => floorLabel(row[0]));
  return JSON.parse(
    JSON.stringify(buildLineChartOption(buildDataSets(columns, series, null), 'html', times)),
  );
}

/**
 * A page holding only a chart host of the given size and ECharts' full build, on the origin of
 * the given server (so that it asks the server for the chart answer as the app does).
 */
export async function openChartFloor(page: Page, origin: string, width: number, height: number) {
  const address = `${origin}/__chart-floor`;
  await page.route(address, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><body style="margin:0"><div id="chart" style="width:${width}px;height:${height}px"></div></body>`,
    }),
  );
  await page.goto(address);
  // Nothing the page asks for later passes through the benchmark.
  await page.unroute(address);
  await page.addScriptTag({ path: ECHARTS_FILE });
}

/**
 * One draw in the floor page: the chart answer asked for at the address the app asked, with the
 * app's Authorization header; from the end of the answer (as the app's draw is timed), its text
 * read and parsed, its points and times put into the options and handed to ECharts, to the first
 * frame ECharts drew (its `rendered` event).
 */
export function drawChartFloor(
  page: Page,
  address: string,
  authorization: string,
  template: unknown,
  /** The answer's text when the page holds it already (a page of another origin): not asked. */
  given?: string,
): Promise<number> {
  return page.evaluate(
    async ({ url, auth, option, held }) => {
      type Chart = {
        setOption(o: unknown, opts: unknown): void;
        on(e: string, f: () => void): void;
        dispose(): void;
      };
      const echarts = (window as unknown as { echarts: { init(el: Element): Chart } }).echarts;
      const host = document.getElementById('chart')!;
      const old = (window as unknown as { __floorChart?: Chart }).__floorChart;
      old?.dispose();
      const chart = echarts.init(host);
      (window as unknown as { __floorChart?: Chart }).__floorChart = chart;
      performance.clearResourceTimings();
      const text = held ?? (await (await fetch(url, { headers: { authorization: auth } })).text());
      const heldAt = performance.now();
      const rows = JSON.parse(text) as unknown[][];
      const filled = option as {
        series: { data: unknown[] }[];
        xAxis: { data: string[]; axisLabel: { formatter?: (label: string) => string } };
      };
      filled.xAxis.data = rows.map((row) => {
        const time = String(row[0]);
        return `${time.slice(8, 10)}/${time.slice(5, 7)}\n${time.slice(11, 16)}`;
      });
      filled.xAxis.axisLabel.formatter = (label) => label.replace(/\n/g, ' ');
      filled.series.forEach((series, k) => {
        if (series.data.length === 0) return;
        series.data = rows.map((row) => {
          const value = row[k + 1];
          return { value: typeof value === 'number' && value !== -1 ? value : 0, marker: '' };
        });
      });
      return new Promise<number>((resolve) => {
        let done = false;
        chart.on('rendered', () => {
          if (done) return;
          done = true;
          const drawn = performance.now();
          const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          const arrived = held === null ? entries[entries.length - 1].responseEnd : heldAt;
          // For a trace of the drawing: where it started and ended.
          performance.mark('chart-answer', { startTime: arrived });
          performance.mark('chart-drawn', { startTime: drawn });
          resolve(drawn - arrived);
        });
        chart.setOption(filled, { notMerge: true });
      });
    },
    { url: address, auth: authorization, option: template, held: given ?? null },
  );
}

// ---------------------------------------------------------------------------------------------
// Cold load: a 1 KB page that fetches the station list and writes the region names

/**
 * The floor page of the cold load: asks for the station list with the stored account, parses
 * it and writes each region's name once, then notes the frame that shows them (`__seenAt`).
 */
export function overviewFloorPage(authorization: string): string {
  return `<!doctype html><meta charset="utf-8"><title>floor</title><ul id="r"></ul><script>
fetch('/api/zel',{headers:{authorization:${JSON.stringify(authorization)}}}).then(function(a){return a.json()}).then(function(list){
var seen=new Set(),html='';for(var i=0;i<list.length;i++){var n=list[i].tenvung;if(!seen.has(n)){seen.add(n);html+='<li>'+n.replace(/</g,'&lt;')+'</li>'}}
document.getElementById('r').innerHTML=html;requestAnimationFrame(function(){window.__seenAt=performance.now()})})
</script>`;
}

/**
 * The floor's server: a bare Node HTTP server on loopback that sends the floor page, the station
 * list's bytes as the real server gave them and the library `files` given (path → file), nothing
 * else.
 */
export async function startOverviewFloor(
  list: Buffer,
  listType: string,
  page: string,
  files: Readonly<Record<string, string>> = {},
  /** The real server, whose map files (`/map/…`: styles, map data, fonts, glyphs) pass through. */
  mapServer?: string,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const url = request.url ?? '';
    if (mapServer && url.startsWith('/map/')) {
      // The same bytes as the app gets; the Host kept, so that the style names this origin.
      const target = new URL(url, mapServer);
      const forwarded = httpRequest(
        target,
        { method: 'GET', headers: { ...request.headers } },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      forwarded.on('error', () => response.writeHead(502).end());
      forwarded.end();
    } else if (url === '/api/zel') {
      response.writeHead(200, { 'content-type': listType, 'content-length': list.length });
      response.end(list);
    } else if (url === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(page);
    } else if (files[url]) {
      const type = url.endsWith('.css')
        ? 'text/css'
        : url.endsWith('.png')
          ? 'image/png'
          : 'text/javascript';
      readFile(files[url]).then(
        (bytes) => {
          response.writeHead(200, { 'content-type': type });
          response.end(bytes);
        },
        () => response.writeHead(500).end(),
      );
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// ---------------------------------------------------------------------------------------------
// Map refresh: parse, diff, repaint; and all main-thread work until the page is quiet

/** The page's main-thread task time so far (ms), by the browser's own count. */
export async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * Main-thread work from `start` until the page has been quiet (less than 5 ms of tasks in
 * 300 ms) for the first time after at least one second, so that what the page does after the
 * timed window (storing, idle callbacks) is counted too; at most 6 s.
 */
export async function workUntilQuiet(page: Page, cdp: CDPSession, start: number) {
  const began = Date.now();
  let last = await mainThreadMs(cdp);
  for (;;) {
    await page.waitForTimeout(300);
    const now = await mainThreadMs(cdp);
    const quiet = now - last < 5;
    last = now;
    if ((quiet && Date.now() - began >= 1000) || Date.now() - began > 6000) return now - start;
  }
}

/**
 * Before a floor refresh (not timed): the ids of the markers the app's station source holds,
 * and those of them it hides now (stations drawn above it, or filtered out), for the floor to
 * hide all and show the same ones again as the app does.
 */
export function holdFloorMarkers(page: Page, sourceId: string): Promise<number> {
  return page.evaluate((source) => {
    const map = window.__stationMap!;
    const data = map.getSource(source)?.serialize().data as
      { features: { id: number }[] } | undefined;
    const ids = (data?.features ?? []).map((feature) => feature.id);
    const hidden = ids.filter((id) => map.getFeatureState({ source, id }).hidden === true);
    Object.assign(window, { __floorIds: ids, __floorHidden: new Set(hidden) });
    return ids.length;
  }, sourceId);
}

/**
 * The floor of a refresh with an unchanged list, in the app's own page and map: ask for the
 * list, parse it, compare each station's marker fields with the list held, and (nothing having
 * changed) have the map draw a frame; from the answer's end to the map's next `idle`.
 *
 * With `emptied` (the source's id, after `holdFloorMarkers`), it takes the steps of the app's
 * refresh in the same library besides: every marker hidden through its feature state while the
 * list is asked for, and once it has come (nothing having changed) shown again, with one call
 * when none stays hidden, else one for each marker that shows.
 */
export function refreshFloor(page: Page, emptied?: string): Promise<number> {
  return page.evaluate(async (source) => {
    type Row = {
      idnode: string;
      tt: number;
      loai: number;
      ca: unknown;
      toadox: number;
      toadoy: number;
    };
    const w = window as unknown as {
      __floorHeld?: Map<string, Row>;
      __floorIds: number[];
      __floorHidden: Set<number>;
    };
    const map = window.__stationMap!;
    if (source) {
      for (const id of w.__floorIds) map.setFeatureState({ source, id }, { hidden: true });
    }
    const answer = await fetch('/api/zel', { headers: { authorization: 'floor' } });
    const text = await answer.text();
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === '/api/zel');
    const end = (entries[entries.length - 1] as PerformanceResourceTiming).responseEnd;
    const list = JSON.parse(text) as Row[];
    const held = w.__floorHeld ?? new Map<string, Row>();
    const changed: Row[] = [];
    for (const s of list) {
      const old = held.get(s.idnode);
      if (
        !old ||
        old.tt !== s.tt ||
        old.loai !== s.loai ||
        old.ca !== s.ca ||
        old.toadox !== s.toadox ||
        old.toadoy !== s.toadoy
      ) {
        changed.push(s);
        held.set(s.idnode, s);
      }
    }
    w.__floorHeld = held;
    if (source) {
      if (w.__floorHidden.size === 0) map.removeFeatureState({ source });
      else {
        for (const id of w.__floorIds) {
          if (!w.__floorHidden.has(id)) map.removeFeatureState({ source, id }, 'hidden');
        }
      }
    }
    return new Promise<number>((resolve) => {
      map.once('idle', () => resolve(performance.now() - end));
      map.triggerRepaint();
    });
  }, emptied ?? null);
}

type ProfileNode = { id: number; callFrame: { url: string; functionName: string } };
type CpuProfile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

/**
 * The main thread's time during `work`, by the browser's sampling profiler, grouped by where it
 * ran: each script file of the web build (its name without the content hash), the browser's own
 * work outside scripts (style, layout, paint, compositing: "(program)") and garbage collection.
 * Idle time is left out. Milliseconds, largest first.
 */
export async function profileByFile(
  cdp: CDPSession,
  work: () => Promise<unknown>,
): Promise<[string, number][]> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await work();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  const place = new Map<number, string>();
  for (const { id, callFrame } of profile.nodes) {
    const file = callFrame.url.split('/').pop() ?? '';
    place.set(
      id,
      file === '' ? callFrame.functionName || '(program)' : file.replace(/-[0-9a-f]{16,}\./, '.'),
    );
  }
  const totals = new Map<string, number>();
  profile.samples.forEach((node, i) => {
    const where = place.get(node) ?? '(program)';
    if (where === '(idle)') return;
    totals.set(where, (totals.get(where) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}

// ---------------------------------------------------------------------------------------------
// Cold load: where the main thread's time goes, from a Chrome trace

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
};

/** The main thread's time of a traced cold load until `end` (ms after navigation), by kind. */
export type LoadProfile = {
  /** Running the bundle's files as they arrive (first bundle, chunks), their compiling in it. */
  scripts: { file: string; ms: number }[];
  /** Other script work: callbacks, promises, timers, events (React's rendering among them). */
  otherScript: number;
  /** Style, layout and paint. */
  rendering: number;
  garbage: number;
  /** The main thread without a task. */
  idle: number;
};

/** Starts a Chrome trace of the page's timeline. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (chunk) => {
    events.push(...(chunk.value as unknown as TraceEvent[]));
  });
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'blink.user_timing',
        'loading',
      ],
    },
  } as never);
  return () =>
    new Promise((resolve) => {
      cdp.once('Tracing.tracingComplete', () => resolve(events));
      void cdp.send('Tracing.end');
    });
}

/** The main-thread time of the traced page from navigation start to `endMs`, by kind. */
export function loadProfile(events: TraceEvent[], endMs: number): LoadProfile {
  const counts = new Map<string, number>();
  for (const e of events)
    counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = events
    .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .sort(
      (a, b) => (counts.get(`${b.pid}:${b.tid}`) ?? 0) - (counts.get(`${a.pid}:${a.tid}`) ?? 0),
    )[0];
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const start = events.find((e) => e.name === 'navigationStart' && e.pid === main.pid)?.ts ?? 0;
  const end = start + endMs * 1000;
  const within = (e: TraceEvent) => e.ts >= start && e.ts < end;
  const total = (names: string[]) =>
    own.filter((e) => within(e) && names.includes(e.name)).reduce((s, e) => s + (e.dur ?? 0), 0) /
    1000;
  const tasks = total(['RunTask', 'ThreadControllerImpl::RunTask']);
  const byFile = new Map<string, number>();
  for (const e of own) {
    if (!within(e) || e.name !== 'EvaluateScript') continue;
    const file =
      (e.args?.data?.url ?? '')
        .split('/')
        .pop()
        ?.replace(/-[0-9a-f]{32}\.js$/, '') || '–';
    byFile.set(file, (byFile.get(file) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const scripts = [...byFile].map(([file, ms]) => ({ file, ms })).sort((a, b) => b.ms - a.ms);
  const scriptMs = scripts.reduce((s, f) => s + f.ms, 0);
  const rendering = total([
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'Commit',
  ]);
  const garbage = total(['MinorGC', 'MajorGC']);
  return {
    scripts,
    otherScript: Math.max(0, tasks - scriptMs - rendering - garbage),
    rendering,
    garbage,
    idle: Math.max(0, endMs - tasks),
  };
}

// ---------------------------------------------------------------------------------------------
// Heap: a bare page holding the same list, the region names, the cards in view, a bare map of
// the same stations and bare ECharts with the same chart

const MAPLIBRE_FOLDER = path.resolve(__dirname, '..', '..', 'node_modules', 'maplibre-gl', 'dist');

/** What one floor card writes: the texts of a station card. */
export type FloorCard = {
  name: string;
  status: string;
  tiles: string[];
  place: string;
  time: string;
};

/**
 * The heap floor's server: its page (which asks for the station list with the account, keeps it
 * and writes each region's name once), the list's bytes as the real server gave them, and the
 * files of maplibre-gl and ECharts; nothing else.
 */
export async function startHeapFloor(
  list: Buffer,
  listType: string,
  authorization: string,
  mapServer: string,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const page = `<!doctype html><meta charset="utf-8"><title>floor</title>
<link rel="stylesheet" href="/lib/maplibre-gl.css"><body style="margin:0"><ul id="r"></ul><div id="cards"></div>
<script>fetch('/api/zel',{headers:{authorization:${JSON.stringify(authorization)}}}).then(function(a){return a.json()}).then(function(list){
window.__list=list;var seen=new Set(),html='';for(var i=0;i<list.length;i++){var n=list[i].tenvung;if(!seen.has(n)){seen.add(n);html+='<li>'+n.replace(/</g,'&lt;')+'</li>'}}
document.getElementById('r').innerHTML=html;requestAnimationFrame(function(){window.__seenAt=performance.now()})})</script>`;
  return startOverviewFloor(
    list,
    listType,
    page,
    {
      '/lib/echarts.min.js': ECHARTS_FILE,
      '/lib/maplibre-gl.css': path.join(MAPLIBRE_FOLDER, 'maplibre-gl.css'),
      '/lib/maplibre-gl.mjs': path.join(MAPLIBRE_FOLDER, 'maplibre-gl.mjs'),
      '/lib/maplibre-gl-shared.mjs': path.join(MAPLIBRE_FOLDER, 'maplibre-gl-shared.mjs'),
      '/lib/maplibre-gl-worker.mjs': path.join(MAPLIBRE_FOLDER, 'maplibre-gl-worker.mjs'),
      ...Object.fromEntries(
        Object.entries(markerPictures()).map(([name, file]) => [`/icons/${name}.png`, file]),
      ),
    },
    mapServer,
  );
}

const ICON_FOLDER = path.resolve(__dirname, '..', '..', 'src', 'assets', 'iconmap');

/**
 * The app's marker pictures by the name the map knows them under, read from the app's own table
 * (`src/assets/iconmap/index.ts`): the picture of scale 1, which the app's map loads in a page
 * of device pixel ratio 1.
 */
export function markerPictures(): Record<string, string> {
  const table = readFileSync(path.join(ICON_FOLDER, 'index.ts'), 'utf8');
  const pictures: Record<string, string> = {};
  for (const [, name, file] of table.matchAll(/(\w+): require\('\.\/([\w-]+\.png)'\)/g)) {
    pictures[name] = path.join(ICON_FOLDER, file);
  }
  if (Object.keys(pictures).length !== 8) throw new Error('the eight marker pictures not found');
  return pictures;
}

/**
 * What the app's map holds besides its base style, read from its page once it has drawn: the
 * address of its style (with the map token), its station layers and their sources, and the
 * features of its station source, for the heap floor to hold the same.
 */
export type AppMapParts = {
  style: string;
  layers: unknown[];
  sources: Record<string, unknown>;
  icons: string[];
};

export function appMapParts(page: Page, stationSources: readonly string[]): Promise<AppMapParts> {
  return page.evaluate((own) => {
    const map = window.__stationMap!;
    const style = performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .find((url) => url.pathname.startsWith('/map/styles/'));
    if (!style) throw new Error('no map style asked for');
    const drawn = map.getStyle();
    const sources: Record<string, unknown> = {};
    for (const id of own) {
      const source = map.getSource(id);
      if (source) sources[id] = source.serialize();
    }
    return {
      style: style.pathname + style.search,
      layers: drawn.layers.filter((layer) => 'source' in layer && own.includes(layer.source)),
      sources,
      icons: map.listImages(),
    };
  }, stationSources);
}

/** The floor's cards: the cards the app has in view, each a few elements with the same texts. */
export function drawFloorCards(page: Page, cards: FloorCard[]): Promise<void> {
  return page.evaluate((all) => {
    const host = document.getElementById('cards')!;
    for (const card of all) {
      const box = document.createElement('div');
      const title = document.createElement('b');
      title.textContent = card.name;
      const status = document.createElement('span');
      status.setAttribute('role', 'img');
      status.setAttribute('aria-label', card.status);
      const tiles = document.createElement('p');
      tiles.textContent = card.tiles.join(' · ');
      const foot = document.createElement('small');
      foot.textContent = `${card.place} ${card.time}`;
      box.append(title, status, tiles, foot);
      host.append(box);
    }
  }, cards);
}

/**
 * The floor's map: maplibre-gl in a host of the app map's size. Without `parts`, the placed
 * stations of the list it holds as one GeoJSON source drawn as circles on a background (the
 * floor before it was made fair); with them, the app's own street style from the real server,
 * the app's marker pictures, and its station sources and layers; resolves at the map's first
 * `idle`.
 */
export function drawFloorMap(
  page: Page,
  width: number,
  height: number,
  parts?: AppMapParts,
): Promise<number> {
  if (parts) return drawFairFloorMap(page, width, height, parts);
  return page.evaluate(
    async ({ w, h }) => {
      type Row = {
        idnode: string;
        tt: number;
        loai: number;
        ca: unknown;
        toadox: number;
        toadoy: number;
      };
      const list = (window as unknown as { __list: Row[] }).__list;
      const host = document.createElement('div');
      host.style.cssText = `width:${w}px;height:${h}px`;
      document.body.append(host);
      const url = '/lib/maplibre-gl.mjs';
      const maplibre = (await import(url)) as {
        Map: new (options: unknown) => { once(e: string, f: () => void): void };
        setWorkerUrl(url: string): void;
      };
      // As the app does: the library's worker from the page's own origin.
      maplibre.setWorkerUrl(new URL('/lib/maplibre-gl-worker.mjs', location.href).href);
      const features = list
        .filter((s) => s.toadox > 0 && s.toadoy > 0)
        .map((s, id) => ({
          type: 'Feature',
          id,
          geometry: { type: 'Point', coordinates: [s.toadoy, s.toadox] },
          properties: { idnode: s.idnode, tt: s.tt, loai: s.loai },
        }));
      const map = new maplibre.Map({
        container: host,
        center: [105.5, 10.5],
        zoom: 8,
        style: {
          version: 8,
          sources: { s: { type: 'geojson', data: { type: 'FeatureCollection', features } } },
          layers: [
            { id: 'bg', type: 'background', paint: { 'background-color': '#eef' } },
            { id: 'p', type: 'circle', source: 's', paint: { 'circle-radius': 4 } },
          ],
        },
      });
      (window as unknown as { __floorMap: unknown }).__floorMap = map;
      return new Promise<number>((resolve) => map.once('idle', () => resolve(features.length)));
    },
    { w: width, h: height },
  );
}

function drawFairFloorMap(page: Page, width: number, height: number, parts: AppMapParts) {
  return page.evaluate(
    async ({ w, h, app }) => {
      type MapLike = {
        once(e: string, f: () => void): void;
        on(e: string, f: () => void): void;
        loadImage(url: string): Promise<{ data: unknown }>;
        addImage(name: string, image: unknown, options: { pixelRatio: number }): void;
        addSource(id: string, source: unknown): void;
        addLayer(layer: unknown): void;
        getSource(id: string): unknown;
      };
      const host = document.createElement('div');
      host.style.cssText = `width:${w}px;height:${h}px`;
      document.body.append(host);
      const url = '/lib/maplibre-gl.mjs';
      const maplibre = (await import(url)) as {
        Map: new (options: unknown) => MapLike;
        setWorkerUrl(url: string): void;
      };
      maplibre.setWorkerUrl(new URL('/lib/maplibre-gl-worker.mjs', location.href).href);
      const map = new maplibre.Map({
        container: host,
        style: new URL(app.style, location.href).href,
        center: [105.63307, 10.463239],
        zoom: 8,
        attributionControl: false,
        fadeDuration: 0,
      });
      (window as unknown as { __floorMap: unknown }).__floorMap = map;
      await new Promise<void>((resolve) => map.once('style.load', () => resolve()));
      for (const name of app.icons) {
        const { data } = await map.loadImage(`/icons/${name}.png`);
        map.addImage(name, data, { pixelRatio: 1 });
      }
      for (const [id, source] of Object.entries(app.sources)) {
        if (!map.getSource(id)) map.addSource(id, source);
      }
      for (const layer of app.layers) map.addLayer(layer);
      return new Promise<number>((resolve) =>
        map.once('idle', () => {
          const data = (app.sources as Record<string, { data?: { features?: unknown[] } }>)[
            Object.keys(app.sources)[0]
          ]?.data;
          resolve(data?.features?.length ?? 0);
        }),
      );
    },
    { w: width, h: height, app: parts },
  );
}

/** The floor's chart: bare ECharts in a host of the app chart's size, the same answer and options. */
export async function drawFloorChart(
  page: Page,
  answer: string,
  template: unknown,
  width: number,
  height: number,
): Promise<void> {
  await page.evaluate(
    ({ w, h }) => {
      const host = document.createElement('div');
      host.id = 'chart';
      host.style.cssText = `width:${w}px;height:${h}px`;
      document.body.append(host);
    },
    { w: width, h: height },
  );
  await page.addScriptTag({ url: '/lib/echarts.min.js' });
  await drawChartFloor(page, '', '', template, answer);
}

/** The page's JS heap in use after two forced collections (bytes), and its element count. */
export async function heapAfterGc(page: Page, cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: usedSize, elements };
}

/**
 * The page's heap by what holds it: a heap snapshot's objects summed by kind and constructor
 * (own sizes, bytes), the largest first.
 */
export async function heapByConstructor(cdp: CDPSession, top = 20) {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const sums = new Map<string, { bytes: number; count: number }>();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]];
    const name = snapshot.strings[snapshot.nodes[i + nameAt]];
    const key =
      type === 'object' || type === 'native' || type === 'closure'
        ? `${type} ${name.slice(0, 60)}`
        : type;
    const sum = sums.get(key) ?? { bytes: 0, count: 0 };
    sum.bytes += snapshot.nodes[i + sizeAt];
    sum.count += 1;
    sums.set(key, sum);
  }
  return [...sums]
    .map(([key, sum]) => ({ key, ...sum }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
}
