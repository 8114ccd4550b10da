import { whenIdle } from './idle';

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
    jest.advanceTimersByTime(after === 0 ? 0 : after - 1);
    await Promise.resolve();
    expect(resolved).toBe(idles);
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(resolved).toBe(true);
  });
});
