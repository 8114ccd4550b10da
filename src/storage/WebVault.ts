import type { SecretStore } from './SecretStore.types';

type TextStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type VaultDeps = {
  storage: TextStorage;
  /** The page's WebCrypto; missing on a page that is not a secure context (plain http on a LAN). */
  subtle: () => SubtleCrypto | undefined;
  getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  indexedDB: () => IDBFactory;
};

const DB_NAME = 'vesk-vault';
const DB_STORE = 'keys';
const KEY_ID = 'session-key';
const CIPHER_PREFIX = 'vault:';
const SPLIT_PREFIX = 'split:';
const PAD_PREFIX = 'pad:';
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

/**
 * A secret store that encrypts every value with one device key that script cannot read out.
 *
 * A page served over plain http from an address other than loopback has no WebCrypto. There a
 * secret is split in two instead: a fresh random pad as long as the secret goes to IndexedDB,
 * the secret XOR the pad to the key-value store. Neither store alone tells anything about the
 * secret, and the password is never written in the clear. (Script on the page can join the two,
 * as it can ask WebCrypto to decrypt: both forms guard the stored data, not a compromised page.)
 */
export function createVault(deps: VaultDeps): SecretStore {
  let keyPromise: Promise<CryptoKey> | null = null;

  async function withKeys<T>(
    mode: IDBTransactionMode,
    work: (keys: IDBObjectStore) => IDBRequest<T>,
  ) {
    const db = await openDatabase(deps.indexedDB());
    try {
      return await request(work(db.transaction(DB_STORE, mode).objectStore(DB_STORE)));
    } finally {
      db.close();
    }
  }

  async function loadOrCreateKey(subtle: SubtleCrypto): Promise<CryptoKey> {
    const stored = await withKeys<CryptoKey | undefined>('readonly', (keys) => keys.get(KEY_ID));
    if (stored) return stored;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await withKeys('readwrite', (keys) => keys.put(key, KEY_ID));
    return key;
  }

  function deviceKey(subtle: SubtleCrypto): Promise<CryptoKey> {
    keyPromise ??= loadOrCreateKey(subtle).catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  }

  async function openSealed(subtle: SubtleCrypto, sealed: string): Promise<string | null> {
    const [ivText, dataText] = sealed.split('.');
    if (!ivText || !dataText) return null;
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText) },
        await deviceKey(subtle),
        fromBase64(dataText),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared): the secret is lost.
      return null;
    }
  }

  async function joinSplit(name: string, split: string): Promise<string | null> {
    const pad = await withKeys<Uint8Array | undefined>('readonly', (keys) =>
      keys.get(PAD_PREFIX + name),
    );
    // A damaged half (no base64 text, another length than its pad, no UTF-8 once joined) makes
    // the secret lost: the user signs in again, never with a garbled password.
    try {
      const masked = fromBase64(split);
      if (!(pad instanceof Uint8Array) || pad.length !== masked.length) return null;
      return new TextDecoder('utf-8', { fatal: true }).decode(
        masked.map((byte, i) => byte ^ pad[i]),
      );
    } catch {
      return null;
    }
  }

  async function dropPad(name: string) {
    await withKeys('readwrite', (keys) => keys.delete(PAD_PREFIX + name));
  }

  return {
    async get(name) {
      const sealed = await deps.storage.getItem(CIPHER_PREFIX + name);
      if (sealed) {
        const subtle = deps.subtle();
        // Sealed on a secure page of the same origin, read where WebCrypto is missing: lost here.
        return subtle ? openSealed(subtle, sealed) : null;
      }
      const split = await deps.storage.getItem(SPLIT_PREFIX + name);
      return split ? joinSplit(name, split) : null;
    },
    async set(name, value) {
      const subtle = deps.subtle();
      const plain = new TextEncoder().encode(value);
      if (subtle) {
        const iv = deps.getRandomValues(new Uint8Array(IV_BYTES));
        const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await deviceKey(subtle), plain);
        await deps.storage.setItem(
          CIPHER_PREFIX + name,
          `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`,
        );
        await deps.storage.removeItem(SPLIT_PREFIX + name);
        await dropPad(name);
        return;
      }
      const pad = deps.getRandomValues(new Uint8Array(plain.length));
      await withKeys('readwrite', (keys) => keys.put(pad, PAD_PREFIX + name));
      await deps.storage.setItem(
        SPLIT_PREFIX + name,
        toBase64(plain.map((byte, i) => byte ^ pad[i])),
      );
      await deps.storage.removeItem(CIPHER_PREFIX + name);
    },
    async remove(name) {
      await deps.storage.removeItem(CIPHER_PREFIX + name);
      await deps.storage.removeItem(SPLIT_PREFIX + name);
      await dropPad(name);
    },
  };
}
