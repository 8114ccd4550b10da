/*
 * Walks to the addresses of a table as a user would, reloads there, and checks that the screen on
 * top and the one reached by going back both show their data. The checks in `shows` are keyed by
 * screen name and the table refers to screens by those keys, so one test body drives all its rows.
 * Signed-in walks start from the overview at /tram, guest ones from /khach/tram. The later groups
 * load screens under harder conditions: idle callbacks that come late, and data requests that are
 * refused or held until the test lets them through.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test, signedIn as demoSignedIn } from './fixtures';
import { mapReady, shownFeatureCount, stationList, topStationAt } from './mapPage';
import { GUEST_TABS, expectTabs, stationCard, tab } from './session';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The walks find the station by this name while the expected addresses are built from the code
 * below, so the two must belong to the same station.
 */
const PLANT = 'Nhà máy nước Vĩnh Xương';
const PLANT_CODE = 'CDNM01';

/**
 * The query is part of the result, so `/ban-do?tram=X` and `/ban-do` compare as different
 * addresses.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** The back arrow of the screen on top. */
const backArrow = (page: Page) =>
  page.getByLabel('Quay lại', { exact: true }).filter({ visible: true });

/**
 * The same text can stand on a covered screen or twice on the visible one. The filter drops hidden
 * copies, and `first()` keeps Playwright's strict mode from failing on several matches.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** What each screen shows once it has its data. */
const shows = {
  async overview(page: Page) {
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
    await expect(visibleText(page, 'Long Xuyên')).toBeVisible();
    await expect(visibleText(page, 'Châu Đốc')).toBeVisible();
  },
  async detail(page: Page) {
    await expect(page.getByTestId('DetailList').filter({ visible: true })).toBeVisible();
  },
  async chartList(page: Page) {
    await expect(
      page
        .getByTestId('ChartList')
        .filter({ visible: true })
        .getByText('Mặc định', { exact: true }),
    ).toBeVisible();
  },
  async chart(page: Page) {
    // The attribute has to contain a digit, so a chart element that is present but has an empty
    // mark does not pass. The check retries for up to 15 seconds.
    await expect(page.getByTestId('LineChart').filter({ visible: true })).toHaveAttribute(
      'data-drawn-at',
      /\d/,
      { timeout: 15_000 },
    );
  },
  async editor(page: Page) {
    await expect(page.getByTestId('ChartName').filter({ visible: true })).toBeVisible();
  },
  async map(page: Page) {
    await mapReady(page);
    // A map that is ready may still have no markers, so the count is polled until at least one
    // feature is shown.
    await expect.poll(() => shownFeatureCount(page)).toBeGreaterThan(0);
  },
  async summary(page: Page) {
    await expect(page.getByText('Ngày chốt dữ liệu', { exact: false })).toBeVisible();
    await expect(page.getByTestId(/^BranchOutputCard-\d+$/).first()).toBeVisible();
  },
  async history(page: Page) {
    const history = page.getByTestId('OutputHistory');
    await expect(history.getByTestId(/^VolumeRow-\d+$/).first()).toBeVisible();
  },
  async branch(page: Page) {
    await expect(page.getByTestId(/^StationOutputRow-/).first()).toBeVisible();
    // The pattern is anchored at both ends: `5/3/2024` matches, a sentence containing that date
    // does not. Without `first()`, a second visible date would fail the check too.
    await expect(
      page.getByText(/^\d{1,2}\/\d{1,2}\/\d{4}$/).filter({ visible: true }),
    ).toBeVisible();
  },
  async branchHistory(page: Page) {
    // Rows are looked up inside this grid because the summary's history uses the same `VolumeRow-`
    // ids.
    const grid = page.getByTestId('BranchOutputHistory');
    await expect(grid.getByTestId(/^VolumeRow-\d+$/).first()).toBeVisible();
  },
  async report(page: Page) {
    await expect(page.getByTestId('ReportFilterBar')).toBeVisible();
  },
  async guestOverview(page: Page) {
    // The tab TÀI KHOẢN is in the guest's list and not in the signed-in one, so this tells the
    // guest overview from the other even though both show the region names.
    await expectTabs(page, GUEST_TABS);
    await expect(visibleText(page, 'Long Xuyên')).toBeVisible();
  },
  async signIn(page: Page) {
    await expect(page.getByPlaceholder('Tài khoản')).toBeVisible();
  },
};
/**
 * Derived from the checks themselves, so a table entry naming a screen without a check does not
 * compile.
 */
type Screen = keyof typeof shows;

async function signedIn(page: Page) {
  await demoSignedIn(page);
  await shows.overview(page);
  // Callers read the address right after this returns, so it has to have settled at /tram first.
  await expect.poll(() => path(page)).toBe('/tram');
}

