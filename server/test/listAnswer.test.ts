/*
 * Reads the station list over HTTP as raw bytes and checks its content encodings, its entity tags
 * and the 304 answers that depend on them. The HTTP tests share one server, whose simulation runs
 * on a clock that moves only when a test advances it, so answers can be compared byte for byte
 * between requests. The last of them moves that clock and ticks the server, after which every tag
 * read earlier is out of date. A table of header values then checks the choice of encoding
 * directly, without a server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app';
import { chooseEncoding } from '../src/read/preparedAnswer';
import { DECODE, getRaw, GUEST, STAFF, standingClock, startTestServer } from './helpers';

const BROWSER = 'gzip, deflate, br, zstd';

describe('the station list is one kept answer per kind of viewer until the readings change', () => {
  const clock = standingClock();
  let server: RunningServer;
  const list = (authorization: string, headers: Record<string, string> = {}) =>
    getRaw(server.url, '/api/zel', { authorization, ...headers });
  // Without a content-encoding header the bytes are the JSON itself. DECODE knows br and gzip
  // only, so an answer in another encoding makes the call throw and fails the test.
  const decoded = (answer: { headers: Record<string, unknown>; body: Buffer }) => {
    const encoding = answer.headers['content-encoding'];
    const bytes = typeof encoding === 'string' ? DECODE[encoding](answer.body) : answer.body;
    return bytes.toString('utf8');
  };

  before(async () => {
    server = await startTestServer({}, { clock: clock.now });
  });
  after(() => server.close());

  test('every encoding carries the same JSON under the same tag', async () => {
    // The four requests go out together, so the server may be asked for several encodings before
    // any of them has been answered.
    const answers = await Promise.all(
      ['identity', 'gzip', 'br', BROWSER].map((encoding) =>
        list(STAFF, { 'accept-encoding': encoding }),
      ),
    );
    const texts = answers.map(decoded);
    for (const [index, answer] of answers.entries()) {
      assert.equal(answer.status, 200);
      assert.equal(texts[index], texts[0]);
      assert.equal(answer.headers.etag, answers[0].headers.etag);
      assert.equal(answer.headers['cache-control'], 'private, no-cache');
      assert.match(String(answer.headers.vary), /accept-encoding/i);
    }
    // The plain answer carries no content-encoding header at all, hence undefined for 'identity'.
    // The browser's list offers both gzip and br, and br is taken.
    assert.deepEqual(
      answers.map((answer) => answer.headers['content-encoding']),
      [undefined, 'gzip', 'br', 'br'],
    );
    assert.ok(Array.isArray(JSON.parse(texts[0])));
  });

  test('a client that holds the current answer gets 304 without a body, also as HEAD', async () => {
    const first = await list(STAFF, { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    // If-None-Match may hold one tag, a list of tags or a star. In the list the current tag comes
    // second, so a comparison of the whole header with the tag would miss it.
    for (const held of [etag, `"other", ${etag}`, '*']) {
      const again = await list(STAFF, { 'accept-encoding': 'br', 'if-none-match': held });
      assert.equal(again.status, 304, held);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers.etag, etag);
    }
    const other = await list(STAFF, { 'if-none-match': 'W/"something-else"' });
    assert.equal(other.status, 200);
    assert.equal(decoded(other), decoded(first));
  });

  test('the staff and the guest each get their own bytes and tags', async () => {
    const [staff, guest] = await Promise.all([list(STAFF), list(GUEST)]);
    const staffStations = JSON.parse(decoded(staff)) as unknown[];
    const guestStations = JSON.parse(decoded(guest)) as unknown[];
    assert.ok(guestStations.length < staffStations.length);
    assert.notEqual(guest.headers.etag, staff.headers.etag);
    // The staff's tag is no proof that a guest holds the guest's list, nor the other way round.
    const crossed = await list(GUEST, { 'if-none-match': String(staff.headers.etag) });
    assert.equal(crossed.status, 200);
    assert.equal(decoded(crossed), decoded(guest));
    const back = await list(STAFF, { 'if-none-match': String(guest.headers.etag) });
    assert.equal(back.status, 200);
  });

  test('a tick gives a new answer, a new tag and new encodings', async () => {
    const before = await list(STAFF, { 'accept-encoding': 'br' });
    const beforeGzip = await list(STAFF, { 'accept-encoding': 'gzip' });
    // The test server runs no ticker of its own, so the readings stay as they are until this
    // explicit tick, 300 simulated seconds later.
    clock.advance(300);
    assert.equal(await server.tick(), true);
    const after = await list(STAFF, {
      'accept-encoding': 'br',
      'if-none-match': String(before.headers.etag),
    });
    assert.equal(after.status, 200, 'the old tag no longer matches');
    assert.notEqual(after.headers.etag, before.headers.etag);
    assert.notEqual(decoded(after), decoded(before));
    // The gzip form was already fetched before the tick. Asking for it again shows that it was
    // renewed with the list and not only the br form.
    const afterGzip = await list(STAFF, { 'accept-encoding': 'gzip' });
    assert.equal(decoded(afterGzip), decoded(after));
    assert.notEqual(decoded(afterGzip), decoded(beforeGzip));
    const plain = await list(STAFF);
    assert.equal(plain.body.toString('utf8'), decoded(after));
  });
});

describe('the encoding chosen for an Accept-Encoding header', () => {
  // Pairs of a header and the encoding expected for it, undefined meaning an uncompressed answer.
  // In 'deflate, gzip;q=1.0, *;q=0.5' br is covered only by the star at 0.5, so gzip wins with
  // 1.0; in 'gzip;q=0, *' gzip is ruled out by name and the star leaves br.
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate, br', 'br'],
    ['deflate, gzip;q=1.0, *;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR, GZIP', 'br'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['gzip;q=0, *', 'br'],
    ['deflate, zstd', undefined],
  ];
  for (const [header, expected] of cases) {
    test(`${JSON.stringify(header)}: ${expected ?? 'as it is'}`, () => {
      assert.equal(chooseEncoding(header), expected);
    });
  }
});
