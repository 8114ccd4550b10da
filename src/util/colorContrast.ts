/**
 * Contrast of colours as the web's accessibility guidelines measure it: the ratio of the relative
 * luminances of the lighter and the darker colour, each plus 0.05, from 1 (the same) to 21
 * (black on white). Colours are "#rgb" or "#rrggbb" texts.
 */

export type Rgb = readonly [number, number, number];

/** The red, green and blue of "#rgb" or "#rrggbb" (0 to 255 each), or null for another text. */
export function rgbOf(color: string): Rgb | null {
  const text = color.trim();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  if (short) return [1, 2, 3].map((i) => parseInt(short[i] + short[i], 16)) as unknown as Rgb;
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (long) return [1, 2, 3].map((i) => parseInt(long[i], 16)) as unknown as Rgb;
  return null;
}

/** "#rrggbb" of three channels, each rounded and kept within 0 to 255. */
export function hexOf([r, g, b]: Rgb): string {
  const part = (value: number) =>
    Math.round(Math.min(255, Math.max(0, value)))
      .toString(16)
      .padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`;
}

/** The relative luminance of a colour, 0 (black) to 1 (white). */
export function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours; 1 when either is not a colour text. */
export function contrastRatio(one: string, other: string): number {
  const a = rgbOf(one);
  const b = rgbOf(other);
  if (!a || !b) return 1;
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
