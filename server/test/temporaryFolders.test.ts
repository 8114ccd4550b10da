import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

const HELPERS = join(__dirname, 'helpers.ts');

/** A test file that makes folders with the shared helper, writes into them, then passes or fails. */
const fixture = (outcome: 'passes' | 'fails') => `
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { temporaryFolder } from ${JSON.stringify(HELPERS)};

test('makes folders, then ${outcome}', () => {
  for (const prefix of ['vesk-a-', 'vesk-b-']) {
    writeFileSync(join(temporaryFolder(prefix), 'vesk.db'), 'x'.repeat(1000));
  }
  assert.equal(${outcome === 'passes' ? 1 : 2}, 1);
});
`;

describe('the server tests remove the folders they make', () => {
  for (const [outcome, exit] of [
    ['passes', 0],
    ['fails', 1],
  ] as const) {
    test(`a test file that ${outcome} leaves nothing in the temporary folder`, () => {
      const outer = mkdtempSync(join(tmpdir(), 'vesk-folders-'));
      try {
        const temporary = join(outer, 'tmp');
        mkdirSync(temporary);
        const file = join(outer, `${outcome}.test.ts`);
        writeFileSync(file, fixture(outcome));
        // Run as a test file of its own, not as a part of this one.
        const env = { ...process.env };
        delete env.NODE_TEST_CONTEXT;
        const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', file], {
          env: { ...env, TMPDIR: temporary },
          encoding: 'utf8',
        });
        assert.equal(result.status, exit, result.stdout + result.stderr);
        // tsx keeps its compile cache there too; the test's own folders are gone.
        const left = readdirSync(temporary).filter((name) => name.startsWith('vesk-'));
        assert.deepEqual(left, []);
      } finally {
        rmSync(outer, { recursive: true, force: true });
      }
    });
  }
});
