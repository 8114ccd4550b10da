/*
 * Checks the offline map: the style documents and the GeoJSON, web fonts and label glyphs they
 * lead to. Tests fetch a style with the token and then request the addresses found in it, so a
 * style that names something the server does not serve fails. Glyph files are binary and pass
 * through readGlyphRange before they are compared. One server, started by the hooks at the top
 * level, serves both suites.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FeatureCollection } from 'geojson';
import { PbfReader } from 'pbf';

import type { RunningServer } from '../src/app';
import { get, rawRequest, startTestServer } from './helpers';

const TOKEN =
  'pk.pIg9XJrzd_JVRnPdPYppKHex5u60tBfuB-4xeTdHw2RrqhJqDCjCvdGhKBdnEr.N_uDsxbCSK-p9WJqV-r8xc';

/**
 * Holds only the parts these tests read. A source is optional because a background layer draws
 * without one, and data is a string because sources are expected to name an address, not to hold
 * GeoJSON inline.
 */
type Style = {
  version: number;
  sources: Record<string, { type: string; data: string }>;
  'font-faces': Record<string, { url: string; 'unicode-range': string[] }[]>;
  layers: {
    id: string;
    type: string;
    source?: string;
    paint?: Record<string, unknown>;
    layout?: Record<string, unknown>;
  }[];
};

/**
 * Still unset while the suites are being declared, since the before hook runs later. Tables built
 * at that stage, such as refused, can therefore hold only paths, and the origin is added inside
 * each test.
 */
let server: RunningServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const style = (name: string) =>
  get<Style>(`${server.url}/map/styles/${name}.json?access_token=${TOKEN}`);

