import AsyncStorage from '@react-native-async-storage/async-storage';

import { showOperationError } from '../util/operationError';
import { DEVICE_TOKEN_KEY } from './DeviceToken';
import { keptStore } from './KeptStore';
import type { KeptStore } from './KeptStore.types';
import { secretStore } from './SecretStore';
import type { SecretStore } from './SecretStore.types';
import { isSessionRecord, type SessionRecord } from './SessionRecord';
import { StorageKeys, type StorageKey } from './StorageKeys';

/** An element of a stored list; lists are updated and removed from by `ID`. */
export type ListItem = { ID: unknown; NAME?: unknown; OPTION?: unknown; [field: string]: unknown };

type KeyValueStorage = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

/**
 * Records as JSON text in the device's key-value store, with a few list operations. The
 * session's password never goes to the key-value store: it lives in the platform's protected
 * storage under the same key and is put back into the record when it is read.
 */
export function createLocalStore(
  storage: KeyValueStorage,
  secrets: SecretStore,
  kept?: Pick<KeptStore, 'clear'>,
) {
  async function readText(key: StorageKey): Promise<unknown> {
    const text = await storage.getItem(key);
    if (text === null || text === '') return undefined;
    return JSON.parse(text) as unknown;
  }

  async function Get(key: StorageKey): Promise<unknown> {
    const value = await readText(key);
    if (key !== StorageKeys.USER_lOGGED || !isSessionRecord(value)) return value;
    const data: Record<string, unknown> = value.data;
    // A session written before passwords moved to protected storage is read unchanged.
    if ('pwd' in data) return value;
    const pwd = (await secrets.get(key)) ?? '';
    return { ...value, data: { ...data, pwd } };
  }

  async function Save(key: StorageKey, value: unknown): Promise<void> {
    if (key === StorageKeys.USER_lOGGED && isSessionRecord(value)) {
      const { pwd, ...rest } = value.data;
      await secrets.set(key, typeof pwd === 'string' ? pwd : '');
      const stored: Omit<SessionRecord, 'data'> & { data: typeof rest } = { ...value, data: rest };
      await storage.setItem(key, JSON.stringify(stored));
      return;
    }
    await storage.setItem(key, JSON.stringify(value));
  }

  async function SaveNotStringify(key: StorageKey, text: string): Promise<void> {
    if (key === StorageKeys.USER_lOGGED) {
      // A session given as text still keeps its password out of the key-value store.
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      if (isSessionRecord(parsed)) {
        await Save(key, parsed);
        return;
      }
    }
    await storage.setItem(key, text);
  }

  async function readList(key: StorageKey): Promise<ListItem[] | undefined> {
    const value = await readText(key);
    if (value === undefined) {
      showOperationError();
      return undefined;
    }
    return Array.isArray(value) ? (value as ListItem[]) : [];
  }

  /** Replaces `OPTION` and `NAME` of the first element with the item's `ID`. */
  async function Update(key: StorageKey, item: ListItem): Promise<void> {
    const list = await readList(key);
    if (!list) return;
    const index = list.findIndex((element) => element.ID === item.ID);
    if (index < 0) return;
    list[index] = { ...list[index], OPTION: item.OPTION, NAME: item.NAME };
    await Save(key, list);
  }

  /** Appends one record, or each record of a list, in order. */
  async function Push(key: StorageKey, value: ListItem | ListItem[]): Promise<void> {
    const list = await readList(key);
    if (!list) return;
    await Save(key, list.concat(value));
  }

  /** Removes every element with the item's `ID`. */
  async function Remove(key: StorageKey, item: ListItem): Promise<void> {
    const list = await readList(key);
    if (!list) return;
    await Save(
      key,
      list.filter((element) => element.ID !== item.ID),
    );
  }

  async function Delete(key: StorageKey): Promise<void> {
    await storage.removeItem(key);
    if (key === StorageKeys.USER_lOGGED) await secrets.remove(key);
  }

  /**
   * Clears the whole store, the protected session password and device token included, and the
   * answers kept for a failed fetch where they live apart from it.
   */
  async function DeleteAll(): Promise<void> {
    await storage.clear();
    await kept?.clear();
    await secrets.remove(StorageKeys.USER_lOGGED);
    await secrets.remove(DEVICE_TOKEN_KEY);
  }

  return { Get, Save, SaveNotStringify, Update, Push, Remove, Delete, DeleteAll };
}

export type LocalStoreApi = ReturnType<typeof createLocalStore>;

export const LocalStore: LocalStoreApi = createLocalStore(AsyncStorage, secretStore, keptStore);
