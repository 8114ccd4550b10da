import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeptStore } from './KeptStore.types';

/**
 * On the phones the kept answers are JSON text in the key-value store beside the other records;
 * clearing that store at sign-out drops them too.
 */
export const keptStore: KeptStore = {
  async Get(key) {
    const text = await AsyncStorage.getItem(key);
    return text === null || text === '' ? undefined : (JSON.parse(text) as unknown);
  },
  Save: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  clear: async () => {},
};
