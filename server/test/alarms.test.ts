/** The alarm endpoints and the live feed, over real HTTP. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { DEFAULT_ALARM_SETTINGS } from '../src/alarms/defaults';
import type { AlarmRecord } from '../src/alarms/service';
import type { RunningServer } from '../src/app';
import type { StationRecord } from '../../contract/stations';
import { openFeed, post } from './alarmClient';
import type { AlarmState } from '../src/alarms/states';
import {
  basic,
  get,
  GUEST,
  keptDatabase,
  ON_POSTGRES,
  parseLocal,
  STAFF,
  standingClock,
  startTestServer,
  twelveDigits,
} from './helpers';

/**
 * A second staff account beside STAFF, whose name is `demo`. Tests use the pair to tell who acted
 * first and whose name stays on the record.
 */
const OPERATOR = basic('vận.hành', 'Mật-khẩu-1');

type Page = { items: AlarmRecord[]; next: string | null };
/**
 * `changed` is false when the request was accepted but the alarm already stood as asked, such as a
 * second acknowledgement.
 */
type Done = { alarm: AlarmRecord; changed: boolean };
type AlarmDetail = AlarmRecord & { history: { kind: string; by: string | null; text: string }[] };

describe('alarm endpoints', () => {
  let server: RunningServer;
  let stations: StationRecord[];
  const url = (path: string) => `${server.url}${path}`;
  // Sets values of one station through the test hook, which exists only when `testHooks` is on.
  // Alarms are raised or cleared by the time it answers, so a test can read the list straight
  // afterwards.
  const force = (idnode: string, patch: Record<string, number>) =>
    post<{ ok: boolean; lastEventId: number }>(url('/api/alarms/test/station'), STAFF, {
      idnode,
      ...patch,
    });
  const list = (query = '') => get<Page>(url(`/api/alarms${query}`), STAFF);
  /** A connected monitoring point with medium pressure and a good battery. */
  let quiet: StationRecord[];

  before(async () => {
    // One server serves the whole group, and its alarms outlive the test that raised them. Tests
    // therefore take stations from `quiet` by index and put forced values back when done. Later
    // tests compare against the stations as read here, so a value left forced would upset them.
    server = await startTestServer({ alarms: { ...DEFAULT_ALARM_SETTINGS, testHooks: true } });
    stations = (await get<StationRecord[]>(url('/api/zel'), STAFF)).body;
    // Values well inside the limits of 1 and 6 bar and 3.3 V, on a connected station. No alarm of
    // these kinds is open on such a station at first, so what a test finds there comes from what
    // it forced.
    quiet = stations.filter(
      (s) => s.tt === 0 && s.loai !== 0 && s.ca >= 1.5 && s.ca <= 3 && s.dc > 3.4,
    );
    assert.ok(quiet.length >= 17);
  });
  after(() => server.close());

  /** The newest alarm of a station in the states asked for. */
  const alarmOf = async (idnode: string, state = 'open') =>
    (await list(`?station=${idnode}&state=${state}`)).body.items[0];
  const detailOf = (id: number) => get<AlarmDetail>(url(`/api/alarms/${id}`), STAFF);
  const lastEventId = async () =>
    (await get<{ lastEventId: number }>(url('/api/alarms/counts'), STAFF)).body.lastEventId;

  test('the guest and unsigned requests are refused on every alarm endpoint', async () => {
    const paths = ['/api/alarms', '/api/alarms/counts', '/api/alarms/1', '/api/alarms/feed'];
    // No credentials and a wrong password both answer 401, as nobody is known. The guest is known
    // but not allowed, which is 403 with a reason.
    for (const path of paths) {
      assert.equal((await get(url(path))).status, 401, path);
      assert.equal((await get(url(path), basic('demo', 'wrong'))).status, 401, path);
      const guest = await get<{ error: string }>(url(path), GUEST);
      assert.equal(guest.status, 403, path);
      assert.equal(guest.body.error, 'alarms are for staff accounts only');
    }
    // Actions that staff could take on these two alarms: refused, they change nothing.
    await force(quiet[6].idnode, { tt: 1 });
    await force(quiet[7].idnode, { tt: 1 });
    const open = await alarmOf(quiet[6].idnode);
    const shelved = await alarmOf(quiet[7].idnode);
    const shelf = { minutes: 60, reason: 'bảo trì' };
    assert.equal((await post(url(`/api/alarms/${shelved.id}/shelve`), STAFF, shelf)).status, 200);
    // Snapshot of both alarms, history included, and of the counts with their `lastEventId`.
    // Comparing it again after the refused requests shows that no state changed and no event was
    // written.
    const before = [
      (await detailOf(open.id)).body,
      (await detailOf(shelved.id)).body,
      (await get(url('/api/alarms/counts'), STAFF)).body,
    ];
    // Each action would be valid for staff: one alarm is open and unshelved, the other shelved. A
    // refusal can therefore only come from who is asking, not from the request.
    const actions: [string, unknown][] = [
      [`/api/alarms/${open.id}/ack`, { comment: 'đã xem' }],
      [`/api/alarms/${open.id}/shelve`, shelf],
      [`/api/alarms/${shelved.id}/unshelve`, {}],
      [`/api/alarms/${shelved.id}/ack`, {}],
    ];
    for (const [path, body] of actions) {
      assert.equal((await post(url(path), undefined, body)).status, 401, path);
      assert.equal((await post(url(path), GUEST, body)).status, 403, path);
    }
    assert.deepEqual(
      [
        (await detailOf(open.id)).body,
        (await detailOf(shelved.id)).body,
        (await get(url('/api/alarms/counts'), STAFF)).body,
      ],
      before,
    );
    // The shelf and the lost connections are undone, so that these two alarms do not count as
    // active in the tests that follow.
    await post(url(`/api/alarms/${shelved.id}/unshelve`), STAFF, {});
    await force(quiet[6].idnode, { tt: 0 });
    await force(quiet[7].idnode, { tt: 0 });
  });

  test('acknowledging without a comment, as the app does, and unknown alarms', async () => {
    const s = quiet[16];
    await force(s.idnode, { tt: 1 });
    const alarm = await alarmOf(s.idnode);
    const done = await post<Done>(url(`/api/alarms/${alarm.id}/ack`), STAFF, {});
    assert.equal(done.status, 200);
    // A missing comment is stored as null. The alarm is still active because the connection is
    // still lost; acknowledging alone closes nothing.
    assert.deepEqual(
      [done.body.changed, done.body.alarm.state, done.body.alarm.ackedBy, done.body.alarm.comment],
      [true, 'active_ack', 'demo', null],
    );
    const history = (await detailOf(alarm.id)).body.history;
    assert.deepEqual(
      history.map((h) => [h.kind, h.by, h.text]),
      [
        ['raised', null, null],
        // Escalation's entry: whom it told (the demo roster has the demo account on call).
        ['notified', null, null],
        ['acknowledged', 'demo', null],
      ],
    );
    await force(s.idnode, { tt: 0 });
    // 999999 is a well-formed id that no alarm has. The others are not ids as the server writes
    // them: zero, a leading zero, a sign, a fraction, letters, an exponent. Sixteen nines are
    // beyond the largest integer a JavaScript number holds exactly.
    const unknown = ['999999', '0', '01', '-1', '1.5', 'abc', '1e3', `${'9'.repeat(16)}`];
    const shelf = { minutes: 60, reason: 'bảo trì' };
    const before = await lastEventId();
    for (const id of unknown) {
      // The bodies are valid for their actions, so the 404 comes from the id alone.
      for (const [action, body] of [
        ['ack', {}],
        ['shelve', shelf],
        ['unshelve', {}],
      ] as const) {
        const answer = await post<{ error: string }>(
          url(`/api/alarms/${id}/${action}`),
          STAFF,
          body,
        );
        assert.deepEqual([answer.status, answer.body.error], [404, 'no such alarm'], id + action);
      }
      assert.equal((await get(url(`/api/alarms/${id}`), STAFF)).status, 404, id);
    }
    // Every recorded change gets an event with a higher id, so an unmoved last id shows that none
    // of the requests left a trace in the journal.
    assert.equal(await lastEventId(), before, 'nothing was written for them');
  });

  test('bad alarm requests answer 400 and change nothing; a page of exactly the limit ends', async () => {
    const s = quiet[17];
    await force(s.idnode, { tt: 1 });
    const alarm = await alarmOf(s.idnode);
    const max = DEFAULT_ALARM_SETTINGS.maxShelfMinutes;
    const before = await lastEventId();
    // Near misses of valid queries. 202602001200 has the right twelve digits but names day 00 of
    // February. The limits and cursors mix digits with letters or stop half-way, which a lenient
    // number parser would partly accept.
    const lists = [
      '?type=bogus',
      '?type=',
      '?to=2024',
      '?from=202602001200',
      '?limit=5a',
      '?limit=a5',
      '?limit=12345',
      '?cursor=x1-2',
      '?cursor=1-2x',
      '?cursor=1-',
    ];
    for (const query of lists) {
      const answer = await list(query);
      // An empty `type` means no filter and is the one query in the list that succeeds.
      assert.equal(answer.status, query === '?type=' ? 200 : 400, query);
    }
    // Wrong types, a shelf one minute over the maximum, a reason of blanks, and bodies that are
    // valid JSON but not objects: a bare string and an array.
    const posts: [string, unknown][] = [
      ['ack', 'text'],
      ['ack', { comment: ['x'] }],
      ['shelve', { minutes: '60', reason: 'x' }],
      ['shelve', { minutes: max + 1, reason: 'x' }],
      ['shelve', { minutes: 60, reason: 5 }],
      ['shelve', { minutes: 60, reason: '   ' }],
      ['shelve', [60]],
    ];
    for (const [action, body] of posts) {
      const answer = await fetch(url(`/api/alarms/${alarm.id}/${action}`), {
        method: 'POST',
        headers: { authorization: STAFF, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      assert.equal(answer.status, 400, `${action} ${JSON.stringify(body)}`);
    }
    // An id with a letter before or after it must not be read as the number inside it. It is an
    // unknown alarm, 404, where a malformed query or body is 400.
    for (const id of [`${alarm.id}x`, `x${alarm.id}`]) {
      assert.equal((await post(url(`/api/alarms/${id}/ack`), STAFF, {})).status, 404, id);
    }
    // '1e3' would pass Number() as 1000, yet an event id is plain digits. The request is refused
    // before a stream opens.
    for (const header of ['x5', '5x', '1e3']) {
      const feed = await get(url('/api/alarms/feed'), STAFF, { 'last-event-id': header });
      assert.equal(feed.status, 400, header);
    }
    assert.equal(await lastEventId(), before);
    assert.equal((await detailOf(alarm.id)).body.state, 'active_unack');
    // The longest shelf and the shortest are taken; a comment's line ends become line feeds.
    for (const minutes of [max, 1]) {
      const done = await post<Done>(url(`/api/alarms/${alarm.id}/shelve`), STAFF, {
        minutes,
        reason: 'ca trực',
      });
      assert.equal(done.status, 200, String(minutes));
    }
    // Outer blanks are trimmed, and both \r\n and a lone \r become \n, so a comment is stored the
    // same way whichever system typed it.
    const acked = await post<Done>(url(`/api/alarms/${alarm.id}/ack`), STAFF, {
      comment: ' dòng 1\r\ndòng 2\rdòng 3 ',
    });
    assert.equal(acked.body.alarm.comment, 'dòng 1\ndòng 2\ndòng 3');
    // Paging: a page that holds exactly the rest has no next.
    const whole = (await list('?limit=200')).body.items;
    // When the limit equals the number of alarms, the page is full but nothing follows, so `next`
    // must be null. With 30 alarms, limit 30 ends the list, while limit 29 gives a cursor that
    // leads to one more alarm.
    const exact = await list(`?limit=${whole.length}`);
    assert.deepEqual([exact.body.items.length, exact.body.next], [whole.length, null]);
    const short = await list(`?limit=${whole.length - 1}`);
    assert.equal(short.body.items.length, whole.length - 1);
    assert.ok(short.body.next);
    // The cursor is used with another limit than the page it came from. It marks a position in the
    // list and does not depend on the page size.
    const rest = await list(`?limit=5&cursor=${short.body.next}`);
    assert.deepEqual(
      rest.body.items.map((a) => a.id),
      [whole.at(-1)?.id],
    );
    await force(s.idnode, { tt: 0 });
  });

  test('the counts follow an alarm: by severity while nobody acknowledged it, none once closed', async () => {
    type Counts = { active_unack: number; active_ack: number; cleared_unack: number } & {
      bySeverity: Record<string, number>;
    };
    const counts = async () => (await get<Counts>(url('/api/alarms/counts'), STAFF)).body;
    // The server has open alarms from its start and from other tests, so the checks look at the
    // difference from this baseline and not at absolute numbers.
    const s = quiet[18];
    const start = await counts();
    // Order of the result: active unacknowledged, active acknowledged, cleared unacknowledged,
    // then critical and major. A lost connection gives [1, 0, 0, 1, 0].
    const shift = (c: Counts) => [
      c.active_unack - start.active_unack,
      c.active_ack - start.active_ack,
      c.cleared_unack - start.cleared_unack,
      c.bySeverity.critical - start.bySeverity.critical,
      c.bySeverity.major - start.bySeverity.major,
    ];
    await force(s.idnode, { tt: 1 });
    assert.deepEqual(shift(await counts()), [1, 0, 0, 1, 0], 'raised');
    const alarm = await alarmOf(s.idnode);
    await post(url(`/api/alarms/${alarm.id}/ack`), STAFF, {});
    // Once acknowledged, the alarm leaves its severity's count although it is still active:
    // `bySeverity` covers what nobody has taken on yet.
    assert.deepEqual(shift(await counts()), [0, 1, 0, 0, 0], 'acknowledged');
    await force(s.idnode, { tt: 0 });
    assert.deepEqual(shift(await counts()), [0, 0, 0, 0, 0], 'closed');
    const other = quiet[19];
    await force(other.idnode, { ca: 0.5 });
    // Low pressure is a major alarm. Cleared without an acknowledgement, it moves to
    // `cleared_unack` and stays in the severity count, because someone still has to see it.
    await force(other.idnode, { ca: 2 });
    assert.deepEqual(shift(await counts()), [0, 0, 1, 0, 1], 'cleared, not acknowledged');
  });

  test('a second acknowledgement keeps its comment as a note when it says something new', async () => {
    // The rule the cases trace: a second acknowledgement without a comment leaves no note, and
    // neither does a person repeating their own words. The same words from somebody else are kept,
    // since they show that a second person is on it.
    const cases: [string, string, string | undefined, boolean][] = [
      // who acknowledges second, their comment, whether it is kept as a note
      ['another person, another comment', 'vận.hành', 'tôi cũng xem', true],
      ['another person, the same comment', 'vận.hành', 'đang xử lý', true],
      ['another person, no comment', 'vận.hành', undefined, false],
      ['the same person, the same comment', 'demo', 'đang xử lý', false],
      ['the same person, another comment', 'demo', 'đã gọi đội', true],
    ];
    const who = { demo: STAFF, 'vận.hành': OPERATOR } as const;
    for (const [i, [what, second, comment, noted]] of cases.entries()) {
      const s = quiet[20 + i];
      await force(s.idnode, { tt: 1 });
      const alarm = await alarmOf(s.idnode);
      await post(url(`/api/alarms/${alarm.id}/ack`), STAFF, { comment: 'đang xử lý' });
      // The alarm was acknowledged by `demo` a line earlier, so `changed` is false in all five
      // cases and `ackedBy` stays `demo`. Only the note differs.
      const again = await post<Done & { noted?: boolean }>(
        url(`/api/alarms/${alarm.id}/ack`),
        who[second as keyof typeof who],
        comment === undefined ? {} : { comment },
      );
      // Comparing with `=== true` treats a missing `noted` and a false one alike.
      assert.deepEqual(
        [again.body.changed, again.body.noted === true, again.body.alarm.ackedBy],
        [false, noted, 'demo'],
        what,
      );
      // Raised, notified and cleared entries are left out, so the comparison sees what people did.
      // The note, where one is kept, follows the acknowledgement and carries the second person's
      // name.
      const history = (await detailOf(alarm.id)).body.history
        .filter((h) => h.kind === 'acknowledged' || h.kind === 'noted')
        .map((h) => [h.kind, h.by, h.text]);
      assert.deepEqual(
        history,
        [['acknowledged', 'demo', 'đang xử lý'], ...(noted ? [['noted', second, comment]] : [])],
        what,
      );
      // The acknowledged alarm closes here, and its last history entry is the clearing. The
      // comment belongs to the acknowledgement and must not be carried over to that entry.
      await force(s.idnode, { tt: 0 });
      // The history's texts: a clearing carries none, even after a comment.
      assert.deepEqual((await detailOf(alarm.id)).body.history.at(-1)?.text, null, what);
    }
  });

  test('every kind of alarm says how urgent it is, its value, unit and limit', async () => {
    // The forced values lie just beyond a limit: 0.42 under 1 bar, 7.25 over 6 bar, 3.05 under 3.3
    // V. A lost connection measures nothing, so its value and limit are null.
    const kinds: [string, Record<string, number>, Partial<AlarmRecord>, Record<string, number>][] =
      [
        // type, forced, what the alarm says, back to normal
        [
          'connection_lost',
          { tt: 1 },
          { severity: 'critical', value: null, unit: '', limit: null },
          { tt: 0 },
        ],
        [
          'pressure_low',
          { ca: 0.42 },
          { severity: 'major', value: 0.42, unit: 'bar', limit: 1 },
          { ca: 2 },
        ],
        [
          'pressure_high',
          { ca: 7.25 },
          { severity: 'major', value: 7.25, unit: 'bar', limit: 6 },
          { ca: 2 },
        ],
        [
          'battery_low',
          { battery: 3.05 },
          { severity: 'minor', value: 3.05, unit: 'V', limit: 3.3 },
          { battery: 3.6 },
        ],
      ];
    for (const [i, [type, forced, says, normal]] of kinds.entries()) {
      const s = quiet[12 + i];
      await force(s.idnode, forced);
      // Asks for `active`, so an alarm that has already cleared cannot be taken for the one just
      // forced.
      const alarm = await alarmOf(s.idnode, 'active');
      assert.equal(alarm?.type, type);
      const { severity, value, unit, limit } = alarm;
      assert.deepEqual({ severity, value, unit, limit }, says, type);
      // Back to normal before the next kind, which uses its own station, so one alarm is open per
      // round.
      await force(s.idnode, normal);
    }
  });

  test('at start the current state is raised: every lost station once, with its station', async () => {
    // `stations` was read when the server had just started. The comparison with the alarms active
    // now holds because tests before this one put their forced connections back.
    const lost = stations.filter((s) => s.tt === 1).map((s) => s.idnode);
    const page = await list('?state=active&limit=200');
    assert.equal(page.status, 200);
    const lostAlarms = page.body.items.filter((a) => a.type === 'connection_lost');
    assert.deepEqual(lostAlarms.map((a) => a.station.idnode).sort(), [...lost].sort());
    for (const a of lostAlarms) {
      assert.equal(a.severity, 'critical');
      // The tests force stations that were connected at the start, so the ones lost from the
      // beginning have not been acknowledged by anybody.
      assert.equal(a.state, 'active_unack');
    }
    // The low-pressure alarms are exactly the stations drawn below 1 bar.
    const low = stations.filter((s) => s.ca !== -1 && s.ca < 1).map((s) => s.idnode);
    const lowAlarms = page.body.items.filter((a) => a.type === 'pressure_low');
    assert.deepEqual(lowAlarms.map((a) => a.station.idnode).sort(), [...low].sort());
    // Another tick raises nothing twice.
    const before = (await get<{ lastEventId: number }>(url('/api/alarms/counts'), STAFF)).body;
    await server.tick();
    // The lost stations are still lost after the tick. Their open alarms are kept, so the number
    // stays the same instead of doubling.
    const again = await list('?state=active&limit=200');
    assert.equal(
      again.body.items.filter((a) => a.type === 'connection_lost').length,
      lostAlarms.length,
    );
    assert.ok(before.lastEventId > 0);
  });

  test('the list filters by state, severity, station and time, newest first, paged', async () => {
    const all: AlarmRecord[] = [];
    let cursor = '';
    // Follows the cursors until a page says there is no next. The bound of 50 pages stops a cursor
    // that does not move on from looping for ever; the comparison with the list read at once then
    // fails.
    for (let pages = 0; pages < 50; pages++) {
      const page = await list(`?limit=7${cursor}`);
      assert.equal(page.status, 200);
      all.push(...page.body.items);
      if (page.body.next === null) break;
      cursor = `&cursor=${page.body.next}`;
    }
    const whole = (await list('?limit=200')).body.items;
    // Seven at a time must give the same alarms in the same order as one large page. A cursor that
    // is off by one would show here as an id repeated or skipped at a page border.
    assert.deepEqual(
      all.map((a) => a.id),
      whole.map((a) => a.id),
    );
    for (let i = 1; i < whole.length; i++) {
      const [a, b] = [whole[i - 1], whole[i]];
      // Alarms raised at the same moment are ordered by id, highest first. Without that second key
      // their order would be open, and a cursor between two of them could repeat or lose one.
      assert.ok(a.raisedAt > b.raisedAt || (a.raisedAt === b.raisedAt && a.id > b.id));
    }
    // Types can be combined with a comma. No station here is silent, so the answer holds lost
    // connections alone although both types were asked for.
    const lost = (await list('?type=connection_lost,no_data&limit=200')).body.items;
    assert.ok(lost.length > 0 && lost.every((a) => a.type === 'connection_lost'));
    const low = (await list('?type=pressure_low&limit=1')).body.items[0];
    assert.deepEqual([low.limit, low.unit], [1, 'bar']);
    const critical = (await list('?severity=critical&limit=200')).body.items;
    assert.ok(critical.length > 0 && critical.every((a) => a.severity === 'critical'));
    const one = whole[0].station.idnode;
    const ofOne = (await list(`?station=${one}`)).body.items;
    assert.ok(ofOne.length > 0 && ofOne.every((a) => a.station.idnode === one));
    // An unknown station is a filter that matches nothing: an empty list with no error.
    assert.deepEqual((await list('?station=NOPE')).body.items, []);
    // 2030 lies after the alarms: as a start it leaves none, as an end it leaves the whole list.
    assert.deepEqual((await list('?from=203001010000')).body.items, []);
    assert.equal((await list('?to=203001010000&limit=200')).body.items.length, whole.length);
    // Around the minute one alarm was raised in: `from` and `to` are moments of the plant's clock.
    const raised = parseLocal(whole[0].raisedAt).getTime();
    // Turns a moment into the twelve-digit form of the query, which ends at the minute. An alarm
    // raised at 10:05:30 gives 1005 as its last four digits.
    const minuteOf = (ms: number) => twelveDigits(new Date(ms));
    const ids = async (query: string) =>
      (await list(`${query}&limit=200`)).body.items.map((a) => a.id);
    // With an alarm raised at 10:05:30, `from` 10:05 holds it and `from` 10:06 does not, while
    // `to` 10:04 leaves it out and `to` 10:06 holds it. The last case gives both ends at once.
    const times: [string, boolean][] = [
      [`?to=${minuteOf(raised - 60_000)}`, false],
      [`?to=${minuteOf(raised + 60_000)}`, true],
      [`?from=${minuteOf(raised)}`, true],
      [`?from=${minuteOf(raised + 60_000)}`, false],
      [`?from=${minuteOf(raised)}&to=${minuteOf(raised + 60_000)}`, true],
    ];
    for (const [query, holds] of times) {
      assert.equal((await ids(query)).includes(whole[0].id), holds, query);
    }
    // Beyond the one alarm, the whole page must respect the end. For 10:05:30 the query says
    // 10:04, so whatever comes back was raised before 10:04:30.
    for (const a of (await list(`?to=${minuteOf(raised - 60_000)}&limit=200`)).body.items) {
      assert.ok(parseLocal(a.raisedAt).getTime() < raised - 60_000, a.raisedAt);
    }
    const bad = [
      '?state=lost',
      '?severity=huge',
      '?limit=0',
      '?limit=201',
      '?from=2024',
      '?cursor=x',
    ];
    // Unknown words, limits outside 1 to 200, and a time or cursor of the wrong form are refused;
    // none of them is quietly ignored.
    for (const query of bad) assert.equal((await list(query)).status, 400, query);
  });

  test('the list filters by state, and each alarm says whether it is active and acknowledged', async () => {
    // One alarm in each state.
    const [unack, acked, cleared, closed] = quiet.slice(8, 12);
    for (const s of [unack, acked, cleared, closed]) await force(s.idnode, { tt: 1 });
    // The order of these loops gives the states. Acknowledging while the connection is lost gives
    // `active_ack`, and restoring it then gives `closed`. The station restored without an
    // acknowledgement ends as `cleared_unack`.
    for (const s of [acked, closed]) {
      await post(url(`/api/alarms/${(await alarmOf(s.idnode)).id}/ack`), STAFF, {});
    }
    for (const s of [cleared, closed]) await force(s.idnode, { tt: 0 });
    // Pairs of [active, acknowledged]. The state and the two flags say the same thing in two ways,
    // and the check below holds them together for the alarms of the whole list.
    const flags: Record<AlarmState, [boolean, boolean]> = {
      active_unack: [true, false],
      active_ack: [true, true],
      cleared_unack: [false, false],
      closed: [false, true],
    };
    const mine = new Map<AlarmState, number>();
    for (const [s, state] of [
      [unack, 'active_unack'],
      [acked, 'active_ack'],
      [cleared, 'cleared_unack'],
      [closed, 'closed'],
    ] as const) {
      const [alarm] = (await list(`?station=${s.idnode}`)).body.items;
      assert.equal(alarm.state, state);
      mine.set(state, alarm.id);
    }
    const whole = (await list('?limit=200')).body.items;
    // Below the page limit, so `whole` really is the complete list. The filters are checked
    // against it, and a cut-off page would make them look wrong.
    assert.ok(whole.length < 200);
    for (const a of whole) {
      assert.deepEqual([a.active, a.acknowledged], flags[a.state], `${a.id} ${a.state}`);
    }
    // `active`, `unacknowledged` and `open` are names for groups of states. Single states can be
    // joined with commas, in whatever order.
    const groups: [string, AlarmState[]][] = [
      ['active_unack', ['active_unack']],
      ['active_ack', ['active_ack']],
      ['cleared_unack', ['cleared_unack']],
      ['closed', ['closed']],
      ['active', ['active_unack', 'active_ack']],
      ['unacknowledged', ['active_unack', 'cleared_unack']],
      ['open', ['active_unack', 'active_ack', 'cleared_unack']],
      ['closed,active_ack', ['closed', 'active_ack']],
      ['active_unack,cleared_unack,closed', ['active_unack', 'cleared_unack', 'closed']],
    ];
    for (const [query, states] of groups) {
      const page = (await list(`?state=${query}&limit=200`)).body.items;
      // The expected ids keep the order of `whole`, so a filter must also leave the newest-first
      // order as it is.
      assert.deepEqual(
        page.map((a) => a.id),
        whole.filter((a) => states.includes(a.state)).map((a) => a.id),
        query,
      );
      // Ensures that the comparison is not empty: for each of the four states there is a known
      // alarm that has to be in the page or missing from it.
      for (const [state, id] of mine) {
        assert.equal(
          page.some((a) => a.id === id),
          states.includes(state),
          `${query}: ${state}`,
        );
      }
    }
    // The two alarms still active are cleared; the other two stations were put back above.
    for (const s of [unack, acked]) await force(s.idnode, { tt: 0 });
  });

  test('forcing needs the setting: without it the hook does not exist', async () => {
    const plain = await startTestServer();
    try {
      const answer = await post(`${plain.url}/api/alarms/test/station`, STAFF, {
        idnode: quiet[0].idnode,
        tt: 1,
      });
      // Either answer will do: the path may be unknown altogether, or known to the router for
      // another method only.
      assert.ok(answer.status === 404 || answer.status === 405, String(answer.status));
    } finally {
      await plain.close();
    }
  });

  test('a forced lost connection raises an alarm, the card agrees, and it clears again', async () => {
    const s = quiet[0];
    assert.equal((await force(s.idnode, { tt: 1 })).status, 200);
    const card = (await get<StationRecord[]>(url('/api/zel'), STAFF)).body.find(
      (x) => x.idnode === s.idnode,
    );
    // The forced value shows on the station's card as well as in the alarm, so the two views of a
    // station agree.
    assert.equal(card?.tt, 1);
    const [raised] = (await list(`?station=${s.idnode}&state=active`)).body.items;
    assert.equal(raised.type, 'connection_lost');
    assert.equal(raised.state, 'active_unack');
    await force(s.idnode, { tt: 0 });
    const [cleared] = (await list(`?station=${s.idnode}`)).body.items;
    // Clearing changes the alarm that was raised and makes no new one. Nobody acknowledged it, so
    // it waits as `cleared_unack` instead of closing.
    assert.equal(cleared.id, raised.id);
    assert.equal(cleared.state, 'cleared_unack');
    assert.ok(cleared.clearedAt);
    const detail = await get<AlarmRecord & { history: { kind: string }[] }>(
      url(`/api/alarms/${raised.id}`),
      STAFF,
    );
    // Escalation writes whom it told (the demo's roster has the demo account on call).
    assert.deepEqual(
      detail.body.history.map((h) => h.kind),
      ['raised', 'notified', 'cleared'],
    );
    assert.equal((await get(url('/api/alarms/999999'), STAFF)).status, 404);
    assert.equal((await get(url('/api/alarms/abc'), STAFF)).status, 404);
  });

  test('two staff acknowledging at once record one acknowledgement, and both see it', async () => {
    const s = quiet[1];
    await force(s.idnode, { ca: 0.5 });
    const [alarm] = (await list(`?station=${s.idnode}&state=active`)).body.items;
    assert.equal(alarm.type, 'pressure_low');
    assert.equal(alarm.value, 0.5);
    // Sent together on purpose: either request may arrive first, so the checks below do not assume
    // a winner. Both get 200, and exactly one says `changed`.
    const answers = await Promise.all([
      post<Done>(url(`/api/alarms/${alarm.id}/ack`), STAFF, { comment: 'đang xử lý' }),
      post<Done>(url(`/api/alarms/${alarm.id}/ack`), OPERATOR, { comment: 'tôi xem' }),
    ]);
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200],
    );
    // The default sort compares as text, which puts false before true whichever answer came first.
    assert.deepEqual(answers.map((a) => a.body.changed).sort(), [false, true]);
    const first = answers.find((a) => a.body.changed)?.body.alarm;
    // The one who came second is shown the first one's name, comment and time, so both screens
    // agree on who has the alarm.
    for (const { body } of answers) {
      assert.equal(body.alarm.state, 'active_ack');
      assert.equal(body.alarm.ackedBy, first?.ackedBy);
      assert.equal(body.alarm.comment, first?.comment);
      assert.equal(body.alarm.ackedAt, first?.ackedAt);
    }
    const detail = await get<{ history: { kind: string; by: string | null }[] }>(
      url(`/api/alarms/${alarm.id}`),
      STAFF,
    );
    // The second comment may stand in the history as a note, but not as another acknowledgement.
    assert.equal(detail.body.history.filter((h) => h.kind === 'acknowledged').length, 1);
    // Once the pressure is back, the acknowledged alarm closes.
    await force(s.idnode, { ca: 2 });
    const [closed] = (await list(`?station=${s.idnode}`)).body.items;
    assert.equal(closed.state, 'closed');
  });

  test('comments are bounded plain text: a script is kept as text, too long refused', async () => {
    const s = quiet[2];
    await force(s.idnode, { tt: 1 });
    const [alarm] = (await list(`?station=${s.idnode}&state=active`)).body.items;
    const ack = url(`/api/alarms/${alarm.id}/ack`);
    // One character over the limit. The letter takes more than one byte in UTF-8, so together with
    // the 500 accepted below this shows that characters are counted and not bytes.
    const long = await post<{ error: string }>(ack, STAFF, { comment: 'ạ'.repeat(501) });
    assert.equal(long.status, 400);
    assert.equal(long.body.error, 'comment may hold at most 500 characters');
    // A NUL character is refused. PostgreSQL cannot store one in a text column.
    assert.equal((await post(ack, STAFF, { comment: 'a\u0000b' })).status, 400);
    assert.equal((await post(ack, STAFF, { comment: 5 })).status, 400);
    assert.equal((await post(ack, STAFF, [1])).status, 400);
    const script = '<script>alert("x")</script> & <b>';
    const done = await post<Done>(ack, STAFF, { comment: script });
    assert.equal(done.status, 200);
    // The text comes back unchanged, neither escaped nor stripped. It is sent as JSON, so whoever
    // shows it on a page has to escape it there.
    assert.equal(done.body.alarm.comment, script);
    const again = await get<AlarmRecord>(url(`/api/alarms/${alarm.id}`), STAFF);
    assert.match(again.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(again.body.comment, script);
    const edge = quiet[3];
    await force(edge.idnode, { tt: 1 });
    const [other] = (await list(`?station=${edge.idnode}&state=active`)).body.items;
    // 504 characters with the blanks, 500 without. It is accepted, so trimming happens before the
    // length is checked.
    const exact = await post<Done>(url(`/api/alarms/${other.id}/ack`), STAFF, {
      comment: `  ${'ạ'.repeat(500)}  `,
    });
    assert.equal(exact.status, 200);
    assert.equal(exact.body.alarm.comment, 'ạ'.repeat(500));
    await force(s.idnode, { tt: 0 });
    await force(edge.idnode, { tt: 0 });
  });

  test('shelving records who and why, and unshelving ends it', async () => {
    const s = quiet[4];
    await force(s.idnode, { battery: 3.1 });
    const [alarm] = (await list(`?station=${s.idnode}&state=active`)).body.items;
    assert.equal(alarm.type, 'battery_low');
    const shelveUrl = url(`/api/alarms/${alarm.id}/shelve`);
    // A shelf needs a reason and a whole number of minutes from 1 up. Without these, an alarm
    // could be put aside with nobody knowing why.
    assert.equal((await post(shelveUrl, STAFF, { minutes: 60 })).status, 400, 'no reason');
    assert.equal((await post(shelveUrl, STAFF, { minutes: 0, reason: 'x' })).status, 400);
    assert.equal((await post(shelveUrl, STAFF, { minutes: 1.5, reason: 'x' })).status, 400);
    const done = await post<Done>(shelveUrl, OPERATOR, { minutes: 60, reason: 'thay pin' });
    assert.equal(done.status, 200);
    assert.equal(done.body.alarm.shelved, true);
    assert.equal(done.body.alarm.shelvedBy, 'vận.hành');
    assert.equal(done.body.alarm.shelveReason, 'thay pin');
    // Shelving does not touch the state: the alarm is still active and unacknowledged, just set
    // apart for an hour.
    assert.equal(done.body.alarm.state, 'active_unack');
    type Counts = { active_unack: number; shelved: number };
    const shelvedCounts = (await get<Counts>(url('/api/alarms/counts'), STAFF)).body;
    // Another person ends the shelf than began it. `shelvedBy` keeps the name of the one who
    // shelved, as the check below shows.
    const off = await post<Done>(url(`/api/alarms/${alarm.id}/unshelve`), STAFF, {});
    const counts = (await get<Counts>(url('/api/alarms/counts'), STAFF)).body;
    // The same alarm moves from one count to the other. While shelved it is missing from
    // `active_unack`, so the two numbers change by one in opposite directions.
    assert.equal(counts.shelved, shelvedCounts.shelved - 1, 'a shelved alarm counts apart');
    assert.equal(counts.active_unack, shelvedCounts.active_unack + 1);
    assert.equal(off.body.alarm.shelved, false);
    assert.equal(off.body.alarm.shelvedBy, 'vận.hành');
    assert.equal(off.body.changed, true);
    // Ending a shelf that has already ended is not an error. It answers with `changed` false.
    assert.equal(
      (await post<Done>(url(`/api/alarms/${alarm.id}/unshelve`), STAFF, {})).body.changed,
      false,
    );
    await force(s.idnode, { battery: 3.6 });
  });

  test('the feed resumes by Last-Event-ID with exactly the events missed', async () => {
    type Counts = { lastEventId: number } & Record<string, unknown>;
    const counted = (await get<Counts>(url('/api/alarms/counts'), STAFF)).body;
    const feed = openFeed(server.url, STAFF);
    await feed.until(() => feed.events.some((e) => e.event === 'ready'), 'ready event');
    assert.equal(feed.status(), 200);
    // `ready` tells where the feed stands and what the bell shows, as the counts do.
    const { lastEventId: standing, ...counts } = counted;
    assert.deepEqual(JSON.parse(feed.events.find((e) => e.event === 'ready')?.data ?? ''), {
      lastEventId: standing,
      counts,
    });
    const s = quiet[5];
    await force(s.idnode, { tt: 1 });
    // One lost connection gives two events: the alarm raised, then the entry for whom escalation
    // told. Both have to arrive before the feed is closed, so that the point to resume from is
    // known.
    await feed.until(() => feed.alarms().length === 2, 'raised and notified events');
    // Resuming starts after the first of the two, so `notified` is sent again even though this
    // feed had received it.
    const seen = feed.alarms()[0];
    const body = JSON.parse(seen.data) as { kind: string; alarm: AlarmRecord };
    assert.equal(body.kind, 'raised');
    assert.equal(body.alarm.station.idnode, s.idnode);
    feed.close();

    // While disconnected: the alarm is acknowledged, cleared, and another station's raised.
    const id = body.alarm.id;
    // Three requests, and four events follow from them: acknowledged, cleared, and for the other
    // station raised and notified.
    await post(url(`/api/alarms/${id}/ack`), OPERATOR, { comment: 'đã biết' });
    await force(s.idnode, { tt: 0 });
    await force(quiet[0].idnode, { ca: 0.3 });
    const expected = (await get<{ lastEventId: number }>(url('/api/alarms/counts'), STAFF)).body
      .lastEventId;

    const resumed = openFeed(server.url, STAFF, seen.id);
    await resumed.until(() => resumed.events.some((e) => e.event === 'ready'), 'ready event');
    const missed = resumed.alarms();
    // The ids must run without a gap. If the feed last saw 40 and the server stands at 45, the
    // replay is 41, 42, 43, 44, 45, each once.
    assert.deepEqual(
      missed.map((e) => Number(e.id)),
      Array.from({ length: expected - Number(seen.id) }, (_, i) => Number(seen.id) + i + 1),
    );
    assert.deepEqual(
      missed.map((e) => (JSON.parse(e.data) as { kind: string }).kind),
      ['notified', 'acknowledged', 'cleared', 'raised', 'notified'],
    );
    const ready = JSON.parse(resumed.events.find((e) => e.event === 'ready')?.data ?? '') as {
      lastEventId: number;
      counts: Record<string, unknown>;
    };
    const { lastEventId: now, ...countsNow } = (await get<Counts>(url('/api/alarms/counts'), STAFF))
      .body;
    // `ready` comes after the replayed events and gives the id of the last one. Together with the
    // counts it leaves the client as it would be had it stayed connected.
    assert.deepEqual(ready, { lastEventId: expected, counts: countsNow });
    assert.equal(now, expected);
    // Then the live events follow on the same connection.
    await force(quiet[0].idnode, { ca: 2 });
    // Five replayed events and one live make six. The live one has the next id, so nothing was
    // lost or sent twice between replay and live sending.
    await resumed.until(() => resumed.alarms().length === 6, 'live event after the missed ones');
    assert.equal(Number(resumed.alarms()[5].id), expected + 1);
    resumed.close();
    // An id the server never gave is answered with a reset.
    const future = openFeed(server.url, STAFF, '99999999');
    // The server cannot know what a client with such an id has seen. The reset tells it to start
    // over instead of leaving it to wait for events that do not follow on.
    await future.until(() => future.events.some((e) => e.event === 'reset'), 'reset event');
    future.close();
    const bad = await get(url('/api/alarms/feed'), STAFF, { 'last-event-id': 'abc' });
    assert.equal(bad.status, 400);
  });

  test('a live batch is followed by the counts it leaves and the cards of the stations it moved', async () => {
    const feed = openFeed(server.url, STAFF);
    try {
      await feed.until(() => feed.events.some((e) => e.event === 'ready'), 'ready event');
      const s = quiet[2];
      await force(s.idnode, { tt: 1 });
      await feed.until(() => feed.events.some((e) => e.event === 'counts'), 'counts event');
      const counts = await get<{ active_unack: number; lastEventId: number }>(
        url('/api/alarms/counts'),
        STAFF,
      );
      const after = feed.events.find((e) => e.event === 'counts');
      // In server-sent events, an event without an id leaves the client's last event id alone. A
      // client that reconnects after the counts therefore resumes from the last alarm.
      assert.equal(after?.id, undefined, 'it does not move the last event id');
      const data = JSON.parse(after?.data ?? '{}') as {
        lastEventId: number;
        counts: { active_unack: number };
        stations: StationRecord[];
      };
      // The counts name the last alarm event sent before them, so a client can tell which events
      // the numbers already include.
      assert.equal(data.lastEventId, Number(feed.alarms().at(-1)?.id));
      assert.equal(data.counts.active_unack, counts.body.active_unack);
      const card = (await get<StationRecord[]>(url('/api/zel'), STAFF)).body.find(
        (x) => x.idnode === s.idnode,
      );
      // Exactly one card, identical to the one the station list gives. A client can put it in
      // place without asking for the list again.
      assert.deepEqual(data.stations, [card]);
      assert.equal(data.stations[0].tt, 1);
      // A shelf moves no card: its batch carries none.
      const [alarm] = (await list(`?station=${s.idnode}&state=active`)).body.items;
      await post(url(`/api/alarms/${alarm.id}/shelve`), STAFF, { minutes: 5, reason: 'thử' });
      // Waits for the second counts event by number, since the first stays in the list of received
      // events.
      await feed.until(
        () => feed.events.filter((e) => e.event === 'counts').length === 2,
        'second counts',
      );
      const second = JSON.parse(feed.events.filter((e) => e.event === 'counts')[1].data) as {
        stations: unknown[];
      };
      assert.deepEqual(second.stations, []);
    } finally {
      feed.close();
      const [alarm] = (await list(`?station=${quiet[2].idnode}&state=active`)).body.items;
      // The shelf and the lost connection are undone even when a check fails, as the server is
      // shared with the other tests of the group.
      await post(url(`/api/alarms/${alarm.id}/unshelve`), STAFF, {});
      await force(quiet[2].idnode, { tt: 0 });
    }
  });
});

describe('alarms of a long-running server', () => {
  test('ids of three digits and more are alarms like the others', async () => {
    const server = await startTestServer({
      alarms: { ...DEFAULT_ALARM_SETTINGS, testHooks: true },
    });
    const url = (path: string) => `${server.url}${path}`;
    try {
      const stations = (await get<StationRecord[]>(url('/api/zel'), STAFF)).body;
      // Every connected station loses its connection: the ids pass 100.
      for (const s of stations.filter((x) => x.tt === 0)) {
        await post(url('/api/alarms/test/station'), STAFF, { idnode: s.idnode, tt: 1 });
      }
      const [newest] = (await get<Page>(url('/api/alarms?limit=1'), STAFF)).body.items;
      assert.ok(newest.id >= 100, String(newest.id));
      const one = await get<AlarmRecord>(url(`/api/alarms/${newest.id}`), STAFF);
      assert.deepEqual([one.status, one.body.id], [200, newest.id]);
      // Action, body, and the fields the answer must show. The steps build on one another: the
      // shelf has to exist before it can be ended.
      const steps: [string, unknown, Partial<AlarmRecord>][] = [
        ['ack', {}, { state: 'active_ack' }],
        ['shelve', { minutes: 5, reason: 'kiểm tra' }, { shelved: true }],
        ['unshelve', {}, { shelved: false }],
      ];
      for (const [action, body, after] of steps) {
        const done = await post<Done>(url(`/api/alarms/${newest.id}/${action}`), STAFF, body);
        assert.equal(done.status, 200, action);
        assert.equal(done.body.changed, true, action);
        // Laying the expected fields over the alarm must change nothing, which holds exactly when
        // the alarm already has those values. Fields not named are not checked.
        assert.deepEqual({ ...done.body.alarm, ...after }, done.body.alarm, action);
      }
    } finally {
      await server.close();
    }
  });
});

describe('alarms kept in the database', () => {
  const withHooks = { alarms: { ...DEFAULT_ALARM_SETTINGS, testHooks: true } };
  // Reduces a feed to the ids and raw data of its alarm events. Ready, counts and heartbeat events
  // depend on when a client connected, so two feeds can only be compared without them.
  const onlyAlarms = (events: { id?: string; event: string; data: string }[]) =>
    events.filter((e) => e.event === 'alarm').map((e) => [e.id, e.data]);

  test('a tick that fails half-way sends nothing of it; the feed says what the journal keeps', async () => {
    const database = await keptDatabase('vesk-alarm-ticks-');
    const clock = standingClock();
    const server = await startTestServer(
      { ...withHooks, ...database.settings },
      { clock: clock.now },
    );
    const url = (path: string) => `${server.url}${path}`;
    // Another connection makes the database refuse a tick's second alarm event, as a disk
    // that fills up in the middle of a write would.
    const other = await database.open();
    let feed: ReturnType<typeof openFeed> | undefined;
    try {
      const stations = (await get<StationRecord[]>(url('/api/zel'), STAFF)).body;
      // Connected stations with 2 to 3 bar. Two are needed so that the tick has a second event to
      // fail on.
      const pair = stations.filter((s) => s.tt === 0 && s.ca >= 2 && s.ca <= 3).slice(0, 2);
      assert.equal(pair.length, 2);
      // Both fall low now; the tick's new readings bring both back: two events at least.
      for (const s of pair) {
        await post(url('/api/alarms/test/station'), STAFF, { idnode: s.idnode, ca: 0.5 });
      }
      // The last event before the tick. The trigger, the rollback check and the replay all measure
      // from this id.
      const marker = (await get<{ lastEventId: number }>(url('/api/alarms/counts'), STAFF)).body
        .lastEventId;
      feed = openFeed(server.url, STAFF);
      await feed.until(() => feed?.events.some((e) => e.event === 'ready') ?? false, 'ready');
      // Written into the statement as a literal, because a trigger definition takes no bound
      // parameters.
      const after = sql.lit(marker);
      if (ON_POSTGRES) {
        // The first event after the marker is let through and the second is refused, so the
        // failure comes when part of the tick is already written. PostgreSQL needs a function for
        // this, and RETURN NEW lets the accepted row go in.
        await sql`CREATE FUNCTION full_disk() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
            IF (SELECT count(*) FROM alarm_events WHERE id > ${after}) >= 1 THEN
              RAISE EXCEPTION 'could not extend file' USING ERRCODE = '53100';
            END IF;
            RETURN NEW;
          END $$`.execute(other.db);
        await sql`CREATE TRIGGER full_disk BEFORE INSERT ON alarm_events
          FOR EACH ROW EXECUTE FUNCTION full_disk()`.execute(other.db);
      } else {
        // The same rule for SQLite, which holds the condition and the error in the trigger itself.
        // ABORT makes the insert fail with an error, which the server then has to answer by
        // undoing the tick.
        await sql`CREATE TRIGGER full_disk BEFORE INSERT ON alarm_events
          WHEN (SELECT count(*) FROM alarm_events WHERE id > ${after}) >= 1
          BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`.execute(other.db);
      }
      clock.advance(300);
      // A failed tick reports false and does not throw, so the server goes on and can try again.
      assert.equal(await server.tick(), false, 'the tick failed');
      const counts = await get<{ lastEventId: number }>(url('/api/alarms/counts'), STAFF);
      // The first event had been accepted by the database, yet the last id is back at the marker:
      // the tick is kept whole or not at all.
      assert.equal(counts.body.lastEventId, marker, 'nothing of it is kept');
      // PostgreSQL wants the table named when a trigger is dropped; SQLite takes the trigger's
      // name alone.
      await sql`DROP TRIGGER full_disk${ON_POSTGRES ? sql` ON alarm_events` : sql``}`.execute(
        other.db,
      );
      // The next tick writes the same readings again, and this time they are kept.
      assert.equal(await server.tick(), true);
      const last = (await get<{ lastEventId: number }>(url('/api/alarms/counts'), STAFF)).body
        .lastEventId;
      // At least one event for each of the two stations. Other stations may add theirs in the same
      // tick.
      assert.ok(last >= marker + 2);
      // A constant, because TypeScript does not carry the knowledge that `feed` is set into the
      // callback below while `feed` can still be reassigned.
      const live = feed;
      await live.until(() => live.alarms().some((e) => Number(e.id) === last), 'the last event');
      // What the live feed said is what a feed resumed from before the tick replays.
      const replay = openFeed(server.url, STAFF, String(marker));
      try {
        await replay.until(() => replay.events.some((e) => e.event === 'ready'), 'ready');
        // Had the live feed been sent events of the failed tick, it would hold more than the
        // journal, and the two lists would differ in length or in ids.
        assert.deepEqual(onlyAlarms(live.events), onlyAlarms(replay.events));
      } finally {
        replay.close();
      }
      for (const s of pair) {
        const [alarm] = (
          await get<Page>(url(`/api/alarms?station=${s.idnode}&type=pressure_low`), STAFF)
        ).body.items;
        assert.equal(alarm.state, 'cleared_unack', s.idnode);
        const detail = await get<{ history: { kind: string }[] }>(
          url(`/api/alarms/${alarm.id}`),
          STAFF,
        );
        // A single `cleared`, although the tick ran twice: the failed attempt left no entry in the
        // history.
        assert.deepEqual(
          detail.body.history.map((h) => h.kind),
          ['raised', 'notified', 'cleared'],
          s.idnode,
        );
      }
    } finally {
      // The feed may not have been opened yet if an earlier step failed. It is closed before the
      // server it is connected to.
      feed?.close();
      await other.close();
      await server.close();
    }
  });

  test('a recently closed alarm is the same alarm again after a restart', async () => {
    const database = (await keptDatabase('vesk-alarm-restart-')).settings;
    const first = await startTestServer({ ...withHooks, ...database });
    // Declared outside the block because the second server's part needs the station and the alarm
    // the first one left behind.
    let idnode: string;
    let closed: AlarmRecord;
    try {
      const url = (path: string) => `${first.url}${path}`;
      const stations = (await get<StationRecord[]>(url('/api/zel'), STAFF)).body;
      const s = stations.find((x) => x.tt === 0 && x.ca >= 1.5 && x.ca <= 3);
      assert.ok(s);
      idnode = s.idnode;
      await post(url('/api/alarms/test/station'), STAFF, { idnode, tt: 1 });
      const [alarm] = (await get<Page>(url(`/api/alarms?station=${idnode}`), STAFF)).body.items;
      // Acknowledged before the connection returns, so that the alarm closes instead of waiting as
      // cleared.
      await post(url(`/api/alarms/${alarm.id}/ack`), STAFF, {});
      await post(url('/api/alarms/test/station'), STAFF, { idnode, tt: 0 });
      [closed] = (await get<Page>(url(`/api/alarms?station=${idnode}`), STAFF)).body.items;
      assert.deepEqual([closed.id, closed.state], [alarm.id, 'closed']);
    } finally {
      // The first server is shut down before the second opens the same database, so what the
      // second knows comes from what was stored.
      await first.close();
    }
    const second = await startTestServer({ ...withHooks, ...database });
    try {
      const url = (path: string) => `${second.url}${path}`;
      // Back within the minimum clear time: the alarm comes back, still acknowledged.
      await post(url('/api/alarms/test/station'), STAFF, { idnode, tt: 1 });
      const items = (await get<Page>(url(`/api/alarms?station=${idnode}`), STAFF)).body.items;
      // One item, so no new alarm was made. Its `count` is 2, for the first loss and the return,
      // and the acknowledgement from before the restart still holds.
      assert.deepEqual(
        items.map((a) => [a.id, a.state, a.count, a.ackedBy]),
        [[closed.id, 'active_ack', 2, 'demo']],
      );
    } finally {
      await second.close();
    }
  });
});

describe('the alarm feed connection', () => {
  let server: RunningServer;
  // The simulation writes readings up to its clock's present only: this clock is moved on.
  const clock = standingClock();
  before(async () => {
    // A heartbeat each second keeps the wait short, and a limit of two feeds lets the test reach
    // it with few connections.
    server = await startTestServer(
      {
        corsOrigins: ['http://localhost:8081'],
        alarms: { ...DEFAULT_ALARM_SETTINGS, heartbeatMs: 1000, maxFeedsPerAccount: 2 },
      },
      { clock: clock.now },
    );
  });
  after(() => server.close());

  test('beats with the counts, keeps the CORS headers, and is limited per account', async () => {
    // A plain fetch whose body is left unread. The stream stays open and holds the first of the
    // account's two places until it is cancelled at the end.
    const response = await fetch(`${server.url}/api/alarms/feed`, {
      headers: { authorization: STAFF, origin: 'http://localhost:8081' },
    });
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/event-stream/);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const second = openFeed(server.url, STAFF);
    await second.until(() => second.events.some((e) => e.event === 'heartbeat'), 'heartbeat');
    const beat = second.events.find((e) => e.event === 'heartbeat');
    const counts = JSON.parse(beat?.data ?? '{}') as { counts: { active_unack: number } };
    assert.ok(counts.counts.active_unack > 0);
    assert.equal(beat?.id, undefined, 'a heartbeat does not move the last event id');
    // The first feed and `second` are both open, so this one is over the limit and gets an
    // ordinary JSON error in place of a stream.
    const third = await get<{ error: string }>(`${server.url}/api/alarms/feed`, STAFF);
    assert.equal(third.status, 429);
    assert.equal(third.body.error, 'too many open alarm feeds for this account');
    second.close();
    // A closed feed frees its place: the account opens another, which starts with `ready`.
    let fourth = openFeed(server.url, STAFF);
    try {
      // The server hears of the closed connection a moment later.
      for (let tries = 0; tries < 50; tries++) {
        await fourth.until(() => fourth.status() !== 0, 'an answer');
        if (fourth.status() !== 429) break;
        fourth.close();
        await new Promise((resolve) => setTimeout(resolve, 100));
        fourth = openFeed(server.url, STAFF);
      }
      const answered = await get<{ error: string }>(`${server.url}/api/alarms/counts`, STAFF);
      assert.equal(fourth.status(), 200, JSON.stringify(answered.body));
      assert.equal(fourth.events[0].event, 'ready');
    } finally {
      fourth.close();
    }
    // Ends the first stream, which would otherwise stay connected after the test.
    await response.body?.cancel();
    // An answer to HEAD has no body, so the request finishes at once where GET would keep a stream
    // open.
    const head = await fetch(`${server.url}/api/alarms/feed`, {
      method: 'HEAD',
      headers: { authorization: STAFF },
    });
    assert.equal(head.status, 200);
  });

  test('the simulated network raises a few alarms an hour, and clears them', async () => {
    const counts = () =>
      get<{ lastEventId: number }>(`${server.url}/api/alarms/counts`, STAFF).then(
        (a) => a.body.lastEventId,
      );
    // The alarms from the start are remembered by id, so that only those the simulation raises
    // later are counted.
    const before = (await get<Page>(`${server.url}/api/alarms?limit=200`, STAFF)).body.items;
    const first = await counts();
    // Twelve hours of five-minute slots.
    for (let i = 0; i < 144; i++) {
      clock.advance(300);
      await server.tick();
    }
    assert.ok((await counts()) > first);
    const items = (await get<Page>(`${server.url}/api/alarms?limit=200`, STAFF)).body.items;
    const raised = items.filter((a) => !before.some((b) => b.id === a.id));
    const perHour = raised.length / 12;
    // Over twelve hours this allows 12 to 72 new alarms. It is a range because the test is about a
    // believable rate and not about an exact number.
    assert.ok(perHour >= 1 && perHour <= 6, `${perHour} new alarms an hour`);
    const clearedAgain = raised.filter((a) => a.state === 'cleared_unack' && a.clearedAt !== null);
    assert.ok(clearedAgain.length >= raised.length / 2, 'most clear again');
    // Nobody acknowledges anything on this server, so an active alarm can only be in
    // `active_unack`.
    for (const a of raised) assert.equal(a.active, a.state === 'active_unack', a.state);
  });
});

describe('the alarm endpoints under the request limit', () => {
  test('the feed and the list count against the staff request limit', async () => {
    // The list and the counts use up the two requests allowed. No feed is open, so the 429 on the
    // third request comes from the request limit and not from the limit on feeds.
    const server = await startTestServer({ rateLimit: 2 });
    try {
      assert.equal((await get(`${server.url}/api/alarms`, STAFF)).status, 200);
      assert.equal((await get(`${server.url}/api/alarms/counts`, STAFF)).status, 200);
      assert.equal((await get(`${server.url}/api/alarms/feed`, STAFF)).status, 429);
    } finally {
      await server.close();
    }
  });
});
