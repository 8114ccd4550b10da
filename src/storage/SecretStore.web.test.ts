/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { secretStore } from './SecretStore.web';

// Keys pass IndexedDB unchanged, as in a browser (see WebVault.test.ts).
const cloneInRealm = globalThis.structuredClone;
// The original clone is captured in `cloneInRealm` before this assignment; a wrapper that looked
// up the global at call time would call itself without end.
globalThis.structuredClone = ((value: unknown) =>
  value instanceof CryptoKey ? value : cloneInRealm(value)) as typeof structuredClone;

// Only the key-value store is emptied here; the IndexedDB database stays as the previous run left
// it.
beforeEach(() => AsyncStorage.clear());

describe('the browser’s secret store', () => {
  it('seals with the page’s crypto into the key-value store and its key into IndexedDB', async () => {
    // A jest spy calls through by default, so real encryption still runs and the value sealed
    // below is genuine.
    const encrypt = jest.spyOn(globalThis.crypto.subtle, 'encrypt');
    const random = jest.spyOn(globalThis.crypto, 'getRandomValues');
    await secretStore.set('USER_lOGGED', 'Mật-khẩu-9');
    expect(encrypt).toHaveBeenCalledTimes(1);
    expect(random).toHaveBeenCalled();

    const sealed = await AsyncStorage.getItem('vault:USER_lOGGED');
    // Two base64 parts joined by a dot: the initialisation vector, then the ciphertext.
    expect(sealed).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    expect(sealed).not.toContain('Mật');
    const databases = await indexedDB.databases();
    expect(databases.map((database) => database.name)).toContain('vesk-vault');

    expect(await secretStore.get('USER_lOGGED')).toBe('Mật-khẩu-9');
    await secretStore.remove('USER_lOGGED');
    expect(await AsyncStorage.getItem('vault:USER_lOGGED')).toBeNull();
    expect(await secretStore.get('USER_lOGGED')).toBeNull();
    encrypt.mockRestore();
    random.mockRestore();
  });
});
