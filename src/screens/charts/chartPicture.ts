/**
 * The picture of a chart that "Lưu ảnh" saves: the chart's lines over the whole range asked for,
 * with its name, the station and the range above it and the legend of its series (names and
 * units), on white. The same settings draw it on every platform.
 */
import type { EChartsOption } from 'echarts';

import { splitChart } from '../../services/StationService';
import { plantTimeCell, wallTimeText } from '../../util/export/sheet';
import { seriesLabel, stationText, type ChartExportInput } from './chartExport';
import { buildDataSets } from './chartDataSets';
import { buildLineChartOption } from './lineChartOption';
import { AppColors } from '../../util/AppColors';

/** The picture's size in points; it is drawn at twice that in pixels. */
export const PICTURE_SIZE = { width: 1000, height: 600 } as const;
export const PICTURE_PIXEL_RATIO = 2;

/** Times written under the x axis, about. */
const TIME_LABELS = 8;

const TEXT = AppColors.picture.text;
const SUBTEXT = AppColors.picture.subtext;

/** "2027-01-03 03:51 → 2027-01-04 03:51", on the plant's clock. */
export function rangeText(start: Date, end: Date): string {
  const text = (moment: Date) => wallTimeText(plantTimeCell(moment, 'minute'));
  return `${text(start)} → ${text(end)}`;
}

export function chartPictureOption(input: ChartExportInput): EChartsOption {
  const { series, labels } = splitChart(input.data);
  // Drawn as the chart draws them without a highlight: a series without a value above 0 is
  // left out of the drawing, its legend entry stays.
  const dataSets = buildDataSets(series, input.options, null);
  const base = buildLineChartOption(dataSets, 'richText', labels);
  const names = input.options.map(seriesLabel);
  const baseAxis = base.xAxis as Record<string, unknown>;
  const baseLabel = baseAxis.axisLabel as Record<string, unknown>;
  const every = Math.max(1, Math.ceil(labels.length / TIME_LABELS));
  return {
    ...base,
    animation: false,
    backgroundColor: AppColors.picture.background,
    title: {
      text: input.name,
      subtext: `${stationText(input.station)}    ${rangeText(input.start, input.end)}`,
      left: 16,
      top: 16,
      textStyle: { color: TEXT, fontSize: 20, fontWeight: 'bold' },
      subtextStyle: { color: SUBTEXT, fontSize: 14 },
    },
    legend: {
      show: true,
      top: 76,
      left: 16,
      itemWidth: 24,
      itemHeight: 4,
      icon: 'rect',
      data: names,
      textStyle: { color: TEXT, fontSize: 13 },
      selectedMode: false,
    },
    grid: { show: false, left: 56, right: 56, top: 126, bottom: 36 },
    tooltip: { show: false },
    // The whole range, not the chart's window of thirty steps.
    dataZoom: [],
    xAxis: {
      ...baseAxis,
      axisLabel: { ...baseLabel, show: labels.length > 0, interval: every - 1, fontSize: 11 },
    },
    series: (base.series as Record<string, unknown>[]).map((line, i) => ({
      ...line,
      name: names[i],
      // A series not drawn still has its colour in the legend.
      color: dataSets[i].color,
    })),
  } as EChartsOption;
}
