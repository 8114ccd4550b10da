/*
 * Pins how station readings become what the screens show: the pressure class, the connection state
 * and the counts over a list, then the labels, units and tiles of each measurement. The cases
 * concentrate on boundaries and on odd input such as null, blank text and the marker -1, which the
 * functions under test treat differently from one another. Most cases are table rows fed to pure
 * calls, so the tests share no changing state and their order does not matter.
 */
import { buildNut, buildNuts, cardLabelOf, chartNameOf, unitOf } from './measurements';
import {
  CONNECTION_STATES,
  connectionStateOf,
  countStations,
  isDisplayedDetailLine,
  pressureClassOf,
  PRESSURE_CLASSES,
  type StationRecord,
} from './StationRecords';

/**
 * A complete station with every reading present; `fields` is spread last, so a test names only the
 * values it is about.
 */
const station = (fields: Partial<StationRecord>): StationRecord => ({
  idnode: 'LX03',
  id: 'lx03',
  tennode: 'Trạm Long Xuyên 3',
  tenvung: 'Long Xuyên',
  loai: 0,
  tt: 0,
  ca: 2,
  aa: 12.5,
  dc: 40,
  ma: 3.2,
  na: 0.4,
  nc: 0.7,
  tg: '2024-03-05T07:04:00',
  toadox: 10.38,
  toadoy: 105.43,
  ...fields,
});

describe('pressure class', () => {
  // Both bounds belong to the middle class: 3 and 1 are medium, 3.01 is high and 0.99 is low. Only
  // exactly -1 means no reading, since -0.5 is still low. Null counts as 0 and is low, while
  // undefined is none. Numeric text is converted, but blank text must be none, although plain
  // number conversion would make it 0.
  it.each([
    [3.01, 'high'],
    [3, 'medium'],
    [1, 'medium'],
    [2, 'medium'],
    [0.99, 'low'],
    [0, 'low'],
    [-0.5, 'low'],
    [-1, 'none'],
    [null, 'low'],
    [undefined, 'none'],
    ['3.5', 'high'],
    ['-1', 'none'],
    ['abc', 'none'],
    ['', 'none'],
    ['   ', 'none'],
    ['\t\n', 'none'],
    [' 0.5 ', 'low'],
    [true, 'none'],
    [Number.NaN, 'none'],
  ])('ca %j → %s', (ca, expected) => {
    expect(pressureClassOf(ca)).toBe(expected);
  });

  it('has the filter texts and colours of each class', () => {
    expect(PRESSURE_CLASSES).toEqual({
      high: { filterText: 'Áp lực > 3 bar', color: '#27AE60' },
      medium: { filterText: 'Áp lực > 1 bar', color: '#dac901' },
      low: { filterText: 'Áp lực < 1 bar', color: '#f92929' },
      none: { filterText: '', color: '#fff' },
    });
  });
});

describe('connection state', () => {
  it('has the texts and colours of both states', () => {
    expect(CONNECTION_STATES).toEqual({
      connected: { text: 'Kết nối', color: '#27AE60' },
      lost: { text: 'Mất kết nối', color: '#da16dc' },
    });
  });

  // Drawing knows two states, so a `tt` of 2 is drawn as lost even though the count below leaves
  // it out.
  it.each([
    [0, 'connected'],
    [1, 'lost'],
    [2, 'lost'],
  ])('tt %j is drawn %s', (tt, state) => {
    expect(connectionStateOf(tt)).toBe(state);
  });

  // The two counts are independent. By `tt`, the first and last stations are connected, the second
  // and fourth are lost, and the one with 2 is in neither sum. By `ca`, 3.5 is high, 3 is medium,
  // 0.2 and null are low, and -1 is not counted.
  it('counts exactly 0 as connected and 1 as lost, and pressure by ca alone', () => {
    const stations = [
      station({ tt: 0, ca: 3.5 }),
      station({ tt: 1, ca: 3 }),
      station({ tt: 2, ca: 0.2 }),
      station({ tt: 1, ca: -1 }),
      // A null that a server may send in place of a number counts as 0.
      station({ tt: 0, ca: null as unknown as number }),
    ];
    expect(countStations(stations)).toEqual({ connected: 2, lost: 2, high: 1, medium: 1, low: 2 });
  });
});

describe('measurement catalogue', () => {
  // The same code can mean different things by `loai`: `dc` is a power in KW for 0 and a battery
  // voltage in V for 1. A null label or chart name means that the catalogue has none for that
  // pair.
  it.each([
    ['aa', 0, 'Lưu lượng', 'm3/h', 'Lưu lượng hiện thời'],
    ['aa', 1, 'Lưu lượng', 'm3/h', 'Lưu lượng hiện thời'],
    ['ca', 0, 'Áp mạng', 'bar', 'Áp mạng'],
    ['ca', 1, 'Áp mạng', 'bar', 'Áp lực'],
    ['dc', 0, 'Công suất', 'KW', 'Công suất hiện thời'],
    ['dc', 1, 'Áp pin', 'V', null],
    ['da', 0, null, 'V', null],
    ['da', 1, null, 'V', 'Áp pin'],
    ['ma', 0, 'Bể chứa', 'm', null],
    ['na', 0, 'Độ đục', 'NTU', null],
    ['nc', 1, 'Clo', 'mg/lít', null],
  ] as const)('%s of loai %i: card %j, unit %j, chart %j', (code, loai, label, unit, chart) => {
    expect(cardLabelOf(code, loai)).toBe(label);
    expect(unitOf(code, loai)).toBe(unit);
    expect(chartNameOf(code, loai)).toBe(chart);
  });
});

