import type { Map as MapLibreMap, MapLayerMouseEvent } from 'maplibre-gl';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import { settings } from '../../config';
import { markerImages } from '../../assets';
import { ErrorView } from '../../components/ErrorView';
import { MARKER_CLASSES, type StationFeature, type StationFeatureCollection } from './mapModel';
import {
  CAMERA,
  CAMERA_INSET,
  flightPadding,
  LAYER_IDS,
  SELECTED_LAYER,
  SELECTED_SOURCE_ID,
  selectedCollection,
  SOURCE_ID,
  stationLayers,
} from './mapStyle';
import {
  LABEL_COLOR_VARIABLE,
  LIVE_MARKER_CSS,
  LiveMarkers,
  type MarkerPicture,
} from './LiveMarkers.web';
import type { MapPadding, MapViewProps } from './MapView.types';
import {
  emptySourceState,
  freshSource,
  HIDDEN_STATE,
  planSourceUpdate,
  SHOWN_OPACITY,
  STATIONS_APPLIED,
  type SourcePlan,
  type SourceState,
} from './sourceUpdate';
import { AppColors } from '../../util/AppColors';

/**
 * The map library's worker, copied beside the web build by the build step
 * (scripts/copy-map-worker.mjs); served from the page's own origin.
 */
const WORKER_FILE = '/maplibre-gl-worker.mjs';

/** Longest wait for a camera flight to report its end. */
const FLIGHT_LIMIT_MS = 4000;

/** The name of the map's canvas, which the keyboard pans and zooms. */
export const MAP_CANVAS_LABEL =
  'Bản đồ trạm: phím mũi tên để di chuyển, phím + và − để phóng to, thu nhỏ';

/** Text shown when the map library or its base style cannot be loaded. */
export const MAP_LOAD_ERROR = 'Không thể tải bản đồ!';

/** The few rules of the library's style sheet that the map needs, added once when it opens. */
const MAP_CSS = [
  '.maplibregl-map{overflow:hidden;position:relative;-webkit-tap-highlight-color:transparent}',
  '.maplibregl-canvas{position:absolute;left:0;top:0}',
  '.maplibregl-canvas-container.maplibregl-interactive{cursor:grab;user-select:none}',
  '.maplibregl-canvas-container.maplibregl-interactive.maplibregl-track-pointer{cursor:pointer}',
  '.maplibregl-canvas-container.maplibregl-touch-drag-pan,.maplibregl-canvas-container.maplibregl-touch-drag-pan .maplibregl-canvas{touch-action:none}',
  LIVE_MARKER_CSS,
].join('');

function addMapCss() {
  if (document.getElementById('vesk-map-css')) return;
  const style = document.createElement('style');
  style.id = 'vesk-map-css';
  style.textContent = MAP_CSS;
  document.head.appendChild(style);
}

type AssetRecord = { httpServerLocation: string; name: string; type: string; scales: number[] };

/**
 * The addresses of a bundled picture, the one at the scale closest to the screen's first, each
 * with its scale. An exported build hands pictures over as `{ uri }` records of the 1x file
 * (the @2x and @3x files lie beside it); the development server as ids of its registry.
 */
function pictureAddresses(source: unknown): { url: string; scale: number }[] {
  const wanted = window.devicePixelRatio || 1;
  const closest = (scales: number[]) =>
    scales.reduce((best, s) => (Math.abs(s - wanted) < Math.abs(best - wanted) ? s : best), 1);
  if (typeof source === 'number') {
    const asset = getAssetByID(source) as AssetRecord | undefined;
    if (asset) {
      const scale = closest(asset.scales);
      const base = `${asset.httpServerLocation}/${asset.name}`;
      return [
        { url: `${base}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`, scale },
        { url: `${base}.${asset.type}`, scale: 1 },
      ];
    }
    return [];
  }
  const uri =
    typeof source === 'string'
      ? source
      : typeof source === 'object' && source !== null && 'uri' in source
        ? String(source.uri)
        : '';
  if (uri === '') return [];
  const scale = closest([1, 2, 3]);
  const scaled = scale === 1 ? uri : uri.replace(/(\.[a-z]+)(\?.*)?$/i, `@${scale}x$1$2`);
  return scaled === uri
    ? [{ url: uri, scale: 1 }]
    : [
        { url: scaled, scale },
        { url: uri, scale: 1 },
      ];
}

type Loaded = {
  map: MapLibreMap;
  images: Map<string, MarkerPicture>;
  live: LiveMarkers;
};

/** Test and benchmark hook: the live map of the page. */
declare global {
  interface Window {
    __stationMap?: MapLibreMap;
  }
}

type StationSource = { setData: (data: GeoJSON.GeoJSON) => void };

/** The station layers of the web map: base markers hidden by their state draw nothing. */
function webStationLayers(labelColor: string) {
  return stationLayers(labelColor).map((layer) => ({
    ...layer,
    paint: {
      ...layer.paint,
      'icon-opacity': SHOWN_OPACITY,
      ...(layer.layout?.['text-field'] ? { 'text-opacity': SHOWN_OPACITY } : {}),
    },
  })) as ReturnType<typeof stationLayers>;
}

