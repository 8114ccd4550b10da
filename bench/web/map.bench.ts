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
import { loadLine, loadNow, ratioSpread, roundRatios, spread } from './runs';

const STATIONS = 10_000;
const ROUNDS = Number(process.env.MAP_ROUNDS ?? 9);
/** The map view's station source (its markers' feature state is what a refresh hides). */
const SOURCE = 'symbolLocationSource';
const BUDGET_MS = 150;

/**
 * The refresh with the same list before this tree's changes to it, three runs of that build on
 * 2026-12-25 (app / floor, ms): the starting point of the table below.
 */
const BEFORE = {
  idle: [
    [162, 73.5],
    [156, 69.5],
    [174, 68.3],
  ],
  work: [
    [664, 122],
    [604, 144],
    [640, 128],
  ],
} as const;

/**
 * What profiles of this refresh (the bundle's functions read against their modules, and Chrome's
 * task trace) showed; kept here so that the section says it.
 */
const PROFILE_NOTES = [
  'What the profiles of this refresh showed (same list of 10,000, main-thread time until quiet,',
  '2026-12-25, machine shared with seven other jobs), what was done and what is left:',
  '',
  '- Done: tabs out of sight are frozen. Before, the station overview in its hidden tab drew its',
  '  region list again for the new list and react-native-web measured about 90 of its elements',
  '  for their layout events, each in a timer of its own that forced a layout of the page',
  '  (270–330 ms), built its search index again (30 ms) and caused most of the compositor',
  "  commits (100–200 ms). react-native-screens' web screen ignores `freezeOnBlur`: the tab",
  '  layout freezes them itself (`react-freeze`), and a hidden tab draws the latest data when shown.',
  '- Done: the kept station list is the list alone. Before, the kept copy was the grouped payload',
  '  (every station three times, 7.7 M characters for 10,000 stations), which localStorage',
  '  refused as over its quota: every refresh stringified it and was refused again (70–90 ms),',
  '  and the kept list offline did not work at this size. Now 2.35 M characters, written once;',
  '  an unchanged answer then costs only its digest (about 8 ms, in idle time).',
  '- Done: the map plan copies nothing it holds for an unchanged list and shows every hidden',
  '  marker again with one call (about 10 ms less).',
  "- Left: the refresh empties the map when it starts (the screen's refresh is made to) and fills",
  '  it again: all 10,000 markers hidden and shown through their feature state, one frame and',
  '  compositor commit more than the floor, about 100 ms in all. The map library has no cheaper',
  '  way to hide a data-driven layer: moving the markers out of sight by a constant paint value',
  '  (`icon-translate`) was tried and made the refresh 3.5× slower (the library placed all',
  '  symbols again). Keeping the markers as they are while the refresh runs, tried on this tree,',
  '  gave 234 / 119 ms (1.96×) for the main-thread row and 92.3 / 69.0 ms (1.34×) to idle: that',
  '  changes what a refresh shows and is left to a decision.',
  '- Left beyond that: the press itself (the emptied map drawn by React and the map view), the',
  '  store and the screen taking the list (features and counters of 10,000 stations, React),',
  '  garbage collection; parsing the answer (about 25 ms) the floor pays too. Leaving the route',
  '  parameter alone when it selects nothing was tried: no gain beyond the noise.',
  '',
  'Runs of the after build vary with the other jobs on the machine: two of them gave 1.76× and',
  '2.36× for the main-thread row (the floor itself 175 and 189 ms), 1.62× and 1.88× to idle.',
];

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServerProcess();
});
test.afterAll(async () => {
  await server?.stop();
});

