/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { StorageKeys } from './StorageKeys';
import { createWebKeptStore } from './WebKeptStore';

/**
 * Works over a Map and answers null for a missing key, which the move takes as nothing to do.
 * `items` is exposed so that a test can add or inspect entries without going through the store.
 */
function legacyStorage(entries: Record<string, string> = {}) {
  const items = new Map(Object.entries(entries));
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    removeItem: async (key: string) => {
      items.delete(key);
    },
  };
}

/**
 * Only these keys are moved or cleared; any other entry of the key-value store has to stay
 * untouched.
 */
const KEYS = [StorageKeys.LAST_STATIONS, StorageKeys.LAST_STATIONS_SOURCE] as const;

/**
 * Each call makes a store with its own connection and its own move state. Passing the factory of
 * an earlier call acts as a later page over the same database; the default factory starts empty.
 */
function kept(legacy = legacyStorage(), factory = new IDBFactory()) {
  return {
    store: createWebKeptStore({ indexedDB: () => factory, legacy, legacyKeys: KEYS }),
    legacy,
    factory,
  };
}

describe('kept answers in the browser', () => {
  it('gives back a record as it was saved, also to a later page, and nothing for an unknown key', async () => {
    const { store, factory } = kept();
    const record = { uid: 'demo', items: [{ item: '', at: 5, data: { dataAll: [1, 'x', null] } }] };
    await store.Save(StorageKeys.LAST_STATIONS, record);
    expect(await store.Get(StorageKeys.LAST_STATIONS)).toEqual(record);
    expect(await kept(legacyStorage(), factory).store.Get(StorageKeys.LAST_STATIONS)).toEqual(
      record,
    );
    expect(await store.Get(StorageKeys.LAST_DETAIL)).toBeUndefined();
  });

  it('reads a forgotten record (saved as null) as nothing', async () => {
    const { store } = kept();
    // The null is really written to the database; `Get` turns it into undefined when it reads it
    // back.
    await store.Save(StorageKeys.LAST_STATIONS_SOURCE, null);
    expect(await store.Get(StorageKeys.LAST_STATIONS_SOURCE)).toBeUndefined();
  });

  it('moves records of the key-value store here at the first use, leaving none there', async () => {
    const { store, legacy } = kept(
      legacyStorage({
        LAST_STATIONS: '{"uid":"demo","items":[]}',
        LAST_STATIONS_SOURCE: 'not json',
        USER_lOGGED: '{"code":"OK"}',
      }),
    );
    // The first `Get` waits until every legacy key is handled. The text that does not parse is not
    // written to the database, yet its old copy is removed too.
    expect(await store.Get(StorageKeys.LAST_STATIONS)).toEqual({ uid: 'demo', items: [] });
    expect(await store.Get(StorageKeys.LAST_STATIONS_SOURCE)).toBeUndefined();
    expect([...legacy.items.keys()]).toEqual(['USER_lOGGED']);
  });

  it('keeps a newer record over an older copy of the key-value store', async () => {
    const factory = new IDBFactory();
    await kept(legacyStorage(), factory).store.Save(StorageKeys.LAST_STATIONS, { uid: 'new' });
    // This store finds a record already in the database, so the move skips its write and only
    // removes the old text.
    const { store } = kept(legacyStorage({ LAST_STATIONS: '{"uid":"old"}' }), factory);
    expect(await store.Get(StorageKeys.LAST_STATIONS)).toEqual({ uid: 'new' });
  });

  /** Opens the kept records' database as another tab would, at a version of its own. */
  function otherTab(factory: IDBFactory, version: number): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const opening = factory.open('vesk-kept', version);
      opening.onupgradeneeded = () => {
        // An upgrade from version 1 already has the object store, and creating it a second time
        // would throw.
        if (!opening.result.objectStoreNames.contains('records')) {
          opening.result.createObjectStore('records');
        }
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
      // Fires when another connection stays open after being told of the version change; rejecting
      // makes the test fail at once instead of waiting.
      opening.onblocked = () => reject(new Error('blocked by this tab'));
    });
  }

  const deleted = (factory: IDBFactory) =>
    new Promise<void>((resolve, reject) => {
      const deleting = factory.deleteDatabase('vesk-kept');
      deleting.onsuccess = () => resolve();
      deleting.onerror = () => reject(deleting.error);
      deleting.onblocked = () => reject(new Error('blocked by this tab'));
    });

  it('fails a read and a write where the database cannot open, and tries again at the next use', async () => {
    const factory = new IDBFactory();
    // A newer version of the app made the database in another tab.
    (await otherTab(factory, 2)).close();
    const { store } = kept(legacyStorage(), factory);
    // The store asks for version 1, which IndexedDB refuses while the database is at version 2.
    await expect(store.Get(StorageKeys.LAST_STATIONS)).rejects.toBeDefined();
    await expect(store.Save(StorageKeys.LAST_STATIONS, { uid: 'demo' })).rejects.toBeDefined();
    // With the database gone, version 1 can be opened again. The next call succeeds only because a
    // failed opening is not remembered.
    await deleted(factory);
    await store.Save(StorageKeys.LAST_STATIONS, { uid: 'demo' });
    expect(await store.Get(StorageKeys.LAST_STATIONS)).toEqual({ uid: 'demo' });
  });

  it('lets another tab delete the database, and opens it anew at its next use', async () => {
    const { store, factory } = kept();
    await store.Save(StorageKeys.LAST_STATIONS, { uid: 'demo' });
    // Resolves only if the store closes its connection on the version change; otherwise the
    // deletion is blocked and rejects.
    await deleted(factory);
    expect(await store.Get(StorageKeys.LAST_STATIONS)).toBeUndefined();
    await store.Save(StorageKeys.LAST_STATIONS, { uid: 'khac' });
    expect(await store.Get(StorageKeys.LAST_STATIONS)).toEqual({ uid: 'khac' });
  });

  it('lets another tab upgrade the database, then fails instead of using a closed one', async () => {
    const { store, factory } = kept();
    await store.Save(StorageKeys.LAST_STATIONS, { uid: 'demo' });
    const upgraded = await otherTab(factory, 2);
    try {
      // The upgrade made the store drop its connection, so this read opens version 1 anew and gets
      // the VersionError, not the error of a transaction on a closed connection.
      await expect(store.Get(StorageKeys.LAST_STATIONS)).rejects.toMatchObject({
        name: 'VersionError',
      });
    } finally {
      upgraded.close();
    }
  });

  it('empties itself and the old copies when cleared', async () => {
    const { store, legacy, factory } = kept();
    await store.Save(StorageKeys.LAST_STATIONS, { uid: 'demo' });
    // Added after `Save` has finished the move, so only `clear` can remove it.
    legacy.items.set('LAST_STATIONS', '{"uid":"old"}');
    await store.clear();
    expect(legacy.items.size).toBe(0);
    // A fresh store with no old copies reads the database alone, so undefined shows that the saved
    // record itself is gone.
    expect(
      await kept(legacyStorage(), factory).store.Get(StorageKeys.LAST_STATIONS),
    ).toBeUndefined();
  });
});
