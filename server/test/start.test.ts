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

describe('npm start stopped by its process id', () => {
  // The whole start (install check, web build, server) once; the other signals on the server
  // step alone, which is what they reach once the build is done.
  for (const [signal, args] of [
    ['SIGTERM', []],
    ['SIGINT', ['--serve-only']],
    ['SIGHUP', ['--serve-only']],
  ] as const) {
    test(`${signal} to the start script frees the port and ends the script`, async () => {
      const script = spawn(process.execPath, [START, ...args], {
        cwd: ROOT,
        env: { ...process.env, PORT: '0', DATABASE: ':memory:', HISTORY_DAYS: '1', TICK_MS: '0' },
        // Its own process group, so that nothing but this test's kill by id reaches it.
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
        script.once('exit', (code, sig) => resolve({ code, signal: sig })),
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
          script.stdout.on('data', onData);
          script.stderr.on('data', onData);
          void exited.then(() => reject(new Error(`start ended early:\n${output}`)));
        });
        assert.equal(await accepts(port), true);

        process.kill(script.pid!, signal);
        assert.equal(await freedWithin(port, 5000), true, 'the port is still taken');
        const end = await Promise.race([
          exited,
          new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000)),
        ]);
        assert.ok(end, 'the start script is still running');
      } finally {
        // Whatever is left of the script's group (only on failure).
        try {
          process.kill(-script.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    });
  }
});
