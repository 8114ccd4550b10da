/**
 * The answer shapes of the data endpoints (the wire contract, which the app reads by the same
 * types) and of the cloud stand-in's documents.
 */
export type { OutputRecord } from '../../../contract/output';
export type {
  ChartRow,
  DetailAnswer,
  MenuEntry,
  ReportRow,
  StationRecord,
  UnitRecord,
} from '../../../contract/stations';

export type CloudColumn = { code: string; name: string; unit: string; percent: number };
/** Current values of a station's cloud document: key, value, and whether it is a whole number. */
export type CloudNow = { fields: [string, number, 'integer' | 'double'][]; time: number };

/** A reading: its time (seconds) and value. */
export type Latest = { t: number; v: number };
