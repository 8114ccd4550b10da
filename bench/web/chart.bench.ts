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

import { DEMO, signIn } from '../../e2e/session';
import { startServerProcess, type RunningServer } from '../../server/testing/serverProcess';
import { CHART_HANDOVER_MS } from '../../src/screens/charts/chartData';
import { FIVE_SERIES, FIVE_SERIES_NAME, keepFiveSeriesChart } from './fiveSeriesChart';
import { format, table, today, writeSection } from '../report';
import { drawingProfile, traced, type DrawingProfile } from './chartProfile';
import { loadedAtStart } from './bundles';
import { chartOptionTemplate, drawChartFloor, openChartFloor, ratio } from './floors';
import { HISTORY } from './history';
import { loadLine, loadNow, ratioSpread, roundRatios, spread } from './runs';

/** Interleaved rounds of the app's draw and the floor's: enough for a median of a noisy floor. */
const ROUNDS = Number(process.env.CHART_ROUNDS ?? 17);
/** Fresh pages opened for each of the first-chart rows. */
const FIRST_ROUNDS = 3;
/** The time a user takes to choose a chart when the list shows. */
const READING_MS = 1000;
const PLANT = 'CDNM01';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServerProcess({ HISTORY_DAYS: '4' });
});
test.afterAll(async () => {
  await server?.stop();
});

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
    // For a trace of the drawing: where it started and ended.
    performance.mark('chart-answer', { startTime: arrived });
    performance.mark('chart-drawn', { startTime: drawn });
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
  await signIn(page, DEMO.uid, DEMO.pwd);
  await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
  await keepFiveSeriesChart(page, PLANT);
  await page.getByText('Châu Đốc', { exact: true }).click();
  await page.getByTestId('StationCard-CDNM01').click();
  await page.getByRole('button', { name: 'Biểu đồ' }).click();
  await expect(page.getByTestId('ChartList').getByText(FIVE_SERIES_NAME)).toBeVisible();
  // The time a user takes to choose a chart; the list loads the chart's code meanwhile.
  await page.waitForTimeout(readingMs);
  await page.getByTestId('ChartList').getByText(FIVE_SERIES_NAME).click();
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

/**
 * Asks for the chart again; resolves with the answer, its size and the time from its end to the
 * first drawn frame. The page itself notes the next drawing (the chart sets `data-drawn-at`
 * anew for each one, on the chart it has or on a new one), so that nothing polls the page while
 * it works.
 */
async function drawOnce(
  page: Page,
): Promise<{ ms: number; points: number; answer: string; url: string; authorization: string }> {
  await page.evaluate(() => {
    const state = window as unknown as { nextDrawing?: Promise<void> };
    state.nextDrawing = new Promise<void>((resolve) => {
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const chart = record.target as Element;
          // A drawing sets the mark where there was none: on a new chart, or after its removal.
          if (record.oldValue === null && chart.hasAttribute('data-drawn-at')) {
            observer.disconnect();
            resolve();
            return;
          }
        }
      });
      observer.observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ['data-drawn-at'],
        attributeOldValue: true,
      });
    });
  });
  const answer = page.waitForResponse((r) => r.url().includes('cols=aa,ca,dc,ma,nc'));
  await page.getByRole('button', { name: 'Xem biểu đồ' }).click();
  const response = await answer;
  const text = await response.text();
  const rows = (JSON.parse(text) as unknown[]).length;
  await page.evaluate(() => (window as unknown as { nextDrawing: Promise<void> }).nextDrawing);
  const ms = await answerToDrawn(page);
  const authorization = (await response.request().allHeaders()).authorization ?? '';
  return { ms, points: rows, answer: text, url: response.url(), authorization };
}

