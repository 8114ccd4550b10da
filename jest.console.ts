/*
 * A passing test prints nothing that someone would have to look into: an error or a warning
 * that React, a library or the app writes to the console during a test fails that test, with
 * the text. A test that expects one silences it itself (`jest.spyOn(console, 'error')`).
 */
import { format } from 'node:util';

/** Notices that say nothing about the app, left out of the output. */
const KNOWN: RegExp[] = [
  // @react-navigation/stack still imports InteractionManager, which React Native 0.85 deprecates.
  /^InteractionManager has been deprecated/,
  // Libraries' own frame and batch timers (a stack's screen animation, a list's rendering of its
  // next rows) end when the machine gets to them, which under load can fall after a test's last
  // step. An update of the app's own components outside act(...) still fails its test.
  /^An update to (?:VirtualizedList|StackView|CardContainer|Card|Animated\(\w+\)) inside a test was not wrapped in act\(/,
];

const said: string[] = [];

for (const level of ['error', 'warn'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (KNOWN.some((pattern) => pattern.test(text))) return;
    said.push(`console.${level}: ${text}`);
    original(...args);
  };
}

afterEach(() => {
  const messages = said.splice(0);
  if (messages.length > 0) {
    throw new Error(`The test wrote to the console:\n${messages.join('\n')}`);
  }
});

/*
 * Timers that a test file leaves waiting (a worker's throttle, a retry's pause) end with the
 * file: the process that ran it would otherwise wait for them, and jest ends it by force with
 * a warning about leaking tests.
 */
const waiting = new Set<ReturnType<typeof setTimeout>>();
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
globalThis.setTimeout = ((
  callback: (...args: unknown[]) => void,
  ms?: number,
  ...args: unknown[]
) => {
  const timer = realSetTimeout(
    (...given: unknown[]) => {
      waiting.delete(timer);
      callback(...given);
    },
    ms,
    ...args,
  );
  waiting.add(timer);
  return timer;
}) as typeof setTimeout;
globalThis.clearTimeout = ((timer?: ReturnType<typeof setTimeout>) => {
  if (timer !== undefined) waiting.delete(timer);
  realClearTimeout(timer);
}) as typeof clearTimeout;

afterAll(() => {
  for (const timer of waiting) realClearTimeout(timer);
  waiting.clear();
});
