/*
 * Sends malformed, hostile and misdirected requests to a running test server and checks that each
 * is refused with the right status and a JSON error. The HTTP tests share one server, started
 * before them and closed after them, and are mostly generated from tables of inputs. The last
 * group calls the digit parsers directly, going over HTTP only to check the longest range a chart
 * may span. Those parsers depend on a plant time zone held for the whole process, so a test that
 * changes it has to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app';
import { parseEightDigits, parseTwelveDigits, plantTimeZone, setPlantTimeZone } from '../src/times';
import { get, PLANT_OFFSET_MS, rawRequest, STAFF, startTestServer } from './helpers';

/**
 * Set by the before hook, which runs only after the describe bodies have registered their tests.
 * Code may therefore read server.url inside a test or hook, but not while a table is being looped
 * over.
 */
let server: RunningServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * 08:00 and 10:00 on 15 January 2024, a valid range of two hours. Queries built on both fail
 * because of the one key they get wrong, not because of the times.
 */
const T1 = '202401150800';
const T2 = '202401151000';

/** Queries of /api/zel that must be refused with 400, by the key they get wrong. */
const BAD_QUERIES: [string, string][] = [
  ['unknown key', 'foo=1'],
  ['unknown key beside a known one', 'idnodev2=LXNM01&x=1'],
  ['incomplete chart query', `idnode=LXNM01&tgbd=${T1}&tgkt=${T2}`],
  ['chart keys mixed with report keys', `idnode=LXNM01&tgbd=${T1}&tgkt=${T2}&cols=ca&col=ca`],
  ['tgkt without col', `tgkt=${T1}`],
  ['idnodev2 empty', 'idnodev2='],
  ['idnodev2 twice', 'idnodev2=LXNM01&idnodev2=LXNM02'],
  ['idnodev2 with a quote', "idnodev2=LXNM01'%20OR%20'1'='1"],
  ['idnodev2 with a path', 'idnodev2=..%2F..%2Fetc%2Fpasswd'],
  ['idnodev2 with spaces', 'idnodev2=LX%20NM01'],
  ['idnodev2 with letters outside ASCII', 'idnodev2=Tr%E1%BA%A1m'],
  ['idnodev2 too long', `idnodev2=${'A'.repeat(41)}`],
  ['idnut with SQL', 'idnut=x;DROP%20TABLE%20stations'],
  ['idnode with a percent sign', `idnode=%25&tgbd=${T1}&tgkt=${T2}&cols=ca`],
  ['tgbd of eleven digits', `idnode=LXNM01&tgbd=20240115080&tgkt=${T2}&cols=ca`],
  ['tgbd of thirteen digits', `idnode=LXNM01&tgbd=2024011508000&tgkt=${T2}&cols=ca`],
  ['tgbd with letters', `idnode=LXNM01&tgbd=2024O1150800&tgkt=${T2}&cols=ca`],
  ['tgbd month 13', `idnode=LXNM01&tgbd=202413150800&tgkt=${T2}&cols=ca`],
  ['tgbd 30 February', `idnode=LXNM01&tgbd=202402300800&tgkt=${T2}&cols=ca`],
  ['tgbd hour 24', `idnode=LXNM01&tgbd=202401152400&tgkt=${T2}&cols=ca`],
  ['tgkt minute 60', `idnode=LXNM01&tgbd=${T1}&tgkt=202401151060&cols=ca`],
  ['tgkt day 0', `idnode=LXNM01&tgbd=${T1}&tgkt=202401001000&cols=ca`],
  // Read as the day they would roll over to, these would make a range of one hour.
  [
    'tgbd month 13, an hour before tgkt',
    'idnode=LXNM01&tgbd=202613011200&tgkt=202701011300&cols=ca',
  ],
  ['tgbd day 0, an hour before tgkt', 'idnode=LXNM01&tgbd=202602001200&tgkt=202601311300&cols=ca'],
  ['tgbd after tgkt', `idnode=LXNM01&tgbd=${T2}&tgkt=${T1}&cols=ca`],
  ['range over 31 days', `idnode=LXNM01&tgbd=202401010000&tgkt=202402010001&cols=ca`],
  ['cols empty', `idnode=LXNM01&tgbd=${T1}&tgkt=${T2}&cols=`],
  ['cols unknown', `idnode=LXNM01&tgbd=${T1}&tgkt=${T2}&cols=ca,xx`],
  ['cols upper case', `idnode=LXNM01&tgbd=${T1}&tgkt=${T2}&cols=CA`],
  ['cols with an empty entry', `idnode=LXNM01&tgbd=${T1}&tgkt=${T2}&cols=aa,,ca`],
  ['cols repeated', `idnode=LXNM01&tgbd=${T1}&tgkt=${T2}&cols=ca,aa,ca`],
  ['cols of six', `idnode=LXNM01&tgbd=${T1}&tgkt=${T2}&cols=aa,ca,dc,ma,na,nc`],
  ['cols twice', `idnode=LXNM01&tgbd=${T1}&tgkt=${T2}&cols=ca&cols=aa`],
  ['tgktv2 of seven digits', 'tgktv2=2024011'],
  ['tgktv2 30 February', 'tgktv2=20240230'],
  ['tgktv2 with letters', 'tgktv2=abcdefgh'],
  ['tgktv2 with a time', 'tgktv2=202401150800'],
  ['tgktv2 month 13', 'tgktv2=20261301'],
  ['tgktv2 day 0', 'tgktv2=20260200'],
  ['menu empty', 'menu='],
  ['menu negative', 'menu=-1'],
  ['menu with letters', 'menu=1a'],
  ['menu with a fraction', 'menu=1.5'],
  ['menu too long', 'menu=1234567'],
  ['report col unknown', `tgkt=${T1}&col=xyz`],
  ['report col empty', `tgkt=${T1}&col=`],
  ['report tgkt invalid', 'tgkt=202401159900&col=ca'],
  ['report tgkt of eight digits', 'tgkt=20240115&col=ca'],
  ['report tgkt month 13', 'tgkt=202613011200&col=ca'],
  ['report tgkt day 0', 'tgkt=202602001200&col=ca'],
];

