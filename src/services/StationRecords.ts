import { PLANT_KIND, type StationRecord } from '../../contract/stations';
import { AppColors } from '../util/AppColors';
import type { DetailLine } from '../util/CommonUtils';
import { type PressureClass, pressureClassOf } from '../../contract/pressureClass';

/** One line of a station's detail text. */
export type { DetailLine };

/** One station as the server's station list sends it (the wire contract). */
export type { StationRecord };

export { PLANT_KIND };

export const isPlant = (loai: unknown): boolean => loai === PLANT_KIND;

/** The stations of one region, in the order of the list they were grouped from. */
export type RegionGroup = { id: string; data: StationRecord[] };

// ---------------------------------------------------------------------------------------------
// Pressure class

export { type PressureClass, pressureClassOf } from '../../contract/pressureClass';

export type PressureClassInfo = {
  /** Text of the filter entry; none for the class without a reading. */
  filterText: string;
  color: string;
};

/** Filter texts and colours of the classes. The medium class holds both bounds, 1 and 3. */
export const PRESSURE_CLASSES: Readonly<Record<PressureClass, PressureClassInfo>> = {
  high: { filterText: 'Áp lực > 3 bar', color: AppColors.status.apTren3bar },
  medium: { filterText: 'Áp lực > 1 bar', color: AppColors.status.apTren1bar },
  low: { filterText: 'Áp lực < 1 bar', color: AppColors.status.apDuoi1bar },
  none: { filterText: '', color: AppColors.white },
};

/** The classes that filters and counters offer, highest first. */
export const MEASURED_PRESSURE_CLASSES = ['high', 'medium', 'low'] as const;

// ---------------------------------------------------------------------------------------------
// Connection state

export type ConnectionState = 'connected' | 'lost';

export const CONNECTION_STATES: Readonly<Record<ConnectionState, { text: string; color: string }>> =
  {
    connected: { text: 'Kết nối', color: AppColors.status.online },
    lost: { text: 'Mất kết nối', color: AppColors.status.offline },
  };

/** How a station is drawn: connected only when `tt` is 0, every other value as lost. */
export const connectionStateOf = (tt: unknown): ConnectionState =>
  tt === 0 ? 'connected' : 'lost';

/** Counters count exactly 0 as connected and exactly 1 as lost; other values count as neither. */
export const isConnected = (tt: unknown): boolean => tt === 0;
export const isConnectionLost = (tt: unknown): boolean => tt === 1;

export type StationCounts = {
  connected: number;
  lost: number;
} & Record<(typeof MEASURED_PRESSURE_CLASSES)[number], number>;

/** The five counters of the station overview, in one pass. */
export function countStations(stations: readonly StationRecord[]): StationCounts {
  const counts: StationCounts = { connected: 0, lost: 0, high: 0, medium: 0, low: 0 };
  for (const station of stations) {
    if (isConnected(station.tt)) counts.connected += 1;
    else if (isConnectionLost(station.tt)) counts.lost += 1;
    const pressure = pressureClassOf(station.ca);
    if (pressure !== 'none') counts[pressure] += 1;
  }
  return counts;
}

// ---------------------------------------------------------------------------------------------
// Station detail, chart columns and rows

/** Answer of the detail request. */
export type StationDetail = {
  /** The current values as lines "title: value", separated by line feeds. */
  nd: string;
  /** Time of these values, read like a station's `tg`. */
  tg: string | number;
};

/** The detail text the server answers for a station it does not know. */
export const DETAIL_NOT_FOUND = 'Khong tim thay';

/** The detail line holding the time; kept in the parsed list but never displayed. */
export const DETAIL_TIME_TITLE = 'T/g';

/** Whether a parsed detail line is drawn: empty entries and the time line are not. */
export const isDisplayedDetailLine = (line: DetailLine | null): line is DetailLine =>
  line !== null && line.title !== DETAIL_TIME_TITLE;

/** One chartable column of a station (answer of the unit request). */
export type UnitAttribute = { idcol: string; name: string; [field: string]: unknown };

/** One value of a chart row: null or -1 means no sample. */
export type ChartValue = number | null;

/** One row of the chart answer: the sample time, then one value per requested column. */
export type ChartRow = [time: string | number, ...values: ChartValue[]];

/** One point of a chart series. */
export type ChartPoint = {
  /** The value drawn; no sample is drawn at 0. */
  y: number;
  /** Text of the point's pop-up: "DD/MM", "HH:mm", then one "name: value" line per option. */
  marker: string;
  /** The reading's moment (milliseconds), for the rows an export writes. */
  at?: number;
  /** The reading as measured: null where the row has none (missing or -1). */
  value?: number | null;
};

// ---------------------------------------------------------------------------------------------
// Parameters of the station screens

/** The record with which a screen opens a station's detail screen or chart list. */
export type StationScreenParams = {
  /** Station code (`idnode`). */
  id: string;
  /** Station label (`id`). */
  name: string;
  /** Subtitle of the detail screen's header; "" until the detail screen fills it in. */
  time: string;
  /** [`toadoy`, `toadox`]: longitude, latitude. */
  coordinate: [number, number];
  /** Whether the detail screen offers to show the station on the map. */
  isShowMap: boolean;
  /** The whole station record, when the opener has it. */
  marker?: StationRecord;
};

/** Point of a station: longitude, latitude. */
export const stationCoordinate = (station: StationRecord): [number, number] => [
  station.toadoy,
  station.toadox,
];
