/**
 * The sign-in page of a first visit on a slow phone: headless Chromium at 390×844 with its CPU
 * slowed 4× (`Emulation.setCPUThrottlingRate`), a fresh browser context each time (no cached
 * files, no stored session), from navigation start to the first frame in which the user name
 * field, the password field and the sign-in button are in the page; and the script the page
 * loaded before that frame, as sent (brotli).
 *
 * The floor, in the same rounds (app, floor, app, …): a bare page on a bare Node server that
 * holds the same form (the two fields with their placeholders, the button with its text, the
 * app's logo), timed the same way.
 */
import { test, type Browser } from '@playwright/test';
import { join } from 'node:path';

import { startServerProcess } from '../../server/testing/serverProcess';
import { vn } from '../../src/texts/vn';
import { format, table, today, writeSection } from '../report';
import { medianOf, startOverviewFloor } from './floors';
import { loadLine, loadNow, ratioSpread, roundRatios, spread, times } from './runs';

const ROUNDS = Number(process.env.SIGNIN_ROUNDS ?? 11);
const VIEWPORT = { width: 390, height: 844 };
const SLOWDOWN = 4;
const GOAL_MS = 500;
const SCRIPT_GOAL_KB = 300;
const LOGO = join(__dirname, '..', '..', 'src', 'assets', 'logo.png');

/** In every page from its start: the first frame that shows the form, and what it had loaded. */
function watchForm() {
  type Watched = { __seenAt?: number; __scriptBytes?: number; __longest?: () => number };
  const w = window as unknown as Watched;
  const shown = () =>
    document.querySelector('input[placeholder="Tài khoản"]') !== null &&
    document.querySelector('input[placeholder="Mật khẩu"]') !== null &&
    [...document.querySelectorAll('[role="button"],button')].some(
      (b) => b.textContent?.trim() === 'ĐĂNG NHẬP',
    );
  const tasks: { start: number; end: number }[] = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      tasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The longest task that ran after the form was shown: the wait a first tap could meet.
  w.__longest = () =>
    Math.max(
      0,
      ...tasks
        .filter((t) => t.end > (w.__seenAt ?? 0))
        .map((t) => t.end - Math.max(t.start, w.__seenAt ?? 0)),
    );
  const check = () => {
    if (!shown()) {
      requestAnimationFrame(check);
      return;
    }
    w.__seenAt = performance.now();
    w.__scriptBytes = performance
      .getEntriesByType('resource')
      .filter(
        (e) =>
          (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'),
      )
      .filter((e) => e.startTime < (w.__seenAt ?? 0))
      .reduce((sum, e) => sum + (e as PerformanceResourceTiming).encodedBodySize, 0);
  };
  requestAnimationFrame(check);
}

type Load = { shown: number; scriptBytes: number; longest: number };

async function load(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'vi-VN' });
  try {
    await context.addInitScript(watchForm);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __seenAt?: number }).__seenAt,
      undefined,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    // Two seconds more, for the tasks that follow the first frame.
    await page.waitForTimeout(2_000);
    return await page.evaluate(() => {
      const w = window as unknown as {
        __seenAt: number;
        __scriptBytes: number;
        __longest: () => number;
      };
      return { shown: w.__seenAt, scriptBytes: w.__scriptBytes, longest: w.__longest() };
    });
  } finally {
    await context.close();
  }
}

/** The floor's page: the same form, fields, button and logo, without any script. */
const floorPage = () => {
  const user = vn.TEXT.USERNAME;
  const password = vn.TEXT.PASSWORD;
  const button = vn.TITLE.LOGIN.toUpperCase();
  return `<!doctype html><html lang="vi"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Vesk</title>
<body style="margin:0;font-family:sans-serif;background:#fff"><div style="display:flex;flex-direction:column;justify-content:center;min-height:100vh">
<div style="text-align:center"><img src="/logo.png" alt="" style="width:240px;height:120px;object-fit:contain"></div>
<form style="padding:30px 40px" onsubmit="return false">
<p><input placeholder="${user}" autocomplete="off" style="width:100%;font-size:16px;border:0;border-bottom:1px solid #ccc"></p>
<p><input type="password" placeholder="${password}" style="width:100%;font-size:16px;border:0;border-bottom:1px solid #ccc"></p>
<button role="button" style="width:100%;padding:12px;font-size:16px">${button}</button></form></div>`;
};

test('the sign-in page with the CPU slowed 4×, against a bare form', async ({ browser }) => {
  test.setTimeout(20 * 60 * 1000);
  const server = await startServerProcess({ LOG_LEVEL: 'warn', TICK_MS: '0' });
  const floor = await startOverviewFloor(Buffer.alloc(0), 'application/json', floorPage(), {
    '/logo.png': LOGO,
  });
  const apps: Load[] = [];
  const floors: Load[] = [];
  const loads: number[] = [loadNow()];
  try {
    // One load of each first, not counted: the files and the server warm, as in every later round.
    await load(browser, `${server.url}/dang-nhap`);
    await load(browser, floor.url);
    for (let round = 0; round < ROUNDS; round += 1) {
      apps.push(await load(browser, `${server.url}/dang-nhap`));
      floors.push(await load(browser, floor.url));
      loads.push(loadNow());
    }
  } finally {
    await floor.stop();
    await server.stop();
  }
  const shown = apps.map((a) => a.shown);
  const floorShown = floors.map((f) => f.shown);
  const ratios = roundRatios(shown, floorShown);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const appMs = medianOf(shown);
  const scriptBytes = medianOf(apps.map((a) => a.scriptBytes));
  writeSection('signin-bench', [
    '## The sign-in page on a slow phone (`npm run bench:web`, `bench/web/signin.bench.ts`)',
    '',
    `Measured on ${today()} (${loadLine(loads)}): headless Chromium at ${VIEWPORT.width}×${VIEWPORT.height} with its CPU slowed ${SLOWDOWN}× (the DevTools protocol's \`Emulation.setCPUThrottlingRate\`), a fresh browser context for each load (no cached file, no stored session: a first visit), the real server serving the web build; the address \`/dang-nhap\`. A load runs from navigation start to the first animation frame in which the user name field, the password field and the sign-in button are in the page. The floor is a bare page served by a bare Node server holding the same form (the two fields with their placeholders, the button with its text, the app's logo) and no script, loaded the same way; ${ROUNDS} rounds, each the app then the floor, after one of each not counted. The ratio is taken in each round, its median and spread given.`,
    '',
    table(
      ['Measurement', 'App', 'Floor', 'App / floor'],
      [
        [
          'Sign-in form drawn, median (spread)',
          `${format(appMs)} ms (${spread(shown)})`,
          `${format(medianOf(floorShown))} ms (${spread(floorShown)})`,
          `**${times(medianOf(ratios))}** (${ratioSpread(ratios)})`,
        ],
        [
          'Longest task in the 2 s after it, median',
          `${format(medianOf(apps.map((a) => a.longest)))} ms`,
          `${format(medianOf(floors.map((f) => f.longest)))} ms`,
          '–',
        ],
        [
          'Script loaded before the form was drawn (as sent, brotli)',
          kb(scriptBytes),
          kb(medianOf(floors.map((f) => f.scriptBytes))),
          '–',
        ],
      ],
    ),
    '',
    `- Goal: the form within ${GOAL_MS} ms: ${format(appMs)} ms, ${appMs <= GOAL_MS ? 'met' : 'not met'}; the script before it within ${SCRIPT_GOAL_KB} KB: ${kb(scriptBytes)}, ${scriptBytes <= SCRIPT_GOAL_KB * 1024 ? 'met' : 'not met'}.`,
  ]);
});
