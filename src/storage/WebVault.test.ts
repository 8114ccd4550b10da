/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { createVault, type VaultDeps } from './WebVault';

// Under jest the structured clone that IndexedDB uses turns a CryptoKey into a plain object
// (the key comes from another realm); browsers keep it a key. Pass keys through unchanged.
const cloneInRealm = globalThis.structuredClone;
// The replacement must be in place before a vault first stores its key, and it delegates to the
// saved original so that it does not call itself.
globalThis.structuredClone = ((value: unknown) =>
  value instanceof CryptoKey ? value : cloneInRealm(value)) as typeof structuredClone;

/**
 * An in-memory key-value store with its map exposed, so that tests can inspect or forge what the
 * vault wrote under its prefixed keys.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
  };
}

/**
 * Storage is new on each call by default, but the database is the shared global one, so a key made
 * in one test is still there in the next. With `secure` false, `subtle` yields undefined, as on a
 * page without WebCrypto, and the vault splits secrets instead of sealing them.
 */
function vault(storage = memoryStorage(), factory: IDBFactory = indexedDB, secure = true) {
  const deps: VaultDeps = {
    storage,
    subtle: () => (secure ? globalThis.crypto.subtle : undefined),
    getRandomValues: (bytes) => globalThis.crypto.getRandomValues(bytes),
    indexedDB: () => factory,
  };
  return { store: createVault(deps), storage };
}

