/**
 * Writes a benchmark's section into BENCHMARKS.md between its two markers
 * (`<!-- name:start -->` … `<!-- name:end -->`), or at the end when the file has none yet.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';

import { REPO_ROOT } from '../src/config';

export async function writeSection(name: string, section: string) {
  const [START, END] = [`<!-- ${name}:start -->`, `<!-- ${name}:end -->`];
  const file = join(REPO_ROOT, 'BENCHMARKS.md');
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '# Benchmarks\n';
  const block = `${START}\n\n${section}\n${END}`;
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  const next =
    start >= 0 && end > start
      ? text.slice(0, start) + block + text.slice(end + END.length)
      : `${text.trimEnd()}\n\n${block}\n`;
  // Formatted as the repository's Prettier settings want it, since lint checks this file too.
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(next, { ...options, filepath: file }));
}