/** Times, in the page, from the next pointer press or list answer to the map's next idle. */
async function armTimer(page: Page, from: 'press' | 'answer') {
  await page.evaluate(
    ({ start, applied }) => {
      const map = window.__stationMap!;
      const w = window as unknown as { __drawn?: Promise<[number, number]> };
      w.__drawn = new Promise<[number, number]>((resolve) => {
        let t0 = 0;
        if (start === 'press') {
          document.addEventListener(
            'pointerdown',
            () => {
              t0 = performance.now();
            },
            { capture: true, once: true },
          );
        }
        const container = map.getContainer();
        const onApplied = (event: Event) => {
          // A refresh first empties the map; the list's answer fills it again.
          if ((event as CustomEvent<{ shown: number }>).detail.shown === 0) return;
          if (start === 'answer') {
            const answers = performance
              .getEntriesByType('resource')
              .filter((entry) => new URL(entry.name).pathname === '/api/zel');
            const last = answers[answers.length - 1] as PerformanceResourceTiming | undefined;
            if (!last) return;
            t0 = last.responseEnd;
          }
          if (t0 === 0) return;
          container.removeEventListener(applied, onApplied);
          // Split: the app's part (up to the features handed to the map) and the map's.
          const t1 = performance.now();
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

type Timing = [app: number, map: number];

const drawnAfter = (page: Page) =>
  page.evaluate(() => (window as unknown as { __drawn: Promise<Timing> }).__drawn);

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
  writeSection('map-bench', [
    '## Station map (`npm run bench:web`)',
    '',
    `Measured on ${today()} in headless Chromium (software WebGL) against the web build and the real`,
    `server, viewport 412 × 860, ${STATIONS.toLocaleString('en')} generated stations`,
    `(${placed.toLocaleString('en')} with a position) in place of the station list answer; ${ROUNDS} rounds.`,
    'Each time runs from the press (or from the end of the list answer) to the map’s next `idle`:',
    'the features rebuilt, handed to the map and drawn. "App" is the part up to the map view',
    'handing the collection to the map (for a new list this includes the store and the screens',
    'that take the list; tabs out of sight do not draw); "map" is maplibre-gl drawing it. The',
    'map view hides and shows held markers through their feature state (no layout) and draws new',
    'or changed stations from a small second source; the second refresh row turns over the',
    'connection of every hundredth station, which that source lays out. The machine is shared',
    'with other work while it runs.',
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
    `Against the floor, for the refresh with the same list (${ROUNDS} interleaved rounds, medians): ` +
      'the floor asks for the list in the same page, parses it, compares each station’s marker ' +
      'fields with the list it holds and, nothing having changed, has the map draw one frame. ' +
      '"Main-thread work" is the page’s task time by Chrome’s own count (`TaskDuration` of the ' +
      'DevTools Performance domain) from the press until the page has been quiet for 300 ms, so ' +
      'that work after the timed window (storing the list, idle callbacks) counts too. The machine ' +
      'is shared with other heavy work while it runs: ratios to the floor of the same run are what hold.',
    '',
    'Before and after (the before runs are those of the build this work started from, on the same',
    'day and machine; each ratio is of its own run):',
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
    `Against the fair floor (${loadLine(loads)}): the floor above leaves out two steps the app must take on a refresh, ` +
      'so its ratio counted them as the app’s overhead. The fair floor takes them in the same map with the same ' +
      'library, as the app does: every marker of the station source hidden through its feature state while the ' +
      'list is asked for (the map draws that frame), and once the list has come and been compared (nothing ' +
      'changed) all shown again (one call when none stays hidden, else one for each marker that shows). Each ' +
      'ratio is taken within its round (app, floor, fair floor, in turn); median and spread over the rounds.',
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
    'Where the main-thread work of one more such refresh goes, by the sampling profiler (one ' +
      'round, until the page is quiet; scripts by file, the browser’s own work outside scripts ' +
      'as "(program)"). The profiler counts more than the task time above (its "(program)" ' +
      'takes in waits outside tasks and its own cost): read the shares, not the sums.',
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
    ...PROFILE_NOTES,
    '',
    'Bundles (gzip -9):',
    '',
    table(
      ['File', 'Bytes', 'Loaded'],
      [
        [
          'First bundle (the files a start loads)',
          sizes.first.toLocaleString('en'),
          'at start (620,391 before the map)',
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
