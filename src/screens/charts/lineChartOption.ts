import type { EChartsOption } from 'echarts';
import { useMemo } from 'react';

import { AppColors } from '../../util/AppColors';
import type { ChartDataSet } from './chartDataSets';

/** Steps of the series visible at once; the rest is reached by dragging. */
export const VISIBLE_STEPS = 30;
/** Length of the drawing animation, linear. */
export const ANIMATION_MS = 500;

/** How the touch bubble's text is laid out: markup in the browser, plain text lines on phones. */
export type BubbleText = 'html' | 'richText';

type TooltipParam = { data?: unknown };

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Lines of a marker text before the series' lines: the date and the time. */
const TIME_LINES = 2;

/**
 * The touched point's marker text as the bubble shows it, each series' line followed by its
 * unit (the series' lines come in the order of the units given); the server's names are escaped.
 */
export function bubbleText(
  marker: string,
  form: BubbleText,
  units: readonly (string | undefined)[] = [],
): string {
  const text = marker
    .replace(/\n+$/, '')
    .split('\n')
    .map((line, i) => {
      const unit = units[i - TIME_LINES];
      return unit && i >= TIME_LINES && line !== '' ? `${line} ${unit}` : line;
    })
    .join('\n');
  if (form === 'richText') return text;
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]).replace(/\n/g, '<br/>');
}

function markerOf(params: TooltipParam | TooltipParam[]): string {
  const list = Array.isArray(params) ? params : [params];
  for (const param of list) {
    const data = param.data;
    if (typeof data === 'object' && data !== null && 'marker' in data) {
      const marker = (data as { marker: unknown }).marker;
      if (typeof marker === 'string') return marker;
    }
  }
  return '';
}

/**
 * Stand-in series for warming the library up: one per line a chart can hold, on both axes,
 * longer than the visible window, with points at 0 and the marker texts a real answer has.
 */
export function warmUpDataSets(lines = 5, steps = 2 * VISIBLE_STEPS): ChartDataSet[] {
  return Array.from({ length: lines }, (_, line) => ({
    label: `warm${line}`,
    color: AppColors.picture.ink,
    axis: line === 1 ? 'RIGHT' : 'LEFT',
    lineWidth: 1,
    drawCircles: false,
    values: Array.from({ length: steps }, (__, step) => ({
      y: step % 7 === 0 ? 0 : (line + 1) * Math.sin(step / 5) + line,
      marker: `01/01\n00:${String(step % 60).padStart(2, '0')}\nwarm${line}: ${step}\n`,
    })),
  }));
}

/** The distinct units of the drawn series on one axis, as the axis's name ("m3/h, KW"). */
function axisName(dataSets: readonly ChartDataSet[], axis: ChartDataSet['axis']): string {
  const units = dataSets
    .filter((set) => set.axis === axis && set.values.length > 0 && set.unit)
    .map((set) => set.unit as string);
  return [...new Set(units)].join(', ');
}

const AXIS_TEXT = { color: AppColors.title.txtUnit, fontSize: 10 };

/** Every how many readings the x axis shows a time: three or four stand under the window. */
const TIME_LABEL_EVERY = VISIBLE_STEPS / 3;

/**
 * The chart's settings for ECharts, the same on every platform: two value axes that fit the
 * visible points, each drawn with its labels and its series' units whenever a series is drawn
 * on it (so that a reading is never read against the other axis's scale), an x axis without line
 * or grid whose labels are the readings' times, as many as fit; 30 steps visible with dragging
 * and zooming for the rest, and the blue touch bubble with the point's text and units.
 */