// Walks of a signed-in user from the overview, each step as a user takes it.
async function toDetail(page: Page) {
  // A click on the region's name toggles its group, so this walk expects the group to be closed
  // when it starts.
  await page.getByText('Châu Đốc', { exact: true }).click();
  await stationCard(page, PLANT).click();
  await shows.detail(page);
}
async function toChartList(page: Page) {
  await toDetail(page);
  await page.getByRole('button', { name: 'Biểu đồ' }).filter({ visible: true }).click();
  await shows.chartList(page);
}
async function toChart(page: Page) {
  await toChartList(page);
  await visibleText(page, 'Mặc định').click();
  await shows.chart(page);
}
async function toMapStation(page: Page) {
  // The marker is chosen only after the map is ready, since its place on the screen depends on the
  // camera. The panel's name then confirms that the click hit the chosen station, which need not
  // be PLANT.
  const stations = await stationList(page);
  await tab(page, 'BẢN ĐỒ').click();
  await shows.map(page);
  const { station, x, y } = await topStationAt(page, stations);
  await page.mouse.click(x, y);
  await expect(page.getByTestId('PanelName')).toHaveText(station.tennode);
  return station.idnode;
}
async function toSummary(page: Page) {
  await tab(page, 'SẢN LƯỢNG').click();
  await shows.summary(page);
}

/** A screen and the address it stands at. */
type At = [Screen, RegExp];

/** One address: how a user walks there, what it shows, and what going back shows. */
type Case = {
  guest?: boolean;
  /**
   * The result is ignored; `unknown` lets a walk return a click's promise, nothing, or a station's
   * id.
   */
  walk: (page: Page) => Promise<unknown>;
  top: Screen;
  /** What the browser's back button shows after the walk and a reload. */
  browserBack: At;
  /** What the screen's own back arrow shows once opened by its address; none without one. */
  arrowBack?: At;
};

const station = `/tram/${PLANT_CODE}`;
/**
 * The end anchor matters in these patterns: without it `/tram` would also accept `/tram/CDNM01`,
 * and a back step that did nothing would pass.
 */
const OVERVIEW: At = ['overview', /^\/tram$/];
const DETAIL: At = ['detail', new RegExp(`^${station}$`)];
const CHART_LIST: At = ['chartList', new RegExp(`^${station}/bieu-do$`)];
const CHART: At = ['chart', new RegExp(`^${station}/bieu-do/[0-9A-Za-z]+$`)];
/**
 * The station in the query is optional, so the map counts as reached with a station selected or
 * without one.
 */
const MAP: At = ['map', /^\/ban-do(\?tram=\w+)?$/];
const MAP_DETAIL: At = ['detail', /^\/ban-do\/tram\/\w+$/];
const SUMMARY: At = ['summary', /^\/san-luong$/];
const GUEST_OVERVIEW: At = ['guestOverview', /^\/khach\/tram$/];

/**
 * The exact name keeps 'Biểu đồ' from also matching 'Thêm biểu đồ' or 'Sửa biểu đồ', which contain
 * it when case is ignored.
 */
const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

async function toBranch(page: Page) {
  await toSummary(page);
  await page
    .getByTestId(/^BranchOutputCard-\d+$/)
    .first()
    .click();
  await shows.branch(page);
}

/**
 * The first item of a row is just the test's title. The address under test is read from the page
 * after the walk, so ids in it need not be known here. `browserBack` and `arrowBack` are separate
 * because the two can lead to different screens.
 */
