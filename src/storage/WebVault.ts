import type { SecretStore } from './SecretStore.types';

type TextStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type VaultDeps = {
  storage: TextStorage;
  subtle: () => SubtleCrypto;
  getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  indexedDB: () => IDBFactory;
};

const DB_NAME = 'vesk-vault';
const DB_STORE = 'keys';
const KEY_ID = 'session-key';
const CIPHER_PREFIX = 'vault:';
const IV_BYTES = 12;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(DB_STORE);
  };
  return request(open);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((byte) => {
    binary += String.fromCharCode(byte);
  });
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A secret store that encrypts every value with one device key that script cannot read out. */
export function createVault(deps: VaultDeps): SecretStore {
  let keyPromise: Promise<CryptoKey> | null = null;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const db = await openDatabase(deps.indexedDB());
    try {
      const stored = await request<CryptoKey | undefined>(
        db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
      );
      if (stored) return stored;
      const key = await deps
        .subtle()
        .generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID));
      return key;
    } finally {
      db.close();
    }
  }

  function deviceKey(): Promise<CryptoKey> {
    keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  }

  return {
    async get(name) {
      const sealed = await deps.storage.getItem(CIPHER_PREFIX + name);
      if (!sealed) return null;
      const [ivText, dataText] = sealed.split('.');
      if (!ivText || !dataText) return null;
      try {
        const plain = await deps
          .subtle()
          .decrypt(
            { name: 'AES-GCM', iv: fromBase64(ivText) },
            await deviceKey(),
            fromBase64(dataText),
          );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (site data partly cleared): the secret is lost.
        return null;
      }
    },
    async set(name, value) {
      const iv = deps.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await deps
        .subtle()
        .encrypt({ name: 'AES-GCM', iv }, await deviceKey(), new TextEncoder().encode(value));
      await deps.storage.setItem(
        CIPHER_PREFIX + name,
        `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`,
      );
    },
    async remove(name) {
      await deps.storage.removeItem(CIPHER_PREFIX + name);
    },
  };
}
