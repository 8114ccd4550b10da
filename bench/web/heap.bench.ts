/**
 * What the signed-in app holds in memory at 10,000 stations, against a bare page doing the same
 * work, in the same run: the JS heap in use after forced garbage collections and the page's
 * element count, after the overview with its largest region expanded, after the map tab has
 * drawn, and after a five-series chart has drawn beside them (the tabs stay mounted).
 *
 * The floor is a bare page on a bare Node HTTP server: it asks for the same station list with
 * the same account, keeps it and writes each region's name once, writes the cards the app had in
 * view as a few elements each with the same texts, draws the placed stations with maplibre-gl
 * (the app's library) as one GeoJSON circle layer in a host of the app map's size, and the same
 * chart answer with ECharts and the app's options in a host of the app chart's size.
 */
import { expect, test, type Browser, type CDPSession, type Page } from '@playwright/test';

import { DEMO, MAIN_TABS, expectTabs, signIn, tab } from '../../e2e/session';
import { mapReady } from '../../e2e/mapPage';
import { startServerProcess, type RunningServer } from '../../server/testing/serverProcess';
import { buildNuts } from '../../src/services/measurements';
import {
  CONNECTION_STATES,
  connectionStateOf,
  type StationRecord,
} from '../../src/services/StationRecords';
import { FIVE_SERIES, FIVE_SERIES_NAME, keepFiveSeriesChart } from './fiveSeriesChart';
import { table, today, writeSection } from '../report';
import { loadLine, loadNow, ratioSpread, roundRatios } from './runs';
import {
  appMapParts,
  type AppMapParts,
  chartOptionTemplate,
  drawFloorCards,
  drawFloorChart,
  drawFloorMap,
  heapAfterGc,
  heapByConstructor,
  medianOf,
  ratio,
  startHeapFloor,
  type FloorCard,
} from './floors';
import { HISTORY } from './history';

const STATIONS = 10_000;
const ROUNDS = Number(process.env.HEAP_ROUNDS ?? 3);
const VIEWPORT = { width: 390, height: 844 };
const GOAL = 2;

const CHART_COLUMNS = 'cols=aa,ca,dc,ma,nc';
/** The map view's sources: its stations and the ring of the selected one. */
const STATION_SOURCE = 'symbolLocationSource';
const SELECTED_SOURCE = 'selectedStation';

type Stage = 'overview' | 'map' | 'chart';
const STAGES: { stage: Stage; text: string }[] = [
  { stage: 'overview', text: 'Overview, the largest region expanded' },
  { stage: 'map', text: '… and the map tab drawn' },
  { stage: 'chart', text: '… and a chart of 5 × 288 points drawn' },
];
type Figures = Record<Stage, { heap: number; elements: number }>;

/**
 * This benchmark's figures before the cards of an expanded region were virtualised (every card
 * of the region drawn): app heap, floor heap, app elements.
 */
const BEFORE: Record<Stage, [number, number, number]> = HISTORY.heap.before;

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServerProcess({
    STATIONS: String(STATIONS),
    HISTORY_DAYS: '1',
    TICK_MS: '0',
    LOG_LEVEL: 'warn',
  });
});
test.afterAll(async () => {
  await server?.stop();
});

/** Waits until the page's station cards have stopped changing in number for a second. */
async function cardsSettled(page: Page) {
  let last = -1;
  for (let i = 0; i < 60; i += 1) {
    const now = await page.locator('[data-testid^="StationCard-"]').count();
    if (now === last && now > 0) return;
    last = now;
    await page.waitForTimeout(1_000);
  }
}

