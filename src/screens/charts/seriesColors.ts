import { contrastRatio, hexOf, rgbOf } from '../../util/colorContrast';
import { RandomUtils } from '../../util/RandomUtils';
import { AppColors } from '../../util/AppColors';
import { drawnColor } from './chartDataSets';

/** What the chart's lines are drawn on. */
export const CHART_BACKGROUND = AppColors.picture.background;

/** The least contrast a line needs with the chart's background to be seen (as for graphics). */
export const MIN_SERIES_CONTRAST = 3;

/** Whether a series colour stands out enough from the chart's background. */
export const readableOnChart = (color: string): boolean =>
  contrastRatio(drawnColor(color), CHART_BACKGROUND) >= MIN_SERIES_CONTRAST;

/**
 * A colour with at least the series contrast: the colour itself when it has it, else the same
 * hue darkened just enough (in steps of 5 %). A text that is no colour is left as it is.
 */
export function withChartContrast(color: string): string {
  const drawn = drawnColor(color);
  const rgb = rgbOf(drawn);
  if (!rgb || readableOnChart(drawn)) return drawn;
  for (let share = 0.95; share > 0; share -= 0.05) {
    const darker = hexOf([rgb[0] * share, rgb[1] * share, rgb[2] * share]);
    if (readableOnChart(darker)) return darker;
  }
  return AppColors.picture.ink;
}

/** A colour the app picks for a series: drawn at random, kept readable on the chart. */
export function seriesColor(draw: () => string = RandomUtils.RANDOM_COLOR): string {
  return withChartContrast(draw());
}