describe('offline map styles', () => {
  for (const name of ['street', 'satellite']) {
    test(`${name}: a version 8 style whose sources and fonts resolve on this server`, async () => {
      const answer = await style(name);
      assert.equal(answer.status, 200);
      const s = answer.body;
      assert.equal(s.version, 8);
      assert.equal(s.layers[0].type, 'background');
      for (const layer of s.layers) {
        if (layer.source) assert.ok(s.sources[layer.source], `${layer.id} names a source`);
      }
      for (const source of Object.values(s.sources)) {
        assert.equal(source.type, 'geojson');
        // Every address must point back to this server, which is what lets the map work without
        // any other host.
        assert.ok(source.data.startsWith(`${server.url}/map/`), source.data);
        const data = await get<FeatureCollection>(source.data);
        assert.equal(data.status, 200, source.data);
        assert.equal(data.body.type, 'FeatureCollection');
        assert.ok(data.body.features.length > 0);
      }
      const labels = s.layers.filter((l) => l.type === 'symbol');
      assert.ok(labels.length > 0);
      for (const layer of labels) {
        // A label layer without text-font makes this loop throw, so the missing font fails the
        // test too.
        for (const font of layer.layout?.['text-font'] as string[]) {
          const faces = s['font-faces'][font];
          // A font is split into faces that each cover some of the characters, so at least two are
          // expected.
          assert.ok(faces && faces.length >= 2, font);
          for (const face of faces) {
            assert.ok(face.url.startsWith(`${server.url}/map/fonts/`));
            // Accepts one code point or a span such as U+1EA0-1EF9, in capital hex digits; a
            // wildcard form such as U+4?? fails.
            assert.ok(face['unicode-range'].every((r) => /^U\+[0-9A-F]+(-[0-9A-F]+)?$/.test(r)));
            const font = await fetch(face.url);
            assert.equal(font.status, 200);
            const bytes = Buffer.from(await font.arrayBuffer());
            // These four bytes are the signature of a WOFF2 file, so an error page sent with
            // status 200 would not pass.
            assert.equal(bytes.subarray(0, 4).toString('latin1'), 'wOF2');
          }
        }
      }
      const ranges = Object.values(s['font-faces'])
        .flat()
        .flatMap((f) => f['unicode-range']);
      // This block holds Vietnamese letters with tone marks, such as ạ at U+1EA1. The text must
      // match exactly: a wider span that contains the block would not be found.
      assert.ok(ranges.includes('U+1EA0-1EF9'), 'Vietnamese letters are covered');
    });
  }

  test('the two styles differ in their colours', async () => {
    const [street, satellite] = [(await style('street')).body, (await style('satellite')).body];
    // The first layer is the background, as the test of each style asserts.
    const colour = (s: Style) => s.layers[0].paint?.['background-color'];
    assert.notEqual(colour(street), colour(satellite));
  });

  test('addresses follow the origin that the request reached', async () => {
    const answer = await rawRequest(server.url, `/map/styles/street.json?access_token=${TOKEN}`, {
      host: 'maps.example:9000',
    });
    const s = JSON.parse(answer.text) as Style;
    // The Host header and not the listening address decides the origin, so a client that reaches
    // the server by another name gets addresses it can use.
    assert.equal(s.sources.land.data, 'http://maps.example:9000/map/data/land.geojson');
    // A slash and a quote cannot stand in a host, so the styles fall back to the server's own
    // address instead of copying them.
    const odd = await rawRequest(server.url, `/map/styles/street.json?access_token=${TOKEN}`, {
      host: 'a/b"c',
    });
    const fallback = JSON.parse(odd.text) as Style;
    assert.ok(fallback.sources.land.data.startsWith(`${server.url}/`));
  });

  // The wrong token differs only in its first letters and the cut one is a true beginning, so a
  // partial match is not enough. A repeated parameter is refused even though both copies are
  // right.
  const refused: [string, string][] = [
    ['no token', '/map/styles/street.json'],
    ['a wrong token', `/map/styles/street.json?access_token=${TOKEN.replace('pk', 'sk')}`],
    ['a cut token', `/map/styles/satellite.json?access_token=${TOKEN.slice(0, 40)}`],
    ['a token twice', `/map/styles/street.json?access_token=${TOKEN}&access_token=${TOKEN}`],
  ];
  for (const [name, path] of refused) {
    test(`${name} answers 401 JSON`, async () => {
      const answer = await get<{ error: string }>(`${server.url}${path}`);
      assert.equal(answer.status, 401);
      assert.equal(typeof answer.body.error, 'string');
    });
  }

  test('unknown styles, data and fonts answer 404', async () => {
    // The name __proto__ exists on every plain object, so a lookup that did not keep to its own
    // entries would find something there.
    for (const path of [
      `/map/styles/dark.json?access_token=${TOKEN}`,
      '/map/data/rivers.geojson',
      '/map/data/__proto__',
      '/map/fonts/noto-sans-greek-400-normal.woff2',
    ]) {
      assert.equal((await get(`${server.url}${path}`)).status, 404, path);
    }
  });

  test('the land lies within the clipped region and covers the delta', async () => {
    const land = (await get<FeatureCollection>(`${server.url}/map/data/land.geojson`)).body;
    // A MultiPolygon nests polygons, rings and points; flattening two levels leaves a plain list
    // of points. Other geometries add nothing, and the minimum of 1000 below catches a file
    // without land.
    const points = land.features.flatMap((f) =>
      f.geometry.type === 'MultiPolygon' ? f.geometry.coordinates.flat(2) : [],
    );
    assert.ok(points.length > 1000);
    for (const [lon, lat] of points) {
      // GeoJSON puts longitude first, so the pair reads as east before north.
      assert.ok(lon >= 102 && lon <= 110 && lat >= 7 && lat <= 13, `${lon},${lat}`);
    }
    const countries = (await get<FeatureCollection>(`${server.url}/map/data/countries.geojson`))
      .body;
    const names = countries.features.map((f) => f.properties?.name);
    assert.ok(names.includes('Việt Nam') && names.includes('Campuchia'));
  });
});

/**
 * Width and height leave out the border that the bitmap includes. The bitmap is optional because a
 * glyph such as a space may have nothing to draw.
 */
type Glyph = { id: number; bitmap?: Uint8Array; width: number; height: number; advance: number };

