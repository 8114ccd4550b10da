/*
 * Checks the map's pure rules without rendering anything: station records go in, and marker
 * classes, GeoJSON features, filtered lists, route selections and panel states come out. Records
 * come from the `station` helper, each case overriding the fields it depends on. The fixtures are
 * shared by the cases of a group, so the functions must leave their input lists as they found
 * them; `stationsInView`, for one, sorts a filtered copy.
 */
import { station } from '../../testing/stations';
import {
  selectableOf,
  stationsInView,
  countMapStations,
  filterStations,
  markerClassOf,
  panelContent,
  panelScreenParams,
  placedStations,
  plantTileWidth,
  neutralFeature,
  renderMultipleMarkers,
  routeSelection,
  selectStatus,
  stationOfMarker,
  type StatusCode,
} from './mapModel';

describe('marker class', () => {
  // The rows sit on both sides of each limit: 3.01 is high while 3 is still medium, and 1 is
  // medium while 0.99 is low. A pressure of -1 or undefined matches neither upper class and falls
  // through to the last return. The rows with `tt` 1 or 2 return before the pressure is looked at,
  // so 5 does not matter there.
  it.each([
    // tt, loai, ca, class
    [0, 0, 3.01, 'NMApTren3'],
    [0, 0, 3, 'NMApTren1'],
    [0, 0, 1, 'NMApTren1'],
    [0, 0, 0.99, 'NMApDuoi1'],
    [0, 0, -1, 'NMApDuoi1'],
    [0, 0, undefined, 'NMApDuoi1'],
    [0, 2, 3.01, 'ApTren3'],
    [0, 1, 3, 'ApTren1'],
    [0, 1, 1, 'ApTren1'],
    [0, 1, 0.99, 'ApDuoi1'],
    [0, 1, -1, 'ApDuoi1'],
    [1, 0, 5, 'NMOffline'],
    [1, 1, 5, 'Offline'],
    [2, 1, 2, 'Offline'],
  ] as const)('tt %p, loai %p, ca %p is %s', (tt, loai, ca, expected) => {
    expect(markerClassOf({ tt, loai, ca })).toBe(expected);
  });
});

describe('renderMultipleMarkers', () => {
  // `toadox` is the latitude and `toadoy` the longitude, so the expected point reads [105.12,
  // 10.71]. The high pressure must not show, because `tt` 1 makes the icon NMOffline.
  const plant = station({
    idnode: 'CDNM01',
    id: 'VX',
    loai: 0,
    tt: 1,
    ca: 5,
    toadox: 10.71,
    toadoy: 105.12,
  });
  // One coordinate of 0 is enough to leave a station out, unlike `isNowhere`, which needs both to
  // be 0.
  const noLatitude = station({ idnode: 'LX02', toadox: 0, toadoy: 105.4 });
  const noLongitude = station({ idnode: 'LX03', toadox: 10.4, toadoy: 0 });
  const point = station({ idnode: 'CT04', id: 'CT', ca: 0.5, toadox: 10.03, toadoy: 105.78 });

  it('builds one feature per placed station, in order, at [longitude, latitude]', () => {
    let n = 0;
    // A counting id maker makes the ids predictable. It is called after the position check, so the
    // two skipped stations use up no id and the fourth station gets id2.
    const collection = renderMultipleMarkers([plant, noLatitude, noLongitude, point], () => {
      n += 1;
      return `id${n}`;
    });
    expect(collection.type).toBe('FeatureCollection');
    expect(collection.features).toEqual([
      {
        type: 'Feature',
        id: 'id1',
        geometry: { type: 'Point', coordinates: [105.12, 10.71] },
        properties: { name: 'VX', marker: plant, status: 1, ttl: 'VX', icon: 'NMOffline' },
      },
      {
        type: 'Feature',
        id: 'id2',
        geometry: { type: 'Point', coordinates: [105.78, 10.03] },
        properties: { name: 'CT', marker: point, status: 0, ttl: 'CT', icon: 'ApDuoi1' },
      },
    ]);
  });

  it('draws fresh 7-character ids by default and nothing for an empty list', () => {
    // The same record twice shows that an id belongs to the feature and is not derived from the
    // station.
    const [a, b] = renderMultipleMarkers([plant, plant]).features;
    expect(a.id).toMatch(/^[0-9A-Za-z]{7}$/);
    expect(a.id).not.toBe(b.id);
    expect(renderMultipleMarkers([]).features).toEqual([]);
  });

  it('keeps for a new list only the stations with both coordinates above 0', () => {
    // A negative longitude tells the two rules apart: `renderMultipleMarkers` drops only an exact
    // 0 and would draw this station, while `placedStations` wants both coordinates above 0.
    const west = station({ idnode: 'W1', toadox: 10.1, toadoy: -105 });
    expect(placedStations([plant, noLatitude, noLongitude, west, point])).toEqual([plant, point]);
  });
});

