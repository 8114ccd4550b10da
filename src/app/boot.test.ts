/*
 * Checks the requests sent before the store exists, and that the store's first fetch uses their
 * answer. The start helper follows the app's order: it sends the early requests, lets them settle,
 * then creates a store that shares the same early object. The fake server records each call with
 * the account that asked, so the tests can tell a reused answer from a new request.
 */
import { createStationService } from '../services/StationService';
import { guestSession, signedInSession } from '../storage/Session';
import { ActionCreators } from '../store/actions';
import { createAppStore } from '../store/createAppStore';
import { createEarlyRequests } from '../store/earlyRequests';
import { answer, fakeServerApi } from '../testing/fakeServerApi';
import { sendEarlyRequests, startShowsStationList } from './boot';

const staff = signedInSession('demo', 'demo2024', new Date(2024, 2, 5, 7, 4));
const station = (idnode: string) => ({ idnode, tenvung: 'Long Xuyên', ca: 2 });
/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved promises
 * have run by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The app started over a fake server: its early requests, then a store asked by the screens. */
async function start(stored: unknown, listFor: (uid: string) => unknown[], path = '/') {
  const fake = fakeServerApi({ TramSanXuat: (uid) => answer(listFor(uid)) });
  const stationService = createStationService(fake.api);
  const early = createEarlyRequests();
  sendEarlyRequests({
    path,
    readSession: async () => stored,
    stationList: fake.api.TramSanXuat,
    early,
  });
  await settle();
  // A mock separate from readSession above, so a test can change the account between the early
  // read and the store's first fetch.
  const getSession = jest.fn(async () => stored);
  const store = createAppStore({ stationService, getSession, early, keepLast: undefined });
  return { store, calls: fake.calls, getSession, early };
}

const shown = (store: ReturnType<typeof createAppStore>) =>
  store.getState().TramSanXuat.data.map((s) => s.idnode);

describe('the requests sent while the app loads', () => {
  it.each([
    ['the signed-in account', staff, 'demo'],
    ['the guest', guestSession(), 'guest'],
  ])(
    'ask for the station list of %s once: the first fetch takes the answer',
    async (_who, stored, uid) => {
      const { store, calls } = await start(stored, (asker) => [station(`${asker}-1`)]);
      expect(calls.map((call) => call.args[0])).toEqual([uid]);
      store.dispatch(ActionCreators.TramSanXuat.fetch());
      await settle();
      // Still one call: the fetch took the early answer instead of asking again. That answer can
      // be taken once, so the refresh below makes the count two.
      expect(calls).toHaveLength(1);
      expect(shown(store)).toEqual([`${uid}-1`]);

      // A refresh asks the server anew.
      store.dispatch(ActionCreators.TramSanXuat.fetch());
      await settle();
      expect(calls).toHaveLength(2);
    },
  );

  it('never show the early answer to another account signed in meanwhile', async () => {
    const { store, calls, getSession } = await start(guestSession(), (asker) => [
      station(`${asker}-1`),
    ]);
    // The early request went out as guest; from here on the store sees demo. The answer is held
    // for the account that asked, so the fetch sends a second request and guest-1 is not shown.
    getSession.mockResolvedValue(staff);
    store.dispatch(ActionCreators.TramSanXuat.fetch());
    await settle();
    expect(calls.map((call) => call.args[0])).toEqual(['guest', 'demo']);
    expect(shown(store)).toEqual(['demo-1']);
  });

  it.each([
    ['nothing', undefined],
    ['a session without password', { code: 'OK', data: { uid: 'demo', isLogin: true } }],
  ])(
    'send nothing with %s stored, and hand the read to the start screen',
    async (_what, stored) => {
      const { calls, early } = await start(stored, () => [station('X')]);
      expect(calls).toEqual([]);
      await expect(early.takeSession()).resolves.toEqual(stored);
      // The read is handed over once. On undefined, chooseStartArea reads the storage itself.
      expect(early.takeSession()).toBeUndefined();
    },
  );

  it.each([
    ['/', true, true],
    ['/tram', true, true],
    ['/tram/', true, true],
    ['/bao-cao', true, false],
    ['/tram/LXNM01', true, false],
    ['/khach/tram', true, false],
    ['/', false, true],
    ['/khach', false, true],
    ['/khach/tram', false, true],
    ['/tram', false, false],
    ['/khach/ban-do', false, false],
    ['/dang-nhap', false, false],
  ])('at %s (signed in: %s) ask for the list early: %s', (path, signedIn, asks) => {
    // The same path can differ by session: '/tram' asks only when signed in, '/khach/tram' only
    // when not, and '/' in both cases.
    expect(startShowsStationList(path, signedIn)).toBe(asks);
  });

  it('send nothing at an address whose start does not show the overview', async () => {
    const { calls } = await start(staff, () => [station('X')], '/bao-cao');
    expect(calls).toEqual([]);
  });

  it('send no request that nobody would take: the list was asked before the session was read', async () => {
    const early = createEarlyRequests();
    // Asking first marks the moment as passed: the answer sent afterwards under the same name and
    // key is not kept, so the second take finds nothing either.
    expect(early.take('T', 'q')).toBeUndefined();
    early.send('T', 'q', Promise.resolve({ code: 'OK', data: [] }));
    expect(early.take('T', 'q')).toBeUndefined();
  });
});
