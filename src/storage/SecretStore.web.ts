import AsyncStorage from '@react-native-async-storage/async-storage';

import { createVault } from './WebVault';

/**
 * In the browser secrets live in an encrypted vault: AES-GCM with a non-extractable key kept
 * in IndexedDB, the ciphertext in the key-value store; a page without WebCrypto (not a secure
 * context) splits each secret between the two stores instead.
 */
export const secretStore = createVault({
  storage: AsyncStorage,
  subtle: () => globalThis.crypto?.subtle,
  getRandomValues: (bytes) => globalThis.crypto.getRandomValues(bytes),
  indexedDB: () => globalThis.indexedDB,
});
