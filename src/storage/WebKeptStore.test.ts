/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { StorageKeys } from './StorageKeys';
import { createWebKeptStore } from './WebKeptStore';

/**
 * Stands in for the old key-value store. `items` is exposed so that a test can plant entries
 * behind the store's back and see what remains.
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
 * Only these two keys are moved or cleared, so an entry under another key, such as `USER_lOGGED`,
 * must survive.
 */
const KEYS = [StorageKeys.LAST_STATIONS, StorageKeys.LAST_STATIONS_SOURCE] as const;

/**
 * Each call gets an empty database unless a factory is passed. Reusing a factory with a new store
 * acts as a later page: same records, but a fresh connection and a move that has not run yet.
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
    // The null really is written to IndexedDB; `Get` turns it into undefined with `??`.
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
    expect(await store.Get(StorageKeys.LAST_STATIONS)).toEqual({ uid: 'demo', items: [] });
    // Text that fails to parse is not stored, yet its old entry is still removed, so it is not
    // parsed again on later pages.
    expect(await store.Get(StorageKeys.LAST_STATIONS_SOURCE)).toBeUndefined();
    expect([...legacy.items.keys()]).toEqual(['USER_lOGGED']);
  });

  it('keeps a newer record over an older copy of the key-value store', async () => {
    const factory = new IDBFactory();
    await kept(legacyStorage(), factory).store.Save(StorageKeys.LAST_STATIONS, { uid: 'new' });
    const { store } = kept(legacyStorage({ LAST_STATIONS: '{"uid":"old"}' }), factory);
    // The second store does run its move, but finds a current record and skips the put.
    expect(await store.Get(StorageKeys.LAST_STATIONS)).toEqual({ uid: 'new' });
  });

  it('empties itself and the old copies when cleared', async () => {
    const { store, legacy, factory } = kept();
    await store.Save(StorageKeys.LAST_STATIONS, { uid: 'demo' });
    // Planted after `Save` has already completed the one move per store, so only the loop in
    // `clear` can remove it.
    legacy.items.set('LAST_STATIONS', '{"uid":"old"}');
    await store.clear();
    expect(legacy.items.size).toBe(0);
    expect(
      await kept(legacyStorage(), factory).store.Get(StorageKeys.LAST_STATIONS),
    ).toBeUndefined();
  });
});
