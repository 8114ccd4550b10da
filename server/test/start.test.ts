import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, test } from 'node:test';

const ROOT = join(__dirname, '..', '..');
const START = join(ROOT, 'scripts', 'start.mjs');
const LISTENING = /Vesk server listening on http:\/\/127\.0\.0\.1:(\d+)/;

/** Whether something accepts connections on the loopback port. */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function freedWithin(port: number, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (!(await accepts(port))) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

/** Whether any process of the group still runs. */
function groupAlive(group: number): boolean {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

async function groupEndedWithin(group: number, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (!groupAlive(group)) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

type Started = {
  pid: number;
  port: number;
  exited: Promise<{ code: number | null; signal: string | null }>;
};

/**
 * Starts a command in a process group of its own (so that nothing but the test's kill by id
 * reaches it) and waits until the server it runs listens; gives the group to `check`, and kills
 * whatever is left of the group afterwards, also when the test fails.
 */
async function withStarted(
  command: string,
  args: string[],
  check: (started: Started) => Promise<void>,
): Promise<void> {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATABASE: ':memory:', HISTORY_DAYS: '1', TICK_MS: '0' },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
    child.once('exit', (code, sig) => resolve({ code, signal: sig })),
  );
  try {
    const port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no server:\n${output}`)), 240_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const match = LISTENING.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      void exited.then(() => reject(new Error(`start ended early:\n${output}`)));
    });
    assert.equal(await accepts(port), true);
    await check({ pid: child.pid!, port, exited });
  } finally {
    // Whatever is left of the group (only on failure).
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

const ended = (exited: Started['exited'], ms: number) =>
  Promise.race([exited, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);

describe('npm start stopped by its process id', () => {
  // The whole start (install check, web build, server) once; the other signals on the server
  // step alone, which is what they reach once the build is done.
  for (const [signal, args] of [
    ['SIGTERM', []],
    ['SIGINT', ['--serve-only']],
    ['SIGHUP', ['--serve-only']],
  ] as const) {
    test(`${signal} to the start script frees the port and ends the script`, () =>
      withStarted(process.execPath, [START, ...args], async ({ pid, port, exited }) => {
        process.kill(pid, signal);
        assert.equal(await freedWithin(port, 5000), true, 'the port is still taken');
        assert.ok(await ended(exited, 5000), 'the start script is still running');
      }));
  }

  // What a shell's `npm start &` then `kill $!`, or a service manager, stops: npm itself. npm
  // hands SIGTERM and SIGINT on, not SIGHUP; SIGKILL cannot be handed on at all.
  for (const [signal, args] of [
    ['SIGTERM', []],
    ['SIGINT', ['--serve-only']],
    ['SIGHUP', ['--serve-only']],
    ['SIGKILL', ['--serve-only']],
  ] as const) {
    const npmArgs = ['start', ...(args.length > 0 ? ['--', ...args] : [])];
    test(`${signal} to npm's own process (npm ${npmArgs.join(' ')}) stops everything`, () =>
      withStarted('npm', npmArgs, async ({ pid, port }) => {
        process.kill(pid, signal);
        assert.equal(await freedWithin(port, 5000), true, 'the port is still taken');
        assert.equal(await groupEndedWithin(pid, 5000), true, 'a process of npm start still runs');
      }));
  }
});
