/*
 * Checks what the guest account may read, against one test server shared by the whole run. The
 * station list is fetched once as staff and once as guest before the tests, and the first group
 * compares the two. The second group sends the other query forms as guest and as staff, so a
 * refusal is shown to depend on the account and not on the query.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app';
import type { StationRecord } from '../../contract/stations';
import { eightDigits, get, GUEST, STAFF, startTestServer, twelveDigits } from './helpers';

let server: RunningServer;
let all: StationRecord[];
let visible: StationRecord[];

before(async () => {
  server = await startTestServer();
  all = (await get<StationRecord[]>(`${server.url}/api/zel`, STAFF)).body;
  visible = (await get<StationRecord[]>(`${server.url}/api/zel`, GUEST)).body;
});
after(() => server.close());

/**
 * An empty query asks for the station list; anything else names one of the query forms.
 */
const asGuest = <T>(query: string) => get<T>(`${server.url}/api/zel?${query}`, GUEST);

describe('the guest sees the guest-visible stations only', () => {
  test('about half of the stations, of both kinds, in several regions, some lost', () => {
    // A range instead of an exact share, so the station data can change a little without breaking
    // the test.
    const shares = visible.length / all.length;
    assert.ok(shares > 0.3 && shares < 0.7, `${visible.length} of ${all.length}`);
    // Whole records are compared: the guest gets fewer stations, but each with the same fields and
    // values as staff. A station missing from the staff list fails here too.
    for (const s of visible) {
      assert.deepEqual(
        s,
        all.find((x) => x.idnode === s.idnode),
      );
    }
    assert.ok(visible.some((s) => s.loai === 0) && visible.some((s) => s.loai !== 0));
    assert.ok(new Set(visible.map((s) => s.tenvung)).size >= 4);
    assert.ok(
      visible.some((s) => s.tt === 1),
      'a disconnected one',
    );
    assert.ok(
      visible.some((s) => s.toadox === 0 && s.toadoy === 0),
      'an unplaced one',
    );
  });
});

describe('the guest account reads the station list only', () => {
  // Taken once, so all the forms ask about the same moment.
  const now = new Date();
  const hourAgo = twelveDigits(new Date(now.getTime() - 3600_000));
  /** A query form, and what staff get for the same query. */
  const forms: [string, (idnode: string) => string, number][] = [
    ['detail', (id) => `idnodev2=${id}`, 200],
    ['units', (id) => `idnut=${id}`, 200],
    ['chart', (id) => `idnode=${id}&tgbd=${hourAgo}&tgkt=${twelveDigits(now)}&cols=ca`, 200],
    ['output', () => `tgktv2=${eightDigits(now)}`, 200],
    ['report menu', () => 'menu=1', 200],
    ['report', () => `tgkt=${twelveDigits(now)}&col=ca`, 200],
    ['an unknown form', () => 'xyz=1', 400],
    ['a malformed chart', (id) => `idnode=${id}&tgbd=1&tgkt=2&cols=ca`, 400],
  ];
  for (const [name, query, staffStatus] of forms) {
    test(`${name}: 403 for the guest, even of a station on its list; staff still read it`, async () => {
      // A connected station from the guest's own list, so the 403 can't be put down to a station
      // hidden from it.
      const s = visible.find((x) => x.tt === 0);
      assert.ok(s);
      const refused = await asGuest<{ error: string }>(query(s.idnode));
      // Also for the unknown and malformed forms, which give staff a 400: the guest is refused
      // before the query is judged.
      assert.equal(refused.status, 403);
      assert.match(refused.headers.get('content-type') ?? '', /^application\/json/);
      assert.match(refused.body.error, /guest account reads only the station list/);
      const staff = await get(`${server.url}/api/zel?${query(s.idnode)}`, STAFF);
      assert.equal(staff.status, staffStatus);
    });
  }

  test('the guest signs in and reads its list as before', async () => {
    // The answer is a JSON string, so its raw text includes the quotation marks.
    assert.equal((await get(`${server.url}/api/home`, GUEST)).text, '"true"');
    const list = await asGuest<StationRecord[]>('');
    assert.equal(list.status, 200);
    assert.ok(list.body.length > 0);
  });
});