const cases: [string, Case][] = [
  ['/tram', { walk: async () => undefined, top: 'overview', browserBack: OVERVIEW }],
  ['/tram/:id', { walk: toDetail, top: 'detail', browserBack: OVERVIEW, arrowBack: OVERVIEW }],
  [
    '/tram/:id/bieu-do',
    { walk: toChartList, top: 'chartList', browserBack: DETAIL, arrowBack: DETAIL },
  ],
  [
    '/tram/:id/bieu-do/:item',
    { walk: toChart, top: 'chart', browserBack: CHART_LIST, arrowBack: CHART_LIST },
  ],
  [
    '/tram/:id/thiet-lap/moi',
    {
      walk: async (page) => {
        await toChartList(page);
        await visibleButton(page, 'Thêm biểu đồ').click();
        await shows.editor(page);
      },
      top: 'editor',
      browserBack: CHART_LIST,
      arrowBack: CHART_LIST,
    },
  ],
  [
    '/tram/:id/thiet-lap/sua/:item',
    {
      walk: async (page) => {
        await toChartList(page);
        await visibleButton(page, 'Sửa biểu đồ').click();
        await shows.editor(page);
      },
      top: 'editor',
      browserBack: CHART_LIST,
      arrowBack: CHART_LIST,
    },
  ],
  [
    '/tram/:id/thiet-lap/thiet-lap/:item',
    {
      // The editor is opened from the chart here, not from the list as in the two rows above, so
      // both ways back lead to the chart.
      walk: async (page) => {
        await toChart(page);
        await visibleButton(page, 'Thiết lập biểu đồ').click();
        await shows.editor(page);
      },
      top: 'editor',
      browserBack: CHART,
      arrowBack: CHART,
    },
  ],
  [
    '/bao-cao',
    { walk: (page) => tab(page, 'BÁO CÁO').click(), top: 'report', browserBack: OVERVIEW },
  ],
  ['/ban-do', { walk: (page) => tab(page, 'BẢN ĐỒ').click(), top: 'map', browserBack: OVERVIEW }],
  ['/ban-do?tram=:id', { walk: toMapStation, top: 'map', browserBack: OVERVIEW }],
  [
    '/ban-do/tram/:id',
    {
      walk: async (page) => {
        await toMapStation(page);
        await visibleButton(page, 'Chi tiết').click();
        await shows.detail(page);
      },
      top: 'detail',
      browserBack: MAP,
      arrowBack: MAP,
    },
  ],
  [
    '/ban-do/tram/:id/bieu-do',
    {
      walk: async (page) => {
        await toMapStation(page);
        await visibleButton(page, 'Biểu đồ').click();
        await shows.chartList(page);
      },
      top: 'chartList',
      browserBack: MAP,
      // Opened by its address, the chart list has the station's detail below it.
      arrowBack: MAP_DETAIL,
    },
  ],
  ['/san-luong', { walk: toSummary, top: 'summary', browserBack: OVERVIEW }],
  [
    '/san-luong/lich-su',
    {
      // Unlike the two tabs of a branch, this tab adds a step to the back history, so the
      // browser's button returns to the summary.
      walk: async (page) => {
        await toSummary(page);
        await tab(page, 'LỊCH SỬ').click();
        await shows.history(page);
      },
      top: 'history',
      browserBack: SUMMARY,
    },
  ],
  [
    '/san-luong/chi-nhanh/:id',
    { walk: toBranch, top: 'branch', browserBack: SUMMARY, arrowBack: SUMMARY },
  ],
  [
    '/san-luong/chi-nhanh/:id/lich-su',
    {
      walk: async (page) => {
        await toBranch(page);
        await tab(page, 'LỊCH SỬ').click();
        await shows.branchHistory(page);
      },
      top: 'branchHistory',
      // The branch's two tabs add nothing to the back history.
      browserBack: SUMMARY,
      arrowBack: SUMMARY,
    },
  ],
  [
    '/khach/tram',
    { guest: true, walk: async () => undefined, top: 'guestOverview', browserBack: GUEST_OVERVIEW },
  ],
  [
    '/khach/ban-do',
    {
      guest: true,
      walk: (page) => tab(page, 'BẢN ĐỒ').click(),
      top: 'map',
      browserBack: GUEST_OVERVIEW,
    },
  ],
  [
    '/khach/dang-nhap',
    {
      guest: true,
      walk: (page) => tab(page, 'TÀI KHOẢN').click(),
      top: 'signIn',
      browserBack: GUEST_OVERVIEW,
    },
  ],
];

async function start(page: Page, guest: boolean) {
  if (!guest) return signedIn(page);
  await openApp(page);
  await shows.guestOverview(page);
  await expect.poll(() => path(page)).toBe('/khach/tram');
}

async function showsAt(page: Page, [screen, address]: At) {
  // The address is awaited before the content, so a check that the screen being left could also
  // satisfy, such as `detail`, is not run too early.
  await expect.poll(() => path(page)).toMatch(address);
  await shows[screen](page);
}

test.describe('every address after a reload, and the screen below it, show their data', () => {
  for (const [name, { guest = false, walk, top, browserBack, arrowBack }] of cases) {
    test(name, async ({ page }) => {
      await start(page, guest);
      // Kept to find out later whether the walk left the starting address at all.
      const first = path(page);
      await walk(page);
      const address = path(page);

      // Walked there, reloaded, then the browser's back button.
      await page.reload();
      await shows[top](page);
      // Compared after the data is shown, so a redirect made while the screen was loading is
      // caught as well.
      expect(path(page)).toBe(address);
      // The walks of `/tram` and `/khach/tram` do nothing, so there is no step of theirs to go
      // back over and `browserBack` is not used for them.
      if (address !== first) {
        await page.goBack();
        await showsAt(page, browserBack);
      }

      // Opened by its address in a fresh page, reloaded, then the screen's own back arrow.
      await page.goto(address);
      await page.reload();
      await shows[top](page);
      expect(path(page)).toBe(address);
      // Rows without an arrow, such as the tab screens, end after the reload check.
      if (!arrowBack) return;
      await backArrow(page).click();
      await showsAt(page, arrowBack);
    });
  }

  test('/dang-nhap', async ({ page }) => {
    await openApp(page, '/dang-nhap');
    await page.reload();
    await shows.signIn(page);
    expect(path(page)).toBe('/dang-nhap');
  });
});

