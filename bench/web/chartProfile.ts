/**
 * Where the time of one chart drawing goes, from a Chromium trace with V8's sampling profiler:
 * the page marks the answer's end (`chart-answer`) and the first drawn frame (`chart-drawn`);
 * the chart's 100 ms hand-over timer, the thread's working (not idle) samples and those inside ECharts'
 * `setOption` are read between the two.
 */
import type { Browser, Page } from '@playwright/test';

export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
];

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { data?: Record<string, unknown> };
};

type ProfileNode = { id: number; parent?: number; callFrame: { functionName: string } };

export type DrawingProfile = {
  /** From the answer's end to the first drawn frame. */
  total: number;
  /** From the answer's end to the hand-over timer being set (none in the floor). */
  toHandOver: number | null;
  /** Main-thread task time in that part. */
  busyToHandOver: number | null;
  /** The hand-over's wait beyond its 100 ms. */
  handOverLate: number | null;
  /** From the hand-over firing (the answer's end in the floor) to the first drawn frame. */
  toDrawn: number;
  /** Main-thread task time in that part. */
  busyToDrawn: number;
  /** Of it, sampled inside ECharts' `setOption`. */
  setOption: number;
};

/** Runs `draw` in the page while Chromium traces it; resolves with the trace's events. */
export async function traced(
  browser: Browser,
  page: Page,
  draw: () => Promise<unknown>,
): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let buffer: Buffer;
  try {
    await draw();
  } finally {
    buffer = await browser.stopTracing();
  }
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] };
  return parsed.traceEvents ?? (parsed as unknown as TraceEvent[]);
}

const ms = (us: number) => us / 1000;

/** The drawing's profile; `handOver` tells whether a 100 ms hand-over timer stands in it. */
export function drawingProfile(events: TraceEvent[], handOver: boolean): DrawingProfile {
  const last = (name: string) => events.filter((e) => e.name === name).at(-1);
  const answer = last('chart-answer');
  const drawn = last('chart-drawn');
  if (!answer || !drawn) throw new Error('the trace holds no chart marks');
  const { pid, tid } = answer;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid);
  const start = answer.ts;
  const end = drawn.ts;

  let install: TraceEvent | undefined;
  let fire: TraceEvent | undefined;
  if (handOver) {
    // The hand-over that drew: of the 100 ms timers set after the answer, the last to fire
    // before the drawing.
    const installs = onMain.filter(
      (e) =>
        e.name === 'TimerInstall' && e.ts >= start && e.ts <= end && e.args?.data?.timeout === 100,
    );
    for (const candidate of installs) {
      const id = candidate.args?.data?.timerId;
      const fired = onMain.find(
        (e) => e.name === 'TimerFire' && e.args?.data?.timerId === id && e.ts >= candidate.ts,
      );
      if (fired && fired.ts <= end && (!fire || fired.ts > fire.ts)) {
        install = candidate;
        fire = fired;
      }
    }
  }
  const from = fire?.ts ?? start;

  // The sampling profile of the page's thread: samples and the times between them.
  const nodes = new Map<string, ProfileNode>();
  const samples: [number, string][] = [];
  const clocks = new Map<string | undefined, number>();
  // The page thread's own profile (other threads of the process have theirs).
  const profiles = new Set(
    events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid).map((e) => e.id),
  );
  for (const e of events) {
    if (e.pid !== pid || !profiles.has(e.id)) continue;
    const data = e.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    if (e.name === 'Profile' && data?.startTime !== undefined) clocks.set(e.id, data.startTime);
    if (e.name !== 'ProfileChunk' || !data) continue;
    // Node ids are a profile's own.
    const key = (node: number) => `${e.id}:${node}`;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(key(node.id), node);
    let clock = clocks.get(e.id) ?? 0;
    (data.cpuProfile?.samples ?? []).forEach((id, i) => {
      clock += data.timeDeltas?.[i] ?? 0;
      samples.push([clock, key(id)]);
    });
    clocks.set(e.id, clock);
  }
  // A sample's time runs to the next one's; samples may be recorded slightly out of order.
  samples.sort((a, b) => a[0] - b[0]);
  const inSetOption = (id: string) => {
    const [profile] = id.split(':');
    for (let node = nodes.get(id); node;) {
      if (/(^|\.)setOption$/.test(node.callFrame.functionName)) return true;
      node = node.parent === undefined ? undefined : nodes.get(`${profile}:${node.parent}`);
    }
    return false;
  };
  let setOption = 0;
  for (let i = 0; i < samples.length - 1; i += 1) {
    const [at, id] = samples[i];
    if (at >= from && at <= end && inSetOption(id)) setOption += samples[i + 1][0] - at;
  }
  /** The thread's sampled working time between two times (all but its idle samples). */
  const busy = (a: number, b: number) => {
    let sum = 0;
    for (let i = 0; i < samples.length - 1; i += 1) {
      const [at, id] = samples[i];
      if (at >= a && at <= b && nodes.get(id)?.callFrame.functionName !== '(idle)') {
        sum += samples[i + 1][0] - at;
      }
    }
    return sum;
  };

  return {
    total: ms(end - start),
    toHandOver: install ? ms(install.ts - start) : null,
    busyToHandOver: install ? ms(busy(start, install.ts)) : null,
    handOverLate: install && fire ? ms(fire.ts - install.ts) - 100 : null,
    toDrawn: ms(end - from),
    busyToDrawn: ms(busy(from, end)),
    setOption: ms(setOption),
  };
}
