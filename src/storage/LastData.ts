import { LocalStore, type LocalStoreApi } from './LocalStore';
import { readSession } from './Session';
import { StorageKeys, type StorageKey } from './StorageKeys';

/** What the device keeps of the last successful fetches, to show when a fetch fails. */
export type LastDataKind = 'stations' | 'detail' | 'output';

/** One kept answer and when it was fetched (milliseconds since 1970). */
export type Kept<T> = { at: number; data: T };

/** Oldest first; `item` is the station code of a detail, empty for the lists. */
type Stored = { uid: string; items: (Kept<unknown> & { item: string })[] };

const KEYS: Readonly<Record<LastDataKind, StorageKey>> = {
  stations: StorageKeys.LAST_STATIONS,
  detail: StorageKeys.LAST_DETAIL,
  output: StorageKeys.LAST_OUTPUT,
};

/** Station details kept at most; the oldest kept one makes room for a new station. */
export const MAX_KEPT_ITEMS = 30;

function isStored(value: unknown): value is Stored {
  if (typeof value !== 'object' || value === null) return false;
  const { uid, items } = value as Partial<Stored>;
  return typeof uid === 'string' && Array.isArray(items);
}

/**
 * The last answers of one account on the device, by kind and, for details, by station code.
 * They live in the local store, so sign-out's clearing of the store drops them too. Another
 * account's answers are never given out: the first answer kept for a new account replaces them.
 */
export function createLastData(
  store: Pick<LocalStoreApi, 'Get' | 'Save'>,
  now: () => number = Date.now,
) {
  async function read(kind: LastDataKind): Promise<Stored | undefined> {
    try {
      const value = await store.Get(KEYS[kind]);
      return isStored(value) ? value : undefined;
    } catch {
      // Unreadable text: as if nothing were kept.
      return undefined;
    }
  }

  /** Keeps an answer; a store that cannot take it (full, unavailable) keeps the older one. */
  async function keep(kind: LastDataKind, uid: string, data: unknown, item = ''): Promise<void> {
    const stored = await read(kind);
    const others = stored && stored.uid === uid ? stored.items.filter((e) => e.item !== item) : [];
    const items = [...others, { item, at: now(), data }].slice(-MAX_KEPT_ITEMS);
    try {
      await store.Save(KEYS[kind], { uid, items });
    } catch {
      // Nothing to tell the user: the fetch itself succeeded.
    }
  }

  /** The answer kept for the account, or null. */
  async function kept<T>(kind: LastDataKind, uid: string, item = ''): Promise<Kept<T> | null> {
    const stored = await read(kind);
    if (!stored || stored.uid !== uid) return null;
    const entry = stored.items.find((e) => e.item === item);
    return entry && typeof entry.at === 'number' ? { at: entry.at, data: entry.data as T } : null;
  }

  /** The answer kept for the account of the stored session, or null without a session. */
  async function keptForSession<T>(kind: LastDataKind, item = ''): Promise<Kept<T> | null> {
    const session = await readSession();
    return session ? kept<T>(kind, session.data.uid, item) : null;
  }

  return { keep, kept, keptForSession };
}

export type LastDataApi = ReturnType<typeof createLastData>;

export const LastData: LastDataApi = createLastData(LocalStore);
