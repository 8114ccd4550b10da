/*
 * Checks the map's style choices as plain values, without drawing a map: the base style address
 * and label colour for a switch index, the two station layers, and the padding of a flight.
 * Indexes outside 0 and 1 are included because they must fall back to the street style.
 */
import { readSettings } from '../../config';
import {
  flightPadding,
  LAYER_IDS,
  labelColorOf,
  SOURCE_ID,
  stationLayers,
  styleIndexOf,
  styleUrlOf,
} from './mapStyle';

describe('base styles', () => {
  const config = readSettings({
    EXPO_PUBLIC_SERVER_URL: 'https://scada.example.vn',
    EXPO_PUBLIC_MAP_STYLE_SATELLITE: 'https://tiles.example.vn/sat.json?lang=vi',
  });

  it.each([
    [0, 0, 'https://scada.example.vn/map/styles/street.json?access_token='],
    [1, 1, 'https://tiles.example.vn/sat.json?lang=vi&access_token='],
    [2, 0, 'https://scada.example.vn/map/styles/street.json?access_token='],
    [-1, 0, 'https://scada.example.vn/map/styles/street.json?access_token='],
  ])('index %p selects style %p', (index, style, address) => {
    expect(styleIndexOf(index)).toBe(style);
    // The satellite address already has a query, so the token joins it with &, while the street
    // address takes a ?.
    expect(styleUrlOf(index, config)).toBe(`${address}${config.mapToken}`);
  });

  it.each([
    [0, 'byStyle', '#000'],
    [1, 'byStyle', '#fff'],
    [7, 'byStyle', '#000'],
    [0, 'black', '#000'],
    [1, 'black', '#000'],
  ] as const)('label colour of style %p (%s) is %s', (index, scheme, colour) => {
    // Index 7 counts as the street style, hence black; the 'black' scheme ignores the index
    // altogether.
    expect(labelColorOf(index, scheme)).toBe(colour);
  });
});

describe('station layers', () => {
  it('split at zoom 11 over one source: icons below, icons and labels from 11 on', () => {
    const [icons, labelled] = stationLayers('#fff');
    expect([icons.id, labelled.id]).toEqual([...LAYER_IDS]);
    expect([icons.source, labelled.source]).toEqual([SOURCE_ID, SOURCE_ID]);
    // A layer's maxzoom is exclusive and its minzoom inclusive, so at exactly 11 only the labelled
    // layer draws. Different limits would leave a gap or draw icons twice.
    expect(icons.maxzoom).toBe(11);
    expect(labelled.minzoom).toBe(11);
    expect(icons.layout?.['text-field']).toBeUndefined();
    expect(labelled.layout?.['text-field']).toEqual(['get', 'ttl']);
    expect(labelled.paint?.['text-color']).toBe('#fff');
    for (const layer of [icons, labelled]) {
      expect(layer.layout?.['icon-image']).toEqual(['get', 'icon']);
      expect(layer.layout?.['icon-allow-overlap']).toBe(true);
      expect(layer.layout?.['icon-ignore-placement']).toBe(true);
      const size = layer.layout?.['icon-size'] as unknown[];
      expect(size.slice(0, 2)).toEqual(['match', ['get', 'icon']]);
      // In a match expression the labels follow the input, then come their output and the
      // fallback. A marker class missing from the eight would be drawn at size 1 instead of 0.7.
      expect(size[2]).toHaveLength(8);
      expect(size.slice(3)).toEqual([0.7, 1]);
    }
  });

  it.each<[string, string, unknown]>([
    ['font', 'text-font', ['Noto Sans Regular']],
    ['size', 'text-size', 12],
    ['anchor', 'text-anchor', 'center'],
    ['justification', 'text-justify', 'center'],
    ['offset: 22 units down', 'text-offset', [0, 22 / 12]],
    ['width: at most 50 units', 'text-max-width', 50 / 12],
    ['overlap', 'text-allow-overlap', true],
  ])('labels keep their %s', (_what, key, value) => {
    // The offset and width are divided by the text size, so changing 12 alone would alter the 22
    // and 50 units they stand for.
    const labelled = stationLayers('#000')[1];
    expect((labelled.layout as Record<string, unknown>)[key]).toEqual(value);
  });
});

describe('flight padding', () => {
  it.each([
    ['no room asked', undefined, { top: 10, right: 10, bottom: 10, left: 10 }],
    [
      'a panel beside the map and the filter column',
      { top: 0, right: 110, bottom: 0, left: 340 },
      { top: 10, right: 120, bottom: 10, left: 350 },
    ],
    [
      'zeros',
      { top: 0, right: 0, bottom: 0, left: 0 },
      { top: 10, right: 10, bottom: 10, left: 10 },
    ],
  ])('with %s keeps the content inset of 10', (_what, room, padding) => {
    // The room is added to the inset, not used in its place: 340 + 10 = 350 on the left. No room
    // and zero room give the same padding.
    expect(flightPadding(room)).toEqual(padding);
  });
});