/** Carries out a plan on the station source, the base markers' state and the live markers. */
function applyPlan(map: MapLibreMap, plan: SourcePlan, live: LiveMarkers) {
  const base = map.getSource(SOURCE_ID) as unknown as StationSource | undefined;
  if (!base) return;
  if (plan.base) base.setData(plan.base);
  if (plan.live) live.show(plan.live);
  for (const id of plan.hide) {
    map.setFeatureState({ source: SOURCE_ID, id }, { [HIDDEN_STATE]: true });
  }
  if (plan.showAll) map.removeFeatureState({ source: SOURCE_ID });
  else for (const id of plan.show) map.removeFeatureState({ source: SOURCE_ID, id }, HIDDEN_STATE);
  map
    .getContainer()
    .dispatchEvent(new CustomEvent(STATIONS_APPLIED, { detail: { shown: plan.shown.size } }));
}

/**
 * The station map on the web: maplibre-gl, loaded with the screen. The marker images are read
 * once per map and registered again only when a style switch has dropped them.
 */
export function MapView(props: MapViewProps) {
  const { styleURL, featureCollection, selected = null, labelColor, ref } = props;
  const container = useRef<HTMLDivElement>(null);
  const loaded = useRef<Loaded | null>(null);
  // What the map's station source holds, and the station behind each marker it shows.
  const source = useRef<SourceState>(emptySourceState());
  const shown = useRef(new Map<number, StationFeature>());
  const [error, setError] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // The latest inputs, read by the map's own events.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const shownStyle = useRef(styleURL);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let cancelled = false;
    let map: MapLibreMap | null = null;

    const install = (target: MapLibreMap, images: Loaded['images']) => {
      for (const [name, { image, scale }] of images) {
        if (!target.hasImage(name)) target.addImage(name, image, { pixelRatio: scale });
      }
      if (!target.getSource(SOURCE_ID)) {
        // New sources (a new map, or a new base style that dropped them) hold exactly the
        // stations shown, none hidden.
        const plan = freshSource(source.current, latest.current.featureCollection);
        source.current = plan.state;
        shown.current = plan.shown;
        loaded.current?.live.clear();
        target.addSource(SOURCE_ID, {
          type: 'geojson',
          data: plan.base ?? { type: 'FeatureCollection', features: [] },
          // Points need no tile buffer: each marker is laid out once, in its own tile.
          buffer: 0,
        });
      }
      // The selected station's ring lies under the markers.
      if (!target.getSource(SELECTED_SOURCE_ID)) {
        target.addSource(SELECTED_SOURCE_ID, {
          type: 'geojson',
          data: selectedCollection(latest.current.selected),
        });
      }
      if (!target.getLayer(SELECTED_LAYER.id)) target.addLayer(SELECTED_LAYER as never);
      for (const layer of webStationLayers(latest.current.labelColor)) {
        if (!target.getLayer(layer.id)) target.addLayer(layer);
      }
    };

    void (async () => {
      try {
        const maplibregl = await import('maplibre-gl');
        if (cancelled) return;
        addMapCss();
        maplibregl.setWorkerUrl(new URL(WORKER_FILE, window.location.href).href);
        const created = new maplibregl.Map({
          container: element,
          style: latest.current.styleURL,
          center: CAMERA.center,
          zoom: CAMERA.zoom,
          minZoom: CAMERA.minZoom,
          maxBounds: [
            [CAMERA.maxBounds[0], CAMERA.maxBounds[1]],
            [CAMERA.maxBounds[2], CAMERA.maxBounds[3]],
          ],
          dragRotate: false,
          pitchWithRotate: false,
          touchPitch: false,
          maxPitch: 0,
          rollEnabled: false,
          attributionControl: false,
          // Markers may overlap and never collide: no fading in and out of symbols.
          fadeDuration: 0,
          maplibreLogo: false,
          // The canvas takes the focus: its name says so in the app's language.
          locale: { 'Map.Title': MAP_CANVAS_LABEL },
        });
        map = created;
        // The same content inset as on phones.
        created.setPadding({ ...CAMERA_INSET });
        created.touchZoomRotate.disableRotation();
        created.keyboard.disableRotation();
        shownStyle.current = latest.current.styleURL;
        // For the journeys and benchmarks, which drive and read the map itself.
        if (settings.measuring) window.__stationMap = created;

        // A base style drops the stations' source, layers and images when it is replaced:
        // each style that loads gets them (again) once the pictures are read.
        let styleLoaded = false;
        let images: Loaded['images'] | null = null;
        created.on('style.load', () => {
          styleLoaded = true;
          if (images) install(created, images);
        });

        const pictures = await Promise.all(
          MARKER_CLASSES.map(async (name) => {
            let failure: unknown = new Error(`no picture for ${name}`);
            for (const { url, scale } of pictureAddresses(markerImages[name])) {
              try {
                const { data } = await created.loadImage(url);
                return [name, { image: data, scale, url }] as const;
              } catch (error) {
                failure = error;
              }
            }
            throw failure;
          }),
        );
        if (cancelled) return;
        images = new Map(pictures);
        const live = new LiveMarkers(created, maplibregl.Marker, images, {
          onPress: (id) => {
            const feature = shown.current.get(id);
            if (feature) latest.current.onPressFeature(feature);
          },
          nameOf: (id) => shown.current.get(id)?.properties.marker?.tennode ?? '',
        });
        created.getContainer().style.setProperty(LABEL_COLOR_VARIABLE, latest.current.labelColor);
        loaded.current = { map: created, images, live };
        if (styleLoaded) install(created, images);

        const press = (event: MapLayerMouseEvent) => {
          // Hidden markers are still in the base source: the top one drawn is the pressed one.
          for (const drawn of event.features ?? []) {
            if (drawn.state?.[HIDDEN_STATE] === true) continue;
            const feature = shown.current.get(Number(drawn.id));
            if (feature) {
              latest.current.onPressFeature(feature);
              return;
            }
          }
        };
        created.on('click', [...LAYER_IDS], press);
        created.on('mouseenter', [...LAYER_IDS], () => {
          created.getCanvas().style.cursor = 'pointer';
        });
        created.on('mouseleave', [...LAYER_IDS], () => {
          created.getCanvas().style.cursor = '';
        });
        const tellView = () => {
          const box = created.getBounds();
          latest.current.onViewChange?.([
            box.getWest(),
            box.getSouth(),
            box.getEast(),
            box.getNorth(),
          ]);
        };
        created.on('moveend', tellView);
        const ready = () => {
          if (cancelled) return;
          latest.current.onMapLoaded();
          tellView();
        };
        if (created.loaded()) ready();
        else created.once('load', ready);
        created.on('error', (event) => {
          // Only a base style that cannot be read leaves the user without a map.
          if (!created.isStyleLoaded() && !created.loaded() && !cancelled) {
            console.warn('map failed to load', event.error?.message);
            setError(true);
          }
        });
      } catch (failure) {
        if (!cancelled) {
          console.warn('map failed to load', failure);
          setError(true);
        }
      }
    })();

    return () => {
      cancelled = true;
      loaded.current = null;
      if (window.__stationMap === map) delete window.__stationMap;
      map?.remove();
    };
  }, [attempt]);

  // A switch of the base style.
  useEffect(() => {
    const current = loaded.current;
    if (!current || shownStyle.current === styleURL) return;
    shownStyle.current = styleURL;
    current.map.setStyle(styleURL, { diff: false });
  }, [styleURL]);

  // New stations: the least the source needs to draw them, handed over before the page paints.
  useLayoutEffect(() => {
    const current = loaded.current;
    const map = current?.map;
    if (!current || !map?.getSource(SOURCE_ID)) return;
    const plan = planSourceUpdate(source.current, featureCollection as StationFeatureCollection);
    source.current = plan.state;
    shown.current = plan.shown;
    applyPlan(map, plan, current.live);
  }, [featureCollection]);

  // The ring follows the selected station.
  useEffect(() => {
    const ring = loaded.current?.map.getSource(SELECTED_SOURCE_ID);
    if (ring && 'setData' in ring) {
      (ring as { setData: (data: unknown) => void }).setData(selectedCollection(selected));
    }
  }, [selected]);

  // The label colour follows the base style.
  useEffect(() => {
    const map = loaded.current?.map;
    map?.getContainer().style.setProperty(LABEL_COLOR_VARIABLE, labelColor);
    if (map?.getLayer(LAYER_IDS[1])) map.setPaintProperty(LAYER_IDS[1], 'text-color', labelColor);
  }, [labelColor]);

  const flyTo = useCallback(
    (coordinates: [number, number], padding?: MapPadding) =>
      new Promise<void>((resolve) => {
        const map = loaded.current?.map;
        if (!map) {
          resolve();
          return;
        }
        // A flight to where the camera already is may end without a move: do not wait forever.
        const timer = setTimeout(resolve, FLIGHT_LIMIT_MS);
        map.once('moveend', () => {
          clearTimeout(timer);
          resolve();
        });
        // maplibre-gl keeps a flight's padding as the map's own: the content inset stays in it.
        map.flyTo({ center: coordinates, padding: flightPadding(padding) });
      }),
    [],
  );
  useImperativeHandle(ref, () => ({ flyTo }), [flyTo]);

  return (
    <View style={styles.fill} testID="StationMapView">
      <div ref={container} style={divFill} aria-label="Bản đồ trạm" role="region" />
      {error ? (
        <View style={styles.error}>
          <ErrorView
            message={MAP_LOAD_ERROR}
            onRetry={() => {
              setError(false);
              setAttempt((n) => n + 1);
            }}
            testID="MapLoadError"
          />
        </View>
      ) : null}
    </View>
  );
}

const divFill = { position: 'absolute', inset: 0 } as const;

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  error: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.veils.light },
});
