import { isPlant, type StationRecord } from './StationRecords';

/** The measurement codes of the station records and the chart requests. */
export type MeasurementCode = 'aa' | 'ca' | 'dc' | 'da' | 'ma' | 'na' | 'nc';

/** A text per station kind; null where the kind has none. */
export type ByKind = Readonly<{ plant: string | null; point: string | null }>;

/** A piece of a unit as cards draw it; a raised piece is written as an exponent. */
export type UnitPart = Readonly<{ text: string; raised?: true }>;

export type Measurement = Readonly<{
  code: MeasurementCode;
  /** Label of the station cards and the map panel. */
  cardLabel: ByKind;
  /** Name that the default chart definitions give the measurement. */
  chartName: ByKind;
  /** Unit on cards and charts. */
  unit: ByKind;
  /** The unit as cards draw it. */
  unitParts: Readonly<{ plant: readonly UnitPart[]; point: readonly UnitPart[] }>;
}>;

const same = (text: string | null): ByKind => ({ plant: text, point: text });
const plain = (unit: ByKind) => ({
  plant: unit.plant === null ? [] : [{ text: unit.plant }],
  point: unit.point === null ? [] : [{ text: unit.point }],
});

const CUBIC_METRES_PER_HOUR: readonly UnitPart[] = [
  { text: 'm' },
  { text: '3', raised: true },
  { text: '/h' },
];

/** The measurement catalogue. A monitoring point sends its battery voltage as `dc`, its
 *  default chart asks for it as `da`. */
export const MEASUREMENTS: Readonly<Record<MeasurementCode, Measurement>> = {
  aa: {
    code: 'aa',
    cardLabel: same('Lưu lượng'),
    chartName: same('Lưu lượng hiện thời'),
    unit: same('m3/h'),
    unitParts: { plant: CUBIC_METRES_PER_HOUR, point: CUBIC_METRES_PER_HOUR },
  },
  ca: {
    code: 'ca',
    cardLabel: same('Áp mạng'),
    chartName: { plant: 'Áp mạng', point: 'Áp lực' },
    unit: same('bar'),
    unitParts: plain(same('bar')),
  },
  dc: {
    code: 'dc',
    cardLabel: { plant: 'Công suất', point: 'Áp pin' },
    chartName: { plant: 'Công suất hiện thời', point: null },
    unit: { plant: 'KW', point: 'V' },
    unitParts: plain({ plant: 'KW', point: 'V' }),
  },
  da: {
    code: 'da',
    cardLabel: same(null),
    chartName: { plant: null, point: 'Áp pin' },
    unit: same('V'),
    unitParts: plain(same('V')),
  },
  ma: {
    code: 'ma',
    cardLabel: same('Bể chứa'),
    chartName: same(null),
    unit: same('m'),
    unitParts: plain(same('m')),
  },
  na: {
    code: 'na',
    cardLabel: same('Độ đục'),
    chartName: same(null),
    unit: same('NTU'),
    unitParts: plain(same('NTU')),
  },
  nc: {
    code: 'nc',
    cardLabel: same('Clo'),
    chartName: same(null),
    unit: same('mg/lít'),
    unitParts: plain(same('mg/lít')),
  },
};

const kindOf = (loai: unknown): 'plant' | 'point' => (isPlant(loai) ? 'plant' : 'point');

export const cardLabelOf = (code: MeasurementCode, loai: unknown): string | null =>
  MEASUREMENTS[code].cardLabel[kindOf(loai)];

export const unitOf = (code: MeasurementCode, loai: unknown): string | null =>
  MEASUREMENTS[code].unit[kindOf(loai)];

export const chartNameOf = (code: MeasurementCode, loai: unknown): string | null =>
  MEASUREMENTS[code].chartName[kindOf(loai)];

/** The codes that cards and the map panel show as tiles, in this order. */
export const TILE_CODES = ['aa', 'ca', 'dc', 'ma', 'na', 'nc'] as const;
export type TileCode = (typeof TILE_CODES)[number];

/** The number that marks a measurement without reading. */
export const NO_READING = -1;

/** A measurement tile: what a card draws for one measurement. */
export type MeasurementTile =
  | Readonly<{
      kind: 'value';
      code: TileCode;
      label: string;
      /** The value as the number's own decimal text, without rounding or separators. */
      value: string;
      unit: string;
      unitParts: readonly UnitPart[];
    }>
  /** Keeps a plant's grid of three tiles per row where a reading is missing. */
  | Readonly<{ kind: 'empty'; code: TileCode }>;

/** The text a measurement value is shown as: a number's own decimal text. */
export function valueText(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  return '';
}

/**
 * The tile of one measurement: a labelled value unless the value is the number -1; then an
 * empty tile for a plant (so its tiles keep their grid) and no tile for a monitoring point.
 */
export function buildNut(code: TileCode, value: unknown, loai: unknown): MeasurementTile | null {
  if (value === NO_READING) return isPlant(loai) ? { kind: 'empty', code } : null;
  const kind = kindOf(loai);
  const measurement = MEASUREMENTS[code];
  return {
    kind: 'value',
    code,
    label: measurement.cardLabel[kind] ?? '',
    value: valueText(value),
    unit: measurement.unit[kind] ?? '',
    unitParts: measurement.unitParts[kind],
  };
}

/** How a station's tiles are laid out: plants three to a row, monitoring points in one row. */
export type TileLayout = 'grid3' | 'row';

/** The tiles of a station's card, in catalogue order, with their layout. */
export function buildNuts(station: Pick<StationRecord, TileCode | 'loai'>): {
  layout: TileLayout;
  tiles: MeasurementTile[];
} {
  const tiles: MeasurementTile[] = [];
  for (const code of TILE_CODES) {
    const tile = buildNut(code, station[code], station.loai);
    if (tile) tiles.push(tile);
  }
  return { layout: isPlant(station.loai) ? 'grid3' : 'row', tiles };
}