describe('counters and filters', () => {
  const list = [
    station({ idnode: 'A', tt: 0, ca: 3.5 }),
    station({ idnode: 'B', tt: 1, ca: 5 }),
    station({ idnode: 'C', tt: 0, ca: 2, toadox: 0 }),
    station({ idnode: 'D', tt: 0, ca: -1 }),
    station({ idnode: 'E', tt: 1, ca: 0.2, toadoy: 0 }),
    station({ idnode: 'F', tt: 2, ca: 1 }),
  ];
  const codes = (stations: { idnode: string }[]) => stations.map((s) => s.idnode).join('');

  it('counts the whole list, unplaced stations included, and -1 in no pressure class', () => {
    // Neither group adds up to the six stations: F, with `tt` 2, is neither connected nor lost,
    // and D, with -1, has no pressure class.
    expect(countMapStations(list)).toEqual({ connected: 3, lost: 2, high: 2, medium: 2, low: 1 });
    expect(countMapStations([])).toEqual({ connected: 0, lost: 0, high: 0, medium: 0, low: 0 });
  });

  // The pressure filters ignore the connection, so filter 2 keeps B although it is lost.
  it.each([
    [0, 'ABCDEF'],
    [1, 'BE'],
    [2, 'AB'],
    [3, 'CF'],
    [4, 'E'],
    [5, 'ACD'],
  ] as const)('filter %p keeps %s', (code, expected) => {
    expect(codes(filterStations(list, code))).toBe(expected);
  });

  it('counter and filter agree for every class', () => {
    const counts = countMapStations(list);
    expect(filterStations(list, 5)).toHaveLength(counts.connected);
    expect(filterStations(list, 1)).toHaveLength(counts.lost);
    expect(filterStations(list, 2)).toHaveLength(counts.high);
    expect(filterStations(list, 3)).toHaveLength(counts.medium);
    expect(filterStations(list, 4)).toHaveLength(counts.low);
  });

  it('toggles: a second press on the active filter shows all, another filter replaces it', () => {
    const presses: StatusCode[] = [2, 2, 2, 3, 1, 1, 5];
    const seen: [StatusCode, string, string][] = [];
    let status: StatusCode = 0;
    for (const pressed of presses) {
      // The status returned by one press is the current status of the next, but the whole list is
      // passed each time. Pressing 3 after 2 therefore gives CF; applied to the already filtered
      // AB it would give nothing.
      const next = selectStatus(status, pressed, list);
      status = next.status;
      seen.push([next.status, next.txtStatus, codes(next.data)]);
    }
    expect(seen).toEqual([
      [2, 'Áp lực > 3 bar', 'AB'],
      [0, 'Tất cả', 'ABCDEF'],
      [2, 'Áp lực > 3 bar', 'AB'],
      [3, 'Áp lực > 1 bar', 'CF'],
      [1, 'Mất kết nối', 'BE'],
      [0, 'Tất cả', 'ABCDEF'],
      [5, 'Kết nối', 'ACD'],
    ]);
  });
});