/** Scrolls the region list until the header of the region named is in the page, and taps it. */
async function expandRegion(page: Page, name: string) {
  const header = page.getByTestId(/^RegionHeader-/).filter({ hasText: name });
  for (let i = 0; i < 80 && (await header.count()) === 0; i += 1) {
    await page.getByTestId('RegionGroupList').evaluate((list) => {
      const scroller =
        list.scrollHeight > list.clientHeight ? list : (list.firstElementChild as HTMLElement);
      scroller.scrollBy(0, 400);
    });
    await page.waitForTimeout(100);
  }
  await header.first().click();
  // The region's header at the top of the window, its cards filling the window below it.
  await header.first().evaluate((element) => element.scrollIntoView({ block: 'start' }));
}

/** The station cards in the window: their codes. */
const codesInView = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="StationCard-"]')]
      .filter((card) => {
        const box = card.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
      })
      .map((card) => card.getAttribute('data-testid')!.slice('StationCard-'.length)),
  );

type AppRound = {
  figures: Figures;
  kinds: StageKinds;
  /** Elements of a drawn station card, on average. */
  perCard: number;
  inView: string[];
  mapBox: { width: number; height: number };
  chartBox: { width: number; height: number };
  answer: string;
  drawnCards: number;
  mapParts: AppMapParts;
};

const note = (text: string) => process.stderr.write(`heap bench: ${text}\n`);

type Kinds = Awaited<ReturnType<typeof heapByConstructor>>;
/** What holds the heap after the overview, and after all three. */
type StageKinds = { overview: Kinds; chart: Kinds };

/** With HEAP_PROFILE set (to a count of rows), prints what holds the page's heap at a step. */
async function profile(cdp: CDPSession, stage: Stage) {
  if (!process.env.HEAP_PROFILE) return;
  for (const row of await heapByConstructor(cdp, Number(process.env.HEAP_PROFILE) || 25)) {
    note(`${stage}: ${(row.bytes / 1e6).toFixed(2)} MB  ${row.count}  ${row.key}`);
  }
}

/** What holds the heap at the end of a round, by kind; taken in the last round only (slow). */
const kindsOf = (cdp: CDPSession, wanted: boolean): Promise<Kinds> =>
  wanted ? heapByConstructor(cdp, Infinity) : Promise.resolve([]);

async function appRound(browser: Browser, region: string, withKinds: boolean): Promise<AppRound> {
  note(`app round, region ${region}`);
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'vi-VN' });
  try {
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await page.goto(server.url);
    await signIn(page, DEMO.uid, DEMO.pwd);
    await expectTabs(page, MAIN_TABS);
    await expect(page.getByTestId('RegionHeader-0')).toBeVisible({ timeout: 60_000 });
    note('overview drawn');
    await expandRegion(page, region);
    await cardsSettled(page);
    await page
      .getByTestId(/^RegionHeader-/)
      .filter({ hasText: region })
      .evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(500);
    note('cards settled');
    const drawnCards = await page.locator('[data-testid^="StationCard-"]').count();
    const perCard = await page.evaluate(() => {
      const all = [...document.querySelectorAll('[data-testid^="StationCard-"]')];
      const elements = all.reduce((sum, card) => sum + card.getElementsByTagName('*').length, 0);
      return (elements + all.length) / all.length;
    });
    const inView = await codesInView(page);
    // Stored views and the search forms are made when the page is idle: let them be made.
    await page.waitForTimeout(2_000);
    const overview = await heapAfterGc(page, cdp);
    const overviewKinds = await kindsOf(cdp, withKinds);
    await profile(cdp, 'overview');

    await tab(page, 'BẢN ĐỒ').click();
    await mapReady(page);
    note('map drawn');
    const mapBox = (await page.locator('.maplibregl-canvas').boundingBox())!;
    await page.waitForTimeout(1_000);
    const map = await heapAfterGc(page, cdp);
    const mapParts = await appMapParts(page, [STATION_SOURCE, SELECTED_SOURCE]);
    await profile(cdp, 'map');

    await tab(page, 'TRẠM SẢN XUẤT').click();
    await keepFiveSeriesChart(page, inView[0]);
    await page.getByTestId(`StationCard-${inView[0]}`).click();
    await page.getByRole('button', { name: 'Biểu đồ' }).click();
    await expect(page.getByTestId('ChartList').getByText(FIVE_SERIES_NAME)).toBeVisible();
    const answered = page.waitForResponse((r) => r.url().includes(CHART_COLUMNS));
    await page.getByTestId('ChartList').getByText(FIVE_SERIES_NAME).click();
    const answer = await (await answered).text();
    await expect(page.getByTestId('LineChart')).toHaveAttribute('data-drawn-at', /\d/, {
      timeout: 20_000,
    });
    const chartBox = (await page.getByTestId('LineChart').boundingBox())!;
    // The line animation (500 ms) ends before the count.
    await page.waitForTimeout(1_500);
    const chart = await heapAfterGc(page, cdp);
    await profile(cdp, 'chart');
    const kinds = { overview: overviewKinds, chart: await kindsOf(cdp, withKinds) };
    return {
      kinds,
      perCard,
      figures: { overview, map, chart },
      inView,
      mapBox,
      chartBox,
      answer,
      drawnCards,
      mapParts,
    };
  } finally {
    await context.close();
  }
}

