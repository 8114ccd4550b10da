/**
 * The server as a child process of a benchmark (one Node process: one core for its
 * JavaScript), started with the given settings over the benchmarks' defaults (no ticker, no
 * request limit, warnings only); resolves once it listens, with how long that took.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { REPO_ROOT } from '../src/config';

export type ServerChild = { url: string; startMs: number; stop: () => Promise<void> };

export function startServerChild(settings: Record<string, string>): Promise<ServerChild> {
  const begun = Date.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(REPO_ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        TICK_MS: '0',
        LOG_LEVEL: 'warn',
        RATE_LIMIT: '0',
        ...settings,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Vesk server listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        const stop = () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.kill('SIGTERM');
          });
        resolve({ url: match[1], startMs: Date.now() - begun, stop });
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}
