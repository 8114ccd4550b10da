import { groupStations, type StationListPayload } from './StationService';
import { keptStore } from '../storage/KeptStore';
import type { KeptStore } from '../storage/KeptStore.types';
import { readSession } from '../storage/Session';
import { StorageKeys, type StorageKey } from '../storage/StorageKeys';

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

const SOURCE_KEYS: Readonly<Record<LastDataKind, StorageKey>> = {
  stations: StorageKeys.LAST_STATIONS_SOURCE,
  detail: StorageKeys.LAST_DETAIL_SOURCE,
  output: StorageKeys.LAST_OUTPUT_SOURCE,
};

/** The answer that a kind's kept copy was made of: its account, station and text's digest. */
type Source = { uid: string; item: string; digest: string };

/**
 * A digest of an answer's text: its length and a 53-bit hash (two multiplicative 32-bit
 * lanes), one pass over the text instead of a comparison of what it decodes to.
 */
export function textDigest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${text.length}:${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)}`;
}

function isSource(value: unknown): value is Source {
  if (typeof value !== 'object' || value === null) return false;
  const { uid, item, digest } = value as Partial<Source>;
  return typeof uid === 'string' && typeof item === 'string' && typeof digest === 'string';
}

/** Station details kept at most; the oldest kept one makes room for a new station. */
export const MAX_KEPT_ITEMS = 30;

function isStored(value: unknown): value is Stored {
  if (typeof value !== 'object' || value === null) return false;
  const { uid, items } = value as Partial<Stored>;
  return typeof uid === 'string' && Array.isArray(items);
}

/** How a kind's answers are written down and read back, where they are kept in a form of their own. */
export type KeptForm = { pack: (data: unknown) => unknown; unpack: (data: unknown) => unknown };

const isListPayload = (data: unknown): data is StationListPayload =>
  typeof data === 'object' &&
  data !== null &&
  Array.isArray((data as Partial<StationListPayload>).dataAll) &&
  Array.isArray((data as Partial<StationListPayload>).data);

/**
 * The station list is kept as the list alone and grouped again when read: its grouped payload
 * holds every station three times over, more than a browser's local storage takes for a large
 * network. A copy kept whole before is read as it is.
 */
export const STATION_LIST_FORM: KeptForm = {
  pack: (data) => (isListPayload(data) ? { stationList: data.dataAll } : data),
  unpack: (data) => {
    const list = (data as { stationList?: unknown } | null)?.stationList;
    return Array.isArray(list) ? groupStations(list) : data;
  },
};

/**
 * The last answers of one account on the device, by kind and, for details, by station code.
 * They live in the kept store, which sign-out's clearing of the local store empties too. Another
 * account's answers are never given out: the first answer kept for a new account replaces them.
 */
export function createLastData(
  store: Pick<KeptStore, 'Get' | 'Save'>,
  now: () => number = Date.now,
  forms: Partial<Record<LastDataKind, KeptForm>> = { stations: STATION_LIST_FORM },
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

  async function readSource(kind: LastDataKind): Promise<Source | undefined> {
    try {
      const value = await store.Get(SOURCE_KEYS[kind]);
      return isSource(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Keeps an answer; a store that cannot take it (full, unavailable) keeps the older one.
   * Given the answer's text (`source`), an answer equal to the one kept last for the same
   * account and station is not written again: the kept copy keeps the time of its first fetch.
   */
  async function keep(
    kind: LastDataKind,
    uid: string,
    data: unknown,
    item = '',
    source?: string,
  ): Promise<void> {
    const digest = source === undefined ? undefined : textDigest(source);
    const last = digest === undefined ? undefined : await readSource(kind);
    if (last && last.uid === uid && last.item === item && last.digest === digest) return;
    const stored = await read(kind);
    const others = stored && stored.uid === uid ? stored.items.filter((e) => e.item !== item) : [];
    const written = forms[kind] ? forms[kind].pack(data) : data;
    const items = [...others, { item, at: now(), data: written }].slice(-MAX_KEPT_ITEMS);
    try {
      // Forgotten first: a copy written without its digest must never pass for the old answer.
      await store.Save(SOURCE_KEYS[kind], null);
      await store.Save(KEYS[kind], { uid, items });
      if (digest !== undefined) await store.Save(SOURCE_KEYS[kind], { uid, item, digest });
    } catch {
      // Nothing to tell the user: the fetch itself succeeded.
    }
  }

  /** The answer kept for the account, or null. */
  async function kept<T>(kind: LastDataKind, uid: string, item = ''): Promise<Kept<T> | null> {
    const stored = await read(kind);
    if (!stored || stored.uid !== uid) return null;
    const entry = stored.items.find((e) => e.item === item);
    if (!entry || typeof entry.at !== 'number') return null;
    try {
      const data = forms[kind] ? forms[kind].unpack(entry.data) : entry.data;
      return { at: entry.at, data: data as T };
    } catch {
      // A copy that cannot be read back: as if nothing were kept.
      return null;
    }
  }

  /** The answer kept for the account of the stored session, or null without a session. */
  async function keptForSession<T>(kind: LastDataKind, item = ''): Promise<Kept<T> | null> {
    const session = await readSession();
    return session ? kept<T>(kind, session.data.uid, item) : null;
  }

  return { keep, kept, keptForSession };
}

export type LastDataApi = ReturnType<typeof createLastData>;

export const LastData: LastDataApi = createLastData(keptStore);
