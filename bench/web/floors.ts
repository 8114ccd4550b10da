/**
 * The floors of the browser benchmarks: the same work done by a bare page with the same data and
 * the same library, measured in the same run as the app, so that each figure is read as a ratio
 * to what the machine can do at all.
 */
import type { CDPSession, Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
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

/**
 * The app's options for a chart answer, without the series' points (the floor page fills them
 * from the answer it parses) and without the touch bubble's text function (not used to draw).
 */
export function chartOptionTemplate(rows: readonly unknown[][], series: readonly ChartOption[]) {
  const columns = series.map((_, k) =>
    rows.map((row) => {
      const value = row[k + 1];
      return { y: typeof value === 'number' && value !== -1 ? value : 0, marker: '' };
    }),
  );
  return JSON.parse(
    JSON.stringify(buildLineChartOption(buildDataSets(columns, series, null), 'html')),
  );
}

/** A page holding only a chart host of the given size and ECharts' full build. */
export async function openChartFloor(page: Page, width: number, height: number) {
  await page.setContent(
    `<!doctype html><body style="margin:0"><div id="chart" style="width:${width}px;height:${height}px"></div></body>`,
  );
  await page.addScriptTag({ path: ECHARTS_FILE });
}

/**
 * One draw in the floor page: from the answer's text in hand, parsed, its points put into the
 * options and handed to ECharts, to the first frame ECharts drew (its `rendered` event).
 */
export function drawChartFloor(page: Page, answer: string, template: unknown): Promise<number> {
  return page.evaluate(
    ({ text, option }) =>
      new Promise<number>((resolve) => {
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
        const t0 = performance.now();
        const rows = JSON.parse(text) as unknown[][];
        const filled = option as { series: { data: unknown[] }[] };
        filled.series.forEach((series, k) => {
          if (series.data.length === 0) return;
          series.data = rows.map((row) => {
            const value = row[k + 1];
            return { value: typeof value === 'number' && value !== -1 ? value : 0, marker: '' };
          });
        });
        let done = false;
        chart.on('rendered', () => {
          if (done) return;
          done = true;
          resolve(performance.now() - t0);
        });
        chart.setOption(filled, { notMerge: true });
      }),
    { text: answer, option: template },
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
 * The floor's server: a bare Node HTTP server on loopback that sends the floor page and the
 * station list's bytes as the real server gave them, nothing else.
 */
export async function startOverviewFloor(
  list: Buffer,
  listType: string,
  page: string,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const server: Server = createServer((request, response) => {
    if (request.url === '/api/zel') {
      response.writeHead(200, { 'content-type': listType, 'content-length': list.length });
      response.end(list);
    } else if (request.url === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(page);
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
 * The floor of a refresh with an unchanged list, in the app's own page and map: ask for the
 * list, parse it, compare each station's marker fields with the list held, and (nothing having
 * changed) have the map draw a frame; from the answer's end to the map's next `idle`.
 */
export function refreshFloor(page: Page): Promise<number> {
  return page.evaluate(async () => {
    type Row = {
      idnode: string;
      tt: number;
      loai: number;
      ca: unknown;
      toadox: number;
      toadoy: number;
    };
    const w = window as unknown as { __floorHeld?: Map<string, Row> };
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
    const map = window.__stationMap!;
    return new Promise<number>((resolve) => {
      map.once('idle', () => resolve(performance.now() - end));
      map.triggerRepaint();
    });
  });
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
): Promise<{ url: string; stop: () => Promise<void> }> {
  const page = `<!doctype html><meta charset="utf-8"><title>floor</title>
<link rel="stylesheet" href="/lib/maplibre-gl.css"><body style="margin:0"><ul id="r"></ul><div id="cards"></div>
<script>fetch('/api/zel',{headers:{authorization:${JSON.stringify(authorization)}}}).then(function(a){return a.json()}).then(function(list){
window.__list=list;var seen=new Set(),html='';for(var i=0;i<list.length;i++){var n=list[i].tenvung;if(!seen.has(n)){seen.add(n);html+='<li>'+n.replace(/</g,'&lt;')+'</li>'}}
document.getElementById('r').innerHTML=html;requestAnimationFrame(function(){window.__seenAt=performance.now()})})</script>`;
  const files: Record<string, string> = {
    '/lib/echarts.min.js': ECHARTS_FILE,
    '/lib/maplibre-gl.css': path.join(MAPLIBRE_FOLDER, 'maplibre-gl.css'),
    '/lib/maplibre-gl.mjs': path.join(MAPLIBRE_FOLDER, 'maplibre-gl.mjs'),
    '/lib/maplibre-gl-shared.mjs': path.join(MAPLIBRE_FOLDER, 'maplibre-gl-shared.mjs'),
    '/lib/maplibre-gl-worker.mjs': path.join(MAPLIBRE_FOLDER, 'maplibre-gl-worker.mjs'),
  };
  const { readFile } = await import('node:fs/promises');
  const server: Server = createServer((request, response) => {
    const url = request.url ?? '';
    if (url === '/api/zel') {
      response.writeHead(200, { 'content-type': listType, 'content-length': list.length });
      response.end(list);
    } else if (url === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(page);
    } else if (files[url]) {
      const type = url.endsWith('.css') ? 'text/css' : 'text/javascript';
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
 * The floor's map: maplibre-gl in a host of the app map's size, the placed stations of the list
 * it holds as one GeoJSON source drawn as circles; resolves at the map's first `idle`.
 */
export function drawFloorMap(page: Page, width: number, height: number): Promise<number> {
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
  await drawChartFloor(page, answer, template);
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