test.describe('on a busy phone, whose idle moments come late', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts in each new document, so the replacement
    // is still in force after the reload below. A caller that passes a timeout of 200 is called
    // after 200 ms, one that passes none after 1000 ms, and both are told that no idle time
    // remains.
    await page.addInitScript(() => {
      // Idle callbacks run only when their caller's time limit runs out.
      window.requestIdleCallback = ((callback: IdleRequestCallback, options?: IdleRequestOptions) =>
        window.setTimeout(
          () => callback({ didTimeout: true, timeRemaining: () => 0 }),
          options?.timeout ?? 1000,
        )) as typeof window.requestIdleCallback;
      // Handles are now timer ids, which the browser's own `cancelIdleCallback` would not clear.
      window.cancelIdleCallback = (handle: number) => window.clearTimeout(handle);
    });
  });

  test('signing in, and back from a reloaded station, show the overview’s stations', async ({
    page,
  }) => {
    await signedIn(page);
    await toDetail(page);
    await page.reload();
    await shows.detail(page);
    await page.goBack();
    await showsAt(page, OVERVIEW);
  });
});

const CONNECT = 'Không thể kết nối máy chủ!';

/** Requests of one kind that the server does not answer, held or refused, until `open`. */
async function holdRequests(page: Page, url: string | RegExp, refuse: boolean) {
  let open: () => void = () => undefined;
  // The executor runs at once, so `open` is already the promise's resolver when the returned
  // function can first be called.
  const opened = new Promise<void>((resolve) => (open = resolve));
  let blocked = true;
  await page.route(url, async (route) => {
    if (!blocked) return route.continue();
    // A refused request is finished for good: after the release, data comes only with a new
    // request, which is why the tests press the retry button.
    if (refuse) return route.abort();
    // Held requests wait on one shared promise, so a single release lets them all go on.
    await opened;
    // A page that has navigated away may have dropped the request meanwhile; continuing it then
    // fails, which does not matter to the test.
    return route.continue().catch(() => undefined);
  });
  return () => {
    blocked = false;
    open();
  };
}

/** Screens rebuilt below an address, each with the request its data comes by. */
const belowCases: [string, { address: string; request: RegExp; below: At }][] = [
  ['the overview below a station', { address: station, request: /\/api\/zel$/, below: OVERVIEW }],
  [
    'the detail below a chart list',
    { address: `${station}/bieu-do`, request: /\/api\/zel\?idnodev2=/, below: DETAIL },
  ],
  ['the map below a station', { address: `/ban-do${station}`, request: /\/api\/zel$/, below: MAP }],
  [
    'the summary below a branch',
    { address: '/san-luong/chi-nhanh/1', request: /\/api\/zel\?tgktv2=/, below: SUMMARY },
  ],
];

test.describe('a screen rebuilt below an address while its data cannot be had', () => {
  for (const [name, { address, request, below }] of belowCases) {
    test(`${name} says why, and its retry loads the data`, async ({ page, allowConsoleErrors }) => {
      // The browser logs each refused request as a console error, which is expected here.
      allowConsoleErrors(/Failed to load resource|ERR_FAILED|net::/);
      // Signing in comes before the block, because the overview it waits for needs the same
      // station request that some rows refuse.
      await signedIn(page);
      // The patterns are narrow: one ending in `zel$` matches the station list but not
      // `zel?idnodev2=…`, so requests of other kinds still get through.
      const release = await holdRequests(page, request, true);
      await page.goto(address);
      await backArrow(page).click();
      // Only the address half of the pair is checked at this point, since the screen has no fresh
      // data to show; its content is checked after the retry.
      await expect.poll(() => path(page)).toMatch(below[1]);
      // The failure's text, over the account's last data kept on the device or in its place.
      await expect(
        page.getByText(CONNECT, { exact: true }).filter({ visible: true }),
      ).toBeVisible();
      release();
      await visibleButton(page, 'Thử lại').click();
      await shows[below[0]](page);
    });
  }

  test('the summary below a branch shows the spinner while its data is on the way', async ({
    page,
  }) => {
    await signedIn(page);
    // Held instead of refused, so the request stays pending and the loading state lasts until the
    // release.
    const release = await holdRequests(page, /\/api\/zel\?tgktv2=/, false);
    await page.goto('/san-luong/chi-nhanh/1');
    await backArrow(page).click();
    await expect.poll(() => path(page)).toBe('/san-luong');
    await expect(page.getByTestId('LoadingView').filter({ visible: true })).toBeVisible();
    release();
    await shows.summary(page);
  });
});
