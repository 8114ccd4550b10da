/**
 * Offline map service: two MapLibre styles (street and satellite) that ask for the access
 * token, the region's shapes as GeoJSON, and Noto Sans font files for the labels. Addresses
 * inside a style are absolute, built from the origin that the request reached.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';

import { countriesGeoJson, landGeoJson, placesGeoJson } from './mapData';
import { sendError } from '../http/errors';

/** Font files served for labels, and the characters each covers. */
const FONT_SUBSETS = ['latin', 'vietnamese'] as const;
/**
 * The font route looks requested names up in this map and never builds a path from them. Paths are
 * resolved when the module loads, so a missing font package stops the start rather than a later
 * request.
 */
const FONT_FILES = new Map(
  FONT_SUBSETS.map((subset) => [
    `noto-sans-${subset}-400-normal.woff2`,
    require.resolve(`@fontsource/noto-sans/files/noto-sans-${subset}-400-normal.woff2`),
  ]),
);
/**
 * Keyed by subset name; each value is a comma-separated list of ranges, which buildStyle splits.
 */
const UNICODE_RANGES = JSON.parse(
  readFileSync(require.resolve('@fontsource/noto-sans/unicode.json'), 'utf8'),
) as Record<string, string>;

/**
 * One name serves as the layers' text font, the key of the font faces, the glyph folder's name and
 * the only font stack that the glyph route accepts, so a change here needs a folder of the same
 * name.
 */
export const LABEL_FONT = 'Noto Sans Regular';

/**
 * The label font's glyph ranges, built once from the same font files (`scripts/build-map-glyphs.mjs`):
 * MapLibre Native draws labels only from these, the web from them or the font faces alike.
 */
const GLYPH_FOLDER = join(__dirname, '..', '..', 'glyphs', LABEL_FONT);
/**
 * The folder is listed once at load: a missing folder throws there, and files added later are not
 * seen until a restart.
 */
const GLYPH_RANGES = new Map(
  readdirSync(GLYPH_FOLDER)
    .filter((file) => /^\d+-\d+\.pbf$/.test(file))
    .map((file) => [file, join(GLYPH_FOLDER, file)]),
);
/** A range of 256 code points, as MapLibre asks for it. */
const RANGE_FILE = /^(\d{1,5})-(\d{1,5})\.pbf$/;

/** A glyph range without glyphs, for the ranges the font has none in. */
function emptyGlyphRange(range: string): Buffer {
  // Writes one length-delimited protobuf field: the key byte (field number shifted by three, wire
  // type 2), the length, then the bytes. The length takes a single byte, which is valid only below
  // 128. The font name has 17 bytes and the longest range, 65280-65535, has 11, so the stack is at
  // most 32 bytes.
  const text = (tag: number, value: string) => {
    const bytes = Buffer.from(value, 'utf8');
    return Buffer.concat([Buffer.from([(tag << 3) | 2, bytes.length]), bytes]);
  };
  const stack = Buffer.concat([text(1, LABEL_FONT), text(2, range)]);
  // The outer message holds the stack as its field 1. The stack carries a name and a range but no
  // glyph entries.
  return Buffer.concat([Buffer.from([(1 << 3) | 2, stack.length]), stack]);
}

type StyleName = 'street' | 'satellite';

type Palette = {
  sea: string;
  land: string;
  home: string;
  coast: string;
  border: string;
  text: string;
  halo: string;
  seaText: string;
};

/**
 * The Record type makes the compiler ask for a full palette whenever a style name is added.
 */
const PALETTES: Record<StyleName, Palette> = {
  street: {
    sea: '#aad3df',
    land: '#ece7dc',
    home: '#f7f3ea',
    coast: '#8fb9c9',
    border: '#9e87a8',
    text: '#333333',
    halo: '#ffffff',
    seaText: '#4f7f94',
  },
  satellite: {
    sea: '#0c2a3b',
    land: '#34502c',
    home: '#3d5c31',
    coast: '#b7a77a',
    border: '#e9e1c6',
    text: '#ffffff',
    halo: '#1b2615',
    seaText: '#9fc3d6',
  },
};

/** A MapLibre style of version 8 whose sources and fonts lie under `origin`. */
export function buildStyle(name: StyleName, origin: string) {
  const p = PALETTES[name];
  // Builds a text layer over the places source. The sea and place layers use opposite filters on
  // `sea`, so each place is labelled by exactly one of them.
  const label = (id: string, filter: unknown[], color: string, size: unknown) => ({
    id,
    type: 'symbol',
    source: 'places',
    filter,
    layout: {
      'text-field': ['get', 'name'],
      'text-font': [LABEL_FONT],
      'text-size': size,
      'text-max-width': 8,
    },
    paint: { 'text-color': color, 'text-halo-color': p.halo, 'text-halo-width': 1.2 },
  });
  // Layers are drawn in list order: the home country covers the general land colour, then come
  // coast and borders, with labels on top. Both styles share these layers and differ only in name
  // and palette. Label size follows rank: 14 for rank 1, 12 for rank 2 and 11 for the rest. The
  // client fills in {fontstack} and {range} itself.
  return {
    version: 8,
    name: name === 'street' ? 'Vesk – Bản đồ' : 'Vesk – Vệ tinh',
    center: [105.63307, 10.463239],
    zoom: 8,
    sources: {
      land: { type: 'geojson', data: `${origin}/map/data/land.geojson` },
      countries: { type: 'geojson', data: `${origin}/map/data/countries.geojson` },
      places: { type: 'geojson', data: `${origin}/map/data/places.geojson` },
    },
    glyphs: `${origin}/map/glyphs/{fontstack}/{range}.pbf`,
    'font-faces': {
      [LABEL_FONT]: FONT_SUBSETS.map((subset) => ({
        url: `${origin}/map/fonts/noto-sans-${subset}-400-normal.woff2`,
        'unicode-range': UNICODE_RANGES[subset].split(','),
      })),
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': p.sea } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': p.land } },
      {
        id: 'home-country',
        type: 'fill',
        source: 'countries',
        filter: ['==', ['get', 'home'], true],
        paint: { 'fill-color': p.home },
      },
      {
        id: 'coastline',
        type: 'line',
        source: 'land',
        paint: { 'line-color': p.coast, 'line-width': 0.8 },
      },
      {
        id: 'borders',
        type: 'line',
        source: 'countries',
        filter: ['==', ['get', 'kind'], 'border'],
        paint: { 'line-color': p.border, 'line-width': 1.4, 'line-dasharray': [3, 2] },
      },
      label('sea-labels', ['==', ['get', 'sea'], true], p.seaText, 13),
      label('place-labels', ['!=', ['get', 'sea'], true], p.text, [
        'match',
        ['get', 'rank'],
        1,
        14,
        2,
        12,
        11,
      ]),
    ],
  };
}

