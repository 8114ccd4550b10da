/** The measurement codes that stations record, with their names and units. */

import {
  isMeasurementCode,
  MEASUREMENT_CODES,
  type MeasurementCode,
  PLANT_KIND,
} from '../../../contract/stations';

export { MEASUREMENT_CODES };
export type Code = MeasurementCode;
export const isCode = isMeasurementCode;

/** Kinds of station: 0 production plant, 1 pressure point, 2 bulk flow meter. */
export const PLANT = PLANT_KIND;
export const PRESSURE_POINT = 1;
export const BULK_METER = 2;

export type Unit = { idcol: Code; name: string; dvt: string };

const PLANT_UNITS: Record<Code, Unit> = {
  aa: { idcol: 'aa', name: 'Lưu lượng', dvt: 'm3/h' },
  ca: { idcol: 'ca', name: 'Áp mạng', dvt: 'bar' },
  dc: { idcol: 'dc', name: 'Công suất', dvt: 'KW' },
  da: { idcol: 'da', name: 'Áp pin', dvt: 'V' },
  ma: { idcol: 'ma', name: 'Bể chứa', dvt: 'm' },
  na: { idcol: 'na', name: 'Độ đục', dvt: 'NTU' },
  nc: { idcol: 'nc', name: 'Clo', dvt: 'mg/lít' },
};

/** Name and unit of a code as a station of the given kind shows it. */
export function unitOf(code: Code, loai: number): Unit {
  if (loai !== PLANT && code === 'ca') return { idcol: 'ca', name: 'Áp lực', dvt: 'bar' };
  return PLANT_UNITS[code];
}

/** Entries of report menu 1, in menu order. */
export const REPORT_MENU: readonly { name: string; dvt: string; idcol: Code }[] = [
  { name: 'Áp lực', dvt: 'bar', idcol: 'ca' },
  { name: 'Lưu lượng', dvt: 'm3/h', idcol: 'aa' },
  { name: 'Công suất', dvt: 'KW', idcol: 'dc' },
  { name: 'Áp pin', dvt: 'V', idcol: 'da' },
  { name: 'Bể chứa', dvt: 'm', idcol: 'ma' },
  { name: 'Độ đục', dvt: 'NTU', idcol: 'na' },
  { name: 'Clo', dvt: 'mg/lít', idcol: 'nc' },
];

/**
 * Columns of the cloud documents: stored values are the shown value times `percent`
 * (0: stored as shown).
 */
export const CLOUD_COLUMNS: readonly {
  code: string;
  name: string;
  unit: string;
  percent: number;
}[] = [
  { code: 'aa', name: 'Lưu lượng', unit: 'm3/h', percent: 10 },
  { code: 'ca', name: 'Áp lực', unit: 'bar', percent: 100 },
  { code: 'da', name: 'Áp pin', unit: 'V', percent: 100 },
  { code: 'dc', name: 'Công suất', unit: 'KW', percent: 0 },
  { code: 'ma', name: 'Mực nước bể', unit: 'm', percent: 100 },
  { code: 'na', name: 'Độ đục', unit: 'NTU', percent: 100 },
  { code: 'nc', name: 'Clo dư', unit: 'mg/lít', percent: 100 },
];
