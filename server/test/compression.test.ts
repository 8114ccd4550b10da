import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app';
import { COMPRESS_ABOVE_BYTES } from '../src/http/compression';
import { DECODE, getRaw, startTestServer, STAFF, twelveDigits } from './helpers';

describe('data answers go out compressed as the client accepts', () => {
  let server: RunningServer;
  let paths: Record<string, string>;
  before(async () => {
    server = await startTestServer();
    const list = await getRaw(server.url, '/api/zel', { authorization: STAFF });
    const [first] = JSON.parse(list.body.toString('utf8')) as { idnode: string }[];
    const now = new Date();
    const from = twelveDigits(new Date(now.getTime() - 86_400_000));
    paths = {
      'the station list': '/api/zel',
      'a day of chart rows': `/api/zel?idnode=${first.idnode}&tgbd=${from}&tgkt=${twelveDigits(now)}&cols=aa,ca`,
      'the land of the map': '/map/data/land.geojson',
    };
  });
  after(() => server.close());

  const answers = ['the station list', 'a day of chart rows', 'the land of the map'];
  for (const name of answers) {
    for (const encoding of ['br', 'gzip']) {
      test(`${name} comes ${encoding}-compressed, the same JSON once decoded`, async () => {
        const headers = { authorization: STAFF };
        const plain = await getRaw(server.url, paths[name], headers);
        const packed = await getRaw(server.url, paths[name], {
          ...headers,
          'accept-encoding': encoding,
        });
        assert.equal(packed.status, 200);
        assert.equal(packed.headers['content-encoding'], encoding);
        assert.match(String(packed.headers['vary']), /accept-encoding/i);
        assert.ok(plain.body.length > COMPRESS_ABOVE_BYTES, `${plain.body.length} bytes`);
        assert.ok(packed.body.length < plain.body.length / 3, `${packed.body.length} bytes`);
        assert.deepEqual(
          JSON.parse(DECODE[encoding](packed.body).toString('utf8')),
          JSON.parse(plain.body.toString('utf8')),
        );
      });
    }
  }

  test('brotli is chosen when the client takes both, as browsers do', async () => {
    const answer = await getRaw(server.url, '/api/zel', {
      authorization: STAFF,
      'accept-encoding': 'gzip, deflate, br, zstd',
    });
    assert.equal(answer.headers['content-encoding'], 'br');
  });

  for (const [client, headers] of [
    ['asks for no encoding', {}],
    ['accepts only identity', { 'accept-encoding': 'identity' }],
  ] as const) {
    test(`a client that ${client} gets the station list as it is`, async () => {
      const answer = await getRaw(server.url, '/api/zel', { authorization: STAFF, ...headers });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      const stations = JSON.parse(answer.body.toString('utf8')) as unknown[];
      assert.ok(stations.length > 0);
    });
  }

  for (const [name, path, headers] of [
    ['the sign-in answer', '/api/home', { authorization: STAFF }],
    ['a refusal', '/api/zel', { authorization: 'Basic bm9ib2R5Om5vdGhpbmc=' }],
  ] as const) {
    test(`${name}, below ${COMPRESS_ABOVE_BYTES} bytes, goes out as it is`, async () => {
      const answer = await getRaw(server.url, path, { ...headers, 'accept-encoding': 'br' });
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.ok(answer.body.length < COMPRESS_ABOVE_BYTES);
      JSON.parse(answer.body.toString('utf8'));
    });
  }
});
