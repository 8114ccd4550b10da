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
import { table, today, writeSection } from '../report';
import {
  chartOptionTemplate,
  drawFloorCards,
  drawFloorChart,
  drawFloorMap,
  heapAfterGc,
  medianOf,
  ratio,
  startHeapFloor,
  type FloorCard,
} from './floors';

const STATIONS = 10_000;
const ROUNDS = Number(process.env.HEAP_ROUNDS ?? 3);
const VIEWPORT = { width: 390, height: 844 };
const GOAL = 2;

const FIVE_SERIES = [
  { idcol: 'aa', name: 'Lưu lượng', dvt: 'm3/h', yaxis: 't', color: '#ff0000' },
  { idcol: 'ca', name: 'Áp mạng', dvt: 'bar', yaxis: 'p', color: '#0056ff' },
  { idcol: 'dc', name: 'Công suất', dvt: 'KW', yaxis: 't', color: '#287d1b' },
  { idcol: 'ma', name: 'Bể chứa', dvt: 'm', yaxis: 't', color: '#aa00aa' },
  { idcol: 'nc', name: 'Clo', dvt: 'mg/lít', yaxis: 't', color: '#00aaaa' },
];
const CHART_COLUMNS = 'cols=aa,ca,dc,ma,nc';

type Stage = 'overview' | 'map' | 'chart';
const STAGES: { stage: Stage; text: string }[] = [
  { stage: 'overview', text: 'Overview, the largest region expanded' },
  { stage: 'map', text: '… and the map tab drawn' },
  { stage: 'chart', text: '… and a chart of 5 × 288 points drawn' },
];
type Figures = Record<Stage, { heap: number; elements: number }>;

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
  inView: string[];
  mapBox: { width: number; height: number };
  chartBox: { width: number; height: number };
  answer: string;
  drawnCards: number;
};

const note = (text: string) => process.stderr.write(`heap bench: ${text}\n`);

