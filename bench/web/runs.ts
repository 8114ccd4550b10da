/**
 * What every browser benchmark reports beside its figures: the machine's load while it ran, and
 * the spread of a figure over its rounds, so that a ratio to its floor is read with both.
 */
import { availableParallelism, loadavg } from 'node:os';

import { format } from '../report';

/** The machine's load average over the last minute, read now. */
export const loadNow = () => loadavg()[0];

/** The loads read during a run: their range, with the machine's number of cores. */
export function loadLine(loads: readonly number[]): string {
  if (loads.length === 0) return '';
  const low = Math.min(...loads);
  const high = Math.max(...loads);
  const range =
    low.toFixed(0) === high.toFixed(0) ? low.toFixed(0) : `${low.toFixed(0)}–${high.toFixed(0)}`;
  return `load average ${range} on ${availableParallelism()} cores`;
}

/** The lowest and highest of the values, as "low–high". */
export function spread(values: readonly number[], unit = ''): string {
  if (values.length === 0) return '–';
  return `${format(Math.min(...values))}–${format(Math.max(...values))}${unit}`;
}

/** The ratio of each round to its own floor (both taken in the same round). */
export const roundRatios = (app: readonly number[], floor: readonly number[]) =>
  app.map((value, i) => value / floor[i]);

/** Ratios as "1.23×". */
export const times = (value: number) => `${value.toFixed(2)}×`;

/** The lowest and highest of the ratios, as "1.10–1.40×". */
export const ratioSpread = (ratios: readonly number[]) =>
  ratios.length === 0
    ? '–'
    : `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}×`;
