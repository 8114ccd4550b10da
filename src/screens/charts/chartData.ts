import type { ChartData } from '../../services/StationService';

/** Delay before the chart screen takes new chart data from the store. */
export const CHART_HANDOVER_MS = 100;

type AnyChartData = ChartData | readonly never[];

/** Whether two chart answers are the same lists (the store hands out copies of one answer). */
export function sameChartData(a: AnyChartData, b: AnyChartData): boolean {
  return a.length === b.length && a.every((part, i) => part === b[i]);
}
