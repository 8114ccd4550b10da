// `npm run test:server`: the server tests on both databases at once, SQLite (in memory and in
// files) and PostgreSQL (a server the tests start themselves), each on half of the cores; the
// tests that do not depend on the database run with SQLite only. The output of each run is
// printed whole when it ends, SQLite's first; the exit code fails when either run failed.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const folder = join(root, 'server', 'test');
const names = readdirSync(folder).filter((name) => name.endsWith('.test.ts'));
/**
 * Tests that run once: they do not reach the database through a test server (the start
 * script, the install, settings, pure rules), or they compare or start both databases
 * themselves.
 */
const ONCE = new Set([
  'start.test.ts',
  'install.test.ts',
  'main.test.ts',
  'config.test.ts',
  'temporaryFolders.test.ts',
  'alarmRules.test.ts',
  'roster.test.ts',
  'postgresHarness.test.ts',
  'postgresConnect.test.ts',
  'postgresOutage.test.ts',
  'postgresConflicts.test.ts',
  'migrations.test.ts',
  'dialect.test.ts',
  'readStatements.test.ts',
  'writeStatements.test.ts',
  'sameAnswers.test.ts',
  // Several servers on one PostgreSQL database, which they start themselves.
  'severalServers.test.ts',
  'serverStops.test.ts',
]);
const paths = (list) => list.map((name) => join('server', 'test', name));
const concurrency = Math.max(1, Math.floor((availableParallelism() - 1) / 2));

function run(name, env, files) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        '--disable-warning=ExperimentalWarning',
        '--import',
        'tsx',
        '--test',
        `--test-concurrency=${concurrency}`,
        ...files,
      ],
      { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    const stop = () => child.kill('SIGTERM');
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    child.once('close', (code, signal) => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      resolve({ name, code: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks) });
    });
  });
}

const runs = await Promise.all([
  run('SQLite', { TEST_DATABASE: 'sqlite' }, paths(names)),
  run('PostgreSQL', { TEST_DATABASE: 'postgres' }, paths(names.filter((name) => !ONCE.has(name)))),
]);
let failed = false;
for (const { name, code, output } of runs) {
  process.stdout.write(`\n── Server tests on ${name} ──\n`);
  process.stdout.write(output);
  if (code !== 0) {
    failed = true;
    process.stdout.write(`\n✖ the server tests on ${name} failed (exit ${code})\n`);
  }
}
process.exit(failed ? 1 : 0);
