import type { ChartData } from '../../services/StationService';

/** Delay before the chart screen takes new chart data from the store. */
export const CHART_HANDOVER_MS = 100;

type AnyChartData = ChartData | readonly never[];

/** Whether two chart answers are the same lists (the store hands out copies of one answer). */
export function sameChartData(a: AnyChartData, b: AnyChartData): boolean {
  return a.length === b.length && a.every((part, i) => part === b[i]);
}

let lastRequest = 0;

/** A tag for a new chart request, never handed out before while the app runs. */
export function newChartRequestKey(): string {
  lastRequest += 1;
  return `chart-${lastRequest}`;
}
