/*
 * Checks LocalStore together with the session and device token built on it, looking at both places
 * where data ends up: the raw text in AsyncStorage and the entries of the mocked secure store. The
 * session key is special, since its password is split off when written and put back when read,
 * while other keys hold their values as given. The later groups cover damaged records, deletion
 * and the list operations that work on elements by ID. Most run on the shared LocalStore, so both
 * stores are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { settings } from '../config';
import { showAlert } from '../util/Dialog';
import { DeviceToken } from './DeviceToken';
import { createLocalStore, LocalStore } from './LocalStore';
import {
  guestSession,
  readSession,
  signedInSession,
  writeGuestSession,
  writeSignedInSession,
} from './Session';
import { StorageKeys } from './StorageKeys';

// Replaced before the imports run, so the alert of a failed list operation can be checked by its
// arguments.
jest.mock('../util/Dialog', () => ({ showAlert: jest.fn() }));

const { USER_lOGGED, LIST_CHART } = StorageKeys;
/**
 * Direct access to the protected entries, to see what was written there and to plant values
 * without going through LocalStore.
 */
const secrets = (SecureStore as unknown as { __items: Map<string, string> }).__items;

beforeEach(async () => {
  await AsyncStorage.clear();
  secrets.clear();
});

/**
 * Reads the stored text past LocalStore, which would put the password back and parse the value.
 */
const raw = (key: string) => AsyncStorage.getItem(key);

describe('session record', () => {
  it('keeps the password out of the key-value store and puts it back when read', async () => {
    // Months count from 0, so 2 is March and the login time reads 2024-03-05 07:04. The parts are
    // local time, so the expected text holds in any zone.
    const record = signedInSession('demo', 'bí-mật', new Date(2024, 2, 5, 7, 4));
    await LocalStore.Save(USER_lOGGED, record);

    expect(await raw(USER_lOGGED)).not.toContain('bí-mật');
    expect(JSON.parse((await raw(USER_lOGGED))!)).toEqual({
      code: 'OK',
      data: { uid: 'demo', lastLogin: '2024-03-05 07:04', isLogin: true },
    });
    // The password sits in protected storage under the same key name as the session record.
    expect(secrets.get(USER_lOGGED)).toBe('bí-mật');
    expect(await readSession()).toEqual(record);
  });

  it('reads a record that still carries its password unchanged and migrates it at the next write', async () => {
    const legacy = { code: 'OK', data: { uid: 'demo', pwd: 'cũ', lastLogin: '', isLogin: true } };
    await AsyncStorage.setItem(USER_lOGGED, JSON.stringify(legacy));

    expect(await LocalStore.Get(USER_lOGGED)).toEqual(legacy);
    // Reading does not migrate: the password is still in the plain record, and protected storage
    // stays empty until something saves the session.
    expect(secrets.size).toBe(0);

    // Saving exactly what was read is enough to move the password; the value read back afterwards
    // is the same as before.
    await LocalStore.Save(USER_lOGGED, await LocalStore.Get(USER_lOGGED));
    expect(await raw(USER_lOGGED)).not.toContain('cũ');
    expect(await LocalStore.Get(USER_lOGGED)).toEqual(legacy);
  });

  it('protects a session given as text as well', async () => {
    // A session that arrives as JSON text must be split too, or this path would leave its password
    // in the key-value store.
    await LocalStore.SaveNotStringify(USER_lOGGED, JSON.stringify(signedInSession('a', 'secret')));
    expect(await raw(USER_lOGGED)).not.toContain('secret');
    expect((await readSession())?.data.pwd).toBe('secret');
  });

  it('writes the guest session with the configured guest password', async () => {
    await writeGuestSession();
    expect(await readSession()).toEqual(guestSession());
    expect(guestSession().data).toMatchObject({ uid: 'guest', lastLogin: '', isLogin: false });
  });

  it('clears the protected password and the device token together with the store', async () => {
    await LocalStore.Save(USER_lOGGED, signedInSession('demo', 'x'));
    await DeviceToken.keep('demo', 'v1.abc');
    await LocalStore.Save(LIST_CHART, [{ ID: 1 }]);
    await LocalStore.DeleteAll();
    expect(await readSession()).toBeNull();
    expect(await LocalStore.Get(LIST_CHART)).toBeUndefined();
    // An empty map covers both protected entries at once, the session's password and the device
    // token.
    expect(secrets.size).toBe(0);
  });
});