// Limits are tested just past their edge where possible. The range over 31 days runs from 1
// January 00:00 to 1 February 00:01, which is 31 days and one minute.
describe('bad input on /api/zel answers 400 with a JSON error', () => {
  for (const [name, query] of BAD_QUERIES) {
    test(name, async () => {
      // Valid credentials are needed to reach the query check, because without them the answer is
      // 401 whatever the query holds.
      const answer = await get<{ error: string }>(`${server.url}/api/zel?${query}`, STAFF);
      assert.equal(answer.status, 400, answer.text);
      // A missing header becomes an empty string, which fails the match.
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(typeof answer.body.error, 'string');
    });
  }

  test('credentials are checked before the query', async () => {
    // The key foo alone would give 400, so a 401 here shows which check comes first.
    const answer = await get(`${server.url}/api/zel?foo=1`);
    assert.equal(answer.status, 401);
  });

  // Runs after the refused queries above, one of which carries DROP TABLE stations. A plain
  // request must still list more than 100 entries.
  test('the database is untouched by hostile values', async () => {
    const list = await get<unknown[]>(`${server.url}/api/zel`, STAFF);
    assert.equal(list.status, 200);
    assert.ok(list.body.length > 100);
  });
});

describe('no request shape makes the server fail with 500', () => {
  // Broken percent escapes, names found on every object's prototype, bracketed and empty keys, a
  // cols value of 6,000 characters and dot segments. Each could trip a decoder or a lookup before
  // any validation rule applies.
  const paths = [
    '/api/zel?%',
    '/api/zel?idnodev2=%E0%A4%A',
    '/api/zel?__proto__=1',
    '/api/zel?constructor=1',
    '/api/zel?toString=x',
    '/api/zel?idnodev2[]=a',
    '/api/zel?&&&',
    '/api/zel?=x',
    `/api/zel?cols=${'ca,'.repeat(2000)}&idnode=A&tgbd=${T1}&tgkt=${T2}`,
    '/api/home?x=1',
    '/api/nothing',
    '/api/zel/extra',
    '/map/styles/..%2F..%2Fpackage.json?access_token=x',
    '/map/data/%00',
    '/map/fonts/../../package.json',
  ];
  for (const path of paths) {
    // The path with the repeated cols is thousands of characters long, so test names are cut to
    // 60.
    test(path.slice(0, 60), async () => {
      // The path is passed apart from the base URL. A URL parser would fold
      // /map/fonts/../../package.json into /package.json before sending it.
      const answer = await rawRequest(server.url, path, { authorization: STAFF });
      assert.ok(answer.status < 500, `${answer.status} ${answer.text}`);
      // Some of these paths may succeed with another content type, so only refusals have to be
      // JSON.
      if (answer.status >= 400) assert.match(String(answer.headers['content-type']), /json/);
    });
  }

  // Path, method sent, and the exact Allow header expected in return.
  const wrongMethods: [string, string, string][] = [
    ['/api/zel', 'POST', 'GET, HEAD'],
    ['/api/zel', 'PUT', 'GET, HEAD'],
    ['/api/home', 'DELETE', 'GET, HEAD'],
    ['/api/home', 'PATCH', 'GET, HEAD'],
    ['/map/styles/street.json', 'POST', 'GET, HEAD'],
    ['/map/fonts/noto-sans-latin-400-normal.woff2', 'PUT', 'GET, HEAD'],
  ];
  for (const [path, method, allow] of wrongMethods) {
    test(`${method} ${path} answers 405 with Allow: ${allow}`, async () => {
      const answer = await rawRequest(server.url, path, { authorization: STAFF }, method);
      assert.equal(answer.status, 405);
      assert.equal(answer.headers.allow, allow);
      assert.match(String(answer.headers['content-type']), /json/);
    });
  }

  // The path is judged before the method: 405 would wrongly suggest that /api/other exists for
  // GET.
  test('a wrong method on an unknown path stays 404', async () => {
    const answer = await rawRequest(server.url, '/api/other', { authorization: STAFF }, 'POST');
    assert.equal(answer.status, 404);
  });
});

