/**
 * Benchmark of push to closed apps, written to the "push-bench" section of BENCHMARKS.md: a
 * tick at 10,000 stations that raises an alarm at nearly every one of them, with 500 phones
 * registered for the account on call, the server in process over a database file and the Expo push
 * service stood in for on a loopback port. It measures the longest stall of the event loop
 * while the tick writes its slices (the outbox rows in the alarms' transactions) and while the
 * outbox is turned into messages and sent, the time until every device has its messages, and
 * whether anything was sent twice.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { DEFAULT_ALARM_SETTINGS, type AlarmSettings } from '../src/alarms/defaults';
import { startServer } from '../src/app';
import { DEFAULT_PUSH_SETTINGS } from '../src/push/settings';
import { startExpoPushService } from '../testing/expoPushService';
import { writeSection } from './section';

const STATIONS = 11_500;
const DEVICES = 500;
/** Ticks that raise the alarms, each followed by one that clears them. */
const ROUNDS = 3;
/** The account on call for every region in the demo roster: escalation tells it first. */
const ON_CALL = `Basic ${Buffer.from('demo:demo2024').toString('base64')}`;

async function measure(withPush: boolean) {
  let now = Math.floor(Date.now() / 1000);
  const folder = mkdtempSync(join(tmpdir(), 'vesk-bench-push-'));
  const expo = await startExpoPushService();
  // The limits that the tick then finds crossed at every station: changed once the server runs.
  const alarms: AlarmSettings = { ...DEFAULT_ALARM_SETTINGS };
  const server = await startServer(
    {
      host: '127.0.0.1',
      port: 0,
      database: join(folder, 'vesk.db'),
      historyDays: 1,
      tickMs: 0,
      stations: STATIONS,
      logLevel: 'silent',
      rateLimit: 0,
      webRoot: mkdtempSync(join(tmpdir(), 'vesk-bench-web-')),
      alarms,
      push: {
        ...DEFAULT_PUSH_SETTINGS,
        providers: withPush ? ['expo'] : [],
        expoUrl: expo.url,
        receiptDelaySeconds: 3600,
        batchMs: DEFAULT_PUSH_SETTINGS.batchMs,
      },
    },
    { clock: () => now },
  );
  try {
    // What the start raised goes to nobody: its outbox is decided before any device registers.
    await new Promise((resolve) => setTimeout(resolve, DEFAULT_PUSH_SETTINGS.batchMs + 500));
    await server.push.settled();
    const tokens: string[] = [];
    for (let i = 0; i < DEVICES; i++) {
      const token = `ExponentPushToken[bench-${i}]`;
      tokens.push(token);
      const answer = await fetch(`${server.url}/api/push/devices`, {
        method: 'PUT',
        headers: { authorization: ON_CALL, 'content-type': 'application/json' },
        body: JSON.stringify({
          installId: `bench-installation-${String(i).padStart(4, '0')}`,
          platform: i % 3 === 0 ? 'ios' : 'android',
          token,
        }),
      });
      if (answer.status !== 201) throw new Error(`registration answered ${answer.status}`);
    }
    await new Promise((resolve) => setTimeout(resolve, DEFAULT_PUSH_SETTINGS.batchMs + 500));
    await server.push.settled();
    if (expo.messages.length > 0) throw new Error('the start reached a device');
    const journal = new Database(join(folder, 'vesk.db'), { readonly: true });
    const waiting = journal
      .prepare('SELECT (SELECT count(*) FROM push_outbox) + (SELECT count(*) FROM push_messages)')
      .pluck();
    const raisedSince = journal.prepare('SELECT count(*) FROM alarms WHERE raised_at >= ?').pluck();

    const histogram = monitorEventLoopDelay({ resolution: 1 });
    const ticks: { ms: number; stall: number; p99: number }[] = [];
    let raised = 0;
    let deliveredMs = NaN;
    let sendStall = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // The next slot's readings find every battery low and every connected station silent
      // (the first time new alarms, then the same ones back within the minimum clear time).
      alarms.batteryLowVolts = 1000;
      alarms.staleMinutes = 0;
      now += 360;
      histogram.reset();
      histogram.enable();
      await new Promise((resolve) => setTimeout(resolve, 5));
      const start = performance.now();
      const startedAt = Date.now();
      if (!(await server.tickInSlices())) throw new Error('the tick failed');
      ticks.push({
        ms: performance.now() - start,
        stall: histogram.max / 1e6,
        p99: histogram.percentile(99) / 1e6,
      });
      histogram.reset();
      if (round === 0) raised = Number(raisedSince.get(Math.floor(startedAt / 1000)));
      if (withPush) {
        // Delivered: the outbox and the messages on their way are empty.
        const deadline = start + 60_000;
        await new Promise((resolve) => setTimeout(resolve, DEFAULT_PUSH_SETTINGS.batchMs));
        while (Number(waiting.get()) > 0 || server.push.counts.sent === 0) {
          if (performance.now() > deadline) throw new Error('not delivered within 60 s');
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        await server.push.settled();
        if (round === 0) {
          deliveredMs = Math.max(...expo.messages.map((m) => m.receivedAt)) - startedAt;
          const got = new Set(expo.messages.map((m) => m.to));
          if (!tokens.every((token) => got.has(token))) throw new Error('a device had nothing');
        }
      }
      sendStall = Math.max(sendStall, histogram.max / 1e6);
      histogram.disable();
      // The readings of the slot after bring the limits back: the alarms clear.
      alarms.batteryLowVolts = DEFAULT_ALARM_SETTINGS.batteryLowVolts;
      alarms.staleMinutes = DEFAULT_ALARM_SETTINGS.staleMinutes;
      now += 300;
      await server.tickInSlices();
      await new Promise((resolve) => setTimeout(resolve, DEFAULT_PUSH_SETTINGS.batchMs + 200));
      await server.push.settled();
    }
    journal.close();
    const seen = new Set<string>();
    let twice = 0;
    for (const m of expo.messages) {
      const key = `${m.to}\n${m.collapseId}\n${m.title}\n${m.body}`;
      if (seen.has(key)) twice++;
      seen.add(key);
    }
    const tickMs = [...ticks.map((t) => t.ms)].sort((a, b) => a - b)[Math.floor(ticks.length / 2)];
    const tickStall = Math.max(...ticks.map((t) => t.stall));
    const tickP99 = Math.max(...ticks.map((t) => t.p99));
    return {
      raised,
      tickMs,
      tickStall,
      tickP99,
      sendStall,
      deliveredMs,
      messages: expo.messages.length,
      requests: expo.sendRequests.length,
      twice,
    };
  } finally {
    await server.close();
    await expo.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main() {
  const fmt = (v: number) => (Number.isNaN(v) ? '–' : v.toFixed(0));
  const rows: string[] = [];
  const load = loadavg()[0];
  for (const [name, withPush] of [
    ['push off (before)', false],
    [`push on, ${DEVICES} phones`, true],
  ] as const) {
    const r = await measure(withPush);
    console.log(name, r);
    rows.push(
      `| ${name} | ${r.raised.toLocaleString('en-US')} | ${fmt(r.tickMs)} | ${fmt(r.tickStall)} | ${fmt(r.tickP99)} | ` +
        `${withPush ? fmt(r.sendStall) : '–'} | ${withPush ? (r.deliveredMs / 1000).toFixed(1) : '–'} | ` +
        `${withPush ? `${r.messages} in ${r.requests}` : '–'} | ${withPush ? r.twice : '–'} |`,
    );
  }
  const section = [
    '## Push to closed apps (`npm run bench:push`)',
    '',
    `Ticks at ${STATIONS.toLocaleString('en-US')} stations in slices of 100 that raise an ` +
      'alarm at nearly every station (every connected station silent, every battery low), over 10,000 alarms: ' +
      `${ROUNDS} of them, the first with new alarms, the others with the same alarms back within ` +
      'the minimum clear time, each followed by a tick that clears them; ' +
      `${DEVICES} phones registered for the account on call (escalation's first level tells ` +
      'it); ' +
      'the server in process over a database ' +
      'file, the Expo push service stood in for on a loopback port (`server/testing/expoPushService.ts`). ' +
      'Stall: the longest event-loop delay (perf_hooks.monitorEventLoopDelay), during the tick (the ' +
      'slices with their alarms and outbox rows) and afterwards until the last message went (the ' +
      'outbox turned into messages a page at a time, then sent in batches of 100). Delivered: ' +
      'seconds from the start of the first tick until the stand-in had taken its last message. ' +
      'Alarms raised: by the first tick; tick ms: the median; stalls: the longest over the ticks; ' +
      'p99 delay: the 99th percentile of the event-loop delay during a tick, the highest over the ticks (a ' +
      'slice of 100 stations that raises 100 alarms, against the longest, which a busy machine can lengthen). ' +
      'Alarms that come in a burst make one summary per device ("N cảnh báo mới"), replaced as ' +
      'more add up (each later tick raises a few dozen more of its own: one message per device and ' +
      'tick); the alarms back within the quiet time notify nobody again. Measured on a machine of ' +
      `${availableParallelism()} cores shared with other work, load average ${load.toFixed(0)} at the start.`,
    '',
    '| run | alarms raised | tick ms | longest stall in the tick ms | p99 delay in the tick ms | longest stall while sending ms | delivered s | messages in requests | sent twice |',
    '| --- | --: | --: | --: | --: | --: | --: | --: | --: |',
    ...rows,
    '',
  ].join('\n');
  console.log(section);
  await writeSection('push-bench', section);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
