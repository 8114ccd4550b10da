/*
 * Runs the server as a child process and judges it by its output: the address and accounts on
 * stdout, the request log on stderr. The test waits for the start-up lines, sends a good sign-in,
 * a failed one and a map request with a token, then ends the process and searches the log for
 * those credentials.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { basic } from './helpers';

const MAIN = join(__dirname, '..', 'src', 'main.ts');
const TOKEN =
  'pk.pIg9XJrzd_JVRnPdPYppKHex5u60tBfuB-4xeTdHw2RrqhJqDCjCvdGhKBdnEr.N_uDsxbCSK-p9WJqV-r8xc';

describe('the server process', () => {
  test('prints its address and the demo accounts, no password of its own, and logs no credentials', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: {
        ...process.env,
        PORT: '0',
        DATABASE: ':memory:',
        HISTORY_DAYS: '1',
        LOG_LEVEL: 'debug',
        DEMO_PASSWORD: 'demo-bi-mat',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Chunks may break anywhere, so the whole text so far is matched each time. Waiting for
    // "guest" as well makes sure the account lines have arrived, not just the address.
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        const match = /^Vesk server listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(stdout);
        if (match && stdout.includes('guest')) resolve(match[1]);
      });
      // A process that dies early fails the test with its stderr instead of leaving it waiting.
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${stderr}`)));
    });
    // The listener is set before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      const lines = stdout.trim().split('\n');
      assert.equal(lines.filter((l) => l.startsWith('Vesk server listening on ')).length, 1);
      // A password of one's own is not printed, only where it is set; defaults are shown.
      assert.ok(!stdout.includes('demo-bi-mat'));
      assert.ok(lines.some((l) => l.includes('demo') && l.includes('DEMO_PASSWORD')));
      assert.ok(lines.some((l) => l.includes('vận.hành') && l.includes('Mật-khẩu-1')));
      assert.ok(lines.some((l) => l.includes('guest') && l.includes('khach2024')));

      const authorization = basic('demo', 'demo-bi-mat');
      const home = await fetch(`${url}/api/home`, { headers: { authorization } });
      assert.equal(await home.text(), '"true"');
      await fetch(`${url}/api/zel?menu=1`, { headers: { authorization: basic('demo', 'sai') } });
      await fetch(`${url}/map/styles/street.json?access_token=${TOKEN}`);
    } finally {
      // In the finally block, so a failed assertion does not leave the child running.
      child.kill('SIGTERM');
      await exited;
    }
    // Without this check an empty log would pass the search below.
    assert.match(stderr, /incoming request/, 'requests were logged');
    // Cutting six characters removes "Basic " and leaves the Base64 text, which would give the
    // password away just as well.
    for (const secret of [basic('demo', 'demo-bi-mat').slice(6), 'demo-bi-mat', TOKEN]) {
      assert.ok(!stderr.includes(secret), `the log holds ${secret.slice(0, 8)}…`);
    }
  });
});
