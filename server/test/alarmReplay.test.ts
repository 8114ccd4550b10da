/** A feed that resumes from far back: bounded, a page at a time, at the pace of its client. */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { DEFAULT_ALARM_SETTINGS } from '../src/alarms/defaults';
import { AlarmFeed, REPLAY_PAGE } from '../src/alarms/feed';
import { AlarmService } from '../src/alarms/service';
import type { RunningServer } from '../src/app';
import { sqliteStore } from '../src/db/store';
import { openDatabase } from '../src/db/database';
import type { StationRecord } from '../../contract/stations';
import { openFeed, post } from './alarmClient';
import { get, STAFF, startTestServer } from './helpers';

describe('a feed resumed beyond the replay bound', () => {
  let server: RunningServer;
  let last: number;
  const bound = 40;
  before(async () => {
    server = await startTestServer({
      alarms: { ...DEFAULT_ALARM_SETTINGS, testHooks: true, replayMax: bound },
    });
    const stations = (await get<StationRecord[]>(`${server.url}/api/zel`, STAFF)).body;
    const quiet = stations.find((s) => s.tt === 0 && s.ca >= 1.5 && s.ca <= 3);
    assert.ok(quiet);
    // Sixty events: the station lost and back, thirty times.
    for (let i = 0; i < 60; i++) {
      await post(`${server.url}/api/alarms/test/station`, STAFF, {
        idnode: quiet.idnode,
        tt: i % 2 === 0 ? 1 : 0,
      });
    }
    // Read after the last post. The tests count back from this id and add no events themselves, so
    // it stays the newest one.
    last = (await get<{ lastEventId: number }>(`${server.url}/api/alarms/counts`, STAFF)).body
      .lastEventId;
  });
  after(() => server.close());

  test('is told to reload the list instead of getting every event', async () => {
    // Leaves 41 events missed, one more than the bound.
    const feed = openFeed(server.url, STAFF, String(last - bound - 1));
    try {
      await feed.until(() => feed.events.some((e) => e.event === 'ready'), 'ready');
      assert.deepEqual(
        feed.events.map((e) => e.event),
        ['reset', 'ready'],
      );
      // The reset carries the newest id, so a client that reconnects after it resumes from there
      // and not from its old place.
      assert.equal(feed.events[0].id, String(last));
    } finally {
      feed.close();
    }
  });

  test('from the last event itself: nothing missed, no reset', async () => {
    const feed = openFeed(server.url, STAFF, String(last));
    try {
      await feed.until(() => feed.events.some((e) => e.event === 'ready'), 'ready');
      assert.deepEqual(
        feed.events.map((e) => e.event),
        ['ready'],
      );
    } finally {
      feed.close();
    }
  });

  test('within the bound gets exactly the events missed, then ready', async () => {
    // Leaves exactly 40 events missed, which is still allowed. With a last id of 60 the client
    // resumes from 20 and gets 21 to 60.
    const feed = openFeed(server.url, STAFF, String(last - bound));
    try {
      await feed.until(() => feed.events.some((e) => e.event === 'ready'), 'ready');
      assert.deepEqual(
        feed.alarms().map((e) => Number(e.id)),
        Array.from({ length: bound }, (_, i) => last - bound + 1 + i),
      );
      assert.equal(feed.events.at(-1)?.event, 'ready');
    } finally {
      feed.close();
    }
  });
});

/** A response that keeps what is written until its client "reads" it. */
class SlowResponse extends EventEmitter {
  written = '';
  /**
   * Bytes written but not yet taken by the client, under the name that Node's own response uses.
   */
  writableLength = 0;
  destroyed = false;
  socket = null;
  writeHead() {
    return this;
  }
  write(text: string) {
    this.written += text;
    this.writableLength += Buffer.byteLength(text);
    // False asks the writer to wait for `drain`, as a Node stream does. Here that happens once 16
    // KB are waiting.
    return this.writableLength < 16 * 1024;
  }
  /** The client takes everything written so far. */
  read() {
    this.writableLength = 0;
    this.emit('drain');
  }
  /**
   * Leaves `written` as it is, so a test can still see what the client had been sent before it was
   * dropped.
   */
  destroy() {
    this.destroyed = true;
    this.emit('close');
  }
  end() {
    this.emit('close');
  }
}

/**
 * Lets pending promise callbacks and immediates run. The tests count turns instead of
 * milliseconds, so they do not depend on the speed of the machine.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Takes an id only where `event: alarm` follows on the next line, so the ids of other events, such
 * as a reset, are left out.
 */
