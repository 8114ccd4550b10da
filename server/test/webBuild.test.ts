/*
 * Runs the real web build in a child process against a throwaway checkout and watches what dist/
 * serves meanwhile. A shell script in place of npx makes the export slow and its outcome
 * predictable, which leaves time to catch a half-written page or to stop the build midway. Each
 * run returns the exit code, every text seen, the final state and any leftover folders for the
 * tests to judge.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, test } from 'node:test';

import { temporaryFolder } from './helpers';

/**
 * A file URL, because the child imports the script from inline module code.
 */
const LIB = pathToFileURL(join(__dirname, '..', '..', 'scripts', 'lib.mjs')).href;

/**
 * A checkout with a served build in dist/ and an `npx` on the PATH that stands for the export:
 * it writes half a build into its output folder, waits, then fails or writes the rest.
 */
function checkout(outcome: 'succeeds' | 'fails') {
  const dir = temporaryFolder('vesk-web-build-');
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), 'old build');
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  // The script scans its arguments for the folder after --output-dir. Its one-second sleep is the
  // window in which a half build could be seen.
  writeFileSync(
    join(bin, 'npx'),
    [
      '#!/bin/sh',
      'while [ $# -gt 0 ]; do [ "$1" = --output-dir ] && out="$2"; shift; done',
      'echo "half a build" > "$out/index.html"',
      'sleep 1',
      outcome === 'fails' ? 'exit 3' : 'echo "new build" > "$out/index.html"',
    ].join('\n'),
  );
  chmodSync(join(bin, 'npx'), 0o755);
  // The bin folder comes first, so this npx is found before an installed one.
  return { dir, path: `${bin}${delimiter}${process.env.PATH}` };
}

/** Runs the web build in the checkout, reading what dist/ serves every 20 ms meanwhile. */
async function build(outcome: 'succeeds' | 'fails', stop?: NodeJS.Signals) {
  const { dir, path } = checkout(outcome);
  const child = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { buildWeb } from ${JSON.stringify(LIB)}; await buildWeb(${JSON.stringify(dir)});`,
    ],
    { env: { ...process.env, PATH: path }, stdio: 'ignore' },
  );
  const served = new Set<string>();
  // Listening starts before the polling, so a quick exit is not missed. The code is null when a
  // signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let done = false;
  void exited.then(() => (done = true));
  const started = Date.now();
  while (!done) {
    // The read throws if index.html is missing, so even a brief gap during the swap can fail the
    // test.
    served.add(readFileSync(join(dir, 'dist', 'index.html'), 'utf8').trim());
    // Half a second falls before the fake export can finish. The signal is repeated on each pass
    // until the child exits.
    if (stop && Date.now() - started > 500) child.kill(stop);
    // The pause also lets the exit event arrive; without it the loop would never end.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const builds = join(dir, '.expo', 'web-builds');
  return {
    code: await exited,
    served,
    now: readFileSync(join(dir, 'dist', 'index.html'), 'utf8').trim(),
    left: existsSync(builds) ? readdirSync(builds) : [],
    worker: existsSync(join(dir, 'dist', 'maplibre-gl-worker.mjs')),
  };
}

describe('the web build puts a build in dist/ only once it is whole', () => {
  test('while it builds, dist/ serves the old build; then the new one, finished', async () => {
    const result = await build('succeeds');
    assert.equal(result.code, 0);
    // The last polls may already see the new build, so it is filtered out. A half build would stay
    // in the list and fail.
    assert.deepEqual(
      [...result.served].filter((text) => text !== 'new build'),
      ['old build'],
    );
    assert.equal(result.now, 'new build');
    // The fake export writes no such file, so the build script itself must have put it there.
    assert.equal(result.worker, true);
    assert.deepEqual(result.left, []);
  });

  for (const [what, outcome, stop] of [
    ['a failed build', 'fails', undefined],
    ['a build stopped halfway', 'succeeds', 'SIGTERM'],
  ] as const) {
    test(`${what} leaves dist/ as it was and no folder of its own`, async () => {
      const result = await build(outcome, stop);
      // Covers both exit code 3 from the failed export and null after a signal.
      assert.notEqual(result.code, 0);
      assert.deepEqual([...result.served], ['old build']);
      assert.equal(result.now, 'old build');
      assert.deepEqual(result.left, []);
    });
  }
});
