import type { Ref } from 'react';

import type { MapBounds, StationFeature, StationFeatureCollection } from './mapModel';

/** Room at the map's edges that something covers; a flight centres on the rest. */
export type MapPadding = { top: number; right: number; bottom: number; left: number };

/** What a screen can ask of the map view. */
export type MapViewHandle = {
  /**
   * Flies the camera to [longitude, latitude], into the middle of what `padding` leaves in view;
   * resolves when the camera has arrived.
   */
  flyTo(coordinates: [number, number], padding?: MapPadding): Promise<void>;
};

export type MapViewProps = {
  /** Address of the base style (with the access token). */
  styleURL: string;
  /** The stations drawn by the shape source. */
  featureCollection: StationFeatureCollection;
  /** The selected station's point, [longitude, latitude], marked by a ring; null for none. */
  selected?: readonly [number, number] | null;
  /** Colour of the station labels. */
  labelColor: string;
  /** The map has finished loading. */
  onMapLoaded: () => void;
  /** A marker was pressed. */
  onPressFeature: (feature: StationFeature) => void;
  /** The camera has come to rest (or the map has loaded): what it shows now. */
  onViewChange?: (bounds: MapBounds) => void;
  ref?: Ref<MapViewHandle>;
};
