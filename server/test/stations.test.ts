/*
 * Checks what a running server answers about its stations: the list, the detail text, the
 * chartable columns and the chart rows. The seeded data is not compared with fixed values but with
 * rules, such as counts, ranges and the agreement between one answer and another. One server is
 * started before the tests, and its list is fetched once and shared, so the tests on it must not
 * change its data. Tests that move the clock, delete samples or load the server start one of their
 * own and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import type { RunningServer } from '../src/app';
import type { StationRecord } from '../../contract/stations';
import {
  type Answer,
  basic,
  LOCAL_DATE_TIME,
  parseLocal,
  rawRequest,
  STAFF,
  standingClock,
  startWithStations,
  twelveDigits,
  temporaryFolder,
} from './helpers';

/** The record's fields in order, with the type of each. */
const FIELDS: [keyof StationRecord, 'string' | 'number'][] = [
  ['idnode', 'string'],
  ['id', 'string'],
  ['tennode', 'string'],
  ['tenvung', 'string'],
  ['loai', 'number'],
  ['tt', 'number'],
  ['ca', 'number'],
  ['aa', 'number'],
  ['dc', 'number'],
  ['ma', 'number'],
  ['na', 'number'],
  ['nc', 'number'],
  ['tg', 'string'],
  ['toadox', 'number'],
  ['toadoy', 'number'],
];
/**
 * In the records toadox is the latitude and toadoy the longitude, so x is held against south and
 * north, and y against west and east.
 */
const BOUNDS = { west: 104.039843, south: 8.933263, east: 107.0918533, north: 11.377078 };

/**
 * Filled by the before hook, so these can be read inside tests but not while the describe bodies
 * run.
 */
let server: RunningServer;
let stations: StationRecord[];
let zel: <T>(query: string) => Promise<Answer<T>>;

before(async () => {
  ({ server, stations, zel } = await startWithStations());
});
after(() => server.close());