/** The glyphs of a MapLibre glyph range, read with the same library MapLibre reads them with. */
function readGlyphRange(bytes: Uint8Array): { name: string; range: string; glyphs: Glyph[] } {
  // Filled by three nested readers: tag 1 is the font stack, whose fields are its name, its range
  // and, repeated, its glyphs. Fields that no branch reads are skipped by the reader, so left and
  // top (5 and 6) do no harm.
  const stack = { name: '', range: '', glyphs: [] as Glyph[] };
  new PbfReader(bytes).readFields((tag, _s, pbf) => {
    if (tag !== 1) return;
    pbf.readMessage((field, _t, inner) => {
      if (field === 1) stack.name = inner.readString();
      else if (field === 2) stack.range = inner.readString();
      else if (field === 3) {
        // An id of -1 equals no code point, so a glyph that came without its id can never be taken
        // for the one looked up.
        const glyph: Glyph = { id: -1, width: 0, height: 0, advance: 0 };
        inner.readMessage((g, _x, p) => {
          if (g === 1) glyph.id = p.readVarint();
          else if (g === 2) glyph.bitmap = p.readBytes();
          else if (g === 3) glyph.width = p.readVarint();
          else if (g === 4) glyph.height = p.readVarint();
          else if (g === 7) glyph.advance = p.readVarint();
        }, glyph);
        stack.glyphs.push(glyph);
      }
    }, stack);
  }, stack);
  return stack;
}

/**
 * A response body can be read only once, so the bytes are handed back beside the response.
 */
async function glyphRange(path: string) {
  const response = await fetch(`${server.url}${path}`);
  return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
}

describe('label glyphs', () => {
  test('both styles name the glyph ranges this server serves', async () => {
    for (const name of ['street', 'satellite']) {
      const { body } = await style(name);
      const glyphs = (body as Style & { glyphs: string }).glyphs;
      // The braces must arrive unfilled, because the map client puts in the font and range itself.
      assert.equal(glyphs, `${server.url}/map/glyphs/{fontstack}/{range}.pbf`);
    }
  });

  // A range spans 256 code points: A is 65, ạ is 7841 and ư is 432, so each lies in the range
  // beside it.
  for (const [range, char] of [
    ['0-255', 'A'],
    ['7680-7935', 'ạ'],
    ['256-511', 'ư'],
  ] as const) {
    test(`the range ${range} holds a drawn "${char}" with its border of 3`, async () => {
      const { response, bytes } = await glyphRange(
        `/map/glyphs/Noto%20Sans%20Regular/${range}.pbf`,
      );
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /application\/x-protobuf/);
      const stack = readGlyphRange(bytes);
      assert.equal(stack.name, 'Noto Sans Regular');
      assert.equal(stack.range, range);
      const glyph = stack.glyphs.find((g) => g.id === char.codePointAt(0));
      assert.ok(glyph, `no glyph for ${char}`);
      assert.ok(glyph.width > 0 && glyph.height > 0 && glyph.advance > 0);
      // The bitmap has one byte per pixel and a border of 3 on each side, so both dimensions grow
      // by 6: a glyph of 10 by 14 takes 16 × 20 = 320 bytes.
      assert.equal(glyph.bitmap?.length, (glyph.width + 6) * (glyph.height + 6));
    });
  }

  test('a range the font has nothing in is an empty range, not a failure', async () => {
    // 19968 is 78 × 256, so the range is well formed and only the font has nothing for it. Ranges
    // that are malformed get 404 in the next test.
    const { response, bytes } = await glyphRange(
      '/map/glyphs/Noto%20Sans%20Regular/19968-20223.pbf',
    );
    assert.equal(response.status, 200);
    assert.deepEqual(readGlyphRange(bytes), {
      name: 'Noto Sans Regular',
      range: '19968-20223',
      glyphs: [],
    });
  });

  test('other fonts, odd ranges and paths answer 404', async () => {
    // A range must start at a multiple of 256, which rules out 1-256, and span exactly 256, which
    // rules out 0-511; 65536 lies beyond the 16-bit code points. The encoded slashes would become
    // steps up the tree if they were decoded and joined to a path.
    for (const path of [
      '/map/glyphs/Arial/0-255.pbf',
      '/map/glyphs/Noto%20Sans%20Regular/1-256.pbf',
      '/map/glyphs/Noto%20Sans%20Regular/0-511.pbf',
      '/map/glyphs/Noto%20Sans%20Regular/65536-65791.pbf',
      '/map/glyphs/Noto%20Sans%20Regular/0-255.json',
      '/map/glyphs/..%2F..%2Fsrc/0-255.pbf',
      '/map/glyphs/Noto%20Sans%20Regular/..%2F..%2Fpackage.json',
    ]) {
      assert.equal((await get(`${server.url}${path}`)).status, 404, path);
    }
  });
});
