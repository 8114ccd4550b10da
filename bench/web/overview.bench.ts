/**
 * The station overview in headless Chromium at 120, 2,000 and 10,000 stations: the real server
 * seeds a network of each size and serves the web build; every figure is the median of cold
 * loads, each a fresh browser on a copy of a profile that holds a signed-in session (the
 * session and its key, no cached files).
 *
 * Times run from the user's action (navigation start, key press, pointer down) to the first
 * animation frame in which the awaited content is in the page. The screen's own delays (the
 * search box's debounce, the card grid's first delay) are part of every such time; the report
 * gives them apart, with the work that remains beside them.
 */
import { chromium, test, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import e2e from '../../e2e/playwright.config';
import { DEMO, keptRecord, signIn } from '../../e2e/session';
import { startServerProcess, type RunningServer } from '../../server/testing/serverProcess';
import { SCREENS_RUN } from '../../src/app/startMarks';
import { format, table, today, writeSection } from '../report';
import {
  loadProfile,
  medianOf,
  overviewFloorPage,
  ratio,
  startOverviewFloor,
  startTrace,
  type LoadProfile,
} from './floors';
import { HISTORY } from './history';

const SIZES = (process.env.BENCH_SIZES ?? '120,2000,10000').split(',').map(Number);
const LOADS = 7;
const VIEWPORT = { width: 390, height: 844 };
/** The screen's fixed delays (StationSearchBox, StationCardGrid). */
const DEBOUNCE_MS = 300;
const CARD_DELAY_MS = 500;
/** The cards of the largest region that fill the window below its header (390×844, one column). */
const WINDOW_CARDS = 6;
/** Goals per size: the cold load, and the work of an interaction beyond the fixed delays. */
const GOALS: Record<number, { cold: number; work: number }> = {
  2_000: { cold: 1_500, work: 100 },
  10_000: { cold: 3_000, work: 200 },
};

type StationRow = { idnode: string; tennode: string; tenvung: string; tt: number };

type Load = {
  cold: number;
  /** When the station list request left, and when its answer had arrived. */
  asked: number;
  list: number;
  /** When the chunk of the screens had run (the app's own mark on the page's timeline). */
  screens: number;
  firstKey: number;
  laterKey: number;
  expand: number;
  expandAll: number;
  disconnected: number;
};

type SizeFigures = {
  size: number;
  /** Cold loads of the floor page, one after each of the app's. */
  floors: number[];
  regions: number;
  largest: number;
  lost: number;
  loads: Load[];
  gzipBytes: number;
  rawBytes: number;
  listGzipBytes: number;
  /** Bytes on the wire of the first load (headers and bodies as sent, by resource timing). */
  wireBytes: number;
  /** One more cold load, traced: the main thread's time until the region list was drawn. */
  profile: LoadProfile & { cold: number };
};

/** What the station search compares: small letters without Vietnamese marks. */
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/gi, 'd')
    .toLowerCase()
    .replace(/[^a-z0-9 ]/g, '')
    .replace(/\s+/g, ' ')
    .trim();

const matches = (s: StationRow, query: string) =>
  fold(s.tennode).includes(query) || s.idnode.toLowerCase().includes(query);

/**
 * Two keystrokes whose results differ in their first station, so that the second one is seen
 * to arrive; and the first station each of them finds.
 */