describe('station list', () => {
  test('holds about 120 stations with exactly the record fields', () => {
    assert.ok(stations.length >= 100 && stations.length <= 140, `${stations.length}`);
    for (const s of stations) {
      // The comparison covers the order of the keys too, so an added, missing or moved field
      // fails.
      assert.deepEqual(
        Object.keys(s),
        FIELDS.map(([name]) => name),
      );
      // A missing measurement is written as -1, so the number type holds even for stations that
      // lack a reading.
      for (const [name, type] of FIELDS) assert.equal(typeof s[name], type, name);
      assert.match(s.tg ?? '', LOCAL_DATE_TIME);
    }
  });

  test('codes are safe texts, labels exactly two characters and both unique', () => {
    for (const s of stations) {
      // These characters need no escaping in a URL, which the queries below rely on when they
      // insert idnode as it is.
      assert.match(s.idnode, /^[A-Za-z0-9_-]+$/);
      // Spreading counts code points and not UTF-16 units, so a character outside the basic plane
      // counts as one.
      assert.equal([...s.id].length, 2, s.id);
    }
    assert.equal(new Set(stations.map((s) => s.idnode)).size, stations.length);
    assert.equal(new Set(stations.map((s) => s.id)).size, stations.length);
    assert.ok(
      stations.some((s) => s.idnode.includes('-')),
      'some codes hold a hyphen',
    );
  });

  test('eight regions with Vietnamese names; about a fifth production plants', () => {
    const regions = new Set(stations.map((s) => s.tenvung));
    assert.equal(regions.size, 8);
    assert.ok(
      [...regions].some((r) => /[^\x00-\x7f]/.test(r)),
      'names carry diacritics',
    );
    // Each station name must hold a character beyond ASCII, while for the regions above one such
    // name is enough.
    assert.ok(stations.every((s) => /[^\x00-\x7f]/.test(s.tennode)));
    const plants = stations.filter((s) => s.loai === 0).length;
    // With 120 stations this allows 18 to 30 plants.
    assert.ok(plants >= stations.length * 0.15 && plants <= stations.length * 0.25, `${plants}`);
  });

  test('positions lie inside the map bounds, except two or three unrecorded ones', () => {
    // A position of 0, 0 means that none was recorded. Zero lies outside the bounds, so these
    // stations must be left out of the check below.
    const unplaced = stations.filter((s) => s.toadox === 0 && s.toadoy === 0);
    assert.ok(unplaced.length >= 2 && unplaced.length <= 3);
    for (const s of stations.filter((x) => !unplaced.includes(x))) {
      assert.ok(s.toadox > BOUNDS.south && s.toadox < BOUNDS.north, `${s.idnode} lat`);
      assert.ok(s.toadoy > BOUNDS.west && s.toadoy < BOUNDS.east, `${s.idnode} lon`);
    }
  });

  test('a few stations lost their connection hours ago; the others read in this slot', () => {
    const lost = stations.filter((s) => s.tt === 1);
    assert.ok(lost.length >= 3 && lost.length <= 10, `${lost.length}`);
    assert.ok(stations.every((s) => s.tt === 0 || s.tt === 1));
    // The newest time in the list stands for the current five-minute slot. It may be up to five
    // minutes old, plus a second of slack: at 10:07 a slot of 10:05 is two minutes old.
    const newest = Math.max(...stations.map((s) => parseLocal(s.tg ?? '').getTime()));
    assert.ok(Date.now() - newest < 5 * 60_000 + 1000, 'connected stations are current');
    for (const s of lost) {
      // Age is measured from the newest reading instead of the wall clock, so the time the tests
      // take does not count.
      assert.ok(newest - parseLocal(s.tg ?? '').getTime() >= 3600_000, `${s.idnode} is hours old`);
    }
    for (const s of stations.filter((x) => x.tt === 0)) {
      assert.equal(parseLocal(s.tg ?? '').getTime(), newest, s.idnode);
    }
  });

  test('pressures spread over all classes, with the bounds 1 and 3 and a missing one', () => {
    const ca = stations.map((s) => s.ca);
    assert.ok(ca.filter((v) => v > 3).length >= 5, 'above 3 bar');
    assert.ok(ca.filter((v) => v >= 1 && v <= 3).length >= 5, '1 to 3 bar');
    // -1 marks a missing reading and would otherwise count as a pressure below 1 bar.
    assert.ok(ca.filter((v) => v < 1 && v !== -1).length >= 5, 'below 1 bar');
    // Both bounds belong to the middle class above, so stations that sit exactly on them exercise
    // its edges.
    assert.ok(ca.includes(1) && ca.includes(3), 'exactly 1 and exactly 3');
    assert.ok(ca.includes(-1), 'no reading');
  });

  test('plants carry their six measurements, some lacking; points have no plant values', () => {
    const plants = stations.filter((s) => s.loai === 0);
    const points = stations.filter((s) => s.loai !== 0);
    assert.ok(
      plants.some((s) => s.ma === -1 || s.na === -1 || s.nc === -1),
      'some plants lack',
    );
    assert.ok(
      plants.some((s) => s.ma > 0 && s.na > 0 && s.nc > 0),
      'some plants have all',
    );
    // The three plant columns must be -1 for each monitoring point, never 0, which would read as a
    // measurement.
    for (const s of points) assert.deepEqual([s.ma, s.na, s.nc], [-1, -1, -1], s.idnode);
    assert.ok(
      points.some((s) => s.aa === -1),
      'a broken flow meter',
    );
    for (const s of points.filter((x) => x.dc !== -1)) {
      assert.ok(s.dc > 3 && s.dc < 4, `${s.idnode} battery ${s.dc} V`);
    }
  });

  test("a monitoring point's dc is its latest battery reading da", async () => {
    const point = stations.find((s) => s.loai !== 0 && s.tt === 0 && s.dc !== -1);
    assert.ok(point);
    const at = twelveDigits(parseLocal(point.tg ?? ''));
    // Start and end are the same minute, and both ends are included, so the answer is the single
    // row of the latest sample.
    const rows = (await zel<unknown[][]>(`idnode=${point.idnode}&tgbd=${at}&tgkt=${at}&cols=da`))
      .body;
    assert.deepEqual(rows, [[point.tg, point.dc]]);
  });
});

