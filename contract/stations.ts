/**
 * The station answers of the data server's `/api/zel`, as it sends them: the station list,
 * a station's detail, its chartable columns, chart rows, the report menu and report rows.
 * Measurements are numbers; the number -1 means that the station has no reading for it.
 */

/** The measurement codes of the station records and the chart requests. */
export const MEASUREMENT_CODES = ['aa', 'ca', 'dc', 'da', 'ma', 'na', 'nc'] as const;
export type MeasurementCode = (typeof MEASUREMENT_CODES)[number];

export function isMeasurementCode(text: string): text is MeasurementCode {
  return (MEASUREMENT_CODES as readonly string[]).includes(text);
}

/** The production plant kind; every other `loai` is a network monitoring point. */
export const PLANT_KIND = 0;

/** One station of the station list. */
export type StationRecord = {
  /** Station code: key of the detail, chart and unit requests. */
  idnode: string;
  /** Short label of the station. */
  id: string;
  /** Full station name. */
  tennode: string;
  /** Region name, the grouping key. */
  tenvung: string;
  /** Station kind: 0 production plant, any other value network monitoring point. */
  loai: number;
  /** Connection state: 0 connected, 1 connection lost. */
  tt: number;
  /** Network pressure in bar; -1 no reading. */
  ca: number;
  /** Current flow in m3/h. */
  aa: number;
  /** Plant: power in KW; monitoring point: battery voltage in V. */
  dc: number;
  /** Reservoir level in m. */
  ma: number;
  /** Turbidity in NTU. */
  na: number;
  /** Chlorine in mg/lít. */
  nc: number;
  /** Time of the latest reading, a local date-time of the plant's zone; null without one. */
  tg: string | null;
  /** Latitude; 0 when the position is not recorded. */
  toadox: number;
  /** Longitude; 0 when the position is not recorded. */
  toadoy: number;
};

/** The detail text the server answers for a station it does not know. */
export const DETAIL_NOT_FOUND = 'Khong tim thay';

/** Answer of the detail request. */
export type DetailAnswer = {
  /** The current values as lines "title: value;", separated by line feeds. */
  nd: string;
  /** Time of these values, read like a station's `tg`. */
  tg: string | null;
};

/** One chartable column of a station (answer of the unit request). */
export type UnitRecord = { idcol: string; name: string; dvt: string };

/** One row of the chart answer: the sample time, then one value per asked column (null: none). */
export type ChartRow = [string, ...(number | null)[]];

/** One entry of a report menu. */
export type MenuEntry = { name: string; dvt: string; idcol: string };

/** One station's value in a report: "id: name", the reading's time and its value. */
export type ReportRow = { tennode: string; tg: string; value: number };
