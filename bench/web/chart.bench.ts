/**
 * The chart screen in headless Chromium on the web build against the real server: how long a
 * chart of 5 series × 864 points (3 days of 5-minute readings) takes from its answer's arrival
 * to its first drawn frame, how smoothly it follows a mouse drag, and what the chart code adds
 * to the web bundles.
 */
import {
  expect,
  test,
  type Browser,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';

import { startServerProcess, type RunningServer } from '../../server/testing/serverProcess';
import { CHART_HANDOVER_MS } from '../../src/screens/charts/chartData';
import { format, table, today, writeSection } from '../report';
import { loadedAtStart } from './bundles';
import { chartOptionTemplate, drawChartFloor, openChartFloor, ratio } from './floors';

/** The first web bundle before the charts (and the other screens of this round) were built. */
const FIRST_BUNDLE_BEFORE = 620_391;
const ROUNDS = 7;
/** Fresh pages opened for each of the first-chart rows. */
const FIRST_ROUNDS = 3;
/** The time a user takes to choose a chart when the list shows. */
const READING_MS = 1000;
const DEMO = { uid: 'demo', pwd: process.env.DEMO_PASSWORD ?? 'demo2024' };
const PLANT = 'CDNM01';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServerProcess({ HISTORY_DAYS: '4' });
});
test.afterAll(async () => {
  await server?.stop();
});

const FIVE_SERIES = [
  { idcol: 'aa', name: 'Lưu lượng', dvt: 'm3/h', yaxis: 't', color: '#ff0000' },
  { idcol: 'ca', name: 'Áp mạng', dvt: 'bar', yaxis: 'p', color: '#0056ff' },
  { idcol: 'dc', name: 'Công suất', dvt: 'KW', yaxis: 't', color: '#287d1b' },
  { idcol: 'ma', name: 'Bể chứa', dvt: 'm', yaxis: 't', color: '#aa00aa' },
  { idcol: 'nc', name: 'Clo', dvt: 'mg/lít', yaxis: 't', color: '#00aaaa' },
];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

function gzipSizes(): { name: string; raw: number; gzip: number }[] {
  const folder = path.resolve(__dirname, '..', '..', 'dist', '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const file = path.join(folder, name);
      // Measured as the first bundle's size before was: `gzip -9`.
      const gzip = execFileSync('gzip', ['-9c', file], { maxBuffer: 64 * 1024 * 1024 }).length;
      return { name, raw: fs.statSync(file).size, gzip };
    });
}

/** The time from the end of the latest chart answer to the first frame drawn of it. */
function answerToDrawn(page: Page): Promise<number> {
  return page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('cols=aa,ca,dc,ma,nc')) as PerformanceResourceTiming[];
    const arrived = entries[entries.length - 1].responseEnd;
    const drawn = Number(
      document.querySelector('[data-testid="LineChart"]')?.getAttribute('data-drawn-at'),
    );
    performance.clearResourceTimings();
    return drawn - arrived;
  });
}

/**
 * Signs in, stores a five-series chart of the plant, opens it (the last day, the chart's code
 * loaded on the way) and picks a start three days before the end. Resolves with the first draw.
 */
