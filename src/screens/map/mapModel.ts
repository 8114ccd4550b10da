import type { MapFeatureParams } from '../../app/routes';
import type { MarkerImageClass } from '../../assets';
import {
  countStations,
  isConnected,
  isConnectionLost,
  isPlant,
  pressureClassOf,
  stationCoordinate,
  type StationCounts,
  type StationRecord,
  type StationScreenParams,
} from '../../services/StationRecords';
import { RandomUtils } from '../../util/RandomUtils';

/** The eight marker classes; each is also the name under which the map knows its image. */
export type MarkerClass = MarkerImageClass;

export const MARKER_CLASSES: readonly MarkerClass[] = [
  'NMApTren3',
  'NMApTren1',
  'NMApDuoi1',
  'ApTren3',
  'ApTren1',
  'ApDuoi1',
  'NMOffline',
  'Offline',
];

/**
 * The marker class of a station. The connection comes first: a station whose `tt` is not 0 is
 * pink whatever its pressure. A connected station without a pressure reading is drawn red.
 */
/** `ca` as read: the server sends a number; null (counts as 0) or no field (no class) are read too. */
export function markerClassOf(
  station: Pick<StationRecord, 'tt' | 'loai'> & { ca?: unknown },
): MarkerClass {
  const plant = isPlant(station.loai);
  if (station.tt !== 0) return plant ? 'NMOffline' : 'Offline';
  const pressure = pressureClassOf(station.ca);
  if (pressure === 'high') return plant ? 'NMApTren3' : 'ApTren3';
  if (pressure === 'medium') return plant ? 'NMApTren1' : 'ApTren1';
  return plant ? 'NMApDuoi1' : 'ApDuoi1';
}

/** A station on the map: a GeoJSON point at [longitude, latitude] carrying its record. */
export type StationFeature = {
  type: 'Feature';
  id: string;
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: {
    name: string;
    marker: StationRecord;
    status: number;
    ttl: string;
    icon: MarkerClass;
  };
};

export type StationFeatureCollection = { type: 'FeatureCollection'; features: StationFeature[] };

export const EMPTY_COLLECTION: StationFeatureCollection = Object.freeze({
  type: 'FeatureCollection',
  features: [],
}) as StationFeatureCollection;

const newFeatureId = () => RandomUtils.RANDOM_ID(7);

/**
 * The features of the stations that have a position, in the order of the list, each with a
 * fresh random id. A station whose latitude or longitude is 0 has no recorded position.
 */
