/*
 * Checks both idle helpers on fake timers, with the runtime's idle functions replaced or deleted
 * on `globalThis`. The helpers look these functions up at each call, so a test can swap them after
 * the import. The originals are put back after each test, because they are shared by all that runs
 * in the same environment.
 */
import { runWhenIdle, whenIdle } from './idle';

describe('whenIdle', () => {
  const original = [globalThis.requestIdleCallback, globalThis.cancelIdleCallback] as const;
  afterEach(() => {
    [globalThis.requestIdleCallback, globalThis.cancelIdleCallback] = original;
    jest.useRealTimers();
  });

  it.each([
    ['the idle moment comes', true, 0],
    ['the page never idles: by the timer', false, 3000],
  ])('resolves when %s', async (_what, idles, after) => {
    jest.useFakeTimers();
    let idle: (() => void) | null = null;
    // The stub keeps the callback and ignores the time limit, so in the second row only
    // `whenIdle`'s own timer can resolve the promise.
    globalThis.requestIdleCallback = ((callback: () => void) => {
      idle = callback;
      return 1;
    }) as unknown as typeof globalThis.requestIdleCallback;
    globalThis.cancelIdleCallback = jest.fn();
    let resolved = false;
    void whenIdle(3000).then(() => {
      resolved = true;
    });
    if (idles) idle!();
    // Without an idle moment the clock stops at 2999 ms, where the promise must still be pending;
    // the 1 ms added below reaches 3000.
    jest.advanceTimersByTime(after === 0 ? 0 : after - 1);
    // Resolving only queues the `then` callback; this await lets it run before the flag is read.
    await Promise.resolve();
    expect(resolved).toBe(idles);
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(resolved).toBe(true);
  });
});

describe('runWhenIdle', () => {
  const original = [globalThis.requestIdleCallback, globalThis.cancelIdleCallback] as const;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    [globalThis.requestIdleCallback, globalThis.cancelIdleCallback] = original;
    jest.useRealTimers();
  });

  // With the function gone, `runWhenIdle` falls back to `setTimeout(task, 0)`, which the fake
  // timers hold until they are run.
  function withoutIdleCallback() {
    // A runtime without idle callbacks (some browsers, the test renderer).
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
  }

  it('runs the task after the current work where the runtime has no idle callback', () => {
    withoutIdleCallback();
    const task = jest.fn();
    runWhenIdle(task);
    expect(task).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('never runs a cancelled task where the runtime has no idle callback', () => {
    withoutIdleCallback();
    const task = jest.fn();
    const cancel = runWhenIdle(task);
    cancel();
    jest.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });

  it('cancels the idle callback it asked for, with its time limit', () => {
    // The handle 42 must come back in `cancelIdleCallback`, which shows that the cancellation
    // belongs to this very request.
    const request = jest.fn((_callback: () => void, _options?: { timeout: number }) => 42);
    const cancelIdle = jest.fn();
    globalThis.requestIdleCallback = request as unknown as typeof globalThis.requestIdleCallback;
    globalThis.cancelIdleCallback = cancelIdle;
    const task = jest.fn();
    const cancel = runWhenIdle(task, 500);
    expect(request).toHaveBeenCalledWith(expect.any(Function), { timeout: 500 });
    cancel();
    expect(cancelIdle).toHaveBeenCalledWith(42);
    jest.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });
});
