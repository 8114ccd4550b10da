/** The figures of earlier runs that the browser benchmarks set beside their own (`history.json`). */
import fs from 'node:fs';
import path from 'node:path';

type AppFloor = readonly [app: number, floor: number];

export type History = {
  chart: {
    beforeRuns: readonly { date: string; app: number; floor: number }[];
    firstBundleBeforeCharts: number;
  };
  heap: { before: Record<'overview' | 'map' | 'chart', [number, number, number]> };
  overview: { before: { cold: number; asked: number; list: number; floor: number } };
  map: {
    before: { idle: readonly AppFloor[]; work: readonly AppFloor[] };
    firstBundleBeforeMap: number;
  };
};

export const HISTORY = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'history.json'), 'utf8'),
) as History;
