/** The push tables' queries answer alike on SQLite and PostgreSQL. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openDatabase } from '../src/db/database';
import { postgresStore, sqliteStore, type Store } from '../src/db/store';
import { pushStatements, type Registration } from '../src/push/statements';
import { startTestPostgres, type TestPostgres } from '../testing/postgres';

/**
 * A fixed moment in milliseconds that the tests pass to the statements as their clock, so that
 * leases, waits and expiries can be checked to the exact number.
 */
const NOW = 1_800_000_000_000;

describe('the push statements on both databases', () => {
  let postgres: TestPostgres;
  // SQLite goes in first and PostgreSQL second; `alike` relies on there being exactly these two.
  // Both stay open for the whole suite, so rows left by one test are still there in the next.
  const stores: { name: string; store: Store; close: () => Promise<void> }[] = [];
  before(async () => {
    postgres = await startTestPostgres();
    const connection = openDatabase(':memory:');
    stores.push({
      name: 'sqlite',
      store: sqliteStore(connection),
      // Wraps the synchronous close in a promise, so that both entries close in the same way.
      close: async () => void connection.close(),
    });
    const pg = await postgresStore(await postgres.createDatabase(), '', () => undefined);
    stores.push({ name: 'postgres', store: pg, close: () => pg.close() });
    // The registrations, notices and bursts below name these two accounts, so they are put into
    // both databases before any test runs.
    for (const { store } of stores) {
      await store.db
        .insertInto('accounts')
        .values(
          ['demo', 'ops'].map((user_name) => ({ user_name, password_hash: 'x', role: 'staff' })),
        )
        .execute();
    }
  });
  // The connections are closed before the PostgreSQL server they talk to is stopped. The `?.`
  // covers a setup that failed before the server was there.
  after(async () => {
    for (const { close } of stores) await close();
    await postgres?.stop();
  });

  /** Runs `work` on each database and checks that both answered the same. */
  async function alike<T>(
    work: (q: ReturnType<typeof pushStatements>, store: Store) => Promise<T>,
  ) {
    const answers: T[] = [];
    // One database after the other, each with statements built for its own backend.
    for (const { store } of stores)
      answers.push(await work(pushStatements(store.db, store.dialect.backend), store));
    // The comparison is strict: a time that one database gives as a number and the other as a
    // string fails here. The SQLite answer is returned, so the literals in each test hold for
    // both.
    assert.deepEqual(answers[1], answers[0]);
    return answers[0];
  }

  // Only the installation, the account and the token differ between the tests' phones. `p256dh`
  // and `auth` are null for this `expo` kind.
  const phone = (installId: string, userName: string, token: string): Registration => ({
    installId,
    userName,
    kind: 'expo',
    platform: 'android',
    token,
    p256dh: null,
    auth: null,
    locale: 'vn',
  });

  test('a registration is one row per installation; it changes hands and gives up its token', async () => {
    const rows = await alike(async (q) => {
      // The same installation registered twice gives `[true, false]`: the second call finds the
      // row and refreshes it.
      const created = [
        (await q.register(phone('install-one-0001', 'demo', 'T1'), 100)).created,
        (await q.register(phone('install-one-0001', 'demo', 'T1'), 200)).created,
      ];
      const [device] = await q.devices(['expo']);
      // Due at `NOW` and expiring only after it, so the claim at `NOW` below would return this
      // message if the change of account had left it in place.
      await q.putMessages([
        {
          device: device.id,
          collapse_key: 'alarm-1',
          payload: '{}',
          due_ms: NOW,
          expires_ms: NOW + 1,
        },
      ]);
      // Another account signs in on the same phone: what waited for the first one is dropped.
      await q.register(phone('install-one-0001', 'ops', 'T1'), 300);
      const waiting = await q.claimDue(['expo'], NOW, 10, 1000);
      // The app installed again keeps its token under a new installation id.
      await q.register(phone('install-two-0002', 'ops', 'T1'), 400);
      // The wrong account asks first, while the row still exists. In the other order its `false`
      // could just as well mean that the row was already gone.
      const unregistered = [
        await q.unregister('install-two-0002', 'demo'),
        await q.unregister('install-two-0002', 'ops'),
      ];
      // Registered at 10, so the limit of 50 prunes this one. The first installation was last
      // registered at 300, which pruning would spare; that it is missing from `left` shows that
      // its row went when `install-two-0002` took over the token T1.
      await q.register(phone('install-old-0003', 'demo', 'T3'), 10);
      const pruned = await q.pruneDevices(50);
      return { created, waiting, unregistered, pruned, left: await q.devices(['expo', 'web']) };
    });
    assert.deepEqual(rows.created, [true, false]);
    assert.deepEqual(rows.waiting, []);
    assert.deepEqual(rows.unregistered, [false, true]);
    assert.equal(rows.pruned, 1);
    assert.deepEqual(rows.left, []);
  });

  test('one message per device and key: a newer one replaces it, a wait asked for is kept', async () => {
    const result = await alike(async (q) => {
      await q.register(phone('install-msg-0001', 'demo', 'M1'), 100);
      const [device] = await q.devices(['expo']);
      // Device and key are the same each time, so every put after the first meets the row that is
      // already there and raises its version.
      const message = (payload: string, due: number) => ({
        device: device.id,
        collapse_key: 'alarm-7',
        payload,
        due_ms: due,
        expires_ms: NOW + 60_000,
      });
      await q.putMessages([message('first', NOW)]);
      // The last argument is the length of the claim in milliseconds. Until `NOW + 30_000` nobody
      // else gets the message, which is why `again` is empty and the next due time is the end of
      // the claim.
      const [claimed] = await q.claimDue(['expo'], NOW, 10, 30_000);
      const again = await q.claimDue(['expo'], NOW + 1, 10, 30_000);
      const nextWhileClaimed = await q.nextMessageDue(['expo']);
      // A newer message while the first is on its way: the first's end leaves it waiting.
      await q.putMessages([message('second', NOW)]);
      // This reports the end of version 1 while the row already holds version 2, so nothing is
      // deleted. Without the version, the newer message would be lost together with the one that
      // was sent.
      await q.doneWith(claimed.id, claimed.version);
      // After the release the row can be claimed at `NOW + 2`, long before the 30 seconds of the
      // first claim are over.
      await q.release([claimed.id]);
      const [second] = await q.claimDue(['expo'], NOW + 2, 10, 30_000);
      // Records one attempt and a wait until `NOW + 5000`.
      await q.retryLater(second.id, second.version, 1, NOW + 5000);
      // A third one keeps the wait the service asked for.
      await q.putMessages([message('third', NOW + 10)]);
      await q.release();
      // The third message asked to be due at `NOW + 10`, yet nothing comes at `NOW + 4000`:
      // neither the newer message nor the release shortens the wait. At `NOW + 5000` it comes as
      // version 3, with its attempts back at 0.
      const early = await q.claimDue(['expo'], NOW + 4000, 10, 30_000);
      const [third] = await q.claimDue(['expo'], NOW + 5000, 10, 30_000);
      // The message expires at exactly this moment, so the count of 1 shows that the limit itself
      // counts as expired.
      const expired = await q.dropExpired(NOW + 60_000);
      // The next test that needs a device takes the first one listed, so this one must not stay
      // behind.
      await q.forget(device.id);
      return {
        claimed: [claimed.payload, claimed.version, claimed.token],
        again,
        nextWhileClaimed,
        second: [second.payload, second.version],
        early,
        third: [third.payload, third.version, third.attempts],
        expired,
      };
    });
    assert.deepEqual(result, {
      claimed: ['first', 1, 'M1'],
      again: [],
      nextWhileClaimed: NOW + 30_000,
      second: ['second', 2],
      early: [],
      third: ['third', 3, 0],
      expired: 1,
    });
  });

  test('the outbox is taken in order and deleted; alarms are read in their state now', async () => {
    const result = await alike(async (q, store) => {
      // Creation times follow the event numbers, while the rows are inserted as 3, 1, 2. This
      // tells the order of insertion apart from the order of time.
      const row = (event: number) => ({
        event,
        alarm: 1,
        kind: 'raised',
        actor: null,
        recipients: event === 2 ? '["ops"]' : null,
        created_ms: NOW + event,
        expires_ms: NOW + 3_600_000,
        notice: '{}',
      });
      await q.insertOutbox([row(3), row(1), row(2)]).execute();
      // Goes by creation time and gives event 1, whereas the page of two starts with the rows
      // inserted first, events 3 and 1.
      const oldest = await q.oldestOutbox();
      const page = await q.outboxPage(2);
      await q.deleteOutbox(page.map((r) => r.id));
      const rest = await q.outboxPage(10);
      await q.deleteOutbox(rest.map((r) => r.id));
      await store.db
        .insertInto('stations')
        .values({
          station: 1,
          idnode: 'S1',
          id: 'a1',
          tennode: 'Trạm',
          tenvung: 'V',
          loai: 0,
          toadox: 0,
          toadoy: 0,
          iddonvi: 1,
        })
        .execute();
      await store.db
        .insertInto('alarms')
        .values([
          {
            id: 11,
            station: 1,
            type: 'no_data',
            severity: 'warning',
            state: 'active_ack',
            raised_at: 1,
            last_at: 1,
          },
          {
            id: 12,
            station: 1,
            type: 'battery_low',
            severity: 'minor',
            state: 'active_unack',
            raised_at: 1,
            last_at: 1,
            shelved_until: 500,
          },
        ])
        .execute();
      // At 400 the shelf of alarm 12, which ends at 500, still holds. Alarm 13 does not exist and
      // gets no entry at all.
      const states = await q.alarmStates([11, 12, 13], 400);
      return {
        oldest: oldest! - NOW,
        page: page.map((r) => [r.event, r.recipients]),
        rest: rest.map((r) => r.event),
        empty: await q.oldestOutbox(),
        states: [...states],
      };
    });
    assert.deepEqual(result, {
      oldest: 1,
      page: [
        [3, null],
        [1, null],
      ],
      rest: [2],
      empty: null,
      states: [
        [11, { acknowledged: true, shelved: false }],
        [12, { acknowledged: false, shelved: true }],
      ],
    });
  });

  test('what an account was told lately, and the receipts to read', async () => {
    const result = await alike(async (q) => {
      await q.keepNoticed([
        { user_name: 'demo', alarm: 1, at_ms: NOW },
        { user_name: 'demo', alarm: 2, at_ms: NOW },
      ]);
      // The same account and alarm again: the time moves to `NOW + 5` and no second row appears.
      await q.keepNoticed([{ user_name: 'demo', alarm: 1, at_ms: NOW + 5 }]);
      // Only what came after the given time counts. Alarm 2, noticed at exactly `NOW`, is left
      // out, and so is alarm 3, which was never noticed.
      const noticed = [...(await q.noticed('demo', [1, 2, 3], NOW))];
      await q.keepBurst({ user_name: 'demo', until_ms: NOW + 10, tally: '{"count":4}' });
      await q.keepBurst({ user_name: 'demo', until_ms: NOW + 20, tally: '{"count":9}' });
      const burst = await q.burst('demo');
      // Pruning also removes bursts, including one that ends at exactly the given time.
      await q.pruneNoticed(NOW + 20);
      await q.register(phone('install-rct-0001', 'demo', 'R1'), 100);
      const [device] = await q.devices(['expo']);
      await q.keepReceipts([
        {
          ticket: 'a',
          device: device.id,
          collapse_key: 'k',
          payload: '{}',
          expires_ms: NOW,
          check_ms: NOW,
        },
        {
          ticket: 'b',
          device: device.id,
          collapse_key: 'k',
          payload: '{}',
          expires_ms: NOW,
          check_ms: NOW + 100,
        },
      ]);
      // Claims receipt a until `NOW + 1000`; b is not to be checked before `NOW + 100`.
      const due = (await q.claimReceipts(NOW, 10, 1000)).map((r) => r.ticket);
      // At `NOW + 500` a is still claimed, so only b comes, claimed until `NOW + 1500`. With a
      // then put off to `NOW + 2000`, the end of b's claim is the next due time.
      const leased = await q.claimReceipts(NOW + 500, 10, 1000);
      await q.checkReceiptLater('a', NOW + 2000);
      const next = await q.nextReceiptDue();
      await q.dropReceipts(['b']);
      const later = await q.claimReceipts(NOW + 5000, 10, 1000);
      await q.forget(device.id);
      return {
        noticed,
        burst: burst && [Number(burst.until_ms) - NOW, burst.tally],
        afterPrune: await q.burst('demo'),
        due,
        leased: leased.map((r) => r.ticket),
        next: next! - NOW,
        later: later.map((r) => [r.ticket, r.checks]),
      };
    });
    assert.deepEqual(result, {
      noticed: [[1, NOW + 5]],
      burst: [20, '{"count":9}'],
      afterPrune: undefined,
      due: ['a'],
      leased: ['b'],
      next: 1500,
      later: [['a', 1]],
    });
  });

  test('the VAPID key pair is made once, also when two servers start together', async () => {
    await alike(async (q) => {
      let made = 0;
      // `publicKey` is evaluated first and raises the counter, so both halves of a pair carry the
      // same number and a mixed pair would show.
      const make = () => ({ publicKey: `public-${++made}`, privateKey: `private-${made}` });
      // Both calls may find no keys and make a pair of their own; they must still return the one
      // pair that was kept.
      const [first, second] = await Promise.all([q.vapidKeys(make), q.vapidKeys(make)]);
      assert.deepEqual(second, first);
      assert.deepEqual(await q.vapidKeys(make), first);
      // Which pair is kept depends on the race and may differ between the databases, so there is
      // nothing for `alike` to compare.
      return null;
    });
  });
});
