import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FeatureCollection } from 'geojson';

import type { RunningServer } from '../src/app';
import { get, rawRequest, startTestServer } from './helpers';

const TOKEN =
  'pk.pIg9XJrzd_JVRnPdPYppKHex5u60tBfuB-4xeTdHw2RrqhJqDCjCvdGhKBdnEr.N_uDsxbCSK-p9WJqV-r8xc';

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
        assert.ok(source.data.startsWith(`${server.url}/map/`), source.data);
        const data = await get<FeatureCollection>(source.data);
        assert.equal(data.status, 200, source.data);
        assert.equal(data.body.type, 'FeatureCollection');
        assert.ok(data.body.features.length > 0);
      }
      const labels = s.layers.filter((l) => l.type === 'symbol');
      assert.ok(labels.length > 0);
      for (const layer of labels) {
        for (const font of layer.layout?.['text-font'] as string[]) {
          const faces = s['font-faces'][font];
          assert.ok(faces && faces.length >= 2, font);
          for (const face of faces) {
            assert.ok(face.url.startsWith(`${server.url}/map/fonts/`));
            assert.ok(face['unicode-range'].every((r) => /^U\+[0-9A-F]+(-[0-9A-F]+)?$/.test(r)));
            const font = await fetch(face.url);
            assert.equal(font.status, 200);
            const bytes = Buffer.from(await font.arrayBuffer());
            assert.equal(bytes.subarray(0, 4).toString('latin1'), 'wOF2');
          }
        }
      }
      const ranges = Object.values(s['font-faces'])
        .flat()
        .flatMap((f) => f['unicode-range']);
      assert.ok(ranges.includes('U+1EA0-1EF9'), 'Vietnamese letters are covered');
    });
  }

  test('the two styles differ in their colours', async () => {
    const [street, satellite] = [(await style('street')).body, (await style('satellite')).body];
    const colour = (s: Style) => s.layers[0].paint?.['background-color'];
    assert.notEqual(colour(street), colour(satellite));
  });

  test('addresses follow the origin that the request reached', async () => {
    const answer = await rawRequest(server.url, `/map/styles/street.json?access_token=${TOKEN}`, {
      host: 'maps.example:9000',
    });
    const s = JSON.parse(answer.text) as Style;
    assert.equal(s.sources.land.data, 'http://maps.example:9000/map/data/land.geojson');
    const odd = await rawRequest(server.url, `/map/styles/street.json?access_token=${TOKEN}`, {
      host: 'a/b"c',
    });
    const fallback = JSON.parse(odd.text) as Style;
    assert.ok(fallback.sources.land.data.startsWith(`${server.url}/`));
  });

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
    const points = land.features.flatMap((f) =>
      f.geometry.type === 'MultiPolygon' ? f.geometry.coordinates.flat(2) : [],
    );
    assert.ok(points.length > 1000);
    for (const [lon, lat] of points) {
      assert.ok(lon >= 102 && lon <= 110 && lat >= 7 && lat <= 13, `${lon},${lat}`);
    }
    const countries = (await get<FeatureCollection>(`${server.url}/map/data/countries.geojson`))
      .body;
    const names = countries.features.map((f) => f.properties?.name);
    assert.ok(names.includes('Việt Nam') && names.includes('Campuchia'));
  });
});
