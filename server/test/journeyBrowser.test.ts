/*
 * Checks which browser executable the Playwright configuration settles on. Each check loads that
 * configuration in a child Node process whose PATH and CHROMIUM_PATH the test sets, and the child
 * prints the path it finds in the launch options. The tests compare it with small executable
 * scripts in a temporary folder, or expect the load to fail.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { temporaryFolder } from './helpers';

const CONFIG = join(__dirname, '..', '..', 'e2e', 'playwright.config.ts');

/** The browser that the journeys' configuration launches, read with the given PATH and setting. */
function configuredBrowser(path: string, chromiumPath?: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: path };
  // A CHROMIUM_PATH inherited from the machine would decide the tests that mean to run without
  // one, so it is dropped first and set again only when the caller gives one.
  delete env.CHROMIUM_PATH;
  if (chromiumPath !== undefined) env.CHROMIUM_PATH = chromiumPath;
  // execPath names the Node binary in full, so the child starts even when PATH holds nothing but
  // an empty folder.
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      `import(${JSON.stringify(CONFIG)}).then((c) => console.log(c.default.default?.use?.launchOptions?.executablePath ?? c.default.use.launchOptions.executablePath))`,
    ],
    { env, encoding: 'utf8' },
  );
  return { ok: result.status === 0, out: result.stdout.trim(), err: result.stderr };
}

describe('the journeys run on their own find the system Chromium, as npm test does', () => {
  const dir = temporaryFolder('vesk-browser-');
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  const chromium = join(bin, 'chromium');
  writeFileSync(chromium, '#!/bin/sh\n');
  chmodSync(chromium, 0o755);
  const empty = join(dir, 'empty');
  mkdirSync(empty);

  test('chromium on the PATH, without CHROMIUM_PATH', () => {
    assert.equal(configuredBrowser(bin).out, chromium);
  });

  test('CHROMIUM_PATH before the PATH', () => {
    const other = join(dir, 'other-chromium');
    writeFileSync(other, '#!/bin/sh\n');
    chmodSync(other, 0o755);
    assert.equal(configuredBrowser(bin, other).out, other);
  });

  test('none at all: the error says how to get one, not to download a browser', () => {
    const result = configuredBrowser(empty);
    assert.equal(result.ok, false);
    assert.match(result.err, /No Chromium found\. Install it .*or set CHROMIUM_PATH/);
  });
});
