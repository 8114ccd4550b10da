/** The roster, takeovers, escalation in the alarm list and hand-over notes, over real HTTP. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type {
  HandoverNote,
  HandoverPage,
  OnCallOverview,
  RosterAnswer,
  RosterChangePage,
  RosterOverride,
  RosterShift,
} from '../../contract/oncall';
import { DEFAULT_ALARM_SETTINGS } from '../src/alarms/defaults';
import type { AlarmRecord } from '../src/alarms/service';
import type { RunningServer } from '../src/app';
import type { StationRecord } from '../../contract/stations';
import { basic, eightDigits, get, GUEST, STAFF, startTestServer } from './helpers';

/**
 * A second staff account, without the supervisor's rights that the demo account has. Its name and
 * password contain Vietnamese letters, which basic() encodes as UTF-8, so signing in with such
 * letters is covered as well.
 */
const OPERATOR = basic('vận.hành', 'Mật-khẩu-1');

/**
 * The writing counterpart of get. A call without a body sends no content-type either. The answer
 * is parsed as JSON whatever its status, so a refusal that came back as plain text would throw
 * here instead of returning its status.
 */
async function send<T>(
  method: 'POST' | 'DELETE',
  url: string,
  authorization: string | undefined,
  body?: unknown,
) {
  const response = await fetch(url, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(authorization ? { authorization } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as T };
}

describe('on call', () => {
  let server: RunningServer;
  let stations: StationRecord[];
  const url = (path: string) => `${server.url}${path}`;
  const overview = (auth = STAFF) => get<OnCallOverview>(url('/api/oncall'), auth);
  // Gives undefined for a region that the overview does not list. The account matters, because the
  // unread count in the result is that of the account asking.
  const duty = async (region: string, auth = STAFF) =>
    (await overview(auth)).body.regions.find((r) => r.region === region);
  // Puts a station into the state `tt` through the test hook, which the server is started with
  // below. The callers do not look at the status; a refused call shows when alarmOf then finds no
  // alarm.
  const force = (idnode: string, tt: number) =>
    send('POST', url('/api/alarms/test/station'), STAFF, { idnode, tt });
  // Takes the first active alarm of the station. With none the result is undefined, and reading
  // its id fails the test.
  const alarmOf = async (idnode: string) =>
    (await get<{ items: AlarmRecord[] }>(url(`/api/alarms?station=${idnode}&state=active`), STAFF))
      .body.items[0];
  // Reduces an alarm's history to its notices as short lines: a notice of kind 'notified', level
  // 1, to ['demo'] becomes 'notified 1 demo'. Other kinds of entry, such as acknowledgements, are
  // left out.
  const journalOf = async (id: number) =>
    (
      await get<{ history: { kind: string; level?: number; to?: string[] }[] }>(
        url(`/api/alarms/${id}`),
        STAFF,
      )
    ).body.history
      .filter((h) => h.kind === 'notified' || h.kind === 'escalated')
      .map((h) => `${h.kind} ${h.level} ${h.to?.join(',')}`);
  /** Connected stations of a region, and of another one. */
  let region: string;
  let other: string;
  let mine: StationRecord[];
  let theirs: StationRecord[];

  before(async () => {
    server = await startTestServer({ alarms: { ...DEFAULT_ALARM_SETTINGS, testHooks: true } });
    stations = (await get<StationRecord[]>(url('/api/zel'), STAFF)).body;
    // A Set keeps the order of first appearance, so `region` and `other` are the first two regions
    // in the station list.
    const regions = [...new Set(stations.map((s) => s.tenvung))];
    [region, other] = regions;
    // Only stations at tt 0 are kept, so that forcing one to 1 later is a real change that raises
    // an alarm. The lists are taken once and do not follow those changes; the tests below need one
    // station in `mine` and two in `theirs`.
    mine = stations.filter((s) => s.tenvung === region && s.tt === 0);
    theirs = stations.filter((s) => s.tenvung === other && s.tt === 0);
  });
  after(() => server.close());

  test('the guest and unsigned requests are refused; other staff may not edit', async () => {
    for (const path of ['/api/oncall', '/api/oncall/roster', '/api/oncall/handovers']) {
      assert.equal((await get(url(path))).status, 401, path);
      assert.equal((await get(url(path), GUEST)).status, 403, path);
    }
    for (const path of ['/api/oncall/takeover', '/api/oncall/handovers', '/api/oncall/shifts']) {
      // The empty body would be invalid as well. Expecting 401 and 403 here, not 400, fixes the
      // order: who is asking is checked before what was sent.
      assert.equal((await send('POST', url(path), undefined, {})).status, 401, path);
      assert.equal((await send('POST', url(path), GUEST, {})).status, 403, path);
    }
    // This shift is well formed, so the 403 for adding it can come only from the account.
    const shift = { region, account: 'vận.hành', days: [1], start: '08:00', end: '17:00' };
    const refused = [
      await send('POST', url('/api/oncall/shifts'), OPERATOR, shift),
      await send('DELETE', url('/api/oncall/shifts/1'), OPERATOR),
      await send('POST', url('/api/oncall/exceptions'), OPERATOR, {}),
      await send('DELETE', url('/api/oncall/exceptions/1'), OPERATOR),
    ];
    assert.deepEqual(
      refused.map((r) => r.status),
      [403, 403, 403, 403],
    );
    assert.equal((await get(url('/api/oncall/changes'), OPERATOR)).status, 403);
    assert.equal((await overview(OPERATOR)).body.me.supervisor, false);
    assert.deepEqual((await overview()).body.me, { account: 'demo', supervisor: true });
    // Staff see the roster; only the supervisors its edits.
    const roster = await get<RosterAnswer>(url('/api/oncall/roster'), OPERATOR);
    assert.equal(roster.status, 200);
    assert.deepEqual(roster.body.accounts, ['demo', 'vận.hành']);
  });

  test('the demo roster: the demo account on call everywhere, day and night', async () => {
    const body = (await overview()).body;
    assert.equal(body.regions.length, new Set(stations.map((s) => s.tenvung)).size);
    for (const each of body.regions) assert.deepEqual(each.now.accounts, ['demo']);
    assert.deepEqual(body.policies.critical, { afterMinutes: 5, remindMinutes: 15 });
    assert.deepEqual(body.policies.minor, { afterMinutes: 0, remindMinutes: 0 });
    const shifts = (await get<RosterAnswer>(url('/api/oncall/roster'), STAFF)).body.shifts;
    // The two shifts together cover the whole day. The second ends at an earlier hour than it
    // starts, so it runs over midnight, and the region '*' stands for all regions.
    assert.deepEqual(
      shifts.map((s) => [s.region, s.account, s.days.length, s.start, s.end]),
      [
        ['*', 'demo', 7, '07:00', '19:00'],
        ['*', 'demo', 7, '19:00', '07:00'],
      ],
    );
  });

  test('a takeover puts its taker on call for the rest of the shift, and alarms follow', async () => {
    const taken = await send<{ override: RosterOverride; overview: OnCallOverview }>(
      'POST',
      url('/api/oncall/takeover'),
      OPERATOR,
      { region },
    );
    assert.equal(taken.status, 200);
    assert.equal(taken.body.override.kind, 'takeover');
    const now = await duty(region);
    // The taker replaces the demo account and is not added beside it. The takeover is not undone
    // at the end, and the later tests rely on it and on the alarms raised here.
    assert.deepEqual(now?.now.accounts, ['vận.hành']);
    // It lasts until the demo's shift ends, at 07:00 or 19:00 on the plant's clock.
    assert.match(now?.now.until ?? '', /T(07|19):00:00$/);
    assert.deepEqual(now?.next?.accounts, ['demo']);
    assert.deepEqual((await duty(other))?.now.accounts, ['demo']);
    assert.equal(
      (await send('POST', url('/api/oncall/takeover'), OPERATOR, { region: 'Atlantis' })).status,
      400,
    );

    // Only raised after the takeover, since the journal keeps who was notified at that moment. The
    // same fault in the other region still goes to the demo account, both at level 1.
    await force(mine[0].idnode, 1);
    const alarm = await alarmOf(mine[0].idnode);
    assert.deepEqual(await journalOf(alarm.id), ['notified 1 vận.hành']);
    await force(theirs[0].idnode, 1);
    const elsewhere = await alarmOf(theirs[0].idnode);
    assert.deepEqual(await journalOf(elsewhere.id), ['notified 1 demo']);
    assert.equal(elsewhere.escalationLevel, 1);

    // Changes come newest first, so the takeover just made is at index 0.
    const changes = await get<RosterChangePage>(url('/api/oncall/changes'), STAFF);
    assert.equal(changes.body.items[0].action, 'takeover');
    assert.equal(changes.body.items[0].by, 'vận.hành');
  });

  test('supervisors edit shifts and exceptions; bad input is refused', async () => {
    const shift = { region, account: 'vận.hành', days: [1, 2, 3], start: '22:00', end: '06:00' };
    const added = await send<RosterShift>('POST', url('/api/oncall/shifts'), STAFF, shift);
    assert.equal(added.status, 200);
    // The server chooses the id, so it is overwritten with 0 before the comparison.
    assert.deepEqual(
      { ...added.body, id: 0 },
      { id: 0, region, account: 'vận.hành', days: [1, 2, 3], start: '22:00', end: '06:00' },
    );
    // Each entry changes a single field of the shift that was accepted above, so its 400 can only
    // be due to that field. The name is shown when the check fails.
    const bad: [string, Record<string, unknown>][] = [
      ['no such region', { ...shift, region: 'Atlantis' }],
      ['no such account', { ...shift, account: 'ai.đó' }],
      ['the guest', { ...shift, account: 'guest' }],
      ['no days', { ...shift, days: [] }],
      ['a day 8', { ...shift, days: [8] }],
      ['a time 24:00', { ...shift, end: '24:00' }],
      ['a time in SQL', { ...shift, start: "08:00'; DROP TABLE oncall_shifts; --" }],
    ];
    for (const [name, body] of bad) {
      assert.equal((await send('POST', url('/api/oncall/shifts'), STAFF, body)).status, 400, name);
    }
    assert.equal(
      (await send('DELETE', url(`/api/oncall/shifts/${added.body.id}`), STAFF)).status,
      200,
    );
    // The same removal a second time finds nothing and answers 404, which also shows that the
    // first one took effect.
    assert.equal(
      (await send('DELETE', url(`/api/oncall/shifts/${added.body.id}`), STAFF)).status,
      404,
    );

    const today = eightDigits(new Date(Date.now() + 7 * 3_600_000));
    const exception = {
      region: other,
      day: today,
      start: '00:00',
      end: '00:00',
      account: null,
      replaces: null,
    };
    // The first day has eight digits but names month 13 and day 32, so checking the format alone
    // would let it through. The last body has an account replacing itself.
    for (const body of [
      { ...exception, day: '20261332' },
      { ...exception, account: 'ai.đó' },
      { ...exception, account: 'demo', replaces: 'demo' },
    ]) {
      assert.equal((await send('POST', url('/api/oncall/exceptions'), STAFF, body)).status, 400);
    }
    const holiday = await send<RosterOverride>(
      'POST',
      url('/api/oncall/exceptions'),
      STAFF,
      exception,
    );
    assert.equal(holiday.status, 200);
    assert.equal(holiday.body.account, null);
    // Nobody on call there today: an alarm goes straight to the supervisors, and counts as
    // escalated in the list.
    assert.deepEqual((await duty(other))?.now.accounts, []);
    // The second station is used because the first already has an active alarm from the takeover
    // test.
    await force(theirs[1].idnode, 1);
    const alarm = await alarmOf(theirs[1].idnode);
    // With nobody to notify at level 1, the alarm starts at level 2, and the escalation is written
    // before the notice that it causes.
    assert.deepEqual(await journalOf(alarm.id), ['escalated 2 demo', 'notified 2 demo']);
    const escalated = await get<{ items: AlarmRecord[] }>(url('/api/alarms?escalated=1'), STAFF);
    // Exactly one alarm may appear: the two raised in the takeover test are still at level 1 and
    // do not count as escalated.
    assert.deepEqual(
      escalated.body.items.map((a) => [a.id, a.escalationLevel]),
      [[alarm.id, 2]],
    );
    assert.equal((await get(url('/api/alarms?escalated=yes'), STAFF)).status, 400);

    const removed = await send('DELETE', url(`/api/oncall/exceptions/${holiday.body.id}`), STAFF);
    assert.equal(removed.status, 200);
    assert.deepEqual((await duty(other))?.now.accounts, ['demo']);
    const log = (await get<RosterChangePage>(url('/api/oncall/changes?limit=4'), STAFF)).body;
    // The limit of 4 matches the four edits that succeeded in this test, newest first. The refused
    // requests left no entry, or they would have pushed one of these off the page.
    assert.deepEqual(
      log.items.map((c) => [c.action, c.by]),
      [
        ['exception_removed', 'demo'],
        ['exception_added', 'demo'],
        ['shift_removed', 'demo'],
        ['shift_added', 'demo'],
      ],
    );
    assert.ok(log.next);
    const older = (
      await get<RosterChangePage>(url(`/api/oncall/changes?cursor=${log.next}`), STAFF)
    ).body;
    // The cursor continues right after the fourth entry, so the next page opens with the takeover
    // from the earlier test, neither repeating nor skipping a change.
    assert.equal(older.items[0].action, 'takeover');
  });

  test('a hand-over note keeps the alarms of its shift as they stood, and is read', async () => {
    // This alarm was raised in the takeover test and is still active. It is acknowledged before
    // the note is written, because the note must hold the alarm with its acknowledgement and
    // comment.
    const standing = await alarmOf(mine[0].idnode);
    await send('POST', url(`/api/alarms/${standing.id}/ack`), OPERATOR, { comment: 'Đã báo đội' });
    // The markup and the line break are there on purpose: the text has to come back unchanged,
    // neither escaped nor stripped.
    const text = 'Trạm <b>LX</b> mất kết nối\nĐã gọi đội sửa chữa';
    const written = await send<HandoverNote>('POST', url('/api/oncall/handovers'), OPERATOR, {
      region,
      text,
    });
    assert.equal(written.status, 200);
    assert.equal(written.body.text, text, 'kept as the plain text it is');
    const kept = written.body.alarms.find((a) => a.alarm.id === standing.id);
    assert.equal(kept?.standing, true);
    assert.equal(kept?.duringShift, true);
    assert.equal(kept?.alarm.ackedBy, 'vận.hành');
    assert.equal(kept?.alarm.comment, 'Đã báo đội');
    assert.ok(written.body.alarms.every((a) => a.alarm.station.tenvung === region));

    // The refused texts are an empty one, one that is a single character over the limit of 2000,
    // and one with a control character, although the line break above was accepted.
    for (const body of [
      { region, text: '' },
      { region, text: 'x'.repeat(2001) },
      { region, text: 'a\u0007b' },
      { region: 'Atlantis', text: 'x' },
    ]) {
      assert.equal((await send('POST', url('/api/oncall/handovers'), OPERATOR, body)).status, 400);
    }
    // Exactly at the limit. These 2000 letters take 4000 bytes in UTF-8, so the limit must count
    // characters and not bytes.
    assert.equal(
      (
        await send('POST', url('/api/oncall/handovers'), OPERATOR, {
          region,
          text: 'é'.repeat(2000),
        })
      ).status,
      200,
    );

    // Two notes were accepted, the one with the alarms and the long one; the refused ones do not
    // count.
    assert.equal((await duty(region))?.unread, 2);
    assert.equal((await duty(region, OPERATOR))?.unread, 0, 'not unread for its writer');
    const day = String(written.body.day);
    const found = await get<HandoverPage>(
      url(`/api/oncall/handovers?region=${encodeURIComponent(region)}&day=${day}`),
      STAFF,
    );
    // Newest first. The ids follow each other directly, so the refused notes used up none.
    assert.deepEqual(
      found.body.items.map((n) => n.id),
      [written.body.id + 1, written.body.id],
    );
    const none = await get<HandoverPage>(
      url(`/api/oncall/handovers?region=${encodeURIComponent(other)}&day=${day}`),
      STAFF,
    );
    assert.deepEqual(none.body.items, []);
    // The day is asked for as eight digits without hyphens, as the note's own `day` was above;
    // another form is refused and not ignored.
    assert.equal((await get(url('/api/oncall/handovers?day=2026-12-24'), STAFF)).status, 400);

    const read = await send<HandoverNote>(
      'POST',
      url(`/api/oncall/handovers/${written.body.id}/read`),
      STAFF,
    );
    assert.deepEqual(
      read.body.reads.map((r) => r.by),
      ['demo'],
    );
    // Reading one of the two notes leaves 2 - 1 = 1 unread for the demo account.
    assert.equal((await duty(region))?.unread, 1);
    assert.equal((await send('POST', url('/api/oncall/handovers/999999/read'), STAFF)).status, 404);
  });
});