async function appRound(browser: Browser, region: string): Promise<AppRound> {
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
    const inView = await codesInView(page);
    // Stored views and the search forms are made when the page is idle: let them be made.
    await page.waitForTimeout(2_000);
    const overview = await heapAfterGc(page, cdp);

    await tab(page, 'BẢN ĐỒ').click();
    await mapReady(page);
    note('map drawn');
    const mapBox = (await page.locator('.maplibregl-canvas').boundingBox())!;
    await page.waitForTimeout(1_000);
    const map = await heapAfterGc(page, cdp);

    await tab(page, 'TRẠM SẢN XUẤT').click();
    await page.evaluate(
      ([idnode, series]) =>
        window.localStorage.setItem(
          'LIST_CHART',
          JSON.stringify([
            {
              ID: 'bench5series000000000',
              IDNODE: idnode,
              NAME: 'Năm đường',
              STT: 0,
              OPTION: series,
              DATE: Date.now(),
            },
          ]),
        ),
      [inView[0], FIVE_SERIES] as const,
    );
    await page.getByTestId(`StationCard-${inView[0]}`).click();
    await page.getByRole('button', { name: 'Biểu đồ' }).click();
    await expect(page.getByTestId('ChartList').getByText('Năm đường')).toBeVisible();
    const answered = page.waitForResponse((r) => r.url().includes(CHART_COLUMNS));
    await page.getByTestId('ChartList').getByText('Năm đường').click();
    const answer = await (await answered).text();
    await expect(page.getByTestId('LineChart')).toHaveAttribute('data-drawn-at', /\d/, {
      timeout: 20_000,
    });
    const chartBox = (await page.getByTestId('LineChart').boundingBox())!;
    // The line animation (500 ms) ends before the count.
    await page.waitForTimeout(1_500);
    const chart = await heapAfterGc(page, cdp);
    return {
      figures: { overview, map, chart },
      inView,
      mapBox,
      chartBox,
      answer,
      drawnCards,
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
): Promise<Figures> {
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
    note('floor cards drawn');
    await drawFloorMap(page, Math.round(app.mapBox.width), Math.round(app.mapBox.height));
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
    return { overview, map, chart };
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
  );
  const apps: AppRound[] = [];
  const floors: Figures[] = [];
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      const app = await appRound(browser, region);
      apps.push(app);
      const byCode = new Map(stations.map((s) => [String(s.idnode), s]));
      const cards = app.inView.map((code) => floorCard(byCode.get(code)!));
      floors.push(await floorRound(browser, floor.url, cards, app));
    }
  } finally {
    await floor.stop();
  }

  const med = (rounds: Figures[], stage: Stage, key: 'heap' | 'elements') =>
    medianOf(rounds.map((r) => r[stage][key]));
  const rows = STAGES.map(({ stage, text }) => {
    const appHeap = med(
      apps.map((a) => a.figures),
      stage,
      'heap',
    );
    const floorHeap = med(floors, stage, 'heap');
    return [
      text,
      mb(appHeap),
      mb(floorHeap),
      `**${ratio(appHeap, floorHeap)}**`,
      med(
        apps.map((a) => a.figures),
        stage,
        'elements',
      ).toLocaleString('en'),
      med(floors, stage, 'elements').toLocaleString('en'),
    ];
  });
  const total = med(
    apps.map((a) => a.figures),
    'chart',
    'heap',
  );
  const totalFloor = med(floors, 'chart', 'heap');
  const drawn = medianOf(apps.map((a) => a.drawnCards));
  const inView = medianOf(apps.map((a) => a.inView.length));
  const grew = (a: Stage, b: Stage, rounds: Figures[]) =>
    medianOf(rounds.map((r) => r[b].heap - r[a].heap));
  writeSection('heap-bench', [
    '## Memory at 10,000 stations (`npm run bench:web`, `bench/web/heap.bench.ts`)',
    '',
    `Measured on ${today()}: headless Chromium (${VIEWPORT.width}×${VIEWPORT.height}) on the web build served by the real server (${STATIONS.toLocaleString('en')} stations, one day of readings); medians of ${ROUNDS} interleaved rounds, each the app in a fresh browser context, then the floor in another. "Heap" is the page's JS heap in use (\`Runtime.getHeapUsage\` of the DevTools protocol) after two forced collections (\`HeapProfiler.collectGarbage\`); "elements" counts the page's elements. The tabs stay mounted, so each row holds the rows above it. The floor is a bare page that asks for the same list with the same account, keeps it and writes the region names, writes the ${inView} cards the app had in the window as a few elements each with the same texts, draws the ${STATIONS.toLocaleString('en')} stations with maplibre-gl (the app's library, one GeoJSON circle layer, a host of the app map's size) and the app's chart answer with bare ECharts and the app's options. The machine is shared with other heavy work while it runs: ratios to the floor of the same run are what hold.`,
    '',
    table(
      ['After', 'App heap', 'Floor heap', 'App / floor', 'App elements', 'Floor elements'],
      rows,
    ),
    '',
    `- The largest region, "${region}", has ${regionSize} stations; the app had ${drawn} of its cards in the page and ${inView} in the window.`,
    `- Goal: the heap after all three within ${GOAL}× its floor: ${mb(total)} against ${mb(totalFloor)}, ${ratio(total, totalFloor)}, ${total <= GOAL * totalFloor ? 'met' : 'not met'}.`,
    `- What each step adds (medians of the rounds): the map ${mb(
      grew(
        'overview',
        'map',
        apps.map((a) => a.figures),
      ),
    )} in the app, ${mb(grew('overview', 'map', floors))} in the floor; the chart ${mb(
      grew(
        'map',
        'chart',
        apps.map((a) => a.figures),
      ),
    )} in the app, ${mb(grew('map', 'chart', floors))} in the floor.`,
  ]);
});
