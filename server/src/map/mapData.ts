/**
 * Offline base-map data around the Mekong delta: land and country shapes from the world-atlas
 * 10m TopoJSON, clipped to the region, and a few place names for labels.
 */
import type {
  Feature,
  FeatureCollection,
  MultiLineString,
  MultiPolygon,
  Polygon,
  Position,
} from 'geojson';
import { readFileSync } from 'node:fs';
import { feature, mesh } from 'topojson-client';

/** The region that the map data covers: west, south, east, north. */
export const MAP_REGION = { west: 102, south: 7, east: 110, north: 13 } as const;

/**
 * Because MAP_REGION is declared `as const`, this type holds the literal numbers, so the clipping
 * functions accept only a box with exactly these four values.
 */
type Box = typeof MAP_REGION;
type Ring = Position[];

/**
 * Five decimals are about one metre on the ground, so the GeoJSON text gets shorter with no
 * visible change: 105.123456 becomes 105.12346. Only longitude and latitude are kept.
 */
const round5 = (p: Position): Position => [
  Math.round(p[0] * 1e5) / 1e5,
  Math.round(p[1] * 1e5) / 1e5,
];

/** Clips a closed ring to the box (Sutherland–Hodgman, one box edge at a time). */
export function clipRing(ring: Ring, box: Box): Ring {
  // Each entry pairs a test for one box edge with the function that finds where a segment crosses
  // that edge. The tests are inclusive, so a point exactly on an edge counts as inside.
  const edges: [(p: Position) => boolean, (a: Position, b: Position) => Position][] = [
    [(p) => p[0] >= box.west, (a, b) => atX(a, b, box.west)],
    [(p) => p[0] <= box.east, (a, b) => atX(a, b, box.east)],
    [(p) => p[1] >= box.south, (a, b) => atY(a, b, box.south)],
    [(p) => p[1] <= box.north, (a, b) => atY(a, b, box.north)],
  ];
  // A closed ring repeats its first point at the end. The copy is dropped here, since the
  // wrap-around below already joins the last point to the first.
  let points = ring.slice(0, -1);
  for (const [inside, cross] of edges) {
    if (points.length === 0) break;
    const out: Position[] = [];
    for (let i = 0; i < points.length; i++) {
      const current = points[i];
      // For i = 0 this wraps to the last point, so the closing segment of the ring is clipped too.
      const previous = points[(i + points.length - 1) % points.length];
      if (inside(current)) {
        // On entering the box the crossing goes in before the point itself, which keeps the ring
        // in order. With west 102, going from [101, 10] to [103, 12] gives f = 0.5, so [102, 11]
        // is pushed and then [103, 12].
        if (!inside(previous)) out.push(cross(previous, current));
        out.push(current);
      } else if (inside(previous)) {
        out.push(cross(previous, current));
      }
    }
    points = out;
  }
  // Fewer than three points enclose no area. The empty ring tells clipPolygons to drop it.
  if (points.length < 3) return [];
  const rounded = points.map(round5);
  // GeoJSON wants the first position repeated at the end of a ring, so the copy removed at the
  // start is put back.
  return [...rounded, rounded[0]];
}

/**
 * Needs a and b on opposite sides of x, as clipRing ensures by calling it only when one is inside
 * and the other is not; the divisor is then never zero.
 */
function atX(a: Position, b: Position, x: number): Position {
  const f = (x - a[0]) / (b[0] - a[0]);
  return [x, a[1] + f * (b[1] - a[1])];
}

function atY(a: Position, b: Position, y: number): Position {
  const f = (y - a[1]) / (b[1] - a[1]);
  return [a[0] + f * (b[0] - a[0]), y];
}

function clipPolygons(geometry: Polygon | MultiPolygon, box: Box): Position[][][] {
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  const out: Position[][][] = [];
  for (const polygon of polygons) {
    // The first ring of a GeoJSON polygon is its outline and the others are holes, so the order
    // must survive the clipping.
    const [outer, ...holes] = polygon.map((ring) => clipRing(ring, box));
    // Holes lie within the outline, so they go with it when nothing of it is left in the box.
    if (outer.length === 0) continue;
    out.push([outer, ...holes.filter((ring) => ring.length > 0)]);
  }
  return out;
}

/** Keeps the runs of a line that lie inside the box. */
function clipLines(lines: Position[][], box: Box): Position[][] {
  // Lines are cut at their vertices and no crossing is computed, so a run ends at its last point
  // inside the box rather than on the box edge.
  const inside = (p: Position) =>
    p[0] >= box.west && p[0] <= box.east && p[1] >= box.south && p[1] <= box.north;
  const out: Position[][] = [];
  for (const line of lines) {
    let run: Position[] = [];
    for (const p of line) {
      if (inside(p)) {
        run.push(round5(p));
      } else {
        // A line needs two positions, so a single point between two outside ones is dropped.
        if (run.length > 1) out.push(run);
        run = [];
      }
    }
    // A line that ends inside the box still has its last run open here.
    if (run.length > 1) out.push(run);
  }
  return out;
}

type CountryProperties = { name: string };

