/**
 * Runs a task when the thread is idle; returns its cancellation. Where the runtime offers no
 * idle callback (some browsers, the test renderer) the task runs after the current work.
 * With `timeoutMs`, a thread that stays busy runs it after that time at the latest.
 */
export function runWhenIdle(task: () => void, timeoutMs?: number): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const options = timeoutMs === undefined ? undefined : { timeout: timeoutMs };
    const handle = globalThis.requestIdleCallback(() => task(), options);
    return () => globalThis.cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/**
 * Resolves when the thread is idle, or after `timeoutMs` at the latest: a page the browser
 * keeps from idling (hidden, throttled) still gets there by the timer.
 */
export const whenIdle = (timeoutMs: number): Promise<void> =>
  new Promise((resolve) => {
    let cancelIdle: () => void = () => {};
    const timer = setTimeout(() => {
      cancelIdle();
      resolve();
    }, timeoutMs);
    cancelIdle = runWhenIdle(() => {
      clearTimeout(timer);
      resolve();
    }, timeoutMs);
  });
