/*
 * Drives the alarm sagas through the app's own store, with a fake alarm service, a station request
 * that fails, a session the tests can swap and a transport whose connections they open, feed and
 * break by hand. A test dispatches actions, lets the sagas run, then reads the state, the recorded
 * connections and the calls made to the fakes. Tests about waiting use fake timers and move them
 * forward; the others let real zero-delay timers run out. Stores made by the shared setup are
 * remembered, so that their feeds are stopped after the test.
 */
import type { FeedRequest } from '../api/AlarmApi';
import type { AlarmPage, AlarmRecord } from '../../contract/alarms';
import type { AlarmServiceApi } from '../services/AlarmService';
import type { FeedHandlers } from '../services/alarmFeed/feedTransport.types';
import type { ServiceResult } from '../services/ServiceResult';
import { alarmFixture } from '../testing/alarms';
import { AlarmActions, type AlarmListQuery } from './alarmActions';
import { feedCountsOf, feedEventOf } from '../services/alarmFeed/feedMessages';
import {
  feedBackoff,
  feedFailureText,
  FEED_MAX_BACKOFF_MS,
  FEED_MOVED_SPREAD_MS,
  staffCredentials,
} from './alarmSagas';
import { groupStations } from '../services/StationService';
import type { StationRecord } from '../services/StationRecords';
import { createAppStore } from './createAppStore';

/** A listed station of a code and a pressure. */
const stationFixture = (idnode: string, ca: number): StationRecord => ({
  idnode,
  id: idnode.slice(0, 2),
  tennode: `Trạm ${idnode}`,
  tenvung: 'Vùng 1',
  loai: 1,
  tt: 0,
  ca,
  aa: 10,
  dc: 3.6,
  ma: -1,
  na: -1,
  nc: -1,
  tg: '2026-12-24T09:00:00',
  toadox: 10,
  toadoy: 106,
});

/**
 * Tests recognise these counts by `active_unack`: 2 means they are still in force, 3 that a later
 * message replaced them.
 */
const COUNTS = {
  active_unack: 2,
  active_ack: 1,
  cleared_unack: 0,
  shelved: 0,
  bySeverity: { critical: 1, major: 1, minor: 0, warning: 0 },
};
const OPEN: AlarmListQuery = { view: 'open', state: 'open', severity: 'all' };

/** A promise with its resolver, for answers that come when a test says. */
function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before it is returned; the `!`
  // tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Gives the sagas six turns of the event loop, enough for a chain of awaited session reads,
 * service calls and dispatches. It needs real timers: with `setTimeout` faked it would never
 * finish, which is why tests with fake timers advance the clock instead.
 */