describe('station detail', () => {
  test('lines "Title: value;" from the latest readings, one of them T/g', async () => {
    // A connected plant with a pressure is needed, because the lines below are built from its
    // actual values.
    const plant = stations.find((s) => s.loai === 0 && s.tt === 0 && s.ca !== -1);
    assert.ok(plant);
    const { status, body } = await zel<{ nd: string; tg: string }>(`idnodev2=${plant.idnode}`);
    assert.equal(status, 200);
    assert.deepEqual(Object.keys(body), ['nd', 'tg']);
    assert.equal(body.tg, plant.tg);
    const lines = body.nd.split('\n');
    // A title ends at the first colon, but a value may hold colons itself, as the clock time in
    // "T/g: 14:05 ..." does.
    for (const line of lines) assert.match(line, /^[^:]+: [^;]+;$/, line);
    assert.ok(lines.includes('Trạng thái: Kết nối;'));
    // The expected text is the list's number as JavaScript prints it, so a detail written as 2.50
    // for 2.5 would fail.
    assert.ok(lines.includes(`Áp mạng: ${plant.ca} bar;`), body.nd);
    assert.ok(lines.includes(`Lưu lượng: ${plant.aa} m3/h;`), body.nd);
    // The detail writes the same plant clock time as the list's `tg`.
    const [, y, mo, d, h, mi] =
      /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(plant.tg ?? '') ?? [];
    // Hours and minutes come first, then day, month and year. If tg did not parse, the parts would
    // be undefined and the line would not be found.
    const expected = `T/g: ${h}:${mi} ${d}/${mo}/${y};`;
    assert.equal(lines.filter((l) => l.startsWith('T/g: ')).length, 1);
    assert.ok(lines.includes(expected), body.nd);
  });

  test('a disconnected station says so', async () => {
    const lost = stations.find((s) => s.tt === 1);
    assert.ok(lost);
    const { body } = await zel<{ nd: string }>(`idnodev2=${lost.idnode}`);
    assert.ok(body.nd.split('\n').includes('Trạng thái: Mất kết nối;'));
  });

  test('an unknown station answers "Khong tim thay" with status 200', async () => {
    const answer = await zel(`idnodev2=KHONG_CO`);
    assert.equal(answer.status, 200);
    // Since the status is 200 as well, a client can tell an unknown station only by this body and
    // its null time.
    assert.deepEqual(answer.body, { nd: 'Khong tim thay', tg: null });
  });
});

describe('station units', () => {
  test('a plant lists its chartable columns with names and units', async () => {
    // All three plant measurements must be present, since the test expects the full set of six
    // columns.
    const plant = stations.find((s) => s.loai === 0 && s.ma !== -1 && s.na !== -1 && s.nc !== -1);
    assert.ok(plant);
    const { body } = await zel<{ idcol: string; name: string; dvt: string }[]>(
      `idnut=${plant.idnode}`,
    );
    assert.deepEqual(
      body.map((u) => u.idcol),
      ['aa', 'ca', 'dc', 'ma', 'na', 'nc'],
    );
    // Index 1 is ca by the order just checked. The same column has another name at a monitoring
    // point, as the next test shows.
    assert.deepEqual(body[1], { idcol: 'ca', name: 'Áp mạng', dvt: 'bar' });
  });

  test('a monitoring point records flow, pressure and battery', async () => {
    const point = stations.find((s) => s.loai !== 0);
    assert.ok(point);
    // The battery goes by the column da here and in chart queries, although the list carries its
    // latest value in dc.
    const { body } = await zel<{ idcol: string; name: string }[]>(`idnut=${point.idnode}`);
    assert.deepEqual(
      body.map((u) => [u.idcol, u.name]),
      [
        ['aa', 'Lưu lượng'],
        ['ca', 'Áp lực'],
        ['da', 'Áp pin'],
      ],
    );
  });

  test('an unknown station has none', async () => {
    assert.deepEqual((await zel('idnut=KHONG_CO')).body, []);
  });
});

