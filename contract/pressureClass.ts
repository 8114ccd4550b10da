/**
 * Pressure classes of a station's network pressure, shared by the app (card and marker colours,
 * counters, filters) and the data server (its pressure alarms), so that the two never disagree.
 * Pure: no imports, no platform.
 */

export type PressureClass = 'high' | 'medium' | 'low' | 'none';

/** Below this many bar a pressure is low; from it up to `PRESSURE_HIGH_ABOVE_BAR` medium. */
export const PRESSURE_LOW_BELOW_BAR = 1;
/** Above this many bar a pressure is high; the medium class holds both bounds. */
export const PRESSURE_HIGH_ABOVE_BAR = 3;
/** The value that stands for no reading. */
export const NO_READING = -1;

/**
 * Pressure class of a station's `ca`, compared as a number: above 3 high, 1 to 3 medium, below
 * 1 low. -1 (no reading) and a missing field have no class; null counts as 0. A text is read as
 * the number it writes; anything that is not a number has no class.
 */
export function pressureClassOf(ca: unknown): PressureClass {
  let value: number;
  if (ca === null) value = 0;
  else if (typeof ca === 'number') value = ca;
  else if (typeof ca === 'string' && ca.trim() !== '') value = Number(ca);
  else return 'none';
  // NaN, from a text that writes no number, is the one value unequal to itself.
  if (value === NO_READING || value !== value) return 'none';
  if (value > PRESSURE_HIGH_ABOVE_BAR) return 'high';
  if (value >= PRESSURE_LOW_BELOW_BAR) return 'medium';
  return 'low';
}