describe('web vault', () => {
  it('round-trips a secret and keeps only ciphertext in the key-value store', async () => {
    const { store, storage } = vault();
    await store.set('USER_lOGGED', 'Mật-khẩu-1');
    const sealed = [...storage.items.values()].join('');
    expect(sealed).not.toContain('Mật');
    // The stored parts are base64 themselves, so a secret merely encoded and not encrypted would
    // slip past the plain-text check above.
    expect(sealed).not.toContain(Buffer.from('Mật-khẩu-1').toString('base64'));
    expect(await store.get('USER_lOGGED')).toBe('Mật-khẩu-1');
  });

  it('seals the same secret differently each time', async () => {
    const { store, storage } = vault();
    await store.set('k', 'same');
    const first = storage.items.get('vault:k');
    await store.set('k', 'same');
    expect(storage.items.get('vault:k')).not.toBe(first);
  });

  it('opens what an earlier session of the page sealed, with the key kept in IndexedDB', async () => {
    const storage = memoryStorage();
    await vault(storage).store.set('k', 'persisted');
    // The second vault shares the storage and database but no memory with the first, so it can
    // open the secret only with the key loaded from IndexedDB.
    expect(await vault(storage).store.get('k')).toBe('persisted');
  });

  it('gives nothing for a missing, removed or tampered secret', async () => {
    const { store, storage } = vault();
    expect(await store.get('none')).toBeNull();
    await store.set('k', 'v');
    await store.remove('k');
    expect(await store.get('k')).toBeNull();
    await store.set('k', 'v');
    const [iv, data] = storage.items.get('vault:k')!.split('.');
    // With a 16-byte GCM tag, "v" seals to 17 bytes, whose base64 ends in a group of the form
    // "xxx=". Putting "AAA=" there keeps the length and zeroes the last two tag bytes, so the text
    // still decodes and it is authentication that has to refuse it.
    storage.items.set('vault:k', `${iv}.${data.slice(0, -4)}AAA=`);
    expect(await store.get('k')).toBeNull();
  });

  it('keeps a key that script cannot read out', async () => {
    // Dropping the database makes the next `set` generate a key instead of finding an old one. A
    // deletion succeeds only after every open connection has closed, so a connection left open by
    // an earlier test would hang this promise.
    await new Promise<void>((resolve) => {
      const drop = indexedDB.deleteDatabase('vesk-vault');
      drop.onsuccess = () => resolve();
    });
    const { store } = vault();
    await store.set('k', 'v');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // No upgrade handler is needed because the `set` above has already created the database at
      // this version, with its `keys` store.
      const open = indexedDB.open('vesk-vault', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const get = db.transaction('keys').objectStore('keys').get('session-key');
      get.onsuccess = () => resolve(get.result as CryptoKey);
    });
    // This connection has no version-change handler, so leaving it open would block the database
    // deletions that later tests wait for.
    db.close();
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

/** Every value IndexedDB holds in the vault's database, as text. */
async function padsAndKeys(): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('vesk-vault', 1);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const values = await new Promise<unknown[]>((resolve) => {
    const all = db.transaction('keys').objectStore('keys').getAll();
    all.onsuccess = () => resolve(all.result);
  });
  db.close();
  // Latin-1 maps each byte to one character, so pad bytes can be searched as text. Values that are
  // not byte arrays, such as a CryptoKey, become empty strings.
  return values
    .map((value) => (value instanceof Uint8Array ? Buffer.from(value).toString('latin1') : ''))
    .join('|');
}

describe('web vault on a page without WebCrypto (plain http from a LAN address)', () => {
  const insecure = (storage = memoryStorage()) => vault(storage, indexedDB, false);
  const PASSWORD = 'Mật-khẩu-1';
  const bytes = Buffer.from(PASSWORD);

  it('round-trips a secret, also in a later session of the page', async () => {
    const storage = memoryStorage();
    await insecure(storage).store.set('USER_lOGGED', PASSWORD);
    expect(await insecure(storage).store.get('USER_lOGGED')).toBe(PASSWORD);
  });

  it('keeps the password in neither store in the clear, nor in any plain encoding', async () => {
    const { store, storage } = insecure();
    await store.set('USER_lOGGED', PASSWORD);
    const stored = [...storage.items.values()].join('|');
    const inDatabase = await padsAndKeys();
    // Each form covers another way to leak: the text itself, its base64 as the key-value store
    // would hold it, its raw bytes as `padsAndKeys` shows them, and a fragment in case only part
    // is exposed.
    for (const form of [PASSWORD, bytes.toString('base64'), bytes.toString('latin1'), 'Mật']) {
      expect(stored).not.toContain(form);
      expect(inDatabase).not.toContain(form);
    }
  });

  it('splits the same secret differently each time', async () => {
    const { store, storage } = insecure();
    await store.set('k', 'same');
    const first = storage.items.get('split:k');
    await store.set('k', 'same');
    // The half is the secret combined with a random pad, so a new pad on each `set` changes it
    // even for an equal secret.
    expect(storage.items.get('split:k')).not.toBe(first);
  });

  it('gives nothing once removed, or when its half in the key-value store is tampered with', async () => {
    const { store, storage } = insecure();
    await store.set('k', 'v');
    await store.remove('k');
    expect(await store.get('k')).toBeNull();
    expect(storage.items.size).toBe(0);
    await store.set('k', 'vv');
    // The pad for "vv" is two bytes long while the forged half decodes to three, so the halves no
    // longer match.
    storage.items.set('split:k', Buffer.from('abc').toString('base64'));
    expect(await store.get('k')).toBeNull();
  });

  it('leaves one form of a secret when a page of the origin has WebCrypto and another not', async () => {
    const storage = memoryStorage();
    await insecure(storage).store.set('k', 'first');
    await vault(storage).store.set('k', 'second');
    // Sealing must also drop the `split:` entry; otherwise a page without WebCrypto would go on
    // reading the outdated "first".
    expect([...storage.items.keys()]).toEqual(['vault:k']);
    expect(await vault(storage).store.get('k')).toBe('second');
    // Sealed under WebCrypto, unreadable without it: the user signs in again there.
    expect(await insecure(storage).store.get('k')).toBeNull();
    await insecure(storage).store.set('k', 'third');
    expect([...storage.items.keys()]).toEqual(['split:k']);
    expect(await insecure(storage).store.get('k')).toBe('third');
  });
});

/** An IndexedDB whose first `failures` opens fail; the others open the real one. Counts opens. */
function failingFirst(failures: number) {
  let opens = 0;
  const factory = {
    open(name: string, version?: number) {
      // Counting comes before the comparison: with `failures` 1, open number 1 fails and number 2
      // reaches the real database, while Infinity fails every open.
      opens += 1;
      if (opens > failures) return indexedDB.open(name, version);
      const failed = { error: new Error('IndexedDB unavailable') } as unknown as IDBOpenDBRequest;
      // The error is delivered in a later task, once the caller has had time to set `onerror`.
      // Fired at once, it would find no handler and the caller's promise would never settle.
      setTimeout(() => failed.onerror?.(new Event('error')), 0);
      return failed;
    },
  } as unknown as IDBFactory;
  // `opens` is returned as a function because the number itself would be copied at zero.
  return { factory, opens: () => opens };
}

describe('web vault failures', () => {
  // Starting without a database means without a stored key, so each test controls when one is made
  // or loaded.
  beforeEach(async () => {
    await new Promise<void>((resolve, reject) => {
      const drop = indexedDB.deleteDatabase('vesk-vault');
      drop.onsuccess = () => resolve();
      drop.onerror = () => reject(drop.error);
    });
  });

  it('fails to seal while the key store cannot be opened, and gives nothing to read', async () => {
    const storage = memoryStorage();
    await vault(storage).store.set('k', 'v');
    const { factory } = failingFirst(Infinity);
    const { store } = vault(storage, factory);
    await expect(store.set('k', 'mới')).rejects.toThrow('IndexedDB unavailable');
    expect(await store.get('k')).toBeNull();
    // The failed `set` must not have touched the old entry: a vault with a working database still
    // reads "v".
    expect(await vault(storage).store.get('k')).toBe('v');
  });

  it('loads the key again after a failed load, then keeps it', async () => {
    const { factory, opens } = failingFirst(1);
    const { store } = vault(memoryStorage(), factory);
    // The rejected load must not be remembered, or the next `set` would fail although the database
    // opens by then.
    await expect(store.set('k', 'lần 1')).rejects.toThrow('IndexedDB unavailable');
    await store.set('k', 'lần 2');
    expect(await store.get('k')).toBe('lần 2');
    // Taken as a baseline so that the test checks only the opens added by the next `set`, not how
    // many the first load took.
    const afterLoad = opens();
    await store.set('k', 'lần 3');
    // The key stays loaded: the next seal opens the database only to drop a stale pad.
    expect(opens()).toBe(afterLoad + 1);
    expect(await store.get('k')).toBe('lần 3');
  });

  it('fails to seal when no key can be made, and makes one at the next try', async () => {
    const deps: VaultDeps = {
      storage: memoryStorage(),
      subtle: () => globalThis.crypto.subtle,
      getRandomValues: (bytes) => globalThis.crypto.getRandomValues(bytes),
      indexedDB: () => indexedDB,
    };
    // Only the first call rejects; later ones fall through to the real `generateKey`.
    const generateKey = jest
      .spyOn(globalThis.crypto.subtle, 'generateKey')
      .mockRejectedValueOnce(new Error('no key'));
    const store = createVault(deps);
    await expect(store.set('k', 'v')).rejects.toThrow('no key');
    await store.set('k', 'v');
    expect(await store.get('k')).toBe('v');
    // One failed and one successful call: reading the secret back makes no further key.
    expect(generateKey).toHaveBeenCalledTimes(2);
    generateKey.mockRestore();
  });
});

describe('web vault without WebCrypto, reading a damaged split secret', () => {
  const PASSWORD = 'Mật-khẩu-1';
  // With a known pad, the stored half is each secret byte XOR 0x5a: "M" is 0x4d and is stored as
  // 0x17.
  const PAD_BYTE = 0x5a;

  /** A vault without WebCrypto whose pads are all PAD_BYTE, so that a test can forge halves. */
  async function splitSecret() {
    const storage = memoryStorage();
    const store = createVault({
      storage,
      subtle: () => undefined,
      getRandomValues: (bytes) => bytes.fill(PAD_BYTE),
      indexedDB: () => indexedDB,
    });
    await store.set('USER_lOGGED', PASSWORD);
    return { store, storage };
  }
  // XOR undoes itself, so a half built here from chosen bytes comes out of the vault's unmasking
  // as exactly those bytes.
  const masked = (bytes: number[]) => Buffer.from(bytes.map((byte) => byte ^ PAD_BYTE));
  const plain = [...Buffer.from(PASSWORD)];

  it('reads the intact halves back', async () => {
    const { store, storage } = await splitSecret();
    expect(storage.items.get('split:USER_lOGGED')).toBe(masked(plain).toString('base64'));
    expect(await store.get('USER_lOGGED')).toBe(PASSWORD);
  });

  // The password is 14 bytes in UTF-8, so the first two rows give 15 and 13 bytes against a
  // 14-byte pad. The last four keep 14 bytes and pass a length check, so only strict decoding can
  // refuse them. In the cut letter, 0xe1 announces a three-byte character but is followed by 0x41,
  // which is no continuation byte.
  it.each([
    ['one byte longer than its pad', [...plain, 0x41]],
    ['one byte shorter than its pad', plain.slice(0, -1)],
    ['empty', []],
    ['a byte that is never UTF-8', [0xff, ...plain.slice(1)]],
    ['a multi-byte letter cut short', [...plain.slice(0, 2), 0x41, ...plain.slice(3)]],
    ['a lone continuation byte', [0x80, ...plain.slice(1)]],
    ['an over-long form', [0xc0, 0xaf, ...plain.slice(2)]],
  ])('reads a half %s as lost, never as a garbled password', async (_case, bytes) => {
    const { store, storage } = await splitSecret();
    storage.items.set('split:USER_lOGGED', masked(bytes).toString('base64'));
    expect(await store.get('USER_lOGGED')).toBeNull();
  });

  it('reads a half that is no base64 text as lost', async () => {
    const { store, storage } = await splitSecret();
    storage.items.set('split:USER_lOGGED', 'không phải base64!');
    // `resolves` matters here: undecodable text has to end as null, not as a rejection that the
    // reader of the session would have to catch.
    await expect(store.get('USER_lOGGED')).resolves.toBeNull();
  });

  // The number list and the text both have the right length, and "Z" is 0x5a, so they carry the
  // same values as the real pad. Only a check of the type tells them apart from it.
  it.each([
    ['a pad of another length', new Uint8Array(plain.length + 1).fill(PAD_BYTE)],
    ['a pad that is a list of numbers, not bytes', plain.map(() => PAD_BYTE)],
    ['a pad that is text', 'Z'.repeat(plain.length)],
  ])('reads the secret as lost with %s in IndexedDB', async (_case, pad) => {
    const { store } = await splitSecret();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('vesk-vault', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Replaces the pad that `set` stored under this key while the half in the key-value store
    // stays intact, so a null result comes from the pad alone.
    await new Promise<void>((resolve) => {
      const put = db
        .transaction('keys', 'readwrite')
        .objectStore('keys')
        .put(pad, 'pad:USER_lOGGED');
      put.onsuccess = () => resolve();
    });
    db.close();
    expect(await store.get('USER_lOGGED')).toBeNull();
  });
});