describe('chart rows', () => {
  // A function, because the stations are not loaded yet when this describe body runs; the search
  // must wait until a test calls it.
  const point = () =>
    stations.find((s) => s.loai !== 0 && s.tt === 0 && s.ca !== -1 && s.aa !== -1);

  test('one row per five-minute sample, ascending, values in the asked order', async () => {
    const s = point();
    assert.ok(s);
    const end = parseLocal(s.tg ?? '');
    // Three hours hold 36 steps of five minutes, and with both ends included that makes 37 rows.
    const start = new Date(end.getTime() - 3 * 3600_000);
    const query = `idnode=${s.idnode}&tgbd=${twelveDigits(start)}&tgkt=${twelveDigits(end)}`;
    const rows = (await zel<[string, ...(number | null)[]][]>(`${query}&cols=ca,aa,ma`)).body;
    assert.equal(rows.length, 37, 'both ends included');
    rows.forEach((row, i) => {
      assert.equal(row.length, 4);
      // Tying each row to its index proves the order and rules out gaps and duplicates at once.
      assert.equal(parseLocal(row[0]).getTime(), start.getTime() + i * 300_000);
      assert.equal(typeof row[1], 'number');
      assert.equal(typeof row[2], 'number');
      // A column the station does not record is answered with null in its place, so the positions
      // of the other values stay as asked.
      assert.equal(row[3], null, 'a point records no reservoir level');
    });
    // The range ends at the station's tg, so its last row must agree with the values of the list.
    assert.deepEqual(rows.at(-1)?.slice(1, 3), [s.ca, s.aa]);
    const swapped = (await zel<unknown[][]>(`${query}&cols=aa,ca`)).body;
    assert.deepEqual(
      swapped.map((r) => r.slice(1)),
      rows.map((r) => [r[2], r[1]]),
    );
  });

  test('pressure and flow follow the day: more flow and less pressure by day', async () => {
    const s = stations.find((x) => x.loai !== 0 && x.tt === 0 && x.ca > 1.2 && x.aa !== -1);
    assert.ok(s);
    const end = parseLocal(s.tg ?? '');
    // Starting one sample later keeps the row count at 288, 24 times 12. A full day with both ends
    // would give 289 and count one clock time twice.
    const start = new Date(end.getTime() - 24 * 3600_000 + 300_000);
    const rows = (
      await zel<[string, number, number][]>(
        `idnode=${s.idnode}&tgbd=${twelveDigits(start)}&tgkt=${twelveDigits(end)}&cols=aa,ca`,
      )
    ).body;
    assert.equal(rows.length, 288);
    // Hours of the plant's clock, as the rows write them.
    const at = (hour: number) => rows.filter((r) => Number(r[0].slice(11, 13)) === hour);
    // An empty list gives NaN, which fails both comparisons below, so a missing hour cannot pass
    // unnoticed.
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const night = at(3);
    const evening = at(19);
    assert.ok(mean(evening.map((r) => r[1])) > 1.5 * mean(night.map((r) => r[1])), 'flow');
    assert.ok(mean(evening.map((r) => r[2])) < mean(night.map((r) => r[2])), 'pressure');
  });

  test('a column with a missing sample gives null there and keeps the row', async () => {
    // The database must be a real file here, because the test opens a second connection to it to
    // delete a sample.
    const file = join(temporaryFolder('vesk-gap-'), 'vesk.db');
    // The clock moves only when the test advances it, so no new sample can arrive between the two
    // queries by chance.
    const clock = standingClock();
    const own = await startWithStations({ database: file }, { clock: clock.now });
    try {
      const s = own.stations.find((x) => x.loai !== 0 && x.tt === 0 && x.ca !== -1 && x.aa !== -1);
      assert.ok(s);
      const end = parseLocal(s.tg ?? '');
      const start = new Date(end.getTime() - 3600_000);
      const query = `idnode=${s.idnode}&tgbd=${twelveDigits(start)}&tgkt=${twelveDigits(end)}&cols=aa,ca`;
      const before = (await own.zel<[string, number | null, number | null][]>(query)).body;
      const db = new Database(file);
      // The readings keep their time in whole seconds, while getTime gives milliseconds.
      const gapAt = (index: number) => Math.floor(parseLocal(before[index][0]).getTime() / 1000);
      // One column of one sample goes, and ca stays at the same time. Row 4 of the hour is 20
      // minutes after its start, so it has neighbours on both sides.
      db.prepare(
        `DELETE FROM readings WHERE station = (SELECT station FROM stations WHERE idnode = ?)
         AND col = ? AND t = ?`,
      ).run(s.idnode, 'aa', gapAt(4));
      db.close();
      // Answers are kept until the readings change: the next tick.
      clock.advance(300);
      assert.equal(await own.server.tick(), true);
      const after = (await own.zel<[string, number | null, number | null][]>(query)).body;
      assert.equal(after.length, before.length);
      // Only the deleted value turns to null; the time and the pressure of that row must be
      // unchanged.
      assert.deepEqual(after[4], [before[4][0], null, before[4][2]]);
      assert.deepEqual(
        after.filter((_, i) => i !== 4),
        before.filter((_, i) => i !== 4),
      );
    } finally {
      await own.server.close();
    }
  });

  test('a kept answer gives way to the new readings of the next tick', async () => {
    const clock = standingClock();
    const own = await startWithStations({}, { clock: clock.now });
    try {
      const s = own.stations.find((x) => x.tt === 0 && x.ca !== -1);
      assert.ok(s);
      // The range reaches three hours past the latest sample and begins three hours before it, so
      // the next sample falls inside a query whose text does not change.
      const end = new Date(parseLocal(s.tg ?? '').getTime() + 3 * 3600_000);
      const start = new Date(end.getTime() - 6 * 3600_000);
      const query = `idnode=${s.idnode}&tgbd=${twelveDigits(start)}&tgkt=${twelveDigits(end)}&cols=ca`;
      const rows = async () => (await own.zel<unknown[][]>(query)).body.length;
      const before = await rows();
      // The same question again, with no tick between, must give the same count, whether it is
      // answered afresh or from the kept answer.
      assert.equal(await rows(), before);
      clock.advance(300);
      await own.server.tick();
      // 300 seconds are one five-minute slot, so exactly one row is added. A kept answer that
      // outlived the tick would still give the old count.
      assert.equal(await rows(), before + 1);
    } finally {
      await own.server.close();
    }
  });

  test('long chart answers let short requests and short charts through first', async () => {
    const own = await startWithStations({ historyDays: 10 });
    try {
      const plants = own.stations.filter((x) => x.loai === 0 && x.tt === 0 && x.ma !== -1);
      const end = parseLocal(plants[0].tg ?? '');
      // Ten days at 288 samples a day make about 2880 rows for each long query.
      const start = new Date(end.getTime() - 10 * 86_400_000);
      const range = `tgbd=${twelveDigits(start)}&tgkt=${twelveDigits(end)}`;
      const orders = ['aa,ca,dc,ma,na', 'na,ma,dc,ca,aa', 'ca,aa,ma,dc,na', 'dc,na,aa,ma,ca'];
      // Adds each order without its first column, so 'aa,ca,dc,ma,na' also gives 'ca,dc,ma,na'.
      // The eight texts differ, so one kept answer cannot serve them all; with six plants that
      // makes 48 long queries.
      orders.push(...orders.map((cols) => cols.split(',').slice(1).join(',')));
      const done: string[] = [];
      // Long queries beyond the account's share are refused at once: only answers count here.
      // The long ones come from another account, a heavy neighbour of the one that asks short.
      const neighbour = basic('vận.hành', 'Mật-khẩu-1');
      // Notes the name of each successful answer in the order of arrival. A refused query still
      // resolves, so waiting for all of them works whatever their status.
      const ask = (query: string, what: string, authorization = STAFF) =>
        rawRequest(own.server.url, `/api/zel?${query}`, { authorization }).then(
          (answer) => answer.status === 200 && done.push(what),
        );
      const long = plants
        .slice(0, 6)
        .flatMap((p) =>
          orders.map((cols) => ask(`idnode=${p.idnode}&${range}&cols=${cols}`, 'chart', neighbour)),
        );
      // A short head start lets the long queries reach the server and queue up before the short
      // ones are sent.
      await new Promise((resolve) => setTimeout(resolve, 30));
      // Answers that came before the short requests were sent do not count against them.
      const before = done.length;
      const short = ask('menu=1', 'menu');
      const day = new Date(end.getTime() - 86_400_000);
      const shortChart = ask(
        `idnode=${plants[0].idnode}&tgbd=${twelveDigits(day)}&tgkt=${twelveDigits(end)}&cols=ca`,
        'day chart',
      );
      await Promise.all([...long, short, shortChart]);
      // Gives the place among the answers that came after the short requests were sent. With 4
      // earlier answers and 50 in all, half is 23, and a menu at index 10 has place 6.
      const after = (what: string) => done.indexOf(what) - before;
      const half = (done.length - before) / 2;
      assert.ok(after('menu') < half, `${before}: ${done.join(' ')}`);
      // A short chart waits for the few long ones in progress, not for the whole queue.
      assert.ok(after('day chart') < half, `${before}: ${done.join(' ')}`);
    } finally {
      await own.server.close();
    }
  });

  test('a range without samples and an unknown station give no rows', async () => {
    const s = point();
    assert.ok(s);
    // The range lies long before the seeded history, so the station is known but has no samples
    // there. The answer must be an empty list, the same as for an unknown station.
    const old = `tgbd=200001010000&tgkt=200001020000&cols=ca`;
    assert.deepEqual((await zel(`idnode=${s.idnode}&${old}`)).body, []);
    const now = twelveDigits(new Date());
    assert.deepEqual((await zel(`idnode=KHONG_CO&tgbd=${now}&tgkt=${now}&cols=ca`)).body, []);
  });
});
