/*
 * Checks which bytes and cache headers the server sends for a web build that has compressed copies
 * beside its files. The setup writes a small build with hashed and unhashed names, and one picture
 * without copies. The tests then vary the Accept-Encoding header and compare the raw body, decoded
 * or as sent, with what was written. Files with a hash in their name may be cached for a year,
 * while the others must be checked again on each use.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { RunningServer } from '../src/app';
import { DECODE, getRaw, startTestServer, temporaryFolder } from './helpers';

const BUNDLE = '/_expo/static/js/web/index-fc0b51b95cba0075ad4abae4e6729891.js';
const FONT = '/assets/src/assets/fonts/vesk-icons.9532bbff6c8b53b5fa72e2366880d5ee.ttf';
const PICTURE = '/assets/src/assets/icon/map.068a3496ae959de1978c70298d949f99@2x.png';
/**
 * Repeated text that compresses very well and has letters outside ASCII, so a wrong decoding would
 * show.
 */
const CODE = `console.log(${JSON.stringify('Trạm sản xuất '.repeat(400))});\n`;
const INDEX = `<!doctype html><title>Vesk</title><div id="root"></div>${' '.repeat(2000)}`;

/** Writes a file with the compressed copies the web build puts beside it. */
function writeBuilt(path: string, content: string | Buffer) {
  writeFileSync(path, content);
  const bytes = Buffer.from(content);
  // The copies keep the full name and add a suffix, so index.html gets index.html.br and
  // index.html.gz.
  writeFileSync(
    `${path}.br`,
    brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }),
  );
  writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
}

describe('the web build goes out compressed, hashed files cached for good', () => {
  let server: RunningServer;
  let webRoot: string;
  before(async () => {
    webRoot = join(temporaryFolder('vesk-web-cache-'), 'dist');
    for (const path of [BUNDLE, FONT, PICTURE]) {
      // Joining with .. gives the folder that holds the file.
      mkdirSync(join(webRoot, path, '..'), { recursive: true });
    }
    writeBuilt(join(webRoot, BUNDLE), CODE);
    // Not a real font: the tests look only at the headers sent for it.
    writeBuilt(join(webRoot, FONT), Buffer.alloc(4096, 7));
    // The first four bytes of a PNG, written without .br and .gz copies to test the uncompressed
    // path.
    writeFileSync(join(webRoot, PICTURE), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeBuilt(join(webRoot, 'index.html'), INDEX);
    writeBuilt(join(webRoot, 'metadata.json'), JSON.stringify({ version: 0, filler: CODE }));
    server = await startTestServer({ webRoot });
  });
  after(() => server.close());

  for (const encoding of ['br', 'gzip']) {
    test(`the hashed bundle comes ${encoding}-compressed with a year's immutable cache`, async () => {
      // Only one encoding is offered, so the server has no choice to make.
      const answer = await getRaw(server.url, BUNDLE, { 'accept-encoding': `${encoding}` });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      // Vary tells shared caches to keep the encodings apart; otherwise a brotli body could reach
      // a client that cannot read it.
      assert.match(String(answer.headers['vary']), /accept-encoding/i);
      // CODE is about 5,600 characters long, so the body must stay under roughly 1,400 bytes.
      assert.ok(answer.body.length < CODE.length / 4, `${answer.body.length} bytes`);
      assert.equal(DECODE[encoding](answer.body).toString('utf8'), CODE);
      // 31,536,000 seconds are 365 days. This is sound because changed content gets a new hash and
      // so a new name.
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
    });
  }

  test("the build's own brotli copy is sent as it is, typed as the file it stands for", async () => {
    const answer = await getRaw(server.url, BUNDLE, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], 'br');
    assert.match(String(answer.headers['content-type']), /^(?:application|text)\/javascript/);
    assert.match(String(answer.headers['vary']), /accept-encoding/i);
    // Being equal byte for byte to the .br file shows that the prepared copy is sent. The content
    // type must still be that of the script, not of a brotli file.
    assert.deepEqual(answer.body, readFileSync(join(webRoot, `${BUNDLE}.br`)));
    assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  test('brotli is preferred when the browser takes both', async () => {
    // gzip stands first in the header, so the server must choose by its own preference and not by
    // the order given.
    const answer = await getRaw(server.url, BUNDLE, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(answer.headers['content-encoding'], 'br');
  });

  test('a browser that takes no compression gets the file as it is', async () => {
    // Sending no header and asking for identity must both lead to the plain file.
    const variants: Record<string, string>[] = [{}, { 'accept-encoding': 'identity' }];
    for (const headers of variants) {
      const answer = await getRaw(server.url, BUNDLE, headers);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.match(String(answer.headers['content-type']), /^(?:application|text)\/javascript/);
      // Vary is needed here too, or a cache could hand this plain copy to everyone.
      assert.match(String(answer.headers['vary']), /accept-encoding/i);
      assert.equal(answer.body.toString('utf8'), CODE);
    }
  });

  test('a file the build left without a compressed copy goes out as it is', async () => {
    // Compression is offered but no copy exists, so the answer must not claim an encoding.
    const answer = await getRaw(server.url, PICTURE, { 'accept-encoding': 'br, gzip' });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.match(String(answer.headers['content-type']), /^image\/png/);
    assert.equal(answer.body.length, 4);
  });

  test('hashed fonts come compressed, hashed pictures cached for good', async () => {
    const font = await getRaw(server.url, FONT, { 'accept-encoding': 'br' });
    assert.equal(font.headers['content-encoding'], 'br');
    assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
    const picture = await getRaw(server.url, PICTURE, { 'accept-encoding': 'br' });
    assert.equal(picture.status, 200);
    assert.equal(picture.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  // These names stay the same from build to build. A long-lived copy of index.html would keep
  // pointing at the scripts of an older build.
  const pages: [string, string][] = [
    ['index.html at the root', '/'],
    ['index.html by name', '/index.html'],
    ['index.html for an app route', '/TramSanXuat'],
    ['a file without a hash in its name', '/metadata.json'],
  ];
  for (const [name, path] of pages) {
    test(`${name} (${path}) is never kept without asking`, async () => {
      const answer = await getRaw(server.url, path, { 'accept-encoding': 'gzip' });
      assert.equal(answer.status, 200);
      // no-cache lets a browser store the file but makes it ask the server before each use.
      assert.equal(answer.headers['cache-control'], 'no-cache');
      assert.doesNotMatch(String(answer.headers['cache-control']), /max-age|immutable/);
    });
  }

  test('index.html comes compressed too', async () => {
    const answer = await getRaw(server.url, '/', { 'accept-encoding': 'gzip' });
    assert.equal(answer.headers['content-encoding'], 'gzip');
    // Decoding back to INDEX proves the body really is gzip and not merely labelled so.
    assert.equal(DECODE.gzip(answer.body).toString('utf8'), INDEX);
  });
});
