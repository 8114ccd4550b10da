import type {
  CircleLayerSpecification,
  SymbolLayerSpecification,
} from '@maplibre/maplibre-react-native';

import { settings, type Settings } from '../../config';
import { MARKER_CLASSES, type StationFeature, type StationFeatureCollection } from './mapModel';
import { AppColors } from '../../util/AppColors';

/** The fixed camera of the station maps. */
export const CAMERA = {
  /** [longitude, latitude] at start. */
  center: [105.63307, 10.463239] as [number, number],
  zoom: 8,
  minZoom: 8,
  /** [west, south, east, north]: the camera may not leave these bounds. */
  maxBounds: [104.039843, 8.933263, 107.0918533, 11.377078] as [number, number, number, number],
  contentInset: 10,
} as const;

/** The camera's content inset on every side, as both map views take it. */
export const CAMERA_INSET = {
  top: CAMERA.contentInset,
  right: CAMERA.contentInset,
  bottom: CAMERA.contentInset,
  left: CAMERA.contentInset,
} as const;

type Sides = { top: number; right: number; bottom: number; left: number };

/**
 * The camera padding of a flight: the content inset plus the room a flight asks to keep clear
 * (a panel beside the map, the filter column). A map that takes a flight's padding as its new
 * padding keeps the inset so.
 */
export function flightPadding(room?: Sides): Sides {
  return {
    top: CAMERA_INSET.top + (room?.top ?? 0),
    right: CAMERA_INSET.right + (room?.right ?? 0),
    bottom: CAMERA_INSET.bottom + (room?.bottom ?? 0),
    left: CAMERA_INSET.left + (room?.left ?? 0),
  };
}

/** The two base styles by their switch index: 0 the street map, 1 satellite with streets. */
export type StyleIndex = 0 | 1;

/** The style index a switch press selects; anything but 1 falls back to the street style. */
export const styleIndexOf = (index: number): StyleIndex => (index === 1 ? 1 : 0);

/** The address of a base style, carrying the map service's access token. */
export function styleUrlOf(index: number, config: Settings = settings): string {
  const base = styleIndexOf(index) === 1 ? config.mapStyleSatellite : config.mapStyleStreet;
  const separator = base.includes('?') ? '&' : '?';
  return `${base}${separator}access_token=${encodeURIComponent(config.mapToken)}`;
}

/** Which map draws the labels: the staff map follows the style, the guest map keeps black. */
export type LabelScheme = 'byStyle' | 'black';

/** Label colour: black on the street style, white on satellite (always black for guests). */
export function labelColorOf(index: number, scheme: LabelScheme = 'byStyle'): string {
  if (scheme === 'black') return AppColors.black;
  return styleIndexOf(index) === 0 ? AppColors.black : AppColors.white;
}

/** The shape source that holds the station features. */
export const SOURCE_ID = 'symbolLocationSource';

/** Zoom from which the labels show. */
export const LABEL_ZOOM = 11;

export const LAYER_IDS = ['singlePointOffline', 'singlePointOffline2'] as const;

/** The font face of the map service's styles that the labels are set in. */
export const LABEL_FONT = 'Noto Sans Regular';

/** Icon size: 0.7 for the eight marker classes, 1 for any other image. */
const ICON_SIZE: SymbolLayerSpecification['layout'] = {
  'icon-size': ['match', ['get', 'icon'], [...MARKER_CLASSES], 0.7, 1],
};

/**
 * The two symbol layers of the stations, split at zoom 11: below it icons only, from it on
 * icons with the station label. Both platforms draw exactly these.
 */
export function stationLayers(labelColor: string): SymbolLayerSpecification[] {
  const icon: SymbolLayerSpecification['layout'] = {
    'icon-image': ['get', 'icon'],
    ...ICON_SIZE,
    'icon-allow-overlap': true,
    'icon-ignore-placement': true,
  };
  return [
    {
      id: LAYER_IDS[0],
      type: 'symbol',
      source: SOURCE_ID,
      maxzoom: LABEL_ZOOM,
      layout: icon,
    },
    {
      id: LAYER_IDS[1],
      type: 'symbol',
      source: SOURCE_ID,
      minzoom: LABEL_ZOOM,
      layout: {
        ...icon,
        'text-field': ['get', 'ttl'],
        'text-font': [LABEL_FONT],
        'text-size': 12,
        'text-anchor': 'center',
        'text-justify': 'center',
        // Offsets and widths are in ems of the 12-unit text: 22 units down, 50 units wide.
        'text-offset': [0, 22 / 12],
        'text-max-width': 50 / 12,
        'text-allow-overlap': true,
      },
      paint: { 'text-color': labelColor },
    },
  ];
}

/** The source and layer that mark the selected station: a blue ring under its marker. */
export const SELECTED_SOURCE_ID = 'selectedStation';
export const SELECTED_LAYER: CircleLayerSpecification = {
  id: 'selectedStationRing',
  type: 'circle',
  source: SELECTED_SOURCE_ID,
  paint: {
    'circle-radius': 17,
    'circle-color': AppColors.accents.ring,
    'circle-stroke-color': AppColors.background,
    'circle-stroke-width': 2.5,
  },
};

/** The selected station's point as the ring's source holds it; none while nothing is selected. */
export function selectedCollection(point: readonly [number, number] | null | undefined) {
  return {
    type: 'FeatureCollection' as const,
    features: point
      ? [
          {
            type: 'Feature' as const,
            properties: {},
            geometry: { type: 'Point' as const, coordinates: [point[0], point[1]] },
          },
        ]
      : [],
  };
}

/** The properties the symbol layers read. */
export type DrawnProperties = { icon: string; ttl: string };

/**
 * What the map view hands to its shape source: per station only what the layers read, under
 * the feature's position in the collection as a numeric id, which a press maps back to the
 * station feature. Keeps the records out of the map's tile workers.
 */
export function drawnCollection(
  collection: StationFeatureCollection,
): GeoJSON.FeatureCollection<GeoJSON.Point, DrawnProperties> {
  const features = collection.features.map(
    (feature, index): GeoJSON.Feature<GeoJSON.Point, DrawnProperties> => ({
      type: 'Feature',
      id: index,
      geometry: feature.geometry,
      properties: { icon: feature.properties.icon, ttl: feature.properties.ttl },
    }),
  );
  return { type: 'FeatureCollection', features };
}

/** The station feature behind a pressed drawn feature, or null when the id is not one of them. */
export function pressedFeature(
  collection: StationFeatureCollection,
  id: string | number | undefined,
): StationFeature | null {
  const index = typeof id === 'number' ? id : Number(id);
  return Number.isInteger(index) ? (collection.features[index] ?? null) : null;
}