const floorCard = (s: StationRecord): FloorCard => ({
  name: String(s.tennode),
  status: CONNECTION_STATES[connectionStateOf(s.tt)].text,
  tiles: buildNuts(s).tiles.map((tile) =>
    tile.kind === 'empty'
      ? ''
      : `${tile.label} ${tile.value} ${tile.unitParts.map((p) => p.text).join('')}`,
  ),
  place: `${String(s.idnode)} - ${String(s.tenvung)}`,
  // The reading's time as the server wrote it: about as long as the card's text of it.
  time: String(s.tg),
});

async function floorRound(
  browser: Browser,
  url: string,
  cards: FloorCard[],
  app: AppRound,
  withKinds: boolean,
  /** The fair floor: the app's street style, marker pictures and station layers on the map. */
  fair: boolean,
): Promise<{ figures: Figures; kinds: StageKinds }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'vi-VN' });
  try {
    note('floor round');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __seenAt?: number }).__seenAt);
    await drawFloorCards(page, cards);
    await page.waitForTimeout(500);
    const overview = await heapAfterGc(page, cdp);
    const overviewKinds = await kindsOf(cdp, withKinds);
    note('floor cards drawn');
    await drawFloorMap(
      page,
      Math.round(app.mapBox.width),
      Math.round(app.mapBox.height),
      fair ? app.mapParts : undefined,
    );
    await page.waitForTimeout(1_000);
    const map = await heapAfterGc(page, cdp);
    note('floor map drawn');
    const template = chartOptionTemplate(JSON.parse(app.answer) as unknown[][], FIVE_SERIES);
    await drawFloorChart(
      page,
      app.answer,
      template,
      Math.round(app.chartBox.width),
      Math.round(app.chartBox.height),
    );
    await page.waitForTimeout(1_500);
    const chart = await heapAfterGc(page, cdp);
    await profile(cdp, 'chart');
    return {
      figures: { overview, map, chart },
      kinds: { overview: overviewKinds, chart: await kindsOf(cdp, withKinds) },
    };
  } finally {
    await context.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

test('JS heap and elements at 10,000 stations, against the floor', async ({ browser }) => {
  test.setTimeout(15 * 60 * 1000);
  const auth = `Basic ${Buffer.from(`${DEMO.uid}:${DEMO.pwd}`).toString('base64')}`;
  const listAnswer = await fetch(`${server.url}/api/zel`, {
    headers: { authorization: auth, 'accept-encoding': 'identity' },
  });
  const listBytes = Buffer.from(await listAnswer.arrayBuffer());
  const stations = JSON.parse(listBytes.toString('utf8')) as StationRecord[];
  const sizes = new Map<string, number>();
  for (const s of stations) sizes.set(s.tenvung, (sizes.get(s.tenvung) ?? 0) + 1);
  const [region, regionSize] = [...sizes].reduce((a, b) => (b[1] > a[1] ? b : a));
  const floor = await startHeapFloor(
    listBytes,
    listAnswer.headers.get('content-type') ?? 'application/json',
    auth,
    server.url,
  );
  const apps: AppRound[] = [];
  const floors: Figures[] = [];
  const fairFloors: Figures[] = [];
  const loads = [loadNow()];
  let floorKinds: StageKinds = { overview: [], chart: [] };
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      const last = round === ROUNDS - 1;
      const app = await appRound(browser, region, last);
      apps.push(app);
      const byCode = new Map(stations.map((s) => [String(s.idnode), s]));
      const cards = app.inView.map((code) => floorCard(byCode.get(code)!));
      floors.push((await floorRound(browser, floor.url, cards, app, false, false)).figures);
      const fairResult = await floorRound(browser, floor.url, cards, app, last, true);
      fairFloors.push(fairResult.figures);
      floorKinds = fairResult.kinds;
      loads.push(loadNow());
    }
  } finally {
    await floor.stop();
  }

  const appFigures = apps.map((a) => a.figures);
  const med = (rounds: Figures[], stage: Stage, key: 'heap' | 'elements') =>
    medianOf(rounds.map((r) => r[stage][key]));
  /** The ratio to a floor within each round: median and spread. */
  const roundRatio = (rounds: Figures[], stage: Stage) => {
    const ratios = roundRatios(
      appFigures.map((f) => f[stage].heap),
      rounds.map((f) => f[stage].heap),
    );
    return `${medianOf(ratios).toFixed(2)}× (${ratioSpread(ratios)})`;
  };
  const rows = STAGES.map(({ stage, text }) => {
    const appHeap = med(appFigures, stage, 'heap');
    const floorHeap = med(floors, stage, 'heap');
    const fairHeap = med(fairFloors, stage, 'heap');
    const [beforeApp, beforeFloor, beforeElements] = BEFORE[stage];
    return [
      text,
      `${mb(beforeApp)} / ${mb(beforeFloor)} / ${ratio(beforeApp, beforeFloor)}`,
      `${mb(appHeap)} / ${mb(floorHeap)} / ${roundRatio(floors, stage)}`,
      `${mb(appHeap)} / ${mb(fairHeap)} / **${roundRatio(fairFloors, stage)}**`,
      beforeElements.toLocaleString('en'),
      med(appFigures, stage, 'elements').toLocaleString('en'),
      med(fairFloors, stage, 'elements').toLocaleString('en'),
    ];
  });
  const total = med(appFigures, 'chart', 'heap');
  const totalFloor = med(fairFloors, 'chart', 'heap');
  const oldFloor = med(floors, 'chart', 'heap');
  const drawn = medianOf(apps.map((a) => a.drawnCards));
  const inView = medianOf(apps.map((a) => a.inView.length));
  const grew = (a: Stage, b: Stage, rounds: Figures[]) =>
    mb(medianOf(rounds.map((r) => r[b].heap - r[a].heap)));
  const appKinds = apps[apps.length - 1].kinds;
  // What the figures mean stands above this section in BENCHMARKS.md.
  writeSection('heap-bench', [
    `Measured on ${today()}: ${STATIONS.toLocaleString('en')} stations, ${VIEWPORT.width}×${VIEWPORT.height}, ` +
      `medians of ${ROUNDS} interleaved rounds (${loadLine(loads)}), each ratio taken within its round (median, spread); the floors wrote the ${inView} cards the app had in the window.`,
    '',
    table(
      [
        'After',
        'Heap before: app / floor / ratio',
        'Heap now: app / floor of circles / ratio',
        'Heap now: app / fair floor / ratio',
        'App elements before',
        'App elements now',
        'Fair floor elements',
      ],
      rows,
    ),
    '',
    `- The largest region, "${region}", has ${regionSize} stations; the app had ${drawn} of its cards in the page and ${inView} in the window; a drawn card is ${medianOf(apps.map((a) => a.perCard)).toFixed(1)} elements on average.`,
    `- Goal: the heap after all three within ${GOAL}× its fair floor: ${mb(total)} against ${mb(totalFloor)}, ${roundRatio(fairFloors, 'chart')}, ${total <= GOAL * totalFloor ? 'met' : 'not met'} (against the floor of circles, ${mb(oldFloor)}: ${roundRatio(floors, 'chart')}).`,
    `- What each step adds (medians of the rounds): the map ${grew('overview', 'map', appFigures)} in the app, ${grew('overview', 'map', fairFloors)} in the fair floor (${grew('overview', 'map', floors)} with circles); the chart ${grew('map', 'chart', appFigures)} in the app, ${grew('map', 'chart', fairFloors)} in the fair floor.`,
    `- What stands in the way of ${GOAL}× (${mb(GOAL * totalFloor)} here): compiled code is ${mb(code(appKinds.chart))} against ${mb(code(floorKinds.chart))} in the floor (the app's first bundle, React Native for the web, navigation and every screen, beside maplibre-gl and ECharts, compiled as they run), ${mb(code(appKinds.overview))} of it before the map and chart open; the map adds ${grew('overview', 'map', appFigures)} against the fair floor's ${grew('overview', 'map', fairFloors)} for the same stations, style and pictures with the same library. The overview with its region expanded is ${mb(med(appFigures, 'overview', 'heap'))} against ${mb(med(fairFloors, 'overview', 'heap'))}: code and the station list as the app holds it (its records and their strings, the groups by region and pressure class, the search forms), no longer its cards.`,
    '',
    'What holds the heap, from heap snapshots of the last round (app / floor):',
    '',
    table(
      ['Kind', 'After the overview', 'After all three', 'App − floor, all three'],
      CATEGORIES.map((category) => {
        const [app, bare] = [appKinds, floorKinds].map(
          (k) => byCategory(k.chart).get(category) ?? 0,
        );
        const [appOverview, bareOverview] = [appKinds, floorKinds].map(
          (k) => byCategory(k.overview).get(category) ?? 0,
        );
        return [
          category,
          `${mb(appOverview)} / ${mb(bareOverview)}`,
          `${mb(app)} / ${mb(bare)}`,
          mb(app - bare),
        ];
      }),
    ),
  ]);
});

