/** A bar of the small chart, in the chart's own coordinates (y grows downwards). */
export type Bar = { x: number; y: number; width: number; height: number };

/** Space between two bars, as a share of a bar's slot. */
const GAP = 0.25;
/** The smallest bar drawn for a volume above zero, so that it still shows. */
const MIN_BAR = 1;

/**
 * Bars of equal width side by side across `width`, each as high as its value against the
 * largest one (which fills `height`); nothing for an empty list.
 */
export function barsOf(values: readonly number[], width: number, height: number): Bar[] {
  if (values.length === 0 || width <= 0 || height <= 0) return [];
  const largest = Math.max(...values.map((value) => Math.max(0, value)));
  const slot = width / values.length;
  const barWidth = slot * (1 - GAP);
  return values.map((value, i) => {
    const share = largest > 0 ? Math.max(0, value) / largest : 0;
    const barHeight = share > 0 ? Math.max(MIN_BAR, share * height) : 0;
    return {
      x: i * slot + (slot - barWidth) / 2,
      y: height - barHeight,
      width: barWidth,
      height: barHeight,
    };
  });
}
