import type { DrawnProperties } from './mapStyle';
import type { StationFeature, StationFeatureCollection } from './mapModel';

/**
 * How the web map brings its stations up to a new feature collection with the least work for
 * the map library. Laying out 10,000 markers again takes the library far longer than drawing
 * them, so:
 * - the base source keeps every station it holds under an id of its own for the life of the
 *   map; a collection that leaves stations out (a filter, the emptied map before a refresh) or
 *   brings held ones back unchanged hides and shows their markers through their feature state,
 *   without any layout;
 * - new and changed stations are drawn as a few page elements above it (their base markers
 *   hidden), which costs the map no layout at all;
 * - once there would be more of those than `LIVE_LIMIT`, the base source takes the whole
 *   collection as new data and the elements go.
 */

/** A station as a source holds it: a numeric id of the map's own, and what the layers read. */
export type DrawnFeature = GeoJSON.Feature<GeoJSON.Point, DrawnProperties> & { id: number };

/** The feature-state key that hides a base marker, and the paint rule that reads it. */
export const HIDDEN_STATE = 'hidden';
export const SHOWN_OPACITY = ['case', ['boolean', ['feature-state', HIDDEN_STATE], false], 0, 1];

/**
 * The DOM event on the map's container each time the view has handed a collection to the map,
 * with the number of markers it shows (the benchmark times the drawing from it).
 */
export const STATIONS_APPLIED = 'stationsapplied';

/** What the map view keeps between collections. */
export type SourceState = {
  /** What the base source holds, by id. */
  held: Map<number, DrawnFeature>;
  /** Base ids whose markers are hidden. */
  hidden: Set<number>;
  /** The new and changed stations drawn above the base, by id. */
  live: Map<number, DrawnFeature>;
  /** The id of each station key; an id is never given to another station. */
  ids: Map<string, number>;
  nextId: number;
};

export const emptySourceState = (): SourceState => ({
  held: new Map(),
  hidden: new Set(),
  live: new Map(),
  ids: new Map(),
  nextId: 0,
});

type Collection = GeoJSON.FeatureCollection<GeoJSON.Point, DrawnProperties>;

export type SourcePlan = {
  /** New data for the base source, or null. */
  base: Collection | null;
  /** The stations to draw above the base now, or null when they stay as they are. */
  live: DrawnFeature[] | null;
  /** Base ids whose markers are hidden now, and base ids whose markers show again. */
  hide: number[];
  show: number[];
  /**
   * Whether no base marker stays hidden once `show` is carried out: one call clears the state of
   * them all, instead of one call for each of (up to) thousands of markers.
   */
  showAll: boolean;
  /** The station feature behind each id the collection shows: what a press selects. */
  shown: Map<number, StationFeature>;
  state: SourceState;
};

/** Most stations drawn above the base before the base takes the whole collection anew. */
export const LIVE_LIMIT = 200;

/** Whether a drawing shows a station feature as it is now. */
const drawsAs = (drawn: DrawnFeature | undefined, feature: StationFeature) =>
  drawn !== undefined &&
  drawn.properties.icon === feature.properties.icon &&
  drawn.properties.ttl === feature.properties.ttl &&
  drawn.geometry.coordinates[0] === feature.geometry.coordinates[0] &&
  drawn.geometry.coordinates[1] === feature.geometry.coordinates[1];

const drawingOf = (id: number, feature: StationFeature): DrawnFeature => ({
  type: 'Feature',
  id,
  geometry: feature.geometry,
  properties: { icon: feature.properties.icon, ttl: feature.properties.ttl },
});

/**
 * What to do to the sources for `collection`. Pure: the returned state is what the sources
 * hold once the plan is carried out; `previous` is not changed.
 */
export function planSourceUpdate(
  previous: SourceState,
  collection: StationFeatureCollection,
): SourcePlan {
  // The ids are copied only when a station new to the map needs one.
  let ids = previous.ids;
  let idsCopied = false;
  let nextId = previous.nextId;
  const shown = new Map<number, StationFeature>();
  /** Ids the base draws as they are, and the drawings above it. */
  const fromBase = new Set<number>();
  const live = new Map<number, DrawnFeature>();
  let liveChanged = false;
  /** A station's key is its code, with a count for a code the collection holds more than once. */
  let repeats: Map<string, number> | null = null;
  for (const feature of collection.features) {
    const code = String(feature.properties.marker?.idnode ?? feature.properties.ttl);
    let key = code;
    let id = ids.get(key);
    if (id !== undefined && shown.has(id)) {
      repeats ??= new Map();
      const count = (repeats.get(code) ?? 1) + 1;
      repeats.set(code, count);
      key = `${code}#${count}`;
      id = ids.get(key);
    }
    if (id === undefined) {
      if (!idsCopied) {
        ids = new Map(ids);
        idsCopied = true;
      }
      id = nextId;
      nextId += 1;
      ids.set(key, id);
    }
    shown.set(id, feature);
    if (drawsAs(previous.held.get(id), feature)) {
      fromBase.add(id);
      continue;
    }
    const kept = previous.live.get(id);
    if (drawsAs(kept, feature)) {
      live.set(id, kept!);
    } else {
      live.set(id, drawingOf(id, feature));
      liveChanged = true;
    }
  }

  if (previous.held.size === 0 || live.size > LIVE_LIMIT) {
    // The base takes the whole collection; nothing stays hidden or above it.
    const held = new Map<number, DrawnFeature>();
    for (const [id, feature] of shown) {
      const base = previous.held.get(id);
      held.set(id, drawsAs(base, feature) ? base! : (live.get(id) ?? drawingOf(id, feature)));
    }
    return {
      base: { type: 'FeatureCollection', features: [...held.values()] },
      live: previous.live.size > 0 ? [] : null,
      hide: [],
      show: [...previous.hidden],
      showAll: previous.hidden.size > 0,
      shown,
      state: { held, hidden: new Set(), live: new Map(), ids, nextId },
    };
  }

  // Base markers show exactly for the stations the base draws as they are.
  const hide: number[] = [];
  const show: number[] = [];
  for (const id of previous.held.keys()) {
    const visible = fromBase.has(id);
    const hiddenNow = previous.hidden.has(id);
    if (visible && hiddenNow) show.push(id);
    else if (!visible && !hiddenNow) hide.push(id);
  }
  let hidden = previous.hidden;
  if (show.length > 0 && show.length === previous.hidden.size) {
    hidden = new Set(hide);
  } else if (hide.length > 0 || show.length > 0) {
    hidden = new Set(previous.hidden);
    for (const id of hide) hidden.add(id);
    for (const id of show) hidden.delete(id);
  }
  if (live.size !== previous.live.size) liveChanged = true;
  return {
    base: null,
    live: liveChanged ? [...live.values()] : null,
    hide,
    show,
    showAll: show.length > 0 && hidden.size === 0,
    shown,
    state: { held: previous.held, hidden, live: liveChanged ? live : previous.live, ids, nextId },
  };
}

/**
 * What new sources (a new map, or a new base style that dropped them) hold: the collection's
 * stations in the base, none hidden, under the ids they had.
 */
export function freshSource(previous: SourceState, collection: StationFeatureCollection) {
  return planSourceUpdate(
    { ...emptySourceState(), ids: previous.ids, nextId: previous.nextId },
    collection,
  );
}