const CATEGORIES = [
  'Compiled code',
  'Plain objects',
  'Arrays',
  'Strings',
  'Numbers',
  'Hidden classes',
  'Functions',
  'Other objects (class instances)',
  'Other',
  'Outside the JS heap (external strings, buffers, DOM)',
];

/** The compiled code of a heap snapshot. */
const code = (kinds: Kinds) => byCategory(kinds).get('Compiled code') ?? 0;

/** A heap snapshot's kinds summed into the categories above. */
function byCategory(kinds: Kinds): Map<string, number> {
  const sums = new Map<string, number>();
  for (const { key, bytes } of kinds) {
    const category =
      key === 'code'
        ? 'Compiled code'
        : key === 'object Object'
          ? 'Plain objects'
          : key === 'array' || key === 'object Array'
            ? 'Arrays'
            : key.endsWith('string')
              ? 'Strings'
              : key === 'number'
                ? 'Numbers'
                : key === 'object shape'
                  ? 'Hidden classes'
                  : key.startsWith('closure')
                    ? 'Functions'
                    : key.startsWith('native')
                      ? 'Outside the JS heap (external strings, buffers, DOM)'
                      : key.startsWith('object')
                        ? 'Other objects (class instances)'
                        : 'Other';
    sums.set(category, (sums.get(category) ?? 0) + bytes);
  }
  return sums;
}
