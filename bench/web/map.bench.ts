/**
 * The station map at size in headless Chromium against the web build and the real server:
 * 10,000 stations (the station list answer replaced by a generated one), the time from a
 * filter press or a new list to the map having drawn it, and the gzip sizes of the first
 * bundle and of the map's chunks. Figures go to BENCHMARKS.md.
 */
import { expect, test, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startServerProcess, type RunningServer } from '../../server/testing/serverProcess';
import { mapReady, shownFeatureCount } from '../../e2e/mapPage';
import { STATIONS_APPLIED } from '../../src/screens/map/sourceUpdate';
import { DEMO, MAIN_TABS, expectTabs, signIn, tab } from '../../e2e/session';
import { makeStations } from '../fixtures';
import { format, table, today, writeSection } from '../report';
import { loadedAtStart } from './bundles';
import {
  holdFloorMarkers,
  mainThreadMs,
  medianOf,
  profileByFile,
  ratio,
  refreshFloor,
  workUntilQuiet,
} from './floors';
import { HISTORY } from './history';
import { loadLine, loadNow, ratioSpread, roundRatios, spread } from './runs';

const STATIONS = 10_000;
const ROUNDS = Number(process.env.MAP_ROUNDS ?? 9);
/** The map view's station source (its markers' feature state is what a refresh hides). */
const SOURCE = 'symbolLocationSource';
const BUDGET_MS = 150;

/**
 * The refresh with the same list before this tree's changes to it, three runs of that build
 * (app / floor, ms): the starting point of the table below.
 */
const BEFORE = HISTORY.map.before;

/**
 * Shared by the two hooks and the test. It stays unassigned if the start throws, which is why the
 * teardown uses optional chaining.
 */
let server: RunningServer;
test.beforeAll(async () => {
  server = await startServerProcess();
});
test.afterAll(async () => {
  await server?.stop();
});

/** Times, in the page, from the next pointer press or list answer to the map's next idle. */
async function armTimer(page: Page, from: 'press' | 'answer') {
  // The callback returns nothing, so evaluate resolves as soon as the listeners are in place and
  // does not wait for the drawing. The promise is parked on window instead, where drawnAfter picks
  // it up after the action. Each arming replaces the previous promise, so arm, act and read must
  // follow one another in that order.
  await page.evaluate(
    ({ start, applied }) => {
      const map = window.__stationMap!;
      const w = window as unknown as { __drawn?: Promise<[number, number]> };
      w.__drawn = new Promise<[number, number]>((resolve) => {
        let t0 = 0;
        if (start === 'press') {
          // Listening on document in the capture phase runs this before handlers further down the
          // tree, so the app's own press handling falls inside the timed span. Being registered
          // once, it ignores later presses.
          document.addEventListener(
            'pointerdown',
            () => {
              t0 = performance.now();
            },
            { capture: true, once: true },
          );
        }
        const container = map.getContainer();
        // Runs each time the map view reports that it has applied stations. An event with nothing
        // shown does not count, so a filter that left no marker at all would leave the promise
        // pending until the test times out.
        const onApplied = (event: Event) => {
          // A refresh first empties the map; the list's answer fills it again.
          if ((event as CustomEvent<{ shown: number }>).detail.shown === 0) return;
          if (start === 'answer') {
            // The answer's arrival is read afterwards from the browser's resource timing. Its
            // responseEnd is on the same clock as performance.now(), so the two can be subtracted.
            // Only the path is compared, and the last entry is the most recently started request.
            // With no entry yet, the listener stays attached and waits for the next event.
            const answers = performance
              .getEntriesByType('resource')
              .filter((entry) => new URL(entry.name).pathname === '/api/zel');
            const last = answers[answers.length - 1] as PerformanceResourceTiming | undefined;
            if (!last) return;
            t0 = last.responseEnd;
          }
          // In press mode this skips updates that arrive before the press, such as a late one from
          // an earlier refresh, which would otherwise be measured from time zero.
          if (t0 === 0) return;
          // Removed on the first event that counts, so one arming gives exactly one timing and
          // later updates cannot restart it.
          container.removeEventListener(applied, onApplied);
          // Split: the app's part (up to the features handed to the map) and the map's.
          const t1 = performance.now();
          // The idle listener is registered before the repaint is requested, so the idle that
          // follows cannot be missed. With a start at 1000, the features applied at 1040 and idle
          // at 1090, the pair is 40 for the app and 50 for the map.
          map.once('idle', () => resolve([t1 - t0, performance.now() - t1]));
          // An update that changes no pixel requests no frame: ask for one, so that idle comes.
          map.triggerRepaint();
        };
        container.addEventListener(applied, onApplied);
      });
    },
    { start: from, applied: STATIONS_APPLIED },
  );
}