const ids = (text: string) => [...text.matchAll(/^id: (\d+)\nevent: alarm$/gm)].map((m) => +m[1]);

/** A client that reads as fast as the server writes: nothing waits, no `drain` comes. */
class QuickResponse extends SlowResponse {
  /**
   * `writableLength` stays 0 and the answer is always true, so the feed has no reason to pause.
   */
  override write(text: string) {
    this.written += text;
    return true;
  }
}

/** A feed over one station whose journal keeps `kept` events of about 450 bytes. */
async function journalOf(kept: number) {
  const db = openDatabase(':memory:');
  db.prepare(
    `INSERT INTO stations (station, idnode, id, tennode, tenvung, loai, tt, toadox, toadoy, iddonvi)
     VALUES (1, 'ST1', 'S1', 'Trạm 1', 'Vùng', 1, 0, 10, 106, 1)`,
  ).run();
  const insert = db.prepare(
    "INSERT INTO alarm_events (alarm, kind, at, data) VALUES (1, 'raised', ?, ?)",
  );
  // The events go straight into the table, before the service starts. The padding gives them a
  // realistic weight, so that a few pages are enough to fill a slow client's buffer.
  for (let i = 0; i < kept; i++)
    insert.run(
      Math.floor(Date.now() / 1000),
      JSON.stringify({ kind: 'raised', n: i, pad: 'x'.repeat(400) }),
    );
  // The replay bound lies far above the journals built here, so a client resuming from 0 gets
  // pages and no reset.
  const alarms = new AlarmService(sqliteStore(db), {
    ...DEFAULT_ALARM_SETTINGS,
    replayMax: 10_000,
  });
  await alarms.start();
  const feed = new AlarmFeed(alarms, 60_000);
  // A pressure of 0.5 bar is below the low limit of 1 bar. The first call raises an alarm and adds
  // one event to the journal.
  const raise = () =>
    alarms.transaction((trx) =>
      alarms.observe([{ station: 1, t: Date.now() / 1000, ca: 0.5 }], true, trx),
    );
  return { db, alarms, feed, raise };
}

describe('a resuming feed', () => {
  test('writes a page at a time, waits for a slow client, and goes live after the last page', async () => {
    // Five full pages and a partial one, so the replay has to stop for the client several times
    // and then end on a short page.
    const kept = 5 * REPLAY_PAGE + 17;
    const { db, alarms, feed } = await journalOf(kept);
    const response = new SlowResponse();
    try {
      feed.open(response as unknown as ServerResponse, 'demo', 0);
      await turn();
      assert.equal(ids(response.written).length, REPLAY_PAGE, 'one page at once');
      // An alarm raised meanwhile comes after the missed ones, once.
      await alarms.transaction((trx) =>
        alarms.observe([{ station: 1, t: Date.now() / 1000, ca: 0.5 }], true, trx),
      );
      // More turns than there are pages: a feed that did not wait for the client would have
      // written everything by now.
      for (let i = 0; i < 20; i++) await turn();
      const waiting = ids(response.written).length;
      assert.ok(waiting < kept, 'a client that does not read gets no more than it can take');
      // The feed may pass the 64 KB mark by the page it is writing, so one page of at most 500
      // bytes an event is allowed on top.
      assert.ok(response.writableLength < 64 * 1024 + REPLAY_PAGE * 500);
      assert.ok(!response.written.includes('event: ready'));
      while (!response.written.includes('event: ready')) {
        // Each read empties the buffer and emits `drain`, which is what lets the feed go on to its
        // next page.
        response.read();
        for (let i = 0; i < 3; i++) await turn();
      }
      // One more than `kept`: the alarm raised during the replay is the newest event in the
      // journal and must come last.
      assert.deepEqual(
        ids(response.written),
        Array.from({ length: kept + 1 }, (_, i) => i + 1),
      );
      assert.ok(!response.written.includes('event: counts'), 'no live batch before ready');
      assert.ok(
        response.written.endsWith('\n\n') && /event: ready\ndata: .*\n\n$/.test(response.written),
      );
    } finally {
      feed.close();
      db.close();
    }
  });

  test('a client that keeps up gets page after page without waiting, then ready', async () => {
    const kept = 2 * REPLAY_PAGE + 3;
    const { db, feed } = await journalOf(kept);
    const response = new QuickResponse();
    try {
      feed.open(response as unknown as ServerResponse, 'demo', 0);
      for (let i = 0; i < 10 && !response.written.includes('event: ready'); i++) await turn();
      assert.deepEqual(
        ids(response.written),
        Array.from({ length: kept }, (_, i) => i + 1),
      );
      assert.match(response.written, /event: ready\n/);
    } finally {
      feed.close();
      db.close();
    }
  });

  test('an event committed while the last page is read comes after it, once, before ready', async () => {
    const { db, alarms, feed, raise } = await journalOf(3);
    // Keeps the real method, bound to its object, before it is replaced. The replacement below
    // would otherwise call itself.
    const read = alarms.eventsAfter.bind(alarms);
    let raised = false;
    // The alarm is raised after the page was read and before the feed has it, as a busy
    // database does it.
    alarms.eventsAfter = async (after, limit) => {
      // The order matters: the page is read first, so it holds events 1 to 3 and misses the
      // fourth, which is then committed before the feed sees the page.
      const page = await read(after, limit);
      if (!raised) {
        raised = true;
        await raise();
      }
      return page;
    };
    const response = new QuickResponse();
    try {
      feed.open(response as unknown as ServerResponse, 'demo', 0);
      for (let i = 0; i < 10; i++) await turn();
      assert.deepEqual(ids(response.written), [1, 2, 3, 4]);
      // The new alarm must stand directly before `ready`, which shows that it came with the replay
      // and not as a live batch.
      assert.match(response.written, /event: alarm\ndata: .*"pressure_low".*\n\nevent: ready\n/);
      // Later batches come live.
      await alarms.transaction((trx) =>
        alarms.observe([{ station: 1, t: Date.now() / 1000, ca: 2 }], true, trx),
      );
      for (let i = 0; i < 5; i++) await turn();
      assert.deepEqual(ids(response.written), [1, 2, 3, 4, 5]);
      assert.match(response.written, /event: counts\n/);
    } finally {
      feed.close();
      db.close();
    }
  });
});

