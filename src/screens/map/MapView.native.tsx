/*
 * Draws the stations on a MapLibre Native map and reports presses, loading and camera rest to its
 * parent. Stations and selection come in as props, become memoized GeoJSON and feed two sources,
 * one for the ring and one for the markers. Control from outside goes through the ref, whose
 * single method moves the camera.
 */
import {
  Camera,
  GeoJSONSource,
  Images,
  Layer,
  Map,
  type CameraRef,
  type PressEventWithFeatures,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import { useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, type NativeSyntheticEvent } from 'react-native';

import { markerImages } from '../../assets';
import {
  CAMERA,
  CAMERA_INSET,
  drawnCollection,
  pressedFeature,
  SELECTED_LAYER,
  SELECTED_SOURCE_ID,
  selectedCollection,
  SOURCE_ID,
  stationLayers,
} from './mapStyle';
import type { MapPadding, MapViewProps } from './MapView.types';

/** Length of the camera's flight to a station, in milliseconds. */
const FLIGHT_MS = 2000;

const inset = CAMERA_INSET;

/** The station map on phones: MapLibre Native with the same style, source and layers. */
export function MapView({
  styleURL,
  featureCollection,
  selected = null,
  labelColor,
  onMapLoaded,
  onPressFeature,
  onViewChange,
  ref,
}: MapViewProps) {
  const camera = useRef<CameraRef>(null);
  // Memoized so that a render caused by another prop hands the source the same object, not a new
  // data set.
  const drawn = useMemo(() => drawnCollection(featureCollection), [featureCollection]);
  const layers = useMemo(() => stationLayers(labelColor), [labelColor]);
  const ring = useMemo(() => selectedCollection(selected), [selected]);

  const flyTo = useCallback(
    (coordinates: [number, number], padding?: MapPadding) =>
      new Promise<void>((resolve) => {
        camera.current?.flyTo({ center: coordinates, duration: FLIGHT_MS, padding });
        // The timer, not a map event, ends the wait: the promise resolves after 2000 ms even when
        // no camera is mounted and nothing flew.
        setTimeout(resolve, FLIGHT_MS);
      }),
    [],
  );
  useImperativeHandle(ref, () => ({ flyTo }), [flyTo]);

  const onPress = useCallback(
    (event: NativeSyntheticEvent<PressEventWithFeatures>) => {
      // Only the first feature under the finger counts. Its id is looked up in the full
      // collection, so the parent receives the original station feature, not the drawn copy.
      const feature = pressedFeature(featureCollection, event.nativeEvent.features[0]?.id);
      if (feature) onPressFeature(feature);
    },
    [featureCollection, onPressFeature],
  );

  const onRegionDidChange = useCallback(
    (event: NativeSyntheticEvent<ViewStateChangeEvent>) => onViewChange?.(event.nativeEvent.bounds),
    [onViewChange],
  );

  // The ring's source stands before the stations' so that its layer lies beneath the markers.
  return (
    <Map
      style={StyleSheet.absoluteFill}
      mapStyle={styleURL}
      contentInset={inset}
      logo={false}
      attribution={false}
      touchRotate={false}
      touchPitch={false}
      compass={false}
      onDidFinishLoadingMap={onMapLoaded}
      onRegionDidChange={onRegionDidChange}
      testID="StationMapView"
    >
      <Camera
        ref={camera}
        initialViewState={{ center: CAMERA.center, zoom: CAMERA.zoom }}
        minZoom={CAMERA.minZoom}
        maxBounds={CAMERA.maxBounds}
      />
      <Images images={markerImages} />
      <GeoJSONSource id={SELECTED_SOURCE_ID} data={ring}>
        <Layer {...SELECTED_LAYER} />
      </GeoJSONSource>
      <GeoJSONSource id={SOURCE_ID} data={drawn} onPress={onPress}>
        {layers.map((layer) => (
          <Layer key={layer.id} {...layer} />
        ))}
      </GeoJSONSource>
    </Map>
  );
}
