/*
 * Builds the browser's kept store over IndexedDB and hands it AsyncStorage, with the keys of the
 * last answers and their sources, as the legacy store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeptStore } from './KeptStore.types';
import { StorageKeys } from './StorageKeys';
import { createWebKeptStore } from './WebKeptStore';

export const keptStore: KeptStore = createWebKeptStore({
  // A function rather than the object itself, so the global is looked up when the store asks for
  // it and not while this module loads.
  indexedDB: () => globalThis.indexedDB,
  legacy: AsyncStorage,
  legacyKeys: [
    StorageKeys.LAST_STATIONS,
    StorageKeys.LAST_DETAIL,
    StorageKeys.LAST_OUTPUT,
    StorageKeys.LAST_STATIONS_SOURCE,
    StorageKeys.LAST_DETAIL_SOURCE,
    StorageKeys.LAST_OUTPUT_SOURCE,
  ],
});