describe('a live feed', () => {
  test('drops a client that stops reading, and goes on for those that read', async () => {
    const db = openDatabase(':memory:');
    db.prepare(
      `INSERT INTO stations (station, idnode, id, tennode, tenvung, loai, tt, toadox, toadoy, iddonvi)
       VALUES (1, 'ST1', 'S1', 'Trạm 1', 'Vùng', 1, 0, 10, 106, 1)`,
    ).run();
    const alarms = new AlarmService(sqliteStore(db), DEFAULT_ALARM_SETTINGS);
    await alarms.start();
    // The last argument is the number of feeds one user may hold open: with three open, `mayOpen`
    // answers false.
    const feed = new AlarmFeed(alarms, 60_000, 3);
    const [reading, behind, stalled] = [new SlowResponse(), new SlowResponse(), new SlowResponse()];
    try {
      for (const response of [reading, behind, stalled]) {
        feed.open(response as unknown as ServerResponse, 'demo', undefined);
      }
      assert.equal(feed.mayOpen('demo'), false);
      // One client is a little behind, another has stopped reading two megabytes ago.
      behind.writableLength = 100 * 1024;
      // The backlog is set by hand. The feed must tolerate 100 KB waiting and give up at 2 MB, so
      // its limit lies somewhere between the two.
      stalled.writableLength = 2 * 1024 * 1024;
      const before = stalled.written;
      await alarms.transaction((trx) =>
        alarms.observe([{ station: 1, t: Date.now() / 1000, ca: 0.5 }], true, trx),
      );
      // The batch goes out once the records of its stations are read.
      await turn();
      assert.deepEqual(
        [reading, behind, stalled].map((r) => r.destroyed),
        [false, false, true],
      );
      assert.equal(stalled.written, before, 'nothing more is queued for it');
      for (const response of [reading, behind]) {
        assert.equal(ids(response.written).length, 1);
        assert.match(response.written, /event: counts\n/);
      }
      assert.equal(feed.size, 2);
      assert.equal(feed.mayOpen('demo'), true, 'its place is free for its reconnection');
      // Proves that the dropped client was taken off the count once. Taken off twice, the count
      // would now be two and a further feed would be let in.
      feed.open(new SlowResponse() as unknown as ServerResponse, 'demo', undefined);
      assert.equal(feed.mayOpen('demo'), false, 'the two left still count');
    } finally {
      feed.close();
      db.close();
    }
  });
});