function searchPlan(stations: StationRow[]) {
  for (const first of 'dmtnh') {
    const one = stations.find((s) => matches(s, first));
    for (const second of 'aeiouhn') {
      const two = stations.find((s) => matches(s, first + second));
      if (one && two && one.idnode !== two.idnode) {
        return { keys: [first, second], firsts: [one.idnode, two.idnode] };
      }
    }
  }
  throw new Error('no two-letter search changes the first result');
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Installed in every page: the time of user input and a per-frame watcher of the page. */
function instrument() {
  type Watched = {
    __inputAt: number;
    __seenAt: number;
    __watch: (kind: string, arg: string) => void;
  };
  const w = window as unknown as Watched;
  w.__inputAt = 0;
  for (const type of ['keydown', 'pointerdown']) {
    document.addEventListener(type, (event) => (w.__inputAt = event.timeStamp), true);
  }
  const found = (selector: string) => document.querySelector(selector) !== null;
  const firstCard = (idnode: string) =>
    document.querySelector('[data-testid^="StationCard-"]')?.getAttribute('data-testid') ===
    `StationCard-${idnode}`;
  w.__watch = (kind, arg) => {
    w.__seenAt = 0;
    const check = () => {
      if (kind === 'selector' ? found(arg) : firstCard(arg)) w.__seenAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  // The cold load: the region list is drawn.
  w.__watch('selector', '[data-testid="RegionHeader-0"]');
}

async function seenAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __seenAt: number }).__seenAt || false,
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** Starts watching, runs the action, and gives the time from its input to the frame seen. */
async function timed(
  page: Page,
  kind: 'selector' | 'firstCard',
  arg: string,
  action: () => Promise<void>,
): Promise<number> {
  await page.evaluate(
    ([k, a]) => (window as unknown as { __watch: (k: string, a: string) => void }).__watch(k, a),
    [kind, arg] as const,
  );
  await action();
  const end = await seenAt(page);
  const start = await page.evaluate(() => (window as unknown as { __inputAt: number }).__inputAt);
  return end - start;
}

function launch(profile: string): Promise<BrowserContext> {
  const options = e2e.use?.launchOptions;
  return chromium.launchPersistentContext(profile, {
    executablePath: options?.executablePath,
    args: options?.args,
    headless: true,
    viewport: VIEWPORT,
    locale: 'vi-VN',
    reducedMotion: 'reduce',
  });
}

/** Removes a profile's caches, so that every load fetches every file. */
function dropCaches(folder: string) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (/cache/i.test(name)) rmSync(path, { recursive: true, force: true });
    else if (statSync(path).isDirectory()) dropCaches(path);
  }
}

async function signedInProfile(url: string): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), 'vesk-bench-profile-'));
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await signIn(page, DEMO.uid, DEMO.pwd);
    await page.getByTestId('RegionHeader-0').waitFor({ timeout: 60_000 });
    // Closing the browser before the app has stored the session and the kept station list
    // (megabytes at 10,000 stations) loses the session, and the loads would start signed out.
    await page.waitForFunction(() => localStorage.getItem('USER_lOGGED') !== null, undefined, {
      timeout: 60_000,
    });
    const deadline = Date.now() + 60_000;
    while (
      ((await keptRecord(page, 'LAST_STATIONS')) as { uid?: string } | null)?.uid !== DEMO.uid
    ) {
      if (Date.now() > deadline) throw new Error('the station list was not kept');
      await page.waitForTimeout(200);
    }
    await page.waitForTimeout(2_000);
  } finally {
    await context.close();
  }
  return profile;
}

/**
 * One cold load of the floor page, in a fresh browser like the app's: navigation start to the
 * frame that shows the region names.
 */
async function floorLoad(url: string): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'vesk-bench-floor-'));
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    return await seenAt(page);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * A fresh browser on a copy of the signed-in profile without its caches, its page watched from
 * the start; the copy is left in `roots` to be removed.
 */