const settle = async () => {
  for (let i = 0; i < 6; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/**
 * `isLogin` is true for whatever uid is given, so `session('guest')` is told apart from staff by
 * its uid alone.
 */
const session = (uid: string) => ({ data: { uid, pwd: 'p', isLogin: true, lastLogin: '' } });

const stores: { dispatch: (action: { type: string }) => unknown }[] = [];
// Every feed a test opened ends with it.
afterEach(() => {
  // `splice(0)` empties the list as it hands the stores over, so a later test does not stop them a
  // second time.
  for (const store of stores.splice(0)) store.dispatch(AlarmActions.stopFeed());
});

/** A store over fake services, a session that tests change, and a transport they drive. */
function setup(overrides: Partial<AlarmServiceApi> = {}) {
  // Both `getSession` functions read this variable at the time of the call, so a change through
  // `signIn` takes effect at the next read, even in the middle of a request.
  let current: unknown = session('demo');
  const connections: { request: FeedRequest; handlers: FeedHandlers; closed: boolean }[] = [];
  // `feed` turns the last event id into a `Last-Event-ID` header, so a test can see from a
  // connection's request where it resumed. The overrides are spread last and replace these
  // defaults. `one` and the three change calls answer undefined until a test overrides them.
  const service: AlarmServiceApi = {
    list: jest.fn(async () => ({ code: 'OK', data: { items: [], next: null } }) as const),
    counts: jest.fn(async () => ({ code: 'OK', data: { ...COUNTS, lastEventId: 5 } }) as const),
    one: jest.fn(),
    acknowledge: jest.fn(),
    shelve: jest.fn(),
    unshelve: jest.fn(),
    feed: jest.fn(async (_credentials, lastEventId) => ({
      url: 'http://server/api/alarms/feed',
      headers: lastEventId ? { 'Last-Event-ID': lastEventId } : {},
    })),
    ...overrides,
  } as AlarmServiceApi;
  // Always fails, so tests can count the reloads of the station list while the cards in the store
  // stay as they were put there.
  const stations = jest.fn(async () => ({ code: 'ERR_CONNECT', data: 'x' }) as const);
  const store = createAppStore(
    { getSession: async () => current },
    {
      alarmService: service,
      stationService: { GETDATA: stations as never },
      getSession: async () => current,
      // This clock stands still, even while fake timers advance; the waits in these tests come
      // from timers.
      now: () => 1000,
      // Nothing is sent. The connection is recorded with its handlers, through which the test
      // plays the server, and the returned function only marks it closed.
      transport: (request, handlers) => {
        const connection = { request, handlers, closed: false };
        connections.push(connection);
        return () => {
          connection.closed = true;
        };
      },
    },
    // The feed's events would notify after the test has ended: notices are tested on their own.
    { notices: { show: jest.fn(async () => undefined) } },
  );
  stores.push(store);
  return {
    store,
    service,
    stations,
    connections,
    // Changes the stored session without dispatching anything, so the sagas learn of it only when
    // they next read the session. Null signs out.
    signIn: (uid: string | null) => {
      current = uid ? session(uid) : null;
    },
  };
}

/**
 * A last page: with `next` null there is no cursor to load more by.
 */
const page = (...items: AlarmRecord[]): ServiceResult<AlarmPage> => ({
  code: 'OK',
  data: { items, next: null },
});

describe('the pure parts', () => {
  // The wait is the retry time doubled for each failure after the first: failure 3 at 3000 ms
  // gives 3000 × 2 × 2 = 12000. Failure 10 would give 1,536,000 ms and is cut to the maximum, and
  // a count of 0 is treated like the first failure.
  it.each([
    [1, 1000, 1000],
    [2, 1000, 2000],
    [3, 3000, 12000],
    [10, 3000, FEED_MAX_BACKOFF_MS],
    [0, 3000, 3000],
  ])('failure %d with retry %d waits %d ms', (failures, retry, wait) => {
    expect(feedBackoff(failures, retry)).toBe(wait);
  });

  // The guest row is refused although its session says it is logged in. A uid that is not text
  // gives no credentials either, rather than an error.
  it.each([
    [session('demo'), { uid: 'demo', pwd: 'p' }],
    [session('guest'), null],
    [null, null],
    [{ data: { uid: 3 } }, null],
  ])('credentials of %j', (stored, expected) => {
    expect(staffCredentials(stored)).toEqual(expected);
  });

  // The first row gets a full alarm in place of the word ALARM. The second is valid JSON but its
  // alarm has only an id, so the message is dropped as a whole, just like text that is not JSON.
  it.each([
    ['{"kind":"raised","at":"t","by":null,"alarm":ALARM}', 'raised'],
    ['{"kind":"raised","alarm":{"id":1}}', null],
    ['not json', null],
  ])('reads the alarm message %s', (data, kind) => {
    const text = data.replace('ALARM', JSON.stringify(alarmFixture()));
    expect(feedEventOf({ event: 'alarm', data: text, id: '9' })?.kind ?? null).toBe(kind);
  });

  // The number 12 comes out as the text '12', the same form as the ids on alarm messages, so
  // either can serve as the point to resume from. Stations missing from the message are null, not
  // an empty list.
  it('reads the counts and id of a ready message', () => {
    const data = JSON.stringify({ lastEventId: 12, counts: COUNTS });
    expect(feedCountsOf({ event: 'ready', data, id: null })).toEqual({
      counts: COUNTS,
      lastEventId: '12',
      stations: null,
    });
  });
});

describe('the alarm list', () => {
  it('draws only the answer to the latest question, the first answered last', async () => {
    const first = deferred<ServiceResult<AlarmPage>>();
    const second = deferred<ServiceResult<AlarmPage>>();
    const list = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { store } = setup({ list });
    store.dispatch(AlarmActions.fetchList(OPEN));
    await settle();
    store.dispatch(AlarmActions.fetchList({ ...OPEN, view: 'history' }));
    await settle();
    // The newer question is answered first. Alarm 1 then arrives late for the older one and must
    // not replace the history list that is now on screen.
    second.resolve(page(alarmFixture({ id: 2, state: 'closed', active: false })));
    await settle();
    first.resolve(page(alarmFixture({ id: 1 })));
    await settle();
    expect(store.getState().alarms.list.items.map((alarm) => alarm.id)).toEqual([2]);
    expect(store.getState().alarms.list.query.view).toBe('history');
  });

  it('drops an answer that came after another account signed in', async () => {
    const answer = deferred<ServiceResult<AlarmPage>>();
    const { store, signIn } = setup({ list: jest.fn(() => answer.promise) });
    store.dispatch(AlarmActions.fetchList(OPEN));
    await settle();
    // The account changes while the request is still running, so the session must be read again
    // after the answer. Otherwise one account's alarms would be shown to another.
    signIn('other');
    answer.resolve(page(alarmFixture()));
    await settle();
    expect(store.getState().alarms.list.items).toEqual([]);
    // A dropped answer changes nothing in the list, so the load still counts as running and no
    // error appears.
    expect(store.getState().alarms.list.isLoading).toBe(true);
  });

  it('ends a failed load in its text, and in the account error without a session', async () => {
    const { store, signIn } = setup({
      list: jest.fn(
        async () => ({ code: 'ERR_CONNECT', data: 'Không thể kết nối máy chủ!' }) as const,
      ),
    });
    store.dispatch(AlarmActions.fetchList(OPEN));
    await settle();
    expect(store.getState().alarms.list.error).toBe('Không thể kết nối máy chủ!');
    // The fake service would still answer with the connection error, so the different text below
    // shows that the missing session decided the outcome.
    signIn(null);
    store.dispatch(AlarmActions.fetchList(OPEN));
    await settle();
    expect(store.getState().alarms.list.error).toBe('Lỗi tài khoản, vui lòng đăng nhập lại!');
  });

  it('appends the next page by its cursor, each alarm once', async () => {
    // The second page repeats alarm 3, as happens when the list shifts between two loads. Merging
    // [3] with [3, 1] must give [3, 1].
    const list = jest
      .fn()
      .mockResolvedValueOnce({ code: 'OK', data: { items: [alarmFixture({ id: 3 })], next: 'c1' } })
      .mockResolvedValueOnce(page(alarmFixture({ id: 3 }), alarmFixture({ id: 1 })));
    const { store } = setup({ list });
    store.dispatch(AlarmActions.fetchList(OPEN));
    await settle();
    store.dispatch(AlarmActions.fetchMore());
    await settle();
    // The second argument of the second call: the query comes after the credentials.
    expect(list.mock.calls[1][1]).toMatchObject({ cursor: 'c1' });
    expect(store.getState().alarms.list.items.map((alarm) => alarm.id)).toEqual([3, 1]);
    expect(store.getState().alarms.list.next).toBeNull();
  });
});

describe('the live feed', () => {
  it('dispatches every alarm event, counts from ready and resumes after the last id', async () => {
    // Timers and the clock are faked, so waits of seconds pass at once. The `finally` block must
    // bring the real ones back, or later tests that use `settle` would hang.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const { store, connections, service } = setup();
      store.dispatch(AlarmActions.fetchList(OPEN));
      store.dispatch(AlarmActions.startFeed());
      await jest.advanceTimersByTimeAsync(10);
      expect(connections).toHaveLength(1);
      const { handlers } = connections[0];
      handlers.onOpen();
      handlers.onMessage({
        event: 'ready',
        data: JSON.stringify({ lastEventId: 4, counts: COUNTS }),
        id: null,
      });
      // This message raises alarm 7 under event id 5. The event id becomes the point to resume
      // from, the alarm id names the row in the list.
      const raised = { kind: 'raised', at: 't', by: null, alarm: alarmFixture({ id: 7 }) };
      handlers.onMessage({ event: 'alarm', data: JSON.stringify(raised), id: '5' });
      await jest.advanceTimersByTimeAsync(10);
      let state = store.getState().alarms;
      expect(state.feed).toMatchObject({ status: 'live', lastEventId: '5' });
      // Still the 2 from the ready message: a raised alarm enters the list but does not add to the
      // counts by itself.
      expect(state.counts?.active_unack).toBe(2);
      expect(state.list.items.map((alarm) => alarm.id)).toEqual([7]);

      // No HTTP status is given, so this counts as a lost connection, which is tried again, and
      // not as refused credentials.
      handlers.onError('feed ended');
      await jest.advanceTimersByTimeAsync(10);
      expect(store.getState().alarms.feed.status).toBe('down');
      expect(store.getState().alarms.feed.message).toBe('Không thể kết nối máy chủ!');
      expect(connections[0].closed).toBe(true);
      // The first wait is 1000 ms. The new request must carry id 5, from the alarm message, and
      // not the older 4 from the ready message.
      await jest.advanceTimersByTimeAsync(1000);
      expect(connections).toHaveLength(2);
      expect(connections[1].request.headers['Last-Event-ID']).toBe('5');
      expect(service.feed).toHaveBeenLastCalledWith({ uid: 'demo', pwd: 'p' }, '5');

      const acked = {
        ...raised,
        kind: 'acknowledged',
        alarm: alarmFixture({ id: 7, state: 'active_ack', acknowledged: true }),
      };
      // A resumed feed replays what was missed before it says it is ready, so the acknowledgement
      // comes first and updates the row already listed.
      connections[1].handlers.onMessage({ event: 'alarm', data: JSON.stringify(acked), id: '6' });
      connections[1].handlers.onMessage({ event: 'ready', data: '{"lastEventId":6}', id: null });
      await jest.advanceTimersByTimeAsync(10);
      state = store.getState().alarms;
      expect(state.feed.status).toBe('live');
      expect(state.list.items[0].state).toBe('active_ack');

      store.dispatch(AlarmActions.stopFeed());
      await jest.advanceTimersByTimeAsync(10);
      expect(connections[1].closed).toBe(true);
      // A deliberate stop also forgets the last event id, unlike a lost connection, which keeps it
      // for the resume.
      expect(store.getState().alarms.feed).toMatchObject({ status: 'closed', lastEventId: null });
    } finally {
      jest.useRealTimers();
    }
  });

  it('waits longer after each failed try, and the first wait again once a try opened', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const { store, connections } = setup();
      store.dispatch(AlarmActions.startFeed());
      await jest.advanceTimersByTimeAsync(10);
      /** Fails the newest try, then says after how many ms the next one came. */
      const nextTryAfter = async (opened = false) => {
        // The number of connections before the failure; the loop below waits until it grows.
        const tries = connections.length;
        if (opened) connections[tries - 1].handlers.onOpen();
        connections[tries - 1].handlers.onError('feed ended');
        let waited = 0;
        // The clock moves in steps of 100 ms, so a result is rounded up to the next 100. The limit
        // of 60 seconds ends the loop if no new try ever comes.
        while (connections.length === tries && waited < 60_000) {
          await jest.advanceTimersByTimeAsync(100);
          waited += 100;
        }
        return waited;
      };
      // The elements are awaited from left to right, so the three failures follow one another and
      // the wait doubles each time.
      expect([await nextTryAfter(), await nextTryAfter(), await nextTryAfter()]).toEqual([
        1000, 2000, 4000,
      ]);
      // A fourth failure in a row would have waited 8000 ms. This try had opened before it failed,
      // so the count starts over at 1000.
      expect(await nextTryAfter(true)).toBe(1000);
      // The newest try has not opened yet, and the feed keeps showing as down while it is being
      // tried again.
      expect(store.getState().alarms.feed.status).toBe('down');
    } finally {
      jest.useRealTimers();
    }
  });

  it('goes on at once after its last event when its server stops, without showing the feed down', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const { store, connections } = setup();
      store.dispatch(AlarmActions.startFeed());
      await jest.advanceTimersByTimeAsync(10);
      const statuses: string[] = [];
      // Records the status after each store update, because a short spell of `down` would be gone
      // again by the time of the final check.
      const unsubscribe = store.subscribe(() => statuses.push(store.getState().alarms.feed.status));
      connections[0].handlers.onOpen();
      connections[0].handlers.onMessage({ event: 'ready', data: '{"lastEventId":8}', id: null });
      connections[0].handlers.onMessage({ event: 'moved', data: '{}', id: null });
      // The reconnection may be delayed by up to the spread time, so the test waits that long and
      // a little more.
      await jest.advanceTimersByTimeAsync(FEED_MOVED_SPREAD_MS + 10);
      unsubscribe();
      expect(connections[0].closed).toBe(true);
      expect(connections).toHaveLength(2);
      // The id comes from the ready message alone: no alarm arrived, yet the new connection still
      // knows where to go on.
      expect(connections[1].request.headers['Last-Event-ID']).toBe('8');
      expect(statuses).not.toContain('down');
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps a running feed when it is started again', async () => {
    const { store, connections } = setup();
    store.dispatch(AlarmActions.startFeed());
    await settle();
    connections[0].handlers.onOpen();
    connections[0].handlers.onMessage({ event: 'ready', data: '{"lastEventId":3}', id: null });
    await settle();
    // A second start must leave the open connection alone. Replacing it would close connection 0
    // and add another one.
    store.dispatch(AlarmActions.startFeed());
    await settle();
    expect(connections).toHaveLength(1);
    expect(connections[0].closed).toBe(false);
    expect(store.getState().alarms.feed.status).toBe('live');
  });

  it.each([401, 403])(
    'does not try credentials refused with %d again by itself',
    async (status) => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
      try {
        const { store, connections } = setup();
        store.dispatch(AlarmActions.startFeed());
        await jest.advanceTimersByTimeAsync(10);
        connections[0].handlers.onMessage({ event: 'ready', data: '{"lastEventId":3}', id: null });
        // The status passed as the second argument is what marks this as a refusal; the same call
        // without it leads to new tries.
        connections[0].handlers.onError(`server answered ${status}`, status);
        // A minute is far longer than the first waits of 1, 2 and 4 seconds, so a scheduled retry
        // would have shown up by now.
        await jest.advanceTimersByTimeAsync(60_000);
        expect(connections).toHaveLength(1);
        expect(store.getState().alarms.feed.status).toBe('down');
        expect(store.getState().alarms.feed.message).toBe(
          status === 401 ? 'Lỗi tài khoản, vui lòng đăng nhập lại!' : feedFailureText(403),
        );
        // An explicit start is what tries again. It resumes after id 3, so a refusal does not lose
        // the place in the stream.
        store.dispatch(AlarmActions.startFeed());
        await jest.advanceTimersByTimeAsync(10);
        expect(connections).toHaveLength(2);
        expect(connections[1].request.headers['Last-Event-ID']).toBe('3');
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('opens no feed for the guest account', async () => {
    const { store, connections, signIn } = setup();
    // Must come before the start, since the session is read when the feed begins.
    signIn('guest');
    store.dispatch(AlarmActions.startFeed());
    await settle();
    expect(connections).toHaveLength(0);
    expect(store.getState().alarms.feed.status).toBe('closed');
  });

  it('reloads the list, counts and stations on reset', async () => {
    const { store, connections, service, stations } = setup();
    const listed = groupStations([stationFixture('CDNM01', 2)]);
    // Puts a loaded card into the store first, so that the failed reload after the reset has
    // something it could wrongly wipe out.
    store.dispatch({ type: 'TRAMSANXUAT/FETCH_SUCCESS', payload: listed });
    store.dispatch(AlarmActions.startFeed());
    await settle();
    // A reset moves the point to resume from to 40 and makes what is on screen out of date. No
    // list was requested in this test, so the call to `list` comes from the feed.
    connections[0].handlers.onMessage({ event: 'reset', data: '{"lastEventId":40}', id: null });
    await settle();
    expect(service.list).toHaveBeenCalled();
    expect(service.counts).toHaveBeenCalled();
    expect(stations).toHaveBeenCalledTimes(1);
    expect(store.getState().alarms.feed.lastEventId).toBe('40');
    // The counts are not taken for zeros meanwhile: the last ones stay until new ones come.
    expect(store.getState().alarms.counts?.active_unack).toBe(2);
    // The station list's reload failed: the cards stay as they were, with no error of it.
    expect(store.getState().TramSanXuat).toMatchObject({
      data: listed.dataAll,
      isFetched: true,
      error: '',
    });
  });

  it('follows the counts and the cards from the stream, without asking for either', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const { store, connections, service, stations } = setup();
      const listed = [stationFixture('CDNM01', 2), stationFixture('LXNM02', 2.5)];
      store.dispatch({ type: 'TRAMSANXUAT/FETCH_SUCCESS', payload: groupStations(listed) });
      store.dispatch(AlarmActions.startFeed());
      await jest.advanceTimersByTimeAsync(10);
      const { handlers } = connections[0];
      handlers.onOpen();
      handlers.onMessage({
        event: 'ready',
        data: JSON.stringify({ lastEventId: 4, counts: COUNTS }),
        id: null,
      });
      const after = { ...COUNTS, active_unack: 3 };
      // Five alarms arrive one by one under the ids 5 to 9, then a single counts message speaks
      // for all of them up to id 9.
      for (let id = 5; id <= 9; id += 1) {
        const raised = { kind: 'raised', at: 't', by: null, alarm: alarmFixture({ id }) };
        handlers.onMessage({ event: 'alarm', data: JSON.stringify(raised), id: String(id) });
      }
      handlers.onMessage({
        event: 'counts',
        data: JSON.stringify({
          lastEventId: 9,
          counts: after,
          stations: [stationFixture('CDNM01', 0.4)],
        }),
        id: null,
      });
      // Five seconds give a delayed reload time to happen, so that the two checks for no requests
      // below mean something.
      await jest.advanceTimersByTimeAsync(5000);
      const state = store.getState();
      // The 3 is taken over from the counts message. Adding the five raised alarms to the earlier
      // 2 would have given 7.
      expect(state.alarms.counts?.active_unack).toBe(3);
      // Only the station in the message changes, from 2 to 0.4; the other card keeps its 2.5 and
      // the order stays.
      expect(state.TramSanXuat.data.map((s) => [s.idnode, s.ca])).toEqual([
        ['CDNM01', 0.4],
        ['LXNM02', 2.5],
      ]);
      // The card moved to the low-pressure group with its new reading.
      expect(state.TramSanXuat.groupDataApThap.flatMap((g) => g.data.map((s) => s.idnode))).toEqual(
        ['CDNM01'],
      );
      expect(service.counts).not.toHaveBeenCalled();
      expect(stations).not.toHaveBeenCalled();

      // A batch too large to carry its stations has the list loaded, once for several.
      for (let i = 0; i < 3; i += 1) {
        handlers.onMessage({
          event: 'counts',
          data: JSON.stringify({ lastEventId: 9, counts: after }),
          id: null,
        });
      }
      // The first reload starts without a long wait, and the three messages that arrived together
      // share it.
      await jest.advanceTimersByTimeAsync(10);
      expect(stations).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('tries a feed that is down again at once when the station list loads', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const { store, connections } = setup();
      store.dispatch(AlarmActions.startFeed());
      await jest.advanceTimersByTimeAsync(10);
      // After a 401 the feed does not retry by itself, so the second connection can only come from
      // the loaded station list.
      connections[0].handlers.onError('server answered 401', 401);
      await jest.advanceTimersByTimeAsync(10);
      expect(store.getState().alarms.feed.status).toBe('down');
      store.dispatch({
        type: 'TRAMSANXUAT/FETCH_SUCCESS',
        payload: groupStations([stationFixture('CDNM01', 2)]),
      });
      await jest.advanceTimersByTimeAsync(10);
      expect(connections).toHaveLength(2);
      // Down until it is ready again: the band stays while it connects.
      connections[1].handlers.onMessage({ event: 'ready', data: '{"lastEventId":3}', id: null });
      await jest.advanceTimersByTimeAsync(10);
      expect(store.getState().alarms.feed.status).toBe('live');
    } finally {
      jest.useRealTimers();
    }
  });

  it('loads a list shown before the first connection again once it is ready', async () => {
    const { store, connections, service } = setup();
    store.dispatch(AlarmActions.fetchList(OPEN));
    store.dispatch(AlarmActions.startFeed());
    await settle();
    // The one call is the screen's own request: opening the connection loads nothing until the
    // ready message comes.
    expect(service.list).toHaveBeenCalledTimes(1);
    // What happened between the list's load and this connection came on no feed.
    connections[0].handlers.onMessage({ event: 'ready', data: '{"lastEventId":3}', id: null });
    await settle();
    expect(service.list).toHaveBeenCalledTimes(2);
  });

  it('loads the station list once after a resume that replayed events, and after a reset', async () => {
    const { store, connections, stations } = setup();
    store.dispatch(AlarmActions.startFeed());
    await settle();
    const raised = { kind: 'raised', at: 't', by: null, alarm: alarmFixture({ id: 3 }) };
    // An alarm that arrives before the ready message counts as replayed. The station cards may
    // then be behind, and the ready message ends the replay with a single reload, however the
    // events came.
    connections[0].handlers.onMessage({ event: 'alarm', data: JSON.stringify(raised), id: '3' });
    connections[0].handlers.onMessage({ event: 'ready', data: '{"lastEventId":3}', id: null });
    await settle();
    expect(stations).toHaveBeenCalledTimes(1);
  });
});