export function buildLineChartOption(
  dataSets: readonly ChartDataSet[],
  bubble: BubbleText,
  times?: readonly string[],
): EChartsOption {
  const steps = dataSets.reduce((max, set) => Math.max(max, set.values.length), 0);
  const drawnOn = (axis: ChartDataSet['axis']) =>
    dataSets.some((set) => set.axis === axis && set.values.length > 0);
  const right = drawnOn('RIGHT');
  // The left axis stands unless only the right one has series.
  const left = drawnOn('LEFT') || !right;
  const units = dataSets.map((set) => set.unit);
  const labelled = times !== undefined && times.length > 0;
  return {
    animation: true,
    animationDuration: ANIMATION_MS,
    animationEasing: 'linear',
    animationDurationUpdate: ANIMATION_MS,
    animationEasingUpdate: 'linear',
    grid: { show: false, left: 8, right: 12, top: 24, bottom: labelled ? 20 : 12 },
    tooltip: {
      show: true,
      trigger: 'axis',
      confine: true,
      renderMode: bubble,
      backgroundColor: AppColors.background,
      borderColor: AppColors.background,
      textStyle: { color: 'white', fontSize: 12 },
      axisPointer: { type: 'line', lineStyle: { color: AppColors.background } },
      formatter: (params) => bubbleText(markerOf(params as TooltipParam[]), bubble, units),
    },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: Array.from({ length: steps }, (_, i) => (labelled ? (times[i] ?? '') : String(i))),
      // The readings' times, every tenth, apart from each other.
      axisLabel: {
        show: labelled,
        interval: TIME_LABEL_EVERY - 1,
        hideOverlap: true,
        // One line, "DD/MM HH:mm".
        formatter: (label: string) => label.replace(/\n/g, ' '),
        ...AXIS_TEXT,
      },
      axisLine: { show: false, lineStyle: { width: 0 } },
      axisTick: { show: false },
      splitLine: { show: false },
    },
    yAxis: [
      {
        type: 'value',
        position: 'left',
        scale: true,
        show: left,
        name: axisName(dataSets, 'LEFT'),
        nameTextStyle: { ...AXIS_TEXT, align: 'left' },
        axisLabel: AXIS_TEXT,
        splitLine: { show: false },
      },
      {
        type: 'value',
        position: 'right',
        scale: true,
        show: right,
        name: axisName(dataSets, 'RIGHT'),
        nameTextStyle: { ...AXIS_TEXT, align: 'right' },
        axisLabel: AXIS_TEXT,
        splitLine: { show: false },
      },
    ],
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        startValue: 0,
        // 30 steps: from the first point to the 31st.
        endValue: Math.max(0, Math.min(steps - 1, VISIBLE_STEPS)),
        maxValueSpan: VISIBLE_STEPS,
        minValueSpan: 2,
        zoomOnMouseWheel: true,
        moveOnMouseMove: true,
        moveOnMouseWheel: false,
        filterMode: 'filter',
      },
      {
        type: 'inside',
        yAxisIndex: [0, 1],
        zoomOnMouseWheel: 'shift',
        moveOnMouseMove: false,
        moveOnMouseWheel: false,
        filterMode: 'none',
      },
    ],
    series: dataSets.map((set) => ({
      type: 'line',
      name: set.label,
      yAxisIndex: set.axis === 'RIGHT' ? 1 : 0,
      showSymbol: set.drawCircles,
      symbol: set.drawCircles ? 'circle' : 'none',
      lineStyle: { width: set.lineWidth, color: set.color },
      itemStyle: { color: set.color },
      emphasis: { disabled: true },
      data: set.values.map((point) => ({ value: point.y, marker: point.marker })),
    })),
  };
}

/** The parts of a chart's settings that ECharts draws with views of their own. */
const DRAWN_PARTS = ['grid', 'xAxis', 'yAxis', 'dataZoom', 'tooltip', 'series'] as const;

/**
 * The settings with every drawn part named for one drawing. ECharts keeps the views of parts
 * whose names it knows and moves them to the new settings; parts of new names are made anew. So
 * a new answer drawn on the chart that drew the last one is drawn (and animated) as a new
 * chart would be, instead of the previous lines being morphed into the new ones.
 */
export function asDrawing(option: EChartsOption, drawing: number): EChartsOption {
  const named: Record<string, unknown> = { ...option };
  for (const part of DRAWN_PARTS) {
    const value = option[part] as Record<string, unknown> | Record<string, unknown>[] | undefined;
    if (value === undefined) continue;
    named[part] = Array.isArray(value)
      ? value.map((entry, i) => ({ ...entry, id: `${drawing}-${part}-${i}` }))
      : { ...value, id: `${drawing}-${part}` };
  }
  return named as EChartsOption;
}

/** The drawing of each list of times given to a chart: a new list is a new answer. */
const drawings = new WeakMap<readonly string[], number>();
let lastDrawing = 0;

function drawingOf(times: readonly string[] | undefined): number {
  if (!times) return 0;
  let drawing = drawings.get(times);
  if (drawing === undefined) {
    lastDrawing += 1;
    drawing = lastDrawing;
    drawings.set(times, drawing);
  }
  return drawing;
}

/**
 * The chart's settings for its data sets and times, memoised: a new list of times (a new
 * answer) is a new drawing, drawn as a new chart; a change of the data sets over the same
 * times (a series highlighted) moves the chart drawn to the new settings.
 */
export function useLineChartOption(
  dataSets: readonly ChartDataSet[],
  bubble: BubbleText,
  times?: readonly string[],
): EChartsOption {
  return useMemo(
    () => asDrawing(buildLineChartOption(dataSets, bubble, times), drawingOf(times)),
    [dataSets, bubble, times],
  );
}