async function coldBrowser(profilePath: string, roots: string[]) {
  const copy = mkdtempSync(join(tmpdir(), 'vesk-bench-run-'));
  roots.push(copy);
  cpSync(profilePath, copy, { recursive: true });
  dropCaches(copy);
  const context = await launch(copy);
  await context.addInitScript(instrument);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** One cold load like the timed ones, with a Chrome trace of its main thread. */
async function tracedLoad(
  profilePath: string,
  url: string,
  roots: string[],
): Promise<LoadProfile & { cold: number }> {
  const { context, page } = await coldBrowser(profilePath, roots);
  try {
    const cdp = await context.newCDPSession(page);
    const stop = await startTrace(cdp);
    await page.goto(url);
    const cold = await seenAt(page);
    return { ...loadProfile(await stop(), cold), cold };
  } finally {
    await context.close();
  }
}

async function measureSize(size: number): Promise<SizeFigures> {
  const server: RunningServer = await startServerProcess({
    STATIONS: String(size),
    HISTORY_DAYS: '1',
    TICK_MS: '0',
    LOG_LEVEL: 'warn',
  });
  const roots: string[] = [];
  const stops: (() => Promise<void>)[] = [];
  try {
    const auth = `Basic ${Buffer.from(`${DEMO.uid}:${DEMO.pwd}`).toString('base64')}`;
    const listAnswer = await fetch(`${server.url}/api/zel`, {
      headers: { authorization: auth, 'accept-encoding': 'identity' },
    });
    const listBytes = Buffer.from(await listAnswer.arrayBuffer());
    const stations = JSON.parse(listBytes.toString('utf8')) as StationRow[];
    const floor = await startOverviewFloor(
      listBytes,
      listAnswer.headers.get('content-type') ?? 'application/json',
      overviewFloorPage(auth),
    );
    stops.push(floor.stop);
    const floors: number[] = [];
    const regionOrder: string[] = [];
    const regionSize = new Map<string, number>();
    for (const s of stations) {
      if (!regionSize.has(s.tenvung)) regionOrder.push(s.tenvung);
      regionSize.set(s.tenvung, (regionSize.get(s.tenvung) ?? 0) + 1);
    }
    const largest = regionOrder.reduce(
      (best, name, i) =>
        (regionSize.get(name) ?? 0) > (regionSize.get(regionOrder[best]) ?? 0) ? i : best,
      0,
    );
    const largestFirst = stations.find((s) => s.tenvung === regionOrder[largest]);
    const largestStations = stations.filter((s) => s.tenvung === regionOrder[largest]);
    const largestLast = largestStations[Math.min(WINDOW_CARDS, largestStations.length) - 1];
    const lostFirst = stations.find((s) => s.tt === 1);
    if (!largestFirst || !largestLast || !lostFirst)
      throw new Error('network without a lost station');
    const search = searchPlan(stations);

    const profilePath = await signedInProfile(server.url);
    roots.push(profilePath);
    const loads: Load[] = [];
    let transfer = { gzipBytes: 0, rawBytes: 0, listGzipBytes: 0, wireBytes: 0 };
    for (let run = 0; run < LOADS; run++) {
      const { context, page } = await coldBrowser(profilePath, roots);
      try {
        const bodies: Promise<{ url: string; bytes: Buffer }>[] = [];
        if (run === 0) {
          page.on('response', (response) => {
            // The live alarm feed is a stream that stays open: it has no body to wait for.
            if (response.headers()['content-type']?.startsWith('text/event-stream')) return;
            bodies.push(
              response.body().then(
                (bytes) => ({ url: response.url(), bytes }),
                () => ({ url: response.url(), bytes: Buffer.alloc(0) }),
              ),
            );
          });
        }
        await page.goto(server.url);
        const cold = await seenAt(page);
        const [asked, list] = await page.evaluate(() => {
          const entry = performance
            .getEntriesByType('resource')
            .find((e): e is PerformanceResourceTiming => e.name.endsWith('/api/zel'));
          return [entry?.startTime ?? 0, entry?.responseEnd ?? 0];
        });
        const screens = await page.evaluate(
          (name) => performance.getEntriesByName(name)[0]?.startTime ?? 0,
          SCREENS_RUN,
        );
        if (run === 0) {
          const all = await Promise.all(bodies);
          transfer = {
            gzipBytes: all.reduce((sum, b) => sum + gzipSync(b.bytes, { level: 9 }).length, 0),
            rawBytes: all.reduce((sum, b) => sum + b.bytes.length, 0),
            listGzipBytes: all
              .filter((b) => b.url.endsWith('/api/zel'))
              .reduce((sum, b) => sum + gzipSync(b.bytes, { level: 9 }).length, 0),
            wireBytes: await page.evaluate(() =>
              [
                ...performance.getEntriesByType('navigation'),
                ...performance.getEntriesByType('resource'),
              ].reduce(
                (sum, entry) => sum + ((entry as PerformanceResourceTiming).transferSize ?? 0),
                0,
              ),
            ),
          };
        }

        const field = page.getByTestId('StationSearchField');
        await field.click();
        const firstKey = await timed(page, 'firstCard', search.firsts[0], () =>
          page.keyboard.press(search.keys[0]),
        );
        const laterKey = await timed(page, 'firstCard', search.firsts[1], () =>
          page.keyboard.press(search.keys[1]),
        );
        await page.getByTestId('SearchClear').click();
        await page.getByTestId('RegionGroupList').waitFor();

        const header = page.getByTestId(`RegionHeader-${largest}`);
        const list0 = page.getByTestId('RegionGroupList');
        while ((await header.count()) === 0) await list0.evaluate((el) => el.scrollBy(0, 600));
        await header.scrollIntoViewIfNeeded();
        const expand = await timed(
          page,
          'selector',
          `[data-testid="StationCard-${largestFirst.idnode}"]`,
          () => header.click(),
        );
        // The cards that fill the window below the header (the others are drawn as it scrolls).
        const expandAll = await timed(
          page,
          'selector',
          `[data-testid="StationCard-${largestLast.idnode}"]`,
          async () => {},
        );

        await page.getByTestId('FilterTrigger').click();
        const option = page.getByText('Mất kết nối', { exact: true });
        await option.waitFor();
        const disconnected = await timed(page, 'firstCard', lostFirst.idnode, () => option.click());
        loads.push({
          cold,
          asked,
          list,
          screens,
          firstKey,
          laterKey,
          expand,
          expandAll,
          disconnected,
        });
      } finally {
        await context.close();
      }
      floors.push(await floorLoad(floor.url));
    }
    const profile = await tracedLoad(profilePath, server.url, roots);
    return {
      size,
      profile,
      floors,
      regions: regionOrder.length,
      largest: regionSize.get(regionOrder[largest]) ?? 0,
      lost: stations.filter((s) => s.tt === 1).length,
      loads,
      ...transfer,
    };
  } finally {
    for (const stop of stops) await stop();
    await server.stop();
    for (const root of roots) rmSync(root, { recursive: true, force: true });
  }
}

function report(all: SizeFigures[]) {
  const ms = (value: number) => `${format(value)} ms`;
  const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-US')} KB`;
  const of = (f: SizeFigures, key: keyof Load) => median(f.loads.map((l) => l[key]));
  const work = (f: SizeFigures, key: keyof Load, fixed: number) =>
    `${ms(of(f, key))} = ${fixed} + ${format(Math.max(0, of(f, key) - fixed))}`;
  const sizes = all.map((f) => f.size.toLocaleString('en-US'));
  const rows = [
    [
      'Regions / stations of the largest / lost',
      ...all.map((f) => `${f.regions} / ${f.largest} / ${f.lost}`),
    ],
    ['Signed-in cold load to the drawn region list', ...all.map((f) => ms(of(f, 'cold')))],
    ['… the station list asked for at', ...all.map((f) => ms(of(f, 'asked')))],
    ['… the station list has arrived at', ...all.map((f) => ms(of(f, 'list')))],
    ["… the screens' chunk has run at", ...all.map((f) => ms(of(f, 'screens')))],
    [
      'Floor: a 1 KB page fetching the same list, writing the region names',
      ...all.map((f) => ms(medianOf(f.floors))),
    ],
    ['Cold load / floor', ...all.map((f) => `**${ratio(of(f, 'cold'), medianOf(f.floors))}**`)],
    [
      `First search keystroke (fixed ${DEBOUNCE_MS} + ${CARD_DELAY_MS} + work)`,
      ...all.map((f) => work(f, 'firstKey', DEBOUNCE_MS + CARD_DELAY_MS)),
    ],
    [
      `Later keystroke (fixed ${DEBOUNCE_MS} + work)`,
      ...all.map((f) => work(f, 'laterKey', DEBOUNCE_MS)),
    ],
    [
      `Expanding the largest region (fixed ${CARD_DELAY_MS} + work)`,
      ...all.map((f) => work(f, 'expand', CARD_DELAY_MS)),
    ],
    [
      `… until its first ${WINDOW_CARDS} cards are in the page`,
      ...all.map((f) => work(f, 'expandAll', CARD_DELAY_MS)),
    ],
    [
      `Filter "Mất kết nối" (fixed ${CARD_DELAY_MS} + work)`,
      ...all.map((f) => work(f, 'disconnected', CARD_DELAY_MS)),
    ],
    [
      'First load transferred, gzip -9 (raw)',
      ...all.map((f) => `${kb(f.gzipBytes)} (${kb(f.rawBytes)})`),
    ],
    ['… of which the station list, gzip -9', ...all.map((f) => kb(f.listGzipBytes))],
    ['First load on the wire, as sent (resource timing)', ...all.map((f) => kb(f.wireBytes))],
  ];
  writeSection('web-overview-bench', [
    '## Station overview in the browser (`npm run bench:web`, `bench/web/overview.bench.ts`)',
    '',
    `Measured on ${today()}: headless Chromium (${VIEWPORT.width}×${VIEWPORT.height}) on the web ` +
      `build served by the real server (\`STATIONS\` as given, one day of readings); medians of ` +
      `${LOADS} cold loads per size, each a fresh browser with a stored signed-in session and no ` +
      `cached files, all sizes in one run. A time runs from the input to the first animation ` +
      `frame in which the awaited content is in the page; "fixed + work" splits off the screen's ` +
      `own delays (search debounce ${DEBOUNCE_MS} ms, card grid ${CARD_DELAY_MS} ms). ` +
      'The floor is a 1 KB page that asks for the same station list with the same account, parses ' +
      "it and writes each region's name once, served with the list's bytes by a bare Node HTTP " +
      "server the benchmark starts; a fresh browser loads it after each of the app's cold loads " +
      '(interleaved), timed from navigation start to the frame that shows the names. The machine ' +
      'is shared with other heavy work while it runs: ratios to the floor of the same run are what hold.',
    '',
    table(['Measurement', ...sizes], rows),
    '',
    ...goalLines(all),
    '',
    ...profileLines(all),
    '',
    "Where the time goes (the pages' resource timing, and a Chrome profile of the expansion):",
    '',
    '- Cold load: the first bundle holds little more than the session read and the station ' +
      'list request, which leave as soon as the session is read; the screens load as a chunk ' +
      'of their own meanwhile (the detail, charts and reports as a later chunk, the gesture ' +
      'handler and its animation library with the map and the colour wheel). The kept answers ' +
      'live in IndexedDB: megabytes of them in localStorage were read whole, synchronously, at ' +
      "the page's first access to it (80–180 ms at 10,000 stations), before the session. The " +
      'list now arrives well before the screens are ready for it: what remains is main-thread ' +
      "work, above all running the screens' chunk and React mounting the navigators and the " +
      "overview (with several forced layouts of the navigators' frame-size measuring), then " +
      'grouping the list and drawing the region headers. The server compresses the list (brotli ' +
      'or gzip, as the browser accepts): what it sends is close to the gzip size above, and ' +
      '`bench/web/transfer.bench.ts` gives its bytes on the wire and its time over a slow link.',
    '- Expanding a region used to draw all its cards at once: 172 ms of work at 2,000 stations ' +
      '(78 cards) and 376 ms at 10,000 (172 cards), over the goals; the profile showed most of it ' +
      "in the browser's own style and layout of the new cards, the rest in React. The cards of " +
      'the expanded region are now rows of the region list itself, which is virtualised: only ' +
      'the rows near the window are drawn, whatever the size of the region, and the others as ' +
      `the list scrolls ("… until its first ${WINDOW_CARDS} cards are in the page").`,
    '- Search and the disconnected list draw virtualised lists, so their work hardly grows with ' +
      'the network; the search forms of the names are made when the screen is idle after a load.',
  ]);
}

/** The cold load before this tree's start-up work, measured the same way (one run, 10,000). */
const BEFORE = HISTORY.overview.before;

/** The traced cold load of each size: the main thread's time by kind. */
function profileLines(all: SizeFigures[]): string[] {
  const ms = (value: number) => format(value);
  const header = [
    'Stations',
    'Traced cold load',
    'Running the first bundle',
    'Defining the chunks',
    "Other script: the screens' modules, React, callbacks",
    'Style, layout, paint',
    'GC',
    'Main thread idle',
  ];
  const rows = all.map((f) => {
    const first = f.profile.scripts.find((s) => s.file === 'index')?.ms ?? 0;
    const chunks = f.profile.scripts.reduce((sum, s) => sum + s.ms, 0) - first;
    return [
      f.size.toLocaleString('en-US'),
      ms(f.profile.cold),
      ms(first),
      ms(chunks),
      ms(f.profile.otherScript),
      ms(f.profile.rendering),
      ms(f.profile.garbage),
      ms(f.profile.idle),
    ];
  });
  const at10k = all.find((f) => f.size === 10_000);
  const of = (f: SizeFigures, key: keyof Load) => median(f.loads.map((l) => l[key]));
  return [
    "Where the cold load goes: one more cold load of each size, traced (Chrome's timeline of the " +
      "page's main thread from navigation start to the frame that shows the region list; ms). " +
      'Running the first bundle (`index`) runs its modules: the session read and the list ' +
      'request. The other files (the modules shared by the chunks, the chunk of the screens) ' +
      "only define their modules as they arrive; the screens' modules run when the first " +
      'bundle asks for their chunk (from the list request to "the screens\' chunk has run" ' +
      'above), counted under other script, with React mounting the navigators and the ' +
      'overview, grouping the list and drawing the region headers after it. The floor does ' +
      'none of that work: the ratio stays out of the goal of 3× by this main-thread work, ' +
      'not by the network or the server.',
    '',
    table(header, rows),
    '',
    ...(at10k
      ? [
          `Before this start-up work (the same benchmark, one run of 7 loads at 10,000 stations): ` +
            `cold load ${BEFORE.cold} ms against a floor of ${BEFORE.floor} ms ` +
            `(${ratio(BEFORE.cold, BEFORE.floor)}), the list asked for at ${BEFORE.asked} ms and ` +
            `arrived at ${BEFORE.list} ms. Now: ${format(of(at10k, 'cold'))} ms against ` +
            `${format(medianOf(at10k.floors))} ms (${ratio(of(at10k, 'cold'), medianOf(at10k.floors))}), ` +
            `asked for at ${format(of(at10k, 'asked'))} ms, arrived at ${format(of(at10k, 'list'))} ms.`,
        ]
      : []),
  ];
}

/** Whether each size met its goals, and by how much a miss missed. */
function goalLines(all: SizeFigures[]): string[] {
  const lines: string[] = [];
  for (const f of all) {
    const goal = GOALS[f.size];
    if (!goal) continue;
    const of = (key: keyof Load) => median(f.loads.map((l) => l[key]));
    const works: [string, number][] = [
      ['first keystroke', of('firstKey') - DEBOUNCE_MS - CARD_DELAY_MS],
      ['later keystroke', of('laterKey') - DEBOUNCE_MS],
      ['expanding', of('expand') - CARD_DELAY_MS],
      ['"Mất kết nối"', of('disconnected') - CARD_DELAY_MS],
    ];
    const misses = works.filter(([, work]) => work > goal.work).map(([name]) => name);
    const cold = of('cold') <= goal.cold ? 'met' : 'missed';
    lines.push(
      `- Goals at ${f.size.toLocaleString('en-US')} stations (cold load within ` +
        `${goal.cold.toLocaleString('en-US')} ms, work within ${goal.work} ms): cold load ${cold}; ` +
        (misses.length === 0 ? 'every interaction met.' : `missed by ${misses.join(', ')}.`),
    );
  }
  return lines;
}

test('the station overview at 120, 2,000 and 10,000 stations', async () => {
  const all: SizeFigures[] = [];
  for (const size of SIZES) all.push(await measureSize(size));
  report(all);
});
