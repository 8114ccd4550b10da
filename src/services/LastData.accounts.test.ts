/*
 * These tests check that data kept on the device for one account is not given to the next person
 * who uses it. Each test signs in, keeps one copy of every kind, changes the session in one of
 * four ways and then reads again. Sessions, sign-out and kept data run through the same storage,
 * so the cases cover how they work together and not just the account check of a single read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { signOut } from './signOut';
import { LastData, type LastDataKind } from './LastData';
import {
  readSession,
  signedInSession,
  writeGuestSession,
  writeSignedInSession,
} from '../storage/Session';

jest.mock('../util/Dialog', () => ({ showAlert: jest.fn() }));

/**
 * The mocked secure store shows its map as __items. It is apart from AsyncStorage, so clearing one
 * leaves the other full; both are emptied before each test.
 */
const secrets = (SecureStore as unknown as { __items: Map<string, string> }).__items;

beforeEach(async () => {
  await AsyncStorage.clear();
  secrets.clear();
});

/** What one account's fetches leave on the device: its list, its output, a station's details. */
const KEPT: [LastDataKind, string, unknown][] = [
  ['stations', '', { dataAll: [{ idnode: 'CT01' }] }],
  ['output', '', { CurData: [{ name: 'Châu Thành', total: 67_636 }] }],
  ['detail', 'CT01', { nd: 'Áp mạng: 2.4 bar;', tg: '2026-12-25T00:30:00' }],
];

/**
 * The copies are written one after another, each finished before the next begins.
 */
async function keepAllAs(uid: string) {
  for (const [kind, item, data] of KEPT) await LastData.keep(kind, uid, data, item);
}

/**
 * Reads without naming an account: the stored session decides whose data is asked for. The answers
 * come in the order of KEPT.
 */
async function keptForSession() {
  return Promise.all(KEPT.map(([kind, item]) => LastData.keptForSession(kind, item)));
}

/** The ways in which the next person comes to use the same device. */
const NEXT: [string, () => Promise<void>][] = [
  [
    'another account signs in after sign-out',
    async () => {
      await signOut(() => {});
      await writeSignedInSession(signedInSession('vận.hành', 'Mật-khẩu-1'));
    },
  ],
  [
    'the guest view follows sign-out',
    async () => {
      await signOut(() => {});
    },
  ],
  [
    'another account signs in over the session, without a sign-out',
    async () => writeSignedInSession(signedInSession('vận.hành', 'Mật-khẩu-1')),
  ],
  ['the guest session is written over it, without a sign-out', async () => writeGuestSession()],
];

describe('kept data stays with its account', () => {
  it('is given back to the account that kept it', async () => {
    await writeSignedInSession(signedInSession('demo', 'demo2024'));
    await keepAllAs('demo');
    expect((await keptForSession()).map((kept) => kept?.data)).toEqual(KEPT.map(([, , d]) => d));
  });

  it.each(NEXT)('is never shown when %s', async (_case, next) => {
    await writeSignedInSession(signedInSession('demo', 'demo2024'));
    await keepAllAs('demo');
    await next();
    // Nothing is kept under the new session here, so what is left of the first account's copies is
    // the only thing that could wrongly appear. Two of the cases have no sign-out, so clearing at
    // sign-out cannot be what hides them.
    expect(await keptForSession()).toEqual([null, null, null]);
  });

  it.each(NEXT)('is not shown to the first account when %s and keeps its own', async (_c, next) => {
    await writeSignedInSession(signedInSession('demo', 'demo2024'));
    await keepAllAs('demo');
    await next();
    // The account is read from the session that the step before left, with 'guest' when none is
    // stored.
    const uid = (await readSession())?.data.uid ?? 'guest';
    await keepAllAs(uid);
    // Back to the first account on the same device: the other's answers are not its own.
    await writeSignedInSession(signedInSession('demo', 'demo2024'));
    expect(await keptForSession()).toEqual([null, null, null]);
    // Asks for the account by name, past the session, to show that its copies are really gone once
    // another account has kept its own.
    for (const [kind, item] of KEPT) expect(await LastData.kept(kind, 'demo', item)).toBeNull();
  });

  it.each([
    ['another user name', 'demo2'],
    ['the same name in capitals', 'DEMO'],
    ['the guest', 'guest'],
    ['an empty name', ''],
  ])('is not given to %s', async (_case, uid) => {
    // No session is written here: the name given to kept is compared exactly, so 'DEMO' and '' are
    // other accounts than 'demo'.
    await keepAllAs('demo');
    for (const [kind, item] of KEPT) expect(await LastData.kept(kind, uid, item)).toBeNull();
  });
});
