/**
 * Two servers on one PostgreSQL database, in this process: one does the network's work, both
 * answer; every feed carries every event with the same ids; actions, request ids, station
 * lists and the lease agree between them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { AlarmRecord } from '../../contract/alarms';
import type { StationRecord } from '../../contract/stations';
import { DEFAULT_ALARM_SETTINGS } from '../src/alarms/defaults';
import type { RunningServer } from '../src/app';
import { openFeed, post } from './alarmClient';
import { basic, get, rawRequest, STAFF, startTestServer, testDatabaseUrl } from './helpers';

type Done = { alarm: AlarmRecord; changed: boolean };
/**
 * Because lastEventId is part of this record, equal counts on two servers also mean that both have
 * followed the alarms up to the same event, not merely reached the same totals.
 */
type Counts = { active_unack: number; active_ack: number; lastEventId: number };

/**
 * Polls `check` every 25 ms until it answers true. The deadline is looked at only after a failed
 * check, so the check runs at least once, and a slow check can overrun `ms`. An error thrown by
 * the check itself ends the wait at once; `what` names the awaited state in the timeout message.
 */
const settle = async (check: () => Promise<boolean> | boolean, what: string, ms = 5000) => {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
};

describe('two servers on one database', () => {
  let a: RunningServer;
  let b: RunningServer;
  let quiet: StationRecord[];
  const settings = { alarms: { ...DEFAULT_ALARM_SETTINGS, testHooks: true }, leaseSeconds: 3 };

  before(async () => {
    const databaseUrl = await testDatabaseUrl();
    // The two starts are awaited one after the other on purpose. Started together, either server
    // could win the network's work, and the tests below count on A having it.
    a = await startTestServer({ ...settings, databaseUrl });
    b = await startTestServer({ ...settings, databaseUrl });
    const stations = (await get<StationRecord[]>(`${a.url}/api/zel`, STAFF)).body;
    // Picks connected stations with middling values, so that the alarms seen later come from the
    // values forced on them. The tests take them by position and do not share them: 0 and 1 for
    // the feeds, 2 for the repeated action, 3 for the station lists. Hence at least four are
    // needed.
    quiet = stations.filter(
      (s) => s.tt === 0 && s.loai !== 0 && s.ca >= 1.5 && s.ca <= 3 && s.dc > 3.4,
    );
    assert.ok(quiet.length >= 4);
  });
  after(async () => {
    await a.close();
    await b.close();
  });

  // Sets the given fields of one station through the chosen server. The callers do not look at the
  // answer, so a refused call would show only later, as a wait that runs out or an alarm that is
  // not found.
  const force = (server: RunningServer, idnode: string, patch: Record<string, number>) =>
    post<{ lastEventId: number }>(`${server.url}/api/alarms/test/station`, STAFF, {
      idnode,
      ...patch,
    });
  const counts = async (server: RunningServer) =>
    (await get<Counts>(`${server.url}/api/alarms/counts`, STAFF)).body;

  test('the first server does the network work, the second follows', () => {
    assert.equal(a.working(), true);
    assert.equal(b.working(), false);
  });

  test('an alarm raised on either server reaches the feeds of both, with the same ids, and an acknowledgement on one shows on the other', async () => {
    const onA = openFeed(a.url, STAFF);
    const onB = openFeed(b.url, STAFF);
    try {
      // Both feeds must be ready before a station is forced; otherwise an alarm could be raised
      // while one of them is not yet listening, and the lists compared below would differ.
      await onA.until(() => onA.events.some((e) => e.event === 'ready'), 'ready');
      await onB.until(() => onB.events.some((e) => e.event === 'ready'), 'ready');
      await force(a, quiet[0].idnode, { tt: 1 });
      await force(b, quiet[1].idnode, { tt: 1 });
      // The feed carries other kinds of alarm event too, so the kind is read from the data.
      // Callers wait for two or more, which leaves room for an alarm the test did not cause.
      const raised = (feed: typeof onA) =>
        feed.alarms().filter((e) => (JSON.parse(e.data) as { kind: string }).kind === 'raised');
      await onA.until(() => raised(onA).length >= 2, 'two raises on A');
      await onB.until(() => raised(onB).length >= 2, 'two raises on B');
      const list = (
        await get<{ items: AlarmRecord[] }>(
          `${b.url}/api/alarms?station=${quiet[0].idnode}&state=open`,
          STAFF,
        )
      ).body.items;
      // The station was forced on A but its alarm is looked up on B. The type is checked because
      // the station may have other open alarms.
      const alarm = list.find((one) => one.type === 'connection_lost');
      assert.ok(alarm);
      const ack = await post<Done>(`${b.url}/api/alarms/${alarm.id}/ack`, STAFF, {});
      assert.equal(ack.status, 200);
      assert.equal(ack.body.changed, true);
      const acked = (feed: typeof onA) =>
        feed.alarms().some((e) => {
          const data = JSON.parse(e.data) as { kind: string; alarm: AlarmRecord };
          return data.kind === 'acknowledged' && data.alarm.id === alarm.id;
        });
      await onA.until(() => acked(onA), 'the acknowledgement on A');
      await onB.until(() => acked(onB), 'the acknowledgement on B');
      // The same events, ids and bytes, in the same order on both.
      const seen = (feed: typeof onA) => feed.alarms().map((e) => `${e.id} ${e.data}`);
      assert.deepEqual(seen(onA), seen(onB));
      // The ids are turned into numbers because sorting them as text would put 10 before 9. The
      // sort works on a copy, since it reorders in place and would otherwise compare the array
      // with itself.
      const ids = onA.alarms().map((e) => Number(e.id));
      assert.deepEqual(
        ids,
        [...ids].sort((x, y) => x - y),
      );
      // The two counts are read at slightly different moments, so a single mismatch proves nothing
      // and the pair is read again until it agrees.
      await settle(async () => {
        const [ca, cb] = await Promise.all([counts(a), counts(b)]);
        return JSON.stringify(ca) === JSON.stringify(cb);
      }, 'the counts agree');
    } finally {
      onA.close();
      onB.close();
      // Puts both stations back to connected even when the test failed, as the later tests use the
      // same servers. The feeds are closed first, so these changes are not awaited on them.
      await force(a, quiet[0].idnode, { tt: 0 });
      await force(a, quiet[1].idnode, { tt: 0 });
    }
  });

  test('a staff action sent again with its request id, to the other server, is applied once', async () => {
    await force(a, quiet[2].idnode, { tt: 1 });
    // Takes the first open alarm without looking at its type, which relies on this station having
    // had none open before it was forced.
    const alarm = (
      await get<{ items: AlarmRecord[] }>(
        `${a.url}/api/alarms?station=${quiet[2].idnode}&state=open`,
        STAFF,
      )
    ).body.items[0];
    // Uses fetch directly because the test needs to set the request id itself and to keep the
    // answer as raw text for an exact comparison.
    const send = (server: RunningServer, key: string, comment: string) =>
      fetch(`${server.url}/api/alarms/${alarm.id}/ack`, {
        method: 'POST',
        headers: {
          authorization: STAFF,
          'content-type': 'application/json',
          'idempotency-key': key,
        },
        body: JSON.stringify({ comment }),
      }).then(async (response) => ({ status: response.status, text: await response.text() }));
    const first = await send(a, 'retry-0001-abcd', 'đã gọi đội');
    const again = await send(b, 'retry-0001-abcd', 'đã gọi đội');
    assert.equal(first.status, 200);
    // The whole text is compared, so an answer worked out afresh, for example with another value
    // of `changed`, would fail here.
    assert.equal(again.text, first.text);
    const detail = await get<{ history: { kind: string }[] }>(
      `${b.url}/api/alarms/${alarm.id}`,
      STAFF,
    );
    // Escalation's entries (who was told) aside: acknowledged once.
    assert.deepEqual(
      detail.body.history
        .map((h) => h.kind)
        .filter((kind) => kind !== 'notified' && kind !== 'escalated'),
      ['raised', 'acknowledged'],
    );
    // A request id belongs to the content it was first sent with: the same id with another comment
    // is answered 422, even on the server that did not take the first request. Below, a
    // five-character id is refused with 400.
    const other = await send(b, 'retry-0001-abcd', 'khác');
    assert.equal(other.status, 422);
    const bad = await send(a, 'short', 'x');
    assert.equal(bad.status, 400);
    await force(a, quiet[2].idnode, { tt: 0 });
  });

  test('the station lists of both servers agree after a tick, and so do their tags', async () => {
    await a.tick();
    await force(a, quiet[3].idnode, { ca: 2.2 });
    await settle(async () => {
      const [la, lb] = await Promise.all([
        get(`${a.url}/api/zel`, STAFF),
        get(`${b.url}/api/zel`, STAFF),
      ]);
      return la.headers.get('etag') === lb.headers.get('etag') && la.text === lb.text;
    }, 'the same list on both');
    const tag = (await get(`${a.url}/api/zel`, STAFF)).headers.get('etag') ?? '';
    // A tag handed out by A is honoured by B, so a client that moves between the servers need not
    // fetch an unchanged list again.
    const fromB = await get(`${b.url}/api/zel`, STAFF, { 'if-none-match': tag });
    assert.equal(fromB.status, 304);
  });

  test('guesses spread over both servers get no more checks than at one; a device token from one is good on the other', async () => {
    const owner = basic('vận.hành', 'Mật-khẩu-1');
    const home = (server: RunningServer, headers: Record<string, string>, from: string) =>
      rawRequest(server.url, '/api/home', headers, 'GET', from);
    // The token has to be fetched before the wrong guesses, because after them the account is
    // being held back.
    const signedIn = await home(a, { authorization: owner }, '127.3.0.1');
    assert.equal(signedIn.status, 200);
    const token = String(signedIn.headers['x-device-token']);
    assert.match(token, /^v2\./);
    // Ten wrong guesses at the account, each from an address of its own, half on each server.
    for (let i = 0; i < 10; i++) {
      const answer = await home(
        i % 2 === 0 ? a : b,
        { authorization: basic('vận.hành', `sai-${i}`) },
        `127.3.1.${i + 1}`,
      );
      // The sign-in check answers a wrong password with false.
      assert.deepEqual([answer.status, answer.text], [200, '"false"'], `guess ${i}`);
    }
    // The eleventh and twelfth guesses, one at each server, are turned away with 429 although each
    // server checked just five itself.
    for (const server of [a, b]) {
      const more = await home(
        server,
        { authorization: basic('vận.hành', 'sai-thêm') },
        '127.3.2.1',
      );
      assert.equal(more.status, 429);
    }
    // The owner's device, with its token from A, still gets in on B.
    const device = await home(b, { authorization: owner, 'x-device-token': token }, '127.3.3.1');
    assert.equal(device.status, 200);
  });

  // This test has to stay last, since it closes A for good. The `after` hook closes A again, so
  // closing must bear a second call.
  test('a server that stops hands the network over at once', async () => {
    const started = Date.now();
    await a.close();
    await settle(() => b.working(), 'B takes over', 3000);
    // The time runs from before the close, so it covers the shutdown of A as well; the wait above
    // only started its own limit once that was done.
    assert.ok(Date.now() - started < 3000);
    const tick = await b.tick();
    assert.equal(tick, true);
  });
});