describe('selection and panel', () => {
  const picked = station({ idnode: 'CDNM01', id: 'VX', toadox: 10.7, toadoy: 105.1 });

  // Without a selection the panel is blank even while loading; the loading flag counts only once a
  // station is selected.
  it.each([
    [null, false, 'blank'],
    [null, true, 'blank'],
    [picked, true, 'loading'],
    [picked, false, 'station'],
  ] as const)('selection %p, loading %p shows %s', (selected, loading, expected) => {
    expect(panelContent(selected, loading)).toBe(expected);
  });

  it('an empty marker selects no station', () => {
    expect(stationOfMarker({})).toBeNull();
    expect(stationOfMarker(picked)).toBe(picked);
  });

  it('opens detail and charts with the station code, label and position, without the record', () => {
    expect(panelScreenParams(picked)).toEqual({
      id: 'CDNM01',
      name: 'VX',
      time: '',
      coordinate: [105.1, 10.7],
      isShowMap: false,
    });
  });
});

describe('what the map route selects', () => {
  const placed = station({ idnode: 'LX07', toadox: 10.38, toadoy: 105.43 });
  const other = station({ idnode: 'CD11', toadox: 10.71, toadoy: 105.12 });
  // The position replaces the neutral [0, 0], which would send `routeSelection` on to the `tram`
  // code.
  const fromDetail = {
    ...neutralFeature(),
    geometry: { coordinates: [106.1, 10.2] as [number, number], type: 'Point' as const },
  };

  // In the first row CD11 is in the list at [105.12, 10.71], yet the feature's own [106.1, 10.2]
  // wins.
  it.each([
    [
      'a feature with a position, whatever its code',
      { ...fromDetail, tram: 'CD11' },
      [106.1, 10.2],
    ],
    ['a code the list holds', { ...neutralFeature(), tram: 'LX07' }, [105.43, 10.38]],
    ['a code the list does not hold (yet)', { ...neutralFeature(), tram: 'ZZ01' }, null],
    ['the neutral feature', neutralFeature(), null],
  ])('%s', (_what, params, coordinates) => {
    const selected = routeSelection(params, [other, placed]);
    // No selection gives undefined here, which `toEqual` would not accept as null.
    expect(selected?.geometry.coordinates ?? null).toEqual(coordinates);
  });

  it('hands the station record of a code to the panel', () => {
    expect(
      routeSelection({ ...neutralFeature(), tram: 'LX07' }, [other, placed])?.properties.marker,
    ).toBe(placed);
  });
});

describe('plant tiles', () => {
  // For example, 360 / 3 - 25 = 95. The width is not rounded, hence the comparison to six
  // decimals.
  it.each([
    [360, 95],
    [412, 112.33333333333333],
    [750, 225],
  ])('at a width of %i are each %d wide, three to a row', (width, tile) => {
    expect(plantTileWidth(width)).toBeCloseTo(tile, 6);
  });
});

describe('the stations in view', () => {
  // Takes longitude before latitude, the order the bounds use.
  const at = (idnode: string, tennode: string, lng: number, lat: number) =>
    station({ idnode, tennode, toadoy: lng, toadox: lat });
  // B2 and D4 share a name, so their codes decide the order. N0 has no position and stays out even
  // when the bounds are null.
  const stations = [
    at('B2', 'Điểm đo áp Bình Hòa', 105.5, 10.4),
    at('A1', 'Nhà máy nước Ấp Một', 105.1, 10.7),
    at('C3', 'Điểm đo áp An Biên', 104.9, 10.0),
    at('D4', 'Điểm đo áp Bình Hòa', 105.2, 10.5),
    at('N0', 'Không có vị trí', 0, 0),
  ];
  const codes = (list: { idnode: unknown }[]) => list.map((each) => each.idnode);

  it.each([
    // [west, south, east, north] → codes, by name in Vietnamese order, then by code
    [null, ['C3', 'B2', 'D4', 'A1']],
    [
      [105, 10.3, 106, 11],
      ['B2', 'D4', 'A1'],
    ],
    [[105.15, 10.45, 105.25, 10.55], ['D4']],
    [[104, 9, 104.5, 9.5], []],
    // A point on the edge is in view.
    [[105.5, 10.4, 105.6, 10.5], ['B2']],
  ] as const)('bounds %j show %j', (bounds, expected) => {
    expect(codes(stationsInView(stations, bounds))).toEqual(expected);
  });

  it('selects a station from the list as a marker does', () => {
    const chosen = selectableOf(stations[1]);
    expect(chosen.geometry.coordinates).toEqual([105.1, 10.7]);
    expect(chosen.properties.marker).toBe(stations[1]);
  });
});
