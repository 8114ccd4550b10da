import numeral from 'numeral';

/** A volume in the list form: a whole number, halves upward, commas between thousands (1,500). */
export function formatCommaVolume(value: number): string {
  return numeral(value).format('0,0');
}

/**
 * A volume as the output screens write it: a whole number, halves upward, dots between
 * thousands (1.234.568).
 */
export function formatVolume(value: number): string {
  return formatCommaVolume(value).replace(/,/g, '.');
}
