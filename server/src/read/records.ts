/** The answer shapes of the data endpoints and of the cloud stand-in's documents. */

/** One station of the station list. */
export type StationRecord = {
  idnode: string;
  id: string;
  tennode: string;
  tenvung: string;
  loai: number;
  tt: number;
  ca: number;
  aa: number;
  dc: number;
  ma: number;
  na: number;
  nc: number;
  tg: string | null;
  toadox: number;
  toadoy: number;
};

export type UnitRecord = { idcol: string; name: string; dvt: string };
export type ChartRow = [string, ...(number | null)[]];
export type OutputRecord = {
  iddonvi: number;
  tendonvi: string;
  idnode: string;
  tennode: string;
  ngay: number;
  thang: number;
  nam: number;
  sl: number;
  slngay: number;
  sldem: number;
};
export type MenuEntry = { name: string; dvt: string; idcol: string };
export type ReportRow = { tennode: string; tg: string; value: number };
export type CloudColumn = { code: string; name: string; unit: string; percent: number };
/** Current values of a station's cloud document: key, value, and whether it is a whole number. */
export type CloudNow = { fields: [string, number, 'integer' | 'double'][]; time: number };