async function openFiveSeriesChart(page: Page, readingMs: number): Promise<number> {
  await page.goto(server.url);
  await page.getByRole('tab', { name: 'TÀI KHOẢN' }).click();
  await page.getByPlaceholder('Tài khoản').fill(DEMO.uid);
  await page.getByPlaceholder('Mật khẩu').fill(DEMO.pwd);
  await page.getByText('ĐĂNG NHẬP', { exact: true }).click();
  await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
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
    [PLANT, FIVE_SERIES] as const,
  );
  await page.getByText('Châu Đốc', { exact: true }).click();
  await page.getByTestId('StationCard-CDNM01').click();
  await page.getByRole('button', { name: 'Biểu đồ' }).click();
  await expect(page.getByTestId('ChartList').getByText('Năm đường')).toBeVisible();
  // The time a user takes to choose a chart; the list loads the chart's code meanwhile.
  await page.waitForTimeout(readingMs);
  await page.getByTestId('ChartList').getByText('Năm đường').click();
  await expect(page.getByTestId('LineChart')).toHaveAttribute('data-drawn-at', /\d/, {
    timeout: 20_000,
  });
  const first = await answerToDrawn(page);
  // Three days before the shown end: the end stays, the range is three days long.
  const start = await page.evaluate(() => {
    const field = document.querySelector('input[aria-label="Thời gian kết thúc"]');
    const end = new Date((field as HTMLInputElement).value);
    end.setDate(end.getDate() - 3);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${end.getFullYear()}-${two(end.getMonth() + 1)}-${two(end.getDate())}T${two(end.getHours())}:${two(end.getMinutes())}`;
  });
  await page.getByLabel('Thời gian bắt đầu').fill(start);
  return first;
}

/** Asks for the chart again; resolves with the answer, its size and the time from its end to the first drawn frame. */
async function drawOnce(page: Page): Promise<{ ms: number; points: number; answer: string }> {
  // The chart drawn so far is marked, so that only the next one counts.
  await page.evaluate(() => {
    document.querySelector('[data-testid="LineChart"]')?.setAttribute('data-old', '');
  });
  const answer = page.waitForResponse((r) => r.url().includes('cols=aa,ca,dc,ma,nc'));
  await page.getByRole('button', { name: 'Xem biểu đồ' }).click();
  const text = await (await answer).text();
  const rows = (JSON.parse(text) as unknown[]).length;
  await page.waitForSelector('[data-testid="LineChart"]:not([data-old])[data-drawn-at]', {
    timeout: 20_000,
  });
  const ms = await answerToDrawn(page);
  return { ms, points: rows, answer: text };
}

/** Drags the chart sideways and records the page's frame intervals meanwhile. */
async function dragFrames(page: Page): Promise<number[]> {
  const box = await page.getByTestId('LineChart').boundingBox();
  if (!box) throw new Error('no chart');
  await page.evaluate(() => {
    const frames: number[] = [];
    let last = performance.now();
    const tick = (now: number) => {
      frames.push(now - last);
      last = now;
      if ((window as unknown as { dragging: boolean }).dragging) requestAnimationFrame(tick);
    };
    (window as unknown as { dragging: boolean; frames: number[] }).dragging = true;
    (window as unknown as { frames: number[] }).frames = frames;
    requestAnimationFrame(tick);
  });
  const y = box.y + box.height / 2;
  for (let pass = 0; pass < 3; pass += 1) {
    await page.mouse.move(box.x + box.width * 0.2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 30 });
    await page.mouse.up();
  }
  return page.evaluate(() => {
    const state = window as unknown as { dragging: boolean; frames: number[] };
    state.dragging = false;
    return state.frames.slice(1);
  });
}

/** The first chart of a page of its own (its own browser context, nothing loaded yet). */
async function firstChartOfAPage(
  browser: Browser,
  options: BrowserContextOptions,
  readingMs: number,
): Promise<number> {
  const context = await browser.newContext(options);
  try {
    return await openFiveSeriesChart(await context.newPage(), readingMs);
  } finally {
    await context.close();
  }
}

test('chart of 5 series × 864 points: draw after the answer, drag, bundle sizes', async ({
  page,
  browser,
  viewport,
  locale,
  reducedMotion,
}) => {
  const options: BrowserContextOptions = { viewport, locale, reducedMotion };
  const afterReading = [await openFiveSeriesChart(page, READING_MS)];
  const atOnce: number[] = [];
  for (let i = 1; i < FIRST_ROUNDS; i += 1) {
    afterReading.push(await firstChartOfAPage(browser, options, READING_MS));
  }
  for (let i = 0; i < FIRST_ROUNDS; i += 1) {
    atOnce.push(await firstChartOfAPage(browser, options, 0));
  }
  const rounds: number[] = [];
  let points = 0;
  // The floor: bare ECharts (its full build) in a page of its own beside the app's, a host of
  // the app chart's size, the same options; drawn once before the rounds, as the app warms up.
  const box = await page.getByTestId('LineChart').boundingBox();
  if (!box) throw new Error('no chart');
  const floorPage = await page.context().newPage();
  await openChartFloor(floorPage, Math.round(box.width), Math.round(box.height));
  const floors: number[] = [];
  let template: unknown;
  for (let i = 0; i < ROUNDS; i += 1) {
    const round = await drawOnce(page);
    rounds.push(round.ms);
    points = round.points;
    if (template === undefined) {
      template = chartOptionTemplate(JSON.parse(round.answer) as unknown[][], FIVE_SERIES);
      await drawChartFloor(floorPage, round.answer, structuredClone(template));
    }
    floors.push(await drawChartFloor(floorPage, round.answer, structuredClone(template)));
  }
  await floorPage.close();
  expect(points).toBeGreaterThanOrEqual(864);
  const work = rounds.map((ms) => ms - CHART_HANDOVER_MS);
  const frames = await dragFrames(page);

  const sizes = gzipSizes();
  const starting = sizes.filter((file) => loadedAtStart(file.name));
  const first =
    starting.length > 0
      ? starting.reduce((sum, file) => ({
          name: 'start',
          raw: sum.raw + file.raw,
          gzip: sum.gzip + file.gzip,
        }))
      : undefined;
  const chart = sizes.find((file) => file.name.startsWith('EChartsCanvasChart-'));
  const wheel = sizes.find((file) => file.name.startsWith('ColorWheel-'));
  if (!first || !chart) throw new Error('bundles not found: build the web app first');
  const grown = ((first.gzip - FIRST_BUNDLE_BEFORE) / FIRST_BUNDLE_BEFORE) * 100;
  const kb = (bytes: number) => bytes.toLocaleString('en-US');

  writeSection('chart-bench', [
    '## Chart screen in the browser (`npm run bench:web`)',
    '',
    `Measured on ${today()} in headless Chromium (software rendering) on the web build against the`,
    `real server: a chart of 5 series × ${points} points (3 days of 5-minute readings). "Draw" is`,
    'the time from the end of the chart answer to the first frame ECharts drew of it, including',
    'the 100 ms hand-over of new data; the 500 ms line animation runs after it. "Drag" is the',
    'page’s frame interval while the mouse drags the chart three times across.',
    '',
    'The first chart of a page shows the last day (5 × 288 points); each of its rounds is a page',
    'of its own, freshly loaded and signed in. The chart list starts loading the chart’s code (the',
    'lazy chunk below) when it opens and, once it is there, warms ECharts up in idle time: a small',
    'chart of the same settings drawn on a canvas that is never shown and disposed of at once, so',
    'that the first chart does not pay for compiling the library’s code and its first',
    'measurements. A chart whose code is loaded is drawn without a loading view in between.',
    'The rows "1 s after the list opened" give the user a second to choose; "at once" taps the',
    'chart as soon as the list shows, while its code may still be loading. The 3-day row is the',
    'same page drawing again after its first chart.',
    '',
    table(
      ['Measure', 'Rounds', 'Median (ms)', 'Worst (ms)'],
      [
        [
          'First chart of the page, 1 s after the list opened (1 day)',
          String(afterReading.length),
          format(median(afterReading)),
          format(Math.max(...afterReading)),
        ],
        [
          'First chart of the page, at once from the list (1 day)',
          String(atOnce.length),
          format(median(atOnce)),
          format(Math.max(...atOnce)),
        ],
        [
          'Answer → first drawn frame (5 × 3 days)',
          String(rounds.length),
          format(median(rounds)),
          format(Math.max(...rounds)),
        ],
        [
          `… less the ${CHART_HANDOVER_MS} ms hand-over`,
          String(work.length),
          format(median(work)),
          format(Math.max(...work)),
        ],
        [
          'Floor: bare ECharts, same options, answer parsed → first drawn frame',
          String(floors.length),
          format(median(floors)),
          format(Math.max(...floors)),
        ],
        [
          'Frame interval while dragging',
          String(frames.length),
          format(median(frames)),
          format(percentile(frames, 0.95)),
        ],
      ],
    ),
    '',
    'Worst of the drag row is its 95th percentile.',
    '',
    `Against the floor (interleaved rounds, the app's chart then the floor's; the floor draws once before its first round, as the app warms ECharts up): ` +
      `the app's draw less the hand-over is ${format(median(work))} ms against ${format(median(floors))} ms ` +
      `for bare ECharts (its full build, in a page beside the app's, on a host of the same size) ` +
      `parsing the same answer and drawing it with the same options: ` +
      `**${ratio(median(work), median(floors))}** the floor. ` +
      'The machine is shared with other heavy work while it runs: ratios to the floor of the same run are what hold.',
    '',
    table(
      ['Web bundle', 'Raw (bytes)', 'gzip -9 (bytes)'],
      [
        ['First bundle before the charts', '', kb(FIRST_BUNDLE_BEFORE)],
        [
          `First bundle now (${grown >= 0 ? '+' : ''}${grown.toFixed(1)} %)`,
          kb(first.raw),
          kb(first.gzip),
        ],
        ['Chart chunk (ECharts, loaded when the chart list opens)', kb(chart.raw), kb(chart.gzip)],
        ...(wheel
          ? [['Colour wheel chunk (loaded with the colour dialog)', kb(wheel.raw), kb(wheel.gzip)]]
          : []),
      ],
    ),
  ]);
});
