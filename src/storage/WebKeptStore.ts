import type { KeptStore } from './KeptStore.types';
import type { StorageKey } from './StorageKeys';

type TextStorage = {
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
};

export type WebKeptDeps = {
  indexedDB: () => IDBFactory;
  /** The key-value store where earlier versions kept these records as JSON text. */
  legacy: TextStorage;
  /** The keys that may still be found there. */
  legacyKeys: readonly StorageKey[];
};

const DB_NAME = 'vesk-kept';
const DB_STORE = 'records';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The kept answers in the browser: records in IndexedDB, written and read as they are (no JSON
 * text). The browser's key-value store (localStorage) is read whole, synchronously, on a page's
 * first access to it, so megabytes kept there would stall every start before the session could
 * be read. Records that an earlier version kept there move here at the first use.
 */
export function createWebKeptStore(deps: WebKeptDeps): KeptStore {
  let database: Promise<IDBDatabase> | null = null;
  let moved: Promise<void> | null = null;

  function open(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = deps.indexedDB().open(DB_NAME, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(DB_STORE);
      };
      opening.onsuccess = () => {
        const db = opening.result;
        // Another tab deleting or upgrading the database: open it anew at the next use.
        db.onversionchange = () => {
          db.close();
          database = null;
        };
        resolve(db);
      };
      opening.onerror = () => reject(opening.error);
    }).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  }

  async function withRecords<T>(
    mode: IDBTransactionMode,
    work: (records: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await open();
    return request(work(db.transaction(DB_STORE, mode).objectStore(DB_STORE)));
  }

  async function moveLegacy(): Promise<void> {
    for (const key of deps.legacyKeys) {
      const text = await deps.legacy.getItem(key);
      if (text === null) continue;
      let value: unknown;
      try {
        value = text === '' ? undefined : JSON.parse(text);
      } catch {
        value = undefined;
      }
      const current = await withRecords('readonly', (records) => records.get(key));
      if (current === undefined && value !== undefined) {
        await withRecords('readwrite', (records) => records.put(value, key));
      }
      await deps.legacy.removeItem(key);
    }
  }

  function ready(): Promise<void> {
    moved ??= moveLegacy().catch(() => {
      // What cannot be moved stays where it is and is tried again at the next use.
      moved = null;
    });
    return moved;
  }

  return {
    async Get(key) {
      await ready();
      const value: unknown = await withRecords('readonly', (records) => records.get(key));
      return value ?? undefined;
    },
    async Save(key, value) {
      await ready();
      await withRecords('readwrite', (records) => records.put(value, key));
    },
    async clear() {
      await withRecords('readwrite', (records) => records.clear());
      for (const key of deps.legacyKeys) await deps.legacy.removeItem(key);
    },
  };
}