describe('measurement tiles', () => {
  // Values are written without rounding or grouping, hence the long text for 0.1 + 0.2. A 0 is a
  // real reading and stays visible, and a `loai` of 2 labels `dc` as 1 does.
  it.each([
    ['aa', 12.5, 0, 'Lưu lượng', '12.5', 'm3/h'],
    ['dc', 40, 0, 'Công suất', '40', 'KW'],
    ['dc', 3.65, 2, 'Áp pin', '3.65', 'V'],
    ['ca', 0, 1, 'Áp mạng', '0', 'bar'],
    ['ca', -1.5, 1, 'Áp mạng', '-1.5', 'bar'],
    ['nc', 0.1 + 0.2, 0, 'Clo', '0.30000000000000004', 'mg/lít'],
    ['na', 1234567, 0, 'Độ đục', '1234567', 'NTU'],
  ] as const)('%s = %j (loai %i) reads %s %s %s', (code, value, loai, label, text, unit) => {
    expect(buildNut(code, value, loai)).toMatchObject({ kind: 'value', label, value: text, unit });
  });

  // The tile and its unit remain when the value cannot be written; only the value text is empty.
  // Text is shown as it came.
  it.each([
    [null, ''],
    [undefined, ''],
    [true, ''],
    ['2.5', '2.5'],
  ])('writes a value %j that is no number as %j', (value, text) => {
    expect(buildNut('ca', value, 1)).toMatchObject({ kind: 'value', value: text, unit: 'bar' });
  });

  // The text "-1" is shown as a value here, unlike in the pressure class, where it counts as no
  // reading.
  it('hides only the number -1: an empty tile for a plant, none for a monitoring point', () => {
    expect(buildNut('ma', -1, 0)).toEqual({ kind: 'empty', code: 'ma' });
    expect(buildNut('ma', -1, 1)).toBeNull();
    expect(buildNut('ma', '-1', 1)).toMatchObject({ kind: 'value', value: '-1' });
  });

  it.each([
    ['ca', 0, [{ text: 'bar' }]],
    ['ca', 1, [{ text: 'bar' }]],
    ['dc', 0, [{ text: 'KW' }]],
    ['dc', 1, [{ text: 'V' }]],
    ['ma', 0, [{ text: 'm' }]],
    ['ma', 1, [{ text: 'm' }]],
    ['na', 0, [{ text: 'NTU' }]],
    ['na', 1, [{ text: 'NTU' }]],
    ['nc', 0, [{ text: 'mg/lít' }]],
    ['nc', 1, [{ text: 'mg/lít' }]],
  ] as const)('draws the unit of %s (loai %i) as %j', (code, loai, parts) => {
    const tile = buildNut(code, 2, loai);
    // The kind test narrows the type; if the tile is missing or empty, the expression is not a
    // list of parts and the expectation fails.
    expect(tile?.kind === 'value' && tile.unitParts).toEqual(parts);
  });

  it('draws the flow unit with a raised 3', () => {
    const tile = buildNut('aa', 1, 0);
    expect(tile?.kind === 'value' && tile.unitParts).toEqual([
      { text: 'm' },
      { text: '3', raised: true },
      { text: '/h' },
    ]);
  });

  // With three readings at -1, a plant keeps its places in a fixed order, so the grid holds its
  // shape, while a monitoring point loses those tiles altogether.
  it('gives a plant six tiles, three empty, and a monitoring point only its readings', () => {
    const missing = { ma: -1, na: -1, nc: -1 };
    const plant = buildNuts(station({ loai: 0, ...missing }));
    expect(plant.layout).toBe('grid3');
    expect(plant.tiles.map((tile) => `${tile.code}:${tile.kind}`)).toEqual([
      'aa:value',
      'ca:value',
      'dc:value',
      'ma:empty',
      'na:empty',
      'nc:empty',
    ]);
    const point = buildNuts(station({ loai: 1, ...missing }));
    expect(point.layout).toBe('row');
    expect(point.tiles.map((tile) => tile.code)).toEqual(['aa', 'ca', 'dc']);
  });
});

// The time line is recognised by its title "T/g", and a null entry must be answered with false
// rather than throw.
it('never draws the time line or empty entries of a detail', () => {
  expect(isDisplayedDetailLine({ title: 'T/g', value: '07:04' })).toBe(false);
  expect(isDisplayedDetailLine(null)).toBe(false);
  expect(isDisplayedDetailLine({ title: 'Áp lực', value: '2' })).toBe(true);
});
