/**
 * The 10,000-station list over a slow mobile link: the real server seeds a network of that
 * size; a headless Chromium page on its origin fetches the list with the staff account through
 * a link throttled by the DevTools protocol: as the browser asks for it (brotli or gzip
 * accepted), with gzip only, and with `Accept-Encoding: identity`, as a client that takes no
 * compression.
 * Bytes on the wire are Chromium's own count of the received response (headers included).
 */
import { chromium, test, type CDPSession, type Page } from '@playwright/test';

import e2e from '../../e2e/playwright.config';
import { DEMO } from '../../e2e/session';
import { startServerProcess } from '../../server/testing/serverProcess';
import { format, table, today, writeSection } from '../report';

const STATIONS = Number(process.env.BENCH_TRANSFER_STATIONS ?? 10_000);
const ROUNDS = 3;
/** A slow mobile link, as Lighthouse's mobile throttling: 1.6 Mbit/s down, 750 kbit/s up, 150 ms. */
const LINK = { downMbit: 1.6, upMbit: 0.75, latencyMs: 150 };

type Variant = { name: string; acceptEncoding?: string };
const VARIANTS: Variant[] = [
  { name: 'as the browser asks (br, gzip accepted)' },
  { name: 'gzip only (Accept-Encoding: gzip)', acceptEncoding: 'gzip' },
  { name: 'uncompressed (Accept-Encoding: identity)', acceptEncoding: 'identity' },
];

type Round = { wireBytes: number; bodyBytes: number; encoding: string; ms: number };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Fetches the list in the page and gives its time, its size and what the wire carried. */
async function fetchList(page: Page, cdp: CDPSession): Promise<Round> {
  const finished = new Map<string, number>();
  const encodings = new Map<string, string>();
  let listRequest = '';
  const onResponse = (event: {
    requestId: string;
    response: { url: string; headers: Record<string, string> };
  }) => {
    if (!new URL(event.response.url).pathname.endsWith('/api/zel')) return;
    listRequest = event.requestId;
    encodings.set(event.requestId, event.response.headers['content-encoding'] ?? 'none');
  };
  const onFinished = (event: { requestId: string; encodedDataLength: number }) => {
    finished.set(event.requestId, event.encodedDataLength);
  };
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  try {
    const authorization = `Basic ${Buffer.from(`${DEMO.uid}:${DEMO.pwd}`).toString('base64')}`;
    const { ms, bodyBytes } = await page.evaluate(async (auth) => {
      const start = performance.now();
      const response = await fetch('/api/zel', {
        headers: { authorization: auth },
        cache: 'no-store',
      });
      const body = await response.arrayBuffer();
      return { ms: performance.now() - start, bodyBytes: body.byteLength };
    }, authorization);
    const until = Date.now() + 10_000;
    while (!finished.has(listRequest) && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return {
      ms,
      bodyBytes,
      wireBytes: finished.get(listRequest) ?? NaN,
      encoding: encodings.get(listRequest) ?? '?',
    };
  } finally {
    cdp.off('Network.responseReceived', onResponse);
    cdp.off('Network.loadingFinished', onFinished);
  }
}

test(`the ${STATIONS.toLocaleString('en-US')}-station list over a slow link`, async () => {
  test.setTimeout(10 * 60 * 1000);
  const server = await startServerProcess({
    STATIONS: String(STATIONS),
    HISTORY_DAYS: '1',
    TICK_MS: '0',
    LOG_LEVEL: 'warn',
  });
  const options = e2e.use?.launchOptions;
  const browser = await chromium.launch({
    executablePath: options?.executablePath,
    args: options?.args,
    headless: true,
  });
  const rows: string[][] = [];
  try {
    for (const variant of VARIANTS) {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        // A small answer of the same origin, so that the page may send the credentials.
        await page.goto(`${server.url}/api/home`);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        if (variant.acceptEncoding) {
          await cdp.send('Network.setExtraHTTPHeaders', {
            headers: { 'Accept-Encoding': variant.acceptEncoding },
          });
        }
        // One unthrottled fetch first: the server builds and keeps the list's answer.
        await fetchList(page, cdp);
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: LINK.latencyMs,
          downloadThroughput: (LINK.downMbit * 1_000_000) / 8,
          uploadThroughput: (LINK.upMbit * 1_000_000) / 8,
        });
        const rounds: Round[] = [];
        for (let i = 0; i < ROUNDS; i++) rounds.push(await fetchList(page, cdp));
        const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-US')} KB`;
        rows.push([
          variant.name,
          rounds[0].encoding,
          kb(median(rounds.map((r) => r.wireBytes))),
          kb(median(rounds.map((r) => r.bodyBytes))),
          `${format(median(rounds.map((r) => r.ms)))} ms`,
        ]);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  writeSection('web-transfer-bench', [
    '## Station list over a slow link (`npm run bench:web`, `bench/web/transfer.bench.ts`)',
    '',
    `Measured on ${today()}: the real server with ${STATIONS.toLocaleString('en-US')} stations ` +
      `(\`STATIONS\`, one day of readings), fetched by a headless Chromium page with the staff ` +
      `account through a link throttled with the DevTools protocol ` +
      `(\`Network.emulateNetworkConditions\`: ${LINK.downMbit} Mbit/s down, ${LINK.upMbit} Mbit/s ` +
      `up, ${LINK.latencyMs} ms latency); medians of ${ROUNDS} fetches after one unthrottled ` +
      `fetch. "On the wire" is what Chromium received (headers included); the time runs from ` +
      `the fetch to its last byte.`,
    '',
    table(['Station list answer', 'Encoding', 'On the wire', 'JSON', 'Time over the link'], rows),
    '',
    'The server compresses answers above 1 KB as the client accepts; brotli runs at quality 4, ' +
      "the compression plugin's fast default, so it may come out a little larger than gzip.",
  ]);
});