/** The profile of one traced drawing of the app and one of the floor, as lines of the section. */
function profileLines(app: DrawingProfile, floor: DrawingProfile): string[] {
  const cell = (value: number | null) => (value === null ? '–' : format(value));
  const otherApp = app.busyToDrawn - app.setOption;
  const otherFloor = floor.busyToDrawn - floor.setOption;
  return [
    table(
      ['Part of one drawing', 'App (ms)', 'Floor (ms)'],
      [
        ['Answer’s end → first drawn frame', format(app.total), format(floor.total)],
        [
          'Answer’s end → hand-over timer set (reading the answer, building the series, store, React)',
          cell(app.toHandOver),
          '–',
        ],
        ['… main-thread time in it', cell(app.busyToHandOver), '–'],
        ['Hand-over’s wait beyond its 100 ms', cell(app.handOverLate), '–'],
        [
          'Hand-over (the answer’s end in the floor) → first drawn frame',
          format(app.toDrawn),
          format(floor.toDrawn),
        ],
        ['… main-thread time in it', format(app.busyToDrawn), format(floor.busyToDrawn)],
        ['… of it in ECharts’ `setOption`', format(app.setOption), format(floor.setOption)],
        [
          '… of it anything else (the app: React, the options; the floor: reading the answer, filling the options)',
          format(otherApp),
          format(otherFloor),
        ],
      ],
    ),
  ];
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
  // A context of its own: a renderer process of its own, so that the floor's page (its chart's
  // animation after each draw) never shares the app page's thread.
  const floorContext = await browser.newContext(options);
  const floorPage = await floorContext.newPage();
  await openChartFloor(floorPage, server.url, Math.round(box.width), Math.round(box.height));
  const floors: number[] = [];
  const loads = [loadNow()];
  let template: unknown;
  for (let i = 0; i < ROUNDS; i += 1) {
    const round = await drawOnce(page);
    rounds.push(round.ms);
    points = round.points;
    if (template === undefined) {
      template = chartOptionTemplate(JSON.parse(round.answer) as unknown[][], FIVE_SERIES);
      await drawChartFloor(floorPage, round.url, round.authorization, structuredClone(template));
    }
    floors.push(
      await drawChartFloor(floorPage, round.url, round.authorization, structuredClone(template)),
    );
    loads.push(loadNow());
  }
  // One more drawing of each, traced (the profiler slows both): where the time goes.
  const lastRound = { url: '', authorization: '' };
  const appProfile = drawingProfile(
    await traced(browser, page, async () => Object.assign(lastRound, await drawOnce(page))),
    true,
  );
  const floorProfile = drawingProfile(
    await traced(browser, floorPage, () =>
      drawChartFloor(floorPage, lastRound.url, lastRound.authorization, structuredClone(template)),
    ),
    false,
  );
  await floorContext.close();
  expect(points).toBeGreaterThanOrEqual(864);
  const work = rounds.map((ms) => ms - CHART_HANDOVER_MS);
  // The ratio of each round to its own floor, drawn right after it.
  const ratios = roundRatios(work, floors);
  const roundRatio = median(ratios);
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
  const before = HISTORY.chart.firstBundleBeforeCharts;
  const grown = ((first.gzip - before) / before) * 100;
  const kb = (bytes: number) => bytes.toLocaleString('en-US');

  writeSection('chart-bench', [
    `Measured on ${today()}: a chart of 5 series × ${points} points.`,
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
          'Floor: bare ECharts, same options, answer → first drawn frame',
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
    `The app's draw less the hand-over against bare ECharts: ${format(median(work))} ms against ` +
      `${format(median(floors))} ms, **${ratio(median(work), median(floors))}** the floor.`,
    '',
    `Round by round (${ROUNDS} rounds, ${loadLine(loads)}): each round's ratio is the app's draw less the hand-over over the floor's draw that follows it.`,
    '',
    table(
      ['Measure', 'Median', 'Spread (lowest–highest)'],
      [
        ['App draw less the hand-over (ms)', format(median(work)), spread(work)],
        ['Floor (ms)', format(median(floors)), spread(floors)],
        ['App / floor, round by round', `**${roundRatio.toFixed(2)}×**`, ratioSpread(ratios)],
      ],
    ),
    '',
    `- Goal: the median of the rounds' ratios within 1.3×: ${roundRatio.toFixed(2)}×, ${roundRatio <= 1.3 ? 'met' : 'not met'}.`,
    '',
    table(
      ['Run', 'App draw less the hand-over (ms)', 'Floor (ms)', 'App / floor'],
      [
        ...HISTORY.chart.beforeRuns.map((run, i) => [
          `Before, run ${i + 1} (${run.date})`,
          format(run.app),
          format(run.floor),
          ratio(run.app, run.floor),
        ]),
        [
          'After (this run)',
          format(median(work)),
          format(median(floors)),
          ratio(median(work), median(floors)),
        ],
      ],
    ),
    '',
    ...profileLines(appProfile, floorProfile),
    '',
    table(
      ['Web bundle', 'Raw (bytes)', 'gzip -9 (bytes)'],
      [
        ['First bundle before the charts', '', kb(before)],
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
