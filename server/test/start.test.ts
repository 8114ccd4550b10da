import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { type AddressInfo, connect, createServer } from 'node:net';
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

/**
 * The environment of a start: `npm test` gives the server tests a temporary folder of their own,
 * but a start's web build keeps Metro's cache in the machine's one.
 */
function startEnv(): NodeJS.ProcessEnv {
  const machineTmp = process.env.VESK_BUILD_TMPDIR;
  return machineTmp ? { ...process.env, TMPDIR: machineTmp } : { ...process.env };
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
  env: Record<string, string> = {},
): Promise<void> {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: {
      ...startEnv(),
      PORT: '0',
      DATABASE: ':memory:',
      HISTORY_DAYS: '1',
      TICK_MS: '0',
      ...env,
    },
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

/** A guest password of a start with settings of its own; the app must carry it. */
const OWN_GUEST_PASSWORD = 'khach-thu-2027';

/** The scripts that the web app's page loads, as served. */
async function servedScripts(port: number): Promise<string[]> {
  const page = await (await fetch(`http://127.0.0.1:${port}/`)).text();
  const sources = [...page.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
  assert.ok(sources.length > 0, `no script in the page:\n${page}`);
  return Promise.all(
    sources.map(async (src) => (await fetch(new URL(src, `http://127.0.0.1:${port}/`))).text()),
  );
}

describe('npm start stopped by its process id', () => {
  // The whole start (install check, settings check, web build, server) once, with an app
  // setting of its own: the app it serves carries that setting, however often the app was
  // built before with another. The other signals on the server step alone, which is what they
  // reach once the build is done.
  test('SIGTERM to the start script frees the port and ends the script; the app carries its settings', () =>
    withStarted(
      process.execPath,
      [START],
      async ({ pid, port, exited }) => {
        const scripts = await servedScripts(port);
        assert.ok(
          scripts.some((text) => text.includes(JSON.stringify(OWN_GUEST_PASSWORD).slice(1, -1))),
          'the served app does not carry EXPO_PUBLIC_GUEST_PASSWORD',
        );
        const guest = `Basic ${Buffer.from(`guest:${OWN_GUEST_PASSWORD}`).toString('base64')}`;
        const home = await fetch(`http://127.0.0.1:${port}/api/home`, {
          headers: { authorization: guest },
        });
        assert.equal(home.status, 200);
        process.kill(pid, 'SIGTERM');
        assert.equal(await freedWithin(port, 5000), true, 'the port is still taken');
        assert.ok(await ended(exited, 5000), 'the start script is still running');
      },
      { GUEST_PASSWORD: OWN_GUEST_PASSWORD, EXPO_PUBLIC_GUEST_PASSWORD: OWN_GUEST_PASSWORD },
    ));

  for (const signal of ['SIGINT', 'SIGHUP'] as const) {
    test(`${signal} to the start script frees the port and ends the script`, () =>
      withStarted(process.execPath, [START, '--serve-only'], async ({ pid, port, exited }) => {
        process.kill(pid, signal);
        assert.equal(await freedWithin(port, 5000), true, 'the port is still taken');
        assert.ok(await ended(exited, 5000), 'the start script is still running');
      }));
  }

  // What a shell's `npm start &` then `kill $!`, or a service manager, stops: npm itself. npm
  // hands SIGTERM and SIGINT on, not SIGHUP; SIGKILL cannot be handed on at all.
  // `npm run server` (the data server alone, for phones) stops the same way.
  for (const [signal, npmArgs] of [
    ['SIGTERM', ['start', '--', '--serve-only']],
    ['SIGINT', ['start', '--', '--serve-only']],
    ['SIGHUP', ['start', '--', '--serve-only']],
    ['SIGKILL', ['start', '--', '--serve-only']],
    ['SIGTERM', ['run', 'server']],
    ['SIGHUP', ['run', 'server']],
    ['SIGKILL', ['run', 'server']],
  ] as const) {
    test(`${signal} to npm's own process (npm ${npmArgs.join(' ')}) stops everything`, () =>
      withStarted('npm', [...npmArgs], async ({ pid, port }) => {
        process.kill(pid, signal);
        assert.equal(await freedWithin(port, 5000), true, 'the port is still taken');
        assert.equal(
          await groupEndedWithin(pid, 5000),
          true,
          `a process of npm ${npmArgs[0]} still runs`,
        );
      }));
  }
});

describe('npm start refuses at once, before building, what cannot start', () => {
  /** Runs a start that must fail; gives its output. */
  function refusal(args: string[], env: Record<string, string>) {
    const result = spawnSync(process.execPath, [START, ...args], {
      cwd: ROOT,
      env: { ...startEnv(), DATABASE: ':memory:', ...env },
      encoding: 'utf8',
      timeout: 120_000,
    });
    const output = result.stdout + result.stderr;
    assert.equal(result.status, 1, output);
    assert.doesNotMatch(output, /Building the web app/);
    return output;
  }

  test('a port that is not a number', () => {
    assert.match(refusal([], { PORT: 'abc' }), /Setting PORT /);
  });

  test('an app setting that the app would refuse', () => {
    const output = refusal([], { PORT: '0', EXPO_PUBLIC_REQUEST_TIMEOUT_MS: 'soon' });
    assert.match(output, /Setting EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a positive whole number/);
  });

  test('a port that a running server holds: the running one goes on answering', async () => {
    const holder = createServer((socket) => socket.end());
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = holder.address() as AddressInfo;
      for (const args of [[], ['--serve-only']]) {
        const output = refusal(args, { PORT: String(port) });
        assert.match(output, new RegExp(`Setting PORT \\(${port}\\) is already in use`));
      }
      assert.equal(await accepts(port), true);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });
});