export function renderMultipleMarkers(
  stations: readonly StationRecord[],
  makeId: () => string = newFeatureId,
): StationFeatureCollection {
  const features: StationFeature[] = [];
  for (const station of stations) {
    const icon = markerClassOf(station);
    if (station.toadox === 0 || station.toadoy === 0) continue;
    features.push({
      type: 'Feature',
      id: makeId(),
      geometry: { type: 'Point', coordinates: stationCoordinate(station) },
      properties: {
        name: station.id,
        marker: station,
        status: station.tt,
        ttl: station.id,
        icon,
      },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** The stations a new list from the store shows: those with both coordinates above 0. */
export function placedStations(stations: readonly StationRecord[]): StationRecord[] {
  return stations.filter((station) => station.toadox > 0 && station.toadoy > 0);
}

// ---------------------------------------------------------------------------------------------
// Status filters

export type StatusCode = 0 | 1 | 2 | 3 | 4 | 5;

type StatusFilter = { caption: string; keeps: (station: StationRecord) => boolean };

/** The map's status filters by code; the caption travels with the filter. */
export const STATUS_FILTERS: Readonly<Record<StatusCode, StatusFilter>> = {
  0: { caption: 'Tất cả', keeps: () => true },
  1: { caption: 'Mất kết nối', keeps: (s) => isConnectionLost(s.tt) },
  2: { caption: 'Áp lực > 3 bar', keeps: (s) => pressureClassOf(s.ca) === 'high' },
  3: { caption: 'Áp lực > 1 bar', keeps: (s) => pressureClassOf(s.ca) === 'medium' },
  4: { caption: 'Áp lực < 1 bar', keeps: (s) => pressureClassOf(s.ca) === 'low' },
  5: { caption: 'Kết nối', keeps: (s) => isConnected(s.tt) },
};

export function filterStations(
  stations: readonly StationRecord[],
  code: StatusCode,
): StationRecord[] {
  if (code === 0) return [...stations];
  return stations.filter(STATUS_FILTERS[code].keeps);
}

export type StatusSelection = { status: StatusCode; txtStatus: string; data: StationRecord[] };

/**
 * A press on filter `pressed`: the active filter's button shows all stations again, any other
 * applies its filter to the whole list.
 */
export function selectStatus(
  current: StatusCode,
  pressed: StatusCode,
  stations: readonly StationRecord[],
): StatusSelection {
  const status: StatusCode = pressed === current ? 0 : pressed;
  return {
    status,
    txtStatus: STATUS_FILTERS[status].caption,
    data: filterStations(stations, status),
  };
}

/** The five counters of the filter column, over the whole list (unplaced stations included). */
export const countMapStations = (stations: readonly StationRecord[]): StationCounts =>
  countStations(stations);

// ---------------------------------------------------------------------------------------------
// Selection

/** Whether a map feature points at no position: it causes no flight. */
export const isNowhere = (coordinates: readonly [number, number]): boolean =>
  coordinates[0] === 0 && coordinates[1] === 0;

/** The station a feature's `marker` holds; an empty record selects none. */
export function stationOfMarker(marker: object): StationRecord | null {
  return Object.keys(marker).length === 0 ? null : (marker as StationRecord);
}

/** The neutral route parameter that selects no station, with a fresh id. */
export function neutralFeature(): MapFeatureParams {
  return {
    geometry: { coordinates: [0, 0], type: 'Point' },
    properties: { name: '', marker: {}, status: 1, ttl: '' },
    type: 'Feature',
    id: newFeatureId(),
  };
}

/** A selectable feature: the route parameter or a pressed marker. */
export type Selectable = Pick<MapFeatureParams, 'geometry'> & { properties: { marker: object } };

/** The code of the station a pressed feature stands for. */
export function codeOfFeature(feature: Selectable): string | undefined {
  const code = (feature.properties.marker as { idnode?: unknown }).idnode;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : undefined;
}

/**
 * What the route parameter selects: its feature when it has a position; else the station of its
 * `tram` code (an address, or the marker pressed last) once the station list holds it.
 */
export function routeSelection(
  params: MapFeatureParams,
  stations: readonly StationRecord[],
): Selectable | null {
  if (!isNowhere(params.geometry.coordinates)) return params;
  if (params.tram === undefined) return null;
  const station = stations.find((each) => String(each.idnode) === params.tram);
  if (!station) return null;
  return {
    geometry: { coordinates: stationCoordinate(station), type: 'Point' },
    properties: { marker: station },
  };
}

/**
 * What a route parameter asks for, as a key: a new key is a new question of the address (another
 * station code, or a feature handed over anew), which the map answers once; the same key again
 * (a later station list, a refresh on another tab) asks nothing.
 */
export function routeKey(params: MapFeatureParams): string {
  const [x, y] = params.geometry.coordinates;
  if (!isNowhere(params.geometry.coordinates)) return `feature ${params.id} ${x},${y}`;
  return params.tram === undefined ? '' : `tram ${params.tram}`;
}

/**
 * The selected station as it stands in a new station list (matched by its code), or null when
 * the list no longer holds it or it has no position there.
 */
export function reselected(
  selected: StationRecord | null,
  stations: readonly StationRecord[],
): StationRecord | null {
  if (selected === null) return null;
  const code = String(selected.idnode);
  const found = stations.find((each) => String(each.idnode) === code);
  return found && placedStations([found]).length === 1 ? found : null;
}

/** Where the selected station stands, [longitude, latitude]; null without one or a position. */
export function selectedPointOf(selected: StationRecord | null): [number, number] | null {
  if (selected === null || placedStations([selected]).length === 0) return null;
  return stationCoordinate(selected);
}

/** What the panel shows. */
export type PanelContent = 'blank' | 'loading' | 'station';

export function panelContent(selected: StationRecord | null, isloading: boolean): PanelContent {
  if (selected === null) return 'blank';
  return isloading ? 'loading' : 'station';
}

/** How the panel opens a station's detail or chart list: without the record or the map button. */
export function panelScreenParams(station: StationRecord): StationScreenParams {
  return {
    id: station.idnode,
    name: station.id,
    time: '',
    coordinate: stationCoordinate(station),
    isShowMap: false,
  };
}

// ---------------------------------------------------------------------------------------------
// The stations in view, for the keyboard

/** What the camera shows: [west, south, east, north] in degrees. */
export type MapBounds = readonly [number, number, number, number];

/**
 * The stations of a list whose point lies inside the map's view, by name in the language's
 * order (then by code): what a keyboard user picks from. Without known bounds, every placed one.
 */
export function stationsInView(
  stations: readonly StationRecord[],
  bounds: MapBounds | null,
): StationRecord[] {
  const inside = placedStations(stations).filter((station) => {
    if (!bounds) return true;
    const [lng, lat] = stationCoordinate(station);
    const [west, south, east, north] = bounds;
    return lng >= west && lng <= east && lat >= south && lat <= north;
  });
  return inside.sort(
    (a, b) =>
      String(a.tennode).localeCompare(String(b.tennode), 'vi') ||
      String(a.idnode).localeCompare(String(b.idnode), 'vi'),
  );
}

/** A station as the map selects it: its point and its record. */
export function selectableOf(station: StationRecord): Selectable {
  return {
    geometry: { type: 'Point', coordinates: stationCoordinate(station) },
    properties: { marker: station },
  };
}

// ---------------------------------------------------------------------------------------------
// Layout (the top row's width is the station cards' width base, `cardWidthBase`)

/** Width of one of a plant's tiles, three to a row. */
export const plantTileWidth = (widthscreen: number): number => widthscreen / 3 - 25;
