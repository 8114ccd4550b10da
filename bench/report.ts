/** Measuring and reporting of the benchmarks: means with tinybench, sections of BENCHMARKS.md. */
import fs from 'node:fs';
import path from 'node:path';

import { Bench } from 'tinybench';

export async function meanOf(name: string, fn: () => unknown, options: { slow?: boolean } = {}) {
  const bench = new Bench(
    options.slow
      ? { time: 0, iterations: 3, warmup: false }
      : { time: 1500, warmupTime: 300, iterations: 20 },
  );
  bench.add(name, fn);
  await bench.run();
  const result = bench.tasks[0].result;
  if (!('latency' in result)) throw new Error(`${name} did not complete: ${result.state}`);
  return result.latency.mean;
}

export const format = (ms: number) =>
  ms >= 100 ? ms.toFixed(0) : ms >= 10 ? ms.toFixed(1) : ms.toFixed(2);

/** A Markdown table with its columns padded as the formatter writes them. */
export function table(header: string[], body: string[][]): string {
  const widths = header.map((cell, i) => Math.max(3, cell.length, ...body.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(header),
    `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
    ...body.map(line),
  ].join('\n');
}

export const today = () => new Date().toISOString().slice(0, 10);

/**
 * Writes one section of BENCHMARKS.md between its markers, keeping the other sections; prints
 * it as well.
 */
export function writeSection(name: string, lines: string[]): void {
  const START = `<!-- ${name}:start -->`;
  const END = `<!-- ${name}:end -->`;
  const file = path.resolve(__dirname, '..', 'BENCHMARKS.md');
  const section = [START, '', ...lines, '', END].join('\n');
  const old = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '# Benchmarks\n';
  const start = old.indexOf(START);
  const end = old.indexOf(END);
  const next =
    start >= 0 && end > start
      ? old.slice(0, start) + section + old.slice(end + END.length)
      : `${old.trimEnd()}\n\n${section}\n`;
  fs.writeFileSync(file, next);
  process.stdout.write(`\n${lines.join('\n')}\n\nwritten to ${file}\n`);
}