/**
 * Two consecutive spans in milliseconds. They do not overlap, so their sum is the whole time from
 * the start to the map's idle.
 */
type Timing = [app: number, map: number];

/**
 * Here evaluate does wait, because the promise itself is returned to it. A drawing that finished
 * before this call is not lost: the promise is already settled and still gives its pair. Without a
 * preceding armTimer there is nothing to wait for, and the result is undefined.
 */
const drawnAfter = (page: Page) =>
  page.evaluate(() => (window as unknown as { __drawn: Promise<Timing> }).__drawn);

/**
 * Sorts a copy, because sort works in place and the callers reuse their arrays in round order.
 * Seven values give the one at index 3; an even count gives the upper of the two middle values,
 * and an empty array gives undefined.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function gzipSizes() {
  const folder = join(__dirname, '..', '..', 'dist', '_expo', 'static', 'js', 'web');
  const size = (file: string) => gzipSync(readFileSync(join(folder, file)), { level: 9 }).length;
  const files = readdirSync(folder).filter((file) => file.endsWith('.js'));
  const pick = (prefix: string) => files.find((file) => file.startsWith(prefix));
  return {
    first: files.filter(loadedAtStart).reduce((sum, file) => sum + size(file), 0),
    maplibre: size(pick('maplibre-gl-')!),
    // The map screen shares its chunk with the other part drawn with the gesture libraries.
    screen: size(pick('gestureParts-')!),
  };
}

test('station map with 10,000 stations', async ({ page }) => {
  test.setTimeout(4 * 60 * 1000);
  const stations = makeStations(STATIONS);
  const placed = stations.filter((s) => s.toadox > 0 && s.toadoy > 0).length;
  // The same list, and the list with every hundredth station's connection turned over (its
  // marker changes): what a refresh of a live network brings.
  const same = JSON.stringify(stations);
  const changed = JSON.stringify(
    stations.map((s, i) => (i % 100 === 0 ? { ...s, tt: s.tt === 0 ? 1 : 0 } : s)),
  );
  let answer = same;
  let shown = same;
  await page.route(
    (url) => url.pathname === '/api/zel' && url.search === '',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: answer }),
  );

  await page.goto(server.url);
  await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
  await signIn(page, DEMO.uid, DEMO.pwd);
  await expectTabs(page, MAIN_TABS);
  await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
  await tab(page, 'BẢN ĐỒ').click();
  await mapReady(page);
  await expect.poll(() => shownFeatureCount(page)).toBe(placed);

  const all: Timing[] = [];
  const filtered: Timing[] = [];
  const lists: Timing[] = [];
  const changes: Timing[] = [];
  // The floor of the unchanged refresh, after each of the app's; and for both, all main-thread
  // work from the press (or the floor's start) until the page is quiet again.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const floors: number[] = [];
  const listWork: number[] = [];
  const floorWork: number[] = [];
  const restWork: number[] = [];
  // The fair floor: the same refresh with the app's steps on the map (emptied, filled again).
  const fairFloors: number[] = [];
  const fairWork: number[] = [];
  const loads = [loadNow()];
  await refreshFloor(page);
  for (let round = 0; round < ROUNDS; round += 1) {
    await armTimer(page, 'press');
    await page.getByTestId('MapFilter-high').click();
    filtered.push(await drawnAfter(page));
    await armTimer(page, 'press');
    await page.getByTestId('MapFilter-high').click();
    all.push(await drawnAfter(page));
    expect(await shownFeatureCount(page)).toBe(placed);

    answer = shown;
    await armTimer(page, 'answer');
    const before = await mainThreadMs(cdp);
    await page.getByRole('button', { name: 'Tải lại' }).click();
    lists.push(await drawnAfter(page));
    listWork.push(await workUntilQuiet(page, cdp, before));
    await expect.poll(() => shownFeatureCount(page)).toBe(placed);
    const floorBefore = await mainThreadMs(cdp);
    floors.push(await refreshFloor(page));
    floorWork.push(await workUntilQuiet(page, cdp, floorBefore));
    await holdFloorMarkers(page, SOURCE);
    const fairBefore = await mainThreadMs(cdp);
    fairFloors.push(await refreshFloor(page, SOURCE));
    fairWork.push(await workUntilQuiet(page, cdp, fairBefore));
    expect(await shownFeatureCount(page)).toBe(placed);
    loads.push(loadNow());
    // The same watch with nothing done: what the page does on its own meanwhile.
    restWork.push(await workUntilQuiet(page, cdp, await mainThreadMs(cdp)));

    // Turned over, and back in the next round: each of these refreshes changes 100 markers.
    answer = shown === same ? changed : same;
    shown = answer;
    await armTimer(page, 'answer');
    await page.getByRole('button', { name: 'Tải lại' }).click();
    changes.push(await drawnAfter(page));
    await expect.poll(() => shownFeatureCount(page)).toBe(placed);
  }

  // One more refresh with the same list under the sampling profiler: where its main-thread work
  // goes, until the page is quiet.
  answer = shown;
  const profiled = await profileByFile(cdp, async () => {
    const before = await mainThreadMs(cdp);
    await page.getByRole('button', { name: 'Tải lại' }).click();
    await expect.poll(() => shownFeatureCount(page)).toBe(placed);
    await workUntilQuiet(page, cdp, before);
  });
  const profiledTotal = profiled.reduce((sum, [, ms]) => sum + ms, 0);

  // What one redraw of the whole map costs here, with no change of data.
  const repaints: Timing[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    repaints.push(
      await page.evaluate(
        () =>
          new Promise<Timing>((resolve) => {
            const map = window.__stationMap!;
            const t0 = performance.now();
            map.once('idle', () => resolve([0, performance.now() - t0]));
            map.triggerRepaint();
          }),
      ),
    );
  }

  const sizes = gzipSizes();
  const appTotals = lists.map(([app, map]) => app + map);
  const ratioText = (ratios: number[]) =>
    `${medianOf(ratios).toFixed(2)}× (${ratioSpread(ratios)})`;
  const row = (name: string, timings: Timing[]) => {
    const totals = timings.map(([app, map]) => app + map);
    return [
      name,
      format(median(totals)),
      format(Math.max(...totals)),
      format(median(timings.map(([app]) => app))),
      format(median(timings.map(([, map]) => map))),
      String(BUDGET_MS),
    ];
  };
  // What the figures mean and what the profiles showed stand above this section in BENCHMARKS.md.
  writeSection('map-bench', [
    `Measured on ${today()}: ${STATIONS.toLocaleString('en')} generated stations ` +
      `(${placed.toLocaleString('en')} with a position), ${ROUNDS} rounds.`,
    '',
    table(
      ['Operation', 'Median (ms)', 'Max (ms)', 'App, median', 'Map, median', 'Budget (ms)'],
      [
        row('Filter "Áp lực > 3 bar" pressed (fewer markers)', filtered),
        row('Second press: all stations again', all),
        row('Refresh: the same station list again', lists),
        row('Refresh: a list with 100 markers changed', changes),
        row('For comparison: one repaint, data unchanged', repaints),
      ],
    ),
    '',
    'Before and after (each ratio is of its own run):',
    '',
    table(
      ['Refresh, same list', 'Before: app / floor / ratio', 'After: app / floor / ratio'],
      [
        [
          'Answer → map idle',
          BEFORE.idle.map(([app, floor]) => `${app} / ${floor} / ${ratio(app, floor)}`).join(', '),
          `${format(medianOf(lists.map(([app, map]) => app + map)))} / ${format(medianOf(floors))} / **${ratio(medianOf(lists.map(([app, map]) => app + map)), medianOf(floors))}**`,
        ],
        [
          'Main-thread work until quiet',
          BEFORE.work.map(([app, floor]) => `${app} / ${floor} / ${ratio(app, floor)}`).join(', '),
          `${format(medianOf(listWork))} / ${format(medianOf(floorWork))} / **${ratio(medianOf(listWork), medianOf(floorWork))}**`,
        ],
      ],
    ),
    '',
    'This run in full:',
    '',
    table(
      ['Refresh, same list', 'App (ms)', 'Floor (ms)', 'App / floor'],
      [
        [
          'Answer → map idle',
          format(medianOf(lists.map(([app, map]) => app + map))),
          format(medianOf(floors)),
          `**${ratio(medianOf(lists.map(([app, map]) => app + map)), medianOf(floors))}**`,
        ],
        [
          'Main-thread work until quiet',
          format(medianOf(listWork)),
          format(medianOf(floorWork)),
          `**${ratio(medianOf(listWork), medianOf(floorWork))}**`,
        ],
        [
          '… less the page at rest, watched the same way (' + format(medianOf(restWork)) + ' ms)',
          format(medianOf(listWork) - medianOf(restWork)),
          format(medianOf(floorWork) - medianOf(restWork)),
          `**${ratio(medianOf(listWork) - medianOf(restWork), medianOf(floorWork) - medianOf(restWork))}**`,
        ],
      ],
    ),
    '',
    `Against the fair floor (${loadLine(loads)}; each ratio taken within its round, median and spread):`,
    '',
    table(
      [
        'Refresh, same list',
        'App (ms)',
        'Floor without the emptying (ms)',
        'Fair floor (ms)',
        'App / fair floor',
        'Goal',
      ],
      [
        [
          'Answer → map idle',
          `${format(medianOf(appTotals))} (${spread(appTotals)})`,
          `${format(medianOf(floors))} (${spread(floors)})`,
          `${format(medianOf(fairFloors))} (${spread(fairFloors)})`,
          `**${ratioText(roundRatios(appTotals, fairFloors))}**`,
          '–',
        ],
        [
          'Main-thread work until quiet',
          `${format(medianOf(listWork))} (${spread(listWork)})`,
          `${format(medianOf(floorWork))} (${spread(floorWork)})`,
          `${format(medianOf(fairWork))} (${spread(fairWork)})`,
          `**${ratioText(roundRatios(listWork, fairWork))}**`,
          '1.3×',
        ],
      ],
    ),
    '',
    'Where the main-thread work of one more such refresh goes, by the sampling profiler:',
    '',
    table(
      ['Where', 'ms', 'Share'],
      [
        ...profiled
          .filter(([, ms]) => ms >= 1)
          .map(([where, ms]) => [
            where.startsWith('(') ? where : `\`${where}\``,
            format(ms),
            `${Math.round((100 * ms) / profiledTotal)} %`,
          ]),
        ['All', format(profiledTotal), '100 %'],
      ],
    ),
    '',
    'Bundles (gzip -9):',
    '',
    table(
      ['File', 'Bytes', 'Loaded'],
      [
        [
          'First bundle (the files a start loads)',
          sizes.first.toLocaleString('en'),
          `at start (${HISTORY.map.firstBundleBeforeMap.toLocaleString('en')} before the map)`,
        ],
        [
          'Map screen chunk, with the colour wheel `gestureParts-*.js`',
          sizes.screen.toLocaleString('en'),
          'when a map tab opens',
        ],
        [
          'maplibre-gl chunk `maplibre-gl-*.js`',
          sizes.maplibre.toLocaleString('en'),
          'when a map view mounts',
        ],
      ],
    ),
  ]);
});