describe('acknowledging', () => {
  it('puts the acknowledged alarm into the list and asks for the counts', async () => {
    const acked = alarmFixture({ state: 'active_ack', acknowledged: true, ackedBy: 'demo' });
    const { store, service } = setup({
      list: jest.fn(async () => page(alarmFixture())),
      acknowledge: jest.fn(
        async () => ({ code: 'OK', data: { alarm: acked, changed: true } }) as const,
      ),
    });
    store.dispatch(AlarmActions.fetchList(OPEN));
    await settle();
    store.dispatch(AlarmActions.change({ kind: 'ack', id: 42, comment: 'Đã báo đội' }));
    await settle();
    // The credentials hold just two fields of the stored session, not the whole record.
    expect(service.acknowledge).toHaveBeenCalledWith({ uid: 'demo', pwd: 'p' }, 42, 'Đã báo đội');
    expect(store.getState().alarms.list.items[0].ackedBy).toBe('demo');
    expect(store.getState().alarms.change).toMatchObject({ done: true, isSending: false });
    // No feed runs in this test, so new counts can only come from a request.
    expect(service.counts).toHaveBeenCalled();
  });

  it('tells the second who acknowledged first instead of closing as if saved', async () => {
    const first = alarmFixture({
      state: 'active_ack',
      acknowledged: true,
      ackedBy: 'vận.hành',
      ackedAt: '2026-12-24T08:20:11',
    });
    // `changed: false` says the alarm was already acknowledged, and `ackedBy` is not the signed-in
    // `demo`. The change therefore ends with `done` false and `earlier` filled from the returned
    // alarm, while `noted` tells that the comment was kept.
    const { store } = setup({
      acknowledge: jest.fn(
        async () => ({ code: 'OK', data: { alarm: first, changed: false, noted: true } }) as const,
      ),
    });
    store.dispatch(AlarmActions.change({ kind: 'ack', id: 42, comment: 'Tôi đã gọi trạm' }));
    await settle();
    expect(store.getState().alarms.change).toMatchObject({
      done: false,
      isSending: false,
      earlier: { by: 'vận.hành', at: '2026-12-24T08:20:11', noted: true },
    });
  });

  it('says nothing more when the same account had acknowledged it already', async () => {
    // Here `ackedBy` equals the signed-in uid, for example after sending the same acknowledgement
    // twice. With nobody else to name, the unchanged alarm counts as done and `earlier` stays
    // null.
    const mine = alarmFixture({ state: 'active_ack', acknowledged: true, ackedBy: 'demo' });
    const { store } = setup({
      acknowledge: jest.fn(
        async () => ({ code: 'OK', data: { alarm: mine, changed: false } }) as const,
      ),
    });
    store.dispatch(AlarmActions.change({ kind: 'ack', id: 42 }));
    await settle();
    expect(store.getState().alarms.change).toMatchObject({ done: true, earlier: null });
  });

  it('keeps the failure text of a refused change', async () => {
    const { store } = setup({
      shelve: jest.fn(
        async () => ({ code: 'ERR_NODATA', data: 'Máy chủ không nhận nội dung này!' }) as const,
      ),
    });
    store.dispatch(AlarmActions.change({ kind: 'shelve', id: 42, minutes: 5, reason: 'x' }));
    await settle();
    // The service's text reaches the state unaltered, and `done` stays false so that the refusal
    // is not taken for a saved change.
    expect(store.getState().alarms.change).toMatchObject({
      done: false,
      error: 'Máy chủ không nhận nội dung này!',
    });
  });
});
