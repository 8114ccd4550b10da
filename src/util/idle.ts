/**
 * Runs a task when the thread is idle; returns its cancellation. Where the runtime offers no
 * idle callback (some browsers, the test renderer) the task runs after the current work.
 */
export function runWhenIdle(task: () => void): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const handle = globalThis.requestIdleCallback(() => task());
    return () => globalThis.cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
