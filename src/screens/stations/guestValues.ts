import { MEASUREMENTS, NO_READING, valueText, type UnitPart } from '../../services/measurements';
import { isPlant, type StationRecord } from '../../services/StationRecords';

export type GuestValue = {
  code: 'aa' | 'ca' | 'dc';
  label: string;
  value: string;
  unitParts: readonly UnitPart[];
};

/**
 * The at most three values a guest card shows: flow, pressure and power or battery, each only
 * when it has a reading. A guest sees a monitoring point's pressure labelled "Áp lực".
 */
export function guestValues(station: StationRecord): GuestValue[] {
  const plant = isPlant(station.loai);
  const kind = plant ? 'plant' : 'point';
  const values: GuestValue[] = [];
  if (station.aa !== NO_READING) {
    values.push({
      code: 'aa',
      label: 'Lưu lượng',
      value: valueText(station.aa),
      unitParts: MEASUREMENTS.aa.unitParts[kind],
    });
  }
  if (station.ca !== NO_READING) {
    values.push({
      code: 'ca',
      label: plant ? 'Áp mạng' : 'Áp lực',
      value: valueText(station.ca),
      unitParts: MEASUREMENTS.ca.unitParts[kind],
    });
  }
  if (station.dc !== NO_READING) {
    values.push({
      code: 'dc',
      label: MEASUREMENTS.dc.cardLabel[kind] ?? '',
      value: valueText(station.dc),
      unitParts: MEASUREMENTS.dc.unitParts[kind],
    });
  }
  return values;
}
