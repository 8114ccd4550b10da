import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app';
import type { OutputRecord } from '../../contract/output';
import type { ReportRow, StationRecord } from '../../contract/stations';
import {
  type Answer,
  eightDigits,
  LOCAL_DATE_TIME,
  parseLocal,
  startWithStations,
  twelveDigits,
} from './helpers';

let server: RunningServer;
let stations: StationRecord[];
/**
 * The type argument only labels the body for the compiler; nothing checks it at run time, which is
 * why the tests look at keys and types themselves.
 */
let zel: <T>(query: string) => Promise<Answer<T>>;

before(async () => {
  ({ server, stations, zel } = await startWithStations());
});
after(() => server.close());
/**
 * A negative count gives a day to come, as daysAgo(-1) does for tomorrow.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000);

describe('daily output', () => {
  test('records of the seven days up to the asked day, by day, branch and station', async () => {
    const { status, body } = await zel<OutputRecord[]>(`tgktv2=${eightDigits(new Date())}`);
    assert.equal(status, 200);
    const keys = [
      'iddonvi',
      'tendonvi',
      'idnode',
      'tennode',
      'ngay',
      'thang',
      'nam',
      'sl',
      'slngay',
      'sldem',
    ];
    for (const r of body) {
      // Arrays are compared in order, so the order of the fields belongs to what is checked.
      assert.deepEqual(Object.keys(r), keys);
      for (const k of ['ngay', 'thang', 'nam', 'sl', 'slngay', 'sldem'] as const) {
        assert.equal(typeof r[k], 'number', k);
      }
      // Compared exactly, so the two parts must add up without any floating-point remainder.
      assert.equal(r.slngay + r.sldem, r.sl, `${r.idnode} ${r.ngay}/${r.thang}`);
      assert.ok(r.slngay > r.sldem && r.sldem > 0);
    }
    // Packs a date into one number that sorts by time: 5 March 2024 becomes 20240305. The set
    // keeps the order of arrival, so its last entry is the latest day only because the records
    // come sorted by day.
    const days = [...new Set(body.map((r) => r.nam * 10_000 + r.thang * 100 + r.ngay))];
    assert.equal(days.length, 7);
    assert.equal(String(days.at(-1)), eightDigits(new Date()));
    const order = body.map(
      (r) => [r.nam * 10_000 + r.thang * 100 + r.ngay, r.iddonvi, r.idnode] as const,
    );
    // Sorts a copy, so the order received stays intact for the comparison. Codes are compared with
    // < and not by locale, which could place them differently.
    const sorted = [...order].sort((a, b) => a[0] - b[0] || a[1] - b[1] || (a[2] < b[2] ? -1 : 1));
    assert.deepEqual(order, sorted);
    const plants = stations
      .filter((s) => s.loai === 0)
      .map((s) => s.idnode)
      .sort();
    // Both sides are sorted because only the set of plants matters here; their order was checked
    // above.
    assert.deepEqual(
      [...new Set(body.map((r) => r.idnode))].sort(),
      plants,
      'one record per plant',
    );
  });

  test('five or more branches, one starting with Đ; whole and decimal volumes', async () => {
    const { body } = await zel<OutputRecord[]>(`tgktv2=${eightDigits(new Date())}`);
    const branches = new Map(body.map((r) => [r.iddonvi, r.tendonvi]));
    assert.ok(branches.size >= 5);
    assert.ok([...branches.values()].some((name) => name.startsWith('Đ')));
    // Đ lies outside A to Z, so this asks for a further branch with a plain Latin initial.
    assert.ok([...branches.values()].some((name) => /^[A-Z]/.test(name)));
    assert.ok(body.some((r) => !Number.isInteger(r.sl)));
    assert.ok(body.some((r) => Number.isInteger(r.sl)));
  });

  test('sixty days are kept; a day with no records up to it answers []', async () => {
    // Today counts as the first of the sixty days, so the day 59 days ago is the last one kept.
    // The day 60 days ago is not asserted either way.
    const older = (await zel<OutputRecord[]>(`tgktv2=${eightDigits(daysAgo(59))}`)).body;
    assert.ok(older.length > 0);
    for (const day of [daysAgo(61), new Date(Date.UTC(2001, 0, 1))]) {
      const answer = await zel(`tgktv2=${eightDigits(day)}`);
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, [], eightDigits(day));
    }
  });

  for (const [asked, label] of [
    [daysAgo(-1), 'tomorrow, not written yet'],
    [daysAgo(-3), 'a later day'],
  ] as const) {
    test(`a day without records (${label}) answers the seven days up to the latest one before it`, async () => {
      const today = (await zel<OutputRecord[]>(`tgktv2=${eightDigits(new Date())}`)).body;
      const answer = await zel<OutputRecord[]>(`tgktv2=${eightDigits(asked)}`);
      assert.equal(answer.status, 200);
      // The whole body must equal today's, so a later day moves back to the latest day with
      // records instead of giving a shorter window.
      assert.deepEqual(answer.body, today);
      const days = new Set(answer.body.map((r) => r.nam * 10_000 + r.thang * 100 + r.ngay));
      assert.equal(days.size, 7);
      assert.equal(String(Math.max(...days)), eightDigits(new Date()));
    });
  }
});

describe('reports', () => {
  test('menu 1 lists the report quantities; other menus are empty', async () => {
    const menu = (await zel<{ name: string; dvt: string; idcol: string }[]>('menu=1')).body;
    assert.ok(menu.length >= 3);
    assert.deepEqual(menu[0], { name: 'Áp lực', dvt: 'bar', idcol: 'ca' });
    for (const entry of menu) assert.deepEqual(Object.keys(entry), ['name', 'dvt', 'idcol']);
    // A menu without entries answers an empty list, not an error.
    assert.deepEqual((await zel('menu=2')).body, []);
    assert.deepEqual((await zel('menu=0')).body, []);
  });

  test('one row per station that records the column, named by label and name', async () => {
    const now = new Date();
    const rows = (await zel<ReportRow[]>(`tgkt=${twelveDigits(now)}&col=ca`)).body;
    assert.equal(rows.length, stations.length);
    for (const row of rows) {
      assert.deepEqual(Object.keys(row), ['tennode', 'tg', 'value']);
      // The name is the station's label, a colon and a space, then its own name. The slices rely
      // on labels of two characters, as the default network has them.
      const station = stations.find((s) => s.id === row.tennode.slice(0, 2));
      assert.ok(station, row.tennode);
      assert.equal(row.tennode.slice(2, 4), ': ');
      assert.equal(row.tennode.slice(4), station.tennode);
      assert.equal(row.tg, station.tg);
      // Asked for the present, the report must agree with the time and value that the station list
      // showed.
      assert.equal(row.value, station.ca);
    }
    const power = (await zel<ReportRow[]>(`tgkt=${twelveDigits(now)}&col=dc`)).body;
    // Plants alone record dc and the other stations alone record da, so the two row counts
    // together make up all stations.
    assert.equal(power.length, stations.filter((s) => s.loai === 0).length, 'plants only');
    const battery = (await zel<ReportRow[]>(`tgkt=${twelveDigits(now)}&col=da`)).body;
    assert.equal(battery.length, stations.filter((s) => s.loai !== 0).length, 'points only');
  });

  test('an earlier time gives the latest reading at or before it', async () => {
    // A station that lost its connection may have stopped before the time asked for, so a
    // connected one is needed.
    const connected = stations.find((s) => s.tt === 0);
    assert.ok(connected);
    // One hour and two minutes back falls between two readings. With the latest at 12:00 the time
    // asked is 10:58 and the answer is 10:55, three minutes earlier and within the step of five.
    const at = new Date(parseLocal(connected.tg ?? '').getTime() - 3600_000 - 120_000);
    const rows = (await zel<ReportRow[]>(`tgkt=${twelveDigits(at)}&col=aa`)).body;
    const row = rows.find((r) => r.tennode.startsWith(`${connected.id}: `));
    assert.ok(row);
    assert.match(row.tg, LOCAL_DATE_TIME);
    const tg = parseLocal(row.tg).getTime();
    assert.ok(tg <= at.getTime() && at.getTime() - tg < 300_000, row.tg);
    assert.deepEqual((await zel('tgkt=200001010000&col=aa')).body, [], 'before any reading');
  });
});