/**
 * Accepts a name or IPv4 address, or a bracketed IPv6 address, each with an optional port:
 * localhost:3000 matches, while anything with a slash, space or @ does not.
 */
const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** The origin a request reached, from its Host header when that is a plain host[:port]. */
function originOf(request: FastifyRequest, fallbackHost: string): string {
  const host = request.headers.host;
  // The header's text ends up in every address of the style, so a missing or odd one is replaced
  // by the fallback host.
  return `${request.protocol}://${host !== undefined && HOST.test(host) ? host : fallbackHost}`;
}

function sameToken(given: unknown, expected: string): boolean {
  // A query parameter can be absent, or an array when it is repeated; neither counts as a token.
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the lengths differ, so they are compared first. These are byte
  // lengths, not character counts.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The fallback host is a function called for each style request, so its value need not be known
 * when the routes are registered.
 */
export function mapRoutes(app: FastifyInstance, token: string, fallbackHost: () => string) {
  const cache = new Map<string, string>();
  // Stores the finished JSON text, so clipping and serialising happen once per key. If `build`
  // throws, nothing is stored and the next request tries again.
  const cached = (key: string, build: () => unknown) => {
    let json = cache.get(key);
    if (json === undefined) {
      json = JSON.stringify(build());
      cache.set(key, json);
    }
    return json;
  };
  const sendJson = (reply: FastifyReply, type: string, json: string) =>
    reply.type(type).header('cache-control', 'public, max-age=3600').send(json);

  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(
    '/map/styles/:name',
    async (request, reply) => {
      // The suffix is optional: street and street.json name the same style.
      const name = request.params.name.replace(/\.json$/, '');
      if (name !== 'street' && name !== 'satellite') return sendError(reply, 404, 'no such style');
      if (!sameToken(request.query.access_token, token)) {
        return sendError(reply, 401, 'a valid access_token is required');
      }
      // The body depends on the Host header, so it is built for each request and marked no-cache,
      // unlike the map data.
      return reply
        .type('application/json; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(buildStyle(name, originOf(request, fallbackHost())));
    },
  );

  const data: Record<string, () => unknown> = {
    'land.geojson': landGeoJson,
    'countries.geojson': countriesGeoJson,
    'places.geojson': placesGeoJson,
  };
  app.get<{ Params: { file: string } }>('/map/data/:file', async (request, reply) => {
    // The own-property check keeps a name such as constructor from finding a member inherited from
    // Object.prototype.
    const build = Object.hasOwn(data, request.params.file) ? data[request.params.file] : undefined;
    if (!build) return sendError(reply, 404, 'no such map data');
    return sendJson(reply, 'application/geo+json', cached(request.params.file, build));
  });

  const fonts = new Map<string, Buffer>();
  app.get<{ Params: { file: string } }>('/map/fonts/:file', async (request, reply) => {
    const path = FONT_FILES.get(request.params.file);
    if (!path) return sendError(reply, 404, 'no such font');
    let bytes = fonts.get(path);
    if (!bytes) {
      // Only the first request for a font reads the disk; later ones get the same buffer from
      // memory.
      bytes = readFileSync(path);
      fonts.set(path, bytes);
    }
    return reply.type('font/woff2').header('cache-control', 'public, max-age=86400').send(bytes);
  });

  const glyphs = new Map<string, Buffer>();
  app.get<{ Params: { fontstack: string; range: string } }>(
    '/map/glyphs/:fontstack/:range',
    async (request, reply) => {
      const { fontstack, range } = request.params;
      const match = RANGE_FILE.exec(range);
      const start = match ? Number(match[1]) : NaN;
      // A range must start on a multiple of 256 below 65536 and span 256 code points: 256-511.pbf
      // passes, while 100-355.pbf fails because 100 is no multiple of 256.
      const wellFormed =
        match !== null && start % 256 === 0 && start < 65536 && Number(match[2]) === start + 255;
      // The stack must equal the label font exactly, so a comma-separated list of fonts gets a 404
      // even if it contains that font.
      if (fontstack !== LABEL_FONT || !wellFormed) return sendError(reply, 404, 'no such glyphs');
      let bytes = glyphs.get(range);
      if (!bytes) {
        const path = GLYPH_RANGES.get(range);
        // A well-formed range with no file gets an empty glyph message with status 200 instead of
        // a 404. Its range text is rebuilt from the numbers, without the .pbf ending.
        bytes = path ? readFileSync(path) : emptyGlyphRange(`${start}-${start + 255}`);
        glyphs.set(range, bytes);
      }
      return reply
        .type('application/x-protobuf')
        .header('cache-control', 'public, max-age=86400')
        .send(bytes);
    },
  );
}