/** The TopoJSON shapes of the world atlas, as topojson-client reads them. */
type Topology = Parameters<typeof feature>[0];
type GeometryCollection = Extract<
  NonNullable<Parameters<typeof mesh>[1]>,
  { type: 'GeometryCollection' }
>;

/**
 * Holds the parsed atlas for the life of the process, shared by the land and country builders.
 */
let topology: Topology | undefined;

function atlas(): Topology {
  // Read on first use: the 10m file is a few megabytes.
  topology ??= JSON.parse(
    readFileSync(require.resolve('world-atlas/countries-10m.json'), 'utf8'),
  ) as Topology;
  return topology;
}

/** Land of the region as one feature collection. */
export function landGeoJson(): FeatureCollection {
  const topo = atlas();
  const land = feature(topo, topo.objects.land as GeometryCollection) as FeatureCollection<
    Polygon | MultiPolygon
  >;
  const features: Feature[] = [];
  for (const f of land.features) {
    const coordinates = clipPolygons(f.geometry, MAP_REGION);
    if (coordinates.length > 0) {
      features.push({
        type: 'Feature',
        properties: {},
        geometry: { type: 'MultiPolygon', coordinates },
      });
    }
  }
  return { type: 'FeatureCollection', features };
}

/** Vietnamese names of the countries on the map. */
const COUNTRY_NAMES: Record<string, string> = {
  Vietnam: 'Việt Nam',
  Cambodia: 'Campuchia',
  Thailand: 'Thái Lan',
  Laos: 'Lào',
};

/** Countries of the region (filled shapes) and the borders between them (lines). */
export function countriesGeoJson(): FeatureCollection {
  const topo = atlas();
  const countries = topo.objects.countries as GeometryCollection;
  const all = feature(topo, countries) as FeatureCollection<
    Polygon | MultiPolygon,
    CountryProperties
  >;
  const features: Feature[] = [];
  for (const f of all.features) {
    // Shapes without a polygon geometry cannot be filled, and clipPolygons expects one of these
    // two types.
    if (!f.geometry || (f.geometry.type !== 'Polygon' && f.geometry.type !== 'MultiPolygon'))
      continue;
    const coordinates = clipPolygons(f.geometry, MAP_REGION);
    if (coordinates.length === 0) continue;
    features.push({
      type: 'Feature',
      properties: {
        kind: 'country',
        name: COUNTRY_NAMES[f.properties.name] ?? f.properties.name,
        home: f.properties.name === 'Vietnam',
      },
      geometry: { type: 'MultiPolygon', coordinates },
    });
  }
  // The filter gets the two shapes that share an arc, and the same shape twice for an arc that
  // only one uses. Requiring a !== b therefore leaves out coastlines and yields each shared border
  // once, where drawing country outlines would draw it twice.
  const borders = mesh(topo, countries, (a, b) => a !== b) as MultiLineString;
  features.push({
    type: 'Feature',
    properties: { kind: 'border' },
    geometry: { type: 'MultiLineString', coordinates: clipLines(borders.coordinates, MAP_REGION) },
  });
  return { type: 'FeatureCollection', features };
}

/** Places named on the map: [name, longitude, latitude, rank (1 = larger text)]. */
const PLACES: readonly [string, number, number, number][] = [
  ['Cần Thơ', 105.7469, 10.0452, 1],
  ['TP. Hồ Chí Minh', 106.6297, 10.8231, 1],
  ['Long Xuyên', 105.4351, 10.3864, 2],
  ['Châu Đốc', 105.1168, 10.7009, 2],
  ['Rạch Giá', 105.0809, 10.0125, 2],
  ['Cao Lãnh', 105.6329, 10.4603, 2],
  ['Mỹ Tho', 106.36, 10.36, 2],
  ['Vĩnh Long', 105.9722, 10.2537, 2],
  ['Sóc Trăng', 105.9739, 9.6025, 2],
  ['Bến Tre', 106.3756, 10.2434, 2],
  ['Trà Vinh', 106.3421, 9.9347, 2],
  ['Bạc Liêu', 105.7244, 9.2941, 2],
  ['Cà Mau', 105.1524, 9.1769, 2],
  ['Hà Tiên', 104.4881, 10.3833, 2],
  ['Phú Quốc', 103.984, 10.2899, 2],
  ['Sa Đéc', 105.7594, 10.2923, 3],
  ['Vị Thanh', 105.4706, 9.7845, 3],
  ['Tân An', 106.4108, 10.5359, 3],
  ['Biển Đông', 107.2, 9.3, 1],
  ['Vịnh Thái Lan', 103.6, 9.3, 1],
];

export function placesGeoJson(): FeatureCollection {
  // GeoJSON positions put longitude first. The `sea` flag comes from the name's first word, so a
  // new place starting with Biển or Vịnh gets the sea label style in buildStyle.
  return {
    type: 'FeatureCollection',
    features: PLACES.map(([name, lon, lat, rank]) => ({
      type: 'Feature',
      properties: { name, rank, sea: name.startsWith('Biển') || name.startsWith('Vịnh') },
      geometry: { type: 'Point', coordinates: [lon, lat] },
    })),
  };
}
