import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './SecretStore.types';

/** Keychain on iOS, the keystore-backed encrypted preferences on Android. */
export const secretStore: SecretStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