describe('time texts', () => {
  // Both sides of the calendar's edges: 29 February exists in 2024 but not in 2023. The last
  // minute of 1969 is a real date and is still refused.
  const twelve: [string, boolean][] = [
    ['202401150800', true],
    ['202402290000', true],
    ['202302290000', false],
    ['202412312359', true],
    ['202400010000', false],
    ['202613011200', false],
    ['202602001200', false],
    ['202601321200', false],
    ['196912312359', false],
    ['20240115080', false],
  ];
  for (const [text, valid] of twelve) {
    test(`${text} is ${valid ? '' : 'not '}a real local minute`, () => {
      const parsed = parseTwelveDigits(text);
      assert.equal(parsed !== null, valid);
      if (parsed) {
        // The digits are the plant's clock, whatever the machine's zone.
        const d = new Date(parsed.epochSeconds * 1000 + PLANT_OFFSET_MS);
        // Shifting the moment by the plant's offset makes the UTC getters return the wall clock.
        // For 202412312359 they must give 2024, 23 and 59; a wrong offset would move the hour and
        // could move the year.
        assert.equal(d.getUTCFullYear(), Number(text.slice(0, 4)));
        assert.equal(d.getUTCHours(), Number(text.slice(8, 10)));
        assert.equal(d.getUTCMinutes(), Number(text.slice(10, 12)));
      }
    });
  }

  test('a range across the end of a month is as long as the calendar says', async () => {
    const from = parseTwelveDigits('202401312300');
    const to = parseTwelveDigits('202402010100');
    // 23:00 on 31 January to 01:00 on 1 February is two hours. If both texts failed to parse, the
    // difference would be 0 and the check would fail.
    assert.equal((to?.calendarMinutes ?? 0) - (from?.calendarMinutes ?? 0), 120);
    const chart = `idnode=LXNM01&tgbd=202401312300&tgkt=202402010100&cols=ca`;
    assert.equal((await get(`${server.url}/api/zel?${chart}`, STAFF)).status, 200);
    // February 2024 has 29 days, so 31 January to 2 March at midnight is exactly 31 days. That
    // length is still accepted, while the table above has one minute more refused.
    const month = `idnode=LXNM01&tgbd=202401310000&tgkt=202403020000&cols=ca`;
    assert.equal((await get(`${server.url}/api/zel?${month}`, STAFF)).status, 200, '31 days');
  });

  // In March, 01:30 is five hours behind UTC and 03:30 only four, so the two lie one real hour
  // apart. In November, 00:30 and 02:30 lie three hours apart. The cases leave out the wall hour
  // that is skipped and the one that occurs twice.
  test('on a clock that moves for the summer, each wall minute reads as its own moment', () => {
    // New York: 02:00 became 03:00 on 10 March 2024, and 02:00 became 01:00 on 3 November.
    const cases: [string, string][] = [
      ['202403100130', '2024-03-10T06:30:00.000Z'],
      ['202403100330', '2024-03-10T07:30:00.000Z'],
      ['202403110000', '2024-03-11T04:00:00.000Z'],
      ['202411030030', '2024-11-03T04:30:00.000Z'],
      ['202411030230', '2024-11-03T07:30:00.000Z'],
    ];
    // The zone is shared state. Without the restore in the finally block, a failed assertion here
    // would leave later parses on New York time.
    const zone = plantTimeZone();
    setPlantTimeZone('America/New_York');
    try {
      const read = cases.map(([text]) => {
        const parsed = parseTwelveDigits(text);
        // A refused text yields null in place of the moment, so the comparison shows which case
        // failed.
        return [text, parsed && new Date(parsed.epochSeconds * 1000).toISOString()];
      });
      assert.deepEqual(read, cases);
    } finally {
      setPlantTimeZone(zone);
    }
  });

  // The result is the same digits as a number, not a timestamp, and null stands for a refusal.
  test('eight digits must name a real day', () => {
    assert.equal(parseEightDigits('20240229'), 20240229);
    assert.equal(parseEightDigits('20230229'), null);
    assert.equal(parseEightDigits('2024022'), null);
    assert.equal(parseEightDigits('20261301'), null);
    assert.equal(parseEightDigits('20260200'), null);
  });
});
