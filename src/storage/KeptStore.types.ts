import type { StorageKey } from './StorageKeys';

/**
 * Where the device keeps the last answers of the signed-in account (`LastData`): records by key,
 * emptied with the rest of the local store at sign-out.
 */
export interface KeptStore {
  Get(key: StorageKey): Promise<unknown>;
  Save(key: StorageKey, value: unknown): Promise<void>;
  clear(): Promise<void>;
}
