/**
 * The rows a chart shows, as a sheet: one row per reading with its time on the plant's clock,
 * one column per series with its name and unit; a missing reading is an empty cell.
 */
import { splitChart, type ChartData } from '../../services/StationService';
import { translate } from '../../texts';
import type { SheetExport } from '../../util/export/exportSheet';
import { plantTimeCell, type Sheet, type SheetCell } from '../../util/export/sheet';
import type { ChartOption } from './chartDefinitions';

/** What a chart export is of: the answer drawn, its series, and what it was asked for. */
export type ChartExportInput = {
  data: ChartData;
  options: readonly ChartOption[];
  /** The chart's name. */
  name: string;
  /** The station's code and, where known, its name. */
  station: { code: string; name?: string };
  /** The range the answer was asked for (moments). */
  start: Date;
  end: Date;
};

/** A series' column: its name, with its unit in brackets when it has one. */
export function seriesLabel(option: Pick<ChartOption, 'name' | 'dvt'>): string {
  const unit = typeof option.dvt === 'string' ? option.dvt.trim() : '';
  return unit === '' ? option.name : `${option.name} (${unit})`;
}

/** The station as the headings name it: "CDNM01 - Nhà máy nước Vĩnh Xương". */
export function stationText({ code, name }: ChartExportInput['station']): string {
  return name ? `${code} - ${name}` : code;
}

export function chartSheet(input: ChartExportInput): Sheet {
  const { series } = splitChart(input.data);
  const count = series.reduce((most, points) => Math.max(most, points.length), 0);
  // Readings come on whole minutes; seconds are written only for an answer that has them.
  const withSeconds = series.some((points) => points.some((point) => (point.at ?? 0) % 60_000));
  const precision = withSeconds ? 'second' : 'minute';
  const rows: SheetCell[][] = [];
  for (let i = 0; i < count; i += 1) {
    const at = series.find((points) => points[i]?.at !== undefined)?.[i]?.at;
    const row: SheetCell[] = [at === undefined ? null : plantTimeCell(at, precision)];
    input.options.forEach((_option, k) => row.push(series[k]?.[i]?.value ?? null));
    rows.push(row);
  }
  return {
    title: input.name,
    headings: [
      [translate('EXPORT.CHART'), input.name],
      [translate('EXPORT.STATION'), stationText(input.station)],
      [translate('EXPORT.FROM'), plantTimeCell(input.start, 'minute')],
      [translate('EXPORT.TO'), plantTimeCell(input.end, 'minute')],
    ],
    columns: [
      { label: translate('EXPORT.TIME') },
      ...input.options.map((option) => ({ label: seriesLabel(option) })),
    ],
    rows,
  };
}

/** The chart's rows to export, in a file named after the station and the range. */
export function chartExport(input: ChartExportInput): SheetExport {
  return {
    sheet: () => chartSheet(input),
    subjects: [input.station.code],
    span: { kind: 'range', start: input.start.getTime(), end: input.end.getTime() },
  };
}