describe('device token', () => {
  it('is kept in protected storage for one account at a time', async () => {
    await DeviceToken.keep('demo', 'v1.abc');
    expect(await DeviceToken.tokenFor('demo')).toBe('v1.abc');
    expect(await DeviceToken.tokenFor('vận.hành')).toBeUndefined();
    // There is one entry for the whole device, so keeping a token for the second account
    // overwrites the first account's.
    await DeviceToken.keep('vận.hành', 'v1.def');
    expect(await DeviceToken.tokenFor('demo')).toBeUndefined();
    expect(await DeviceToken.tokenFor('vận.hành')).toBe('v1.def');
    // Shows that neither the token nor its account name leaves a trace in the key-value store.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // The first text fails to parse, the second names the account but has no token, and the third
  // parses to a list without a uid. All three end as undefined instead of an error.
  it.each(['not json', '{"uid":"demo"}', '[]'])(
    'a damaged entry %j counts as none',
    async (text) => {
      secrets.set('DEVICE_TOKEN', text);
      expect(await DeviceToken.tokenFor('demo')).toBeUndefined();
    },
  );
});

describe('odd session entries', () => {
  // Writes past LocalStore, so that records which its own Save might not produce can be planted.
  const stored = (text: string) => AsyncStorage.setItem(USER_lOGGED, text);

  it.each([
    ['JSON null', 'null', null],
    ['a record without data', '{"code":"OK"}', { code: 'OK' }],
    ['a number', '7', 7],
  ])('reads %s as it is, and as no session', async (_what, text, value) => {
    await stored(text);
    // A password is present, so a read that tried to fill it into a value that is no session would
    // show up in the comparison.
    secrets.set(USER_lOGGED, 'không-dùng');
    expect(await LocalStore.Get(USER_lOGGED)).toEqual(value);
    expect(await readSession()).toBeNull();
  });

  // A stored password is not enough for a session: the uid must be text, and a password still in
  // the record must be text as well. The null one is not replaced by the protected password.
  it.each([
    ['without uid', { lastLogin: '', isLogin: true }],
    ['with a number as uid', { uid: 42, lastLogin: '', isLogin: true }],
    ['with a record as uid', { uid: { name: 'demo' }, lastLogin: '', isLogin: true }],
    ['with a legacy password that is no text', { uid: 'demo', pwd: null, isLogin: true }],
  ])('gives no session for a record %s', async (_what, data) => {
    await stored(JSON.stringify({ code: 'OK', data }));
    secrets.set(USER_lOGGED, 'mật');
    expect(await readSession()).toBeNull();
  });

  it('fills in the password of a record with a text uid', async () => {
    await stored(JSON.stringify({ code: 'OK', data: { uid: 'demo', isLogin: false } }));
    secrets.set(USER_lOGGED, 'mật');
    expect(await readSession()).toEqual({
      code: 'OK',
      data: { uid: 'demo', pwd: 'mật', isLogin: false },
    });
    // With the protected entry gone the session is still readable, but with an empty password
    // instead of undefined.
    secrets.clear();
    expect((await readSession())?.data.pwd).toBe('');
  });

  // Damaged text is reported as an error, unlike the odd but valid JSON above, so callers of
  // readSession have to handle a rejection.
  it('fails to read text that is not JSON', async () => {
    await stored('{"code":"OK",');
    await expect(LocalStore.Get(USER_lOGGED)).rejects.toThrow(SyntaxError);
    await expect(readSession()).rejects.toThrow(SyntaxError);
  });

  it.each([
    ['no password', { uid: 'demo', lastLogin: '', isLogin: true }],
    ['a number as password', { uid: 'demo', pwd: 1234, lastLogin: '', isLogin: true }],
  ])(
    'saves a session with %s without a password field, reading back an empty one',
    async (_what, data) => {
      // An older password is planted to show that the save overwrites it. Left in place, it would
      // be read back as the password of the new record.
      secrets.set(USER_lOGGED, 'cũ');
      await LocalStore.Save(USER_lOGGED, { code: 'OK', data });
      // The number 1234 is dropped rather than turned into text, so both rows give the same stored
      // record.
      expect(JSON.parse((await raw(USER_lOGGED))!)).toEqual({
        code: 'OK',
        data: { uid: 'demo', lastLogin: '', isLogin: true },
      });
      expect(secrets.get(USER_lOGGED)).toBe('');
      expect((await readSession())?.data.pwd).toBe('');
    },
  );

  it('stores text under the session key unchanged when it is no session', async () => {
    await LocalStore.SaveNotStringify(USER_lOGGED, 'không phải JSON');
    expect(await raw(USER_lOGGED)).toBe('không phải JSON');
    // With no session in the text there is no password to split off, so protected storage is left
    // alone.
    expect(secrets.size).toBe(0);
  });
});

describe('a key-value store that keeps empty texts', () => {
  // The storage mock of the test setup reads an empty text back as nothing; the device's
  // storage gives the empty text itself.
  function memoryStores() {
    // Two separate maps stand for the key-value store and protected storage. They are made anew at
    // each call, so the tests using them share no data with the mocked stores.
    const items = new Map<string, string>();
    const kept = new Map<string, string>();
    const store = createLocalStore(
      {
        getItem: async (key: string) => items.get(key) ?? null,
        setItem: async (key: string, value: string) => {
          items.set(key, value);
        },
        removeItem: async (key: string) => {
          items.delete(key);
        },
        clear: async () => items.clear(),
      },
      {
        get: async (key) => kept.get(key) ?? null,
        set: async (key, value) => {
          kept.set(key, value);
        },
        remove: async (key) => {
          kept.delete(key);
        },
      },
    );
    return { store, items, kept };
  }

  // Runs for the session key and an ordinary key, since the session key has handling of its own
  // when read.
  it.each([USER_lOGGED, LIST_CHART])('reads an empty text under %s as no value', async (key) => {
    const { store } = memoryStores();
    await store.SaveNotStringify(key, '');
    expect(await store.Get(key)).toBeUndefined();
  });

  it('treats an empty list text like a key that holds nothing', async () => {
    const { store, items } = memoryStores();
    // Set in the map directly, so that the key exists and holds an empty text before Push runs.
    items.set(LIST_CHART, '');
    await store.Push(LIST_CHART, { ID: 'a' });
    expect(showAlert).toHaveBeenCalledTimes(1);
    // Push reports the error and leaves the empty text; it does not start a new list.
    expect(items.get(LIST_CHART)).toBe('');
  });
});

describe('what only the session key gets', () => {
  const shaped = { code: 'OK', data: { uid: 'demo', pwd: 'lộ', lastLogin: '', isLogin: true } };

  // The split depends on the key and not on the shape of the value. The password of another
  // session is stored in between, to show that writing under LIST_CHART leaves that protected
  // entry unchanged.
  it('stores a session-shaped value under another key as it is, password included', async () => {
    await LocalStore.Save(LIST_CHART, shaped);
    await LocalStore.SaveNotStringify(USER_lOGGED, JSON.stringify(signedInSession('a', 'kín')));
    expect(JSON.parse((await raw(LIST_CHART))!)).toEqual(shaped);
    expect(secrets.get(LIST_CHART)).toBeUndefined();
    expect(secrets.get(USER_lOGGED)).toBe('kín');

    // Indented on purpose: a store that parsed and serialised the text again would lose the line
    // breaks and fail the comparison below.
    await LocalStore.SaveNotStringify(LIST_CHART, JSON.stringify(shaped, null, 2));
    expect(await raw(LIST_CHART)).toBe(JSON.stringify(shaped, null, 2));
    expect(secrets.get(USER_lOGGED)).toBe('kín');
  });

  it('reads a session-shaped value under another key without filling in a password', async () => {
    // Takes the password out by destructuring, leaving a record that looks just like a stored
    // session.
    const { pwd: _pwd, ...withoutPassword } = shaped.data;
    await AsyncStorage.setItem(LIST_CHART, JSON.stringify({ code: 'OK', data: withoutPassword }));
    // Passwords are planted under both keys, so filling in from either one would be noticed.
    secrets.set(LIST_CHART, 'không');
    secrets.set(USER_lOGGED, 'không');
    expect(await LocalStore.Get(LIST_CHART)).toEqual({ code: 'OK', data: withoutPassword });
  });

  it('writes the guest and the signed-in session as whole records', async () => {
    expect(guestSession()).toEqual({
      code: 'OK',
      data: { uid: 'guest', pwd: settings.guestPassword, lastLogin: '', isLogin: false },
    });
    // Month 11 is December, and the single-digit hour and minute check the padding: 8 and 5 become
    // 08:05.
    await writeSignedInSession(
      signedInSession('vận.hành', 'Mật-khẩu-1', new Date(2026, 11, 23, 8, 5)),
    );
    expect(await readSession()).toEqual({
      code: 'OK',
      data: { uid: 'vận.hành', pwd: 'Mật-khẩu-1', lastLogin: '2026-12-23 08:05', isLogin: true },
    });
    expect(await raw(USER_lOGGED)).not.toContain('Mật-khẩu-1');
  });
});

// Both tests keep a session and a list side by side, so that each deletion can be checked for what
// it removes and for what it must leave.
describe('Delete', () => {
  it('removes the session together with its protected password', async () => {
    await LocalStore.Save(USER_lOGGED, signedInSession('demo', 'bí-mật'));
    await LocalStore.Save(LIST_CHART, [{ ID: 'a' }]);
    await LocalStore.Delete(USER_lOGGED);
    expect(await raw(USER_lOGGED)).toBeNull();
    expect(secrets.has(USER_lOGGED)).toBe(false);
    expect(await raw(LIST_CHART)).toBe('[{"ID":"a"}]');
  });

  it('leaves the session and its password when another key is removed', async () => {
    await LocalStore.Save(USER_lOGGED, signedInSession('demo', 'bí-mật'));
    await LocalStore.Save(LIST_CHART, [{ ID: 'a' }]);
    await LocalStore.Delete(LIST_CHART);
    expect(await raw(LIST_CHART)).toBeNull();
    // The protected password belongs to the session key, so removing another key must not touch
    // it; otherwise the session would read back with an empty password.
    expect(secrets.get(USER_lOGGED)).toBe('bí-mật');
    expect((await readSession())?.data).toMatchObject({ uid: 'demo', pwd: 'bí-mật' });
  });
});

describe('Get', () => {
  it.each([
    ['nothing', null, undefined],
    ['an empty text', '', undefined],
    ['a list', '[1,2]', [1, 2]],
    ['a record', '{"a":"b"}', { a: 'b' }],
  ])('reads %s', async (_what, text, value) => {
    // The null row writes nothing, which stands for a key that was not set.
    if (text !== null) await AsyncStorage.setItem(LIST_CHART, text);
    expect(await LocalStore.Get(LIST_CHART)).toEqual(value);
  });

  it('stores a text unchanged with SaveNotStringify', async () => {
    await LocalStore.SaveNotStringify(LIST_CHART, '[{"ID":"a"}]');
    expect(await raw(LIST_CHART)).toBe('[{"ID":"a"}]');
  });
});

describe('list operations', () => {
  const a = { ID: 'a', IDNODE: 'LX03', NAME: 'Một', OPTION: [1] };
  const b = { ID: 'b', IDNODE: 'LX03', NAME: 'Hai', OPTION: [2] };

  // The given record also carries another IDNODE, which must not reach the stored element. The
  // third element shares the ID a and stays as it was, because the update stops at the first
  // match.
  it('Update replaces NAME and OPTION of the first element with the ID, keeping its other fields', async () => {
    await LocalStore.Save(LIST_CHART, [a, b, { ...a, NAME: 'trùng' }]);
    await LocalStore.Update(LIST_CHART, { ID: 'a', NAME: 'Mới', OPTION: [9], IDNODE: 'khác' });
    expect(await LocalStore.Get(LIST_CHART)).toEqual([
      { ...a, NAME: 'Mới', OPTION: [9] },
      b,
      { ...a, NAME: 'trùng' },
    ]);
  });

  it('Update with an unknown ID writes nothing', async () => {
    // The spaces make a write visible: saving the same list again would give the text without
    // them.
    await LocalStore.SaveNotStringify(LIST_CHART, '[ { "ID": "a" } ]');
    await LocalStore.Update(LIST_CHART, { ID: 'zzz', NAME: 'x', OPTION: [] });
    expect(await raw(LIST_CHART)).toBe('[ { "ID": "a" } ]');
  });

  it('compares IDs by type and value', async () => {
    // The number 1 and the text 1 are different IDs, so removing the number leaves the element
    // with the text.
    await LocalStore.Save(LIST_CHART, [{ ID: 1 }, { ID: '1' }]);
    await LocalStore.Remove(LIST_CHART, { ID: 1 });
    expect(await LocalStore.Get(LIST_CHART)).toEqual([{ ID: '1' }]);
  });

  it('Push of three records onto two yields five, in order', async () => {
    await LocalStore.Save(LIST_CHART, [{ ID: 1 }, { ID: 2 }]);
    // A list is added element by element and not as one nested element; the single record after it
    // is added as one.
    await LocalStore.Push(LIST_CHART, [{ ID: 3 }, { ID: 4 }, { ID: 5 }]);
    await LocalStore.Push(LIST_CHART, { ID: 6 });
    expect(await LocalStore.Get(LIST_CHART)).toEqual([1, 2, 3, 4, 5, 6].map((ID) => ({ ID })));
  });

  // Unlike Update, which changes the first match, this takes out both elements with the ID a and
  // keeps b.
  it('Remove removes every element with the ID', async () => {
    await LocalStore.Save(LIST_CHART, [a, b, a]);
    await LocalStore.Remove(LIST_CHART, { ID: 'a' });
    expect(await LocalStore.Get(LIST_CHART)).toEqual([b]);
  });

  // None of the three creates the list: a key that holds nothing is an error for them, so a list
  // has to be saved before the first Push.
  it.each([
    ['Update', () => LocalStore.Update(LIST_CHART, a)],
    ['Push', () => LocalStore.Push(LIST_CHART, a)],
    ['Remove', () => LocalStore.Remove(LIST_CHART, a)],
  ])(
    '%s on an empty key shows the operation-error alert and writes nothing',
    async (_name, run) => {
      await run();
      // The alert has a title, an empty message and a single button, and cannot be dismissed by
      // tapping beside it.
      expect(showAlert).toHaveBeenCalledWith('Lỗi thao tác!', '', [{ text: 'Đóng' }], {
        cancelable: false,
      });
      expect(await raw(LIST_CHART)).toBeNull();
    },
  );
});
