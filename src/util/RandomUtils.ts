const ID_CHARACTERS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
/** Largest multiple of 62 below 256: bytes at or above it are drawn again, keeping ids uniform. */
const BYTE_LIMIT = 256 - (256 % ID_CHARACTERS.length);

type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => void;

function platformRandomSource(): RandomSource {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi && typeof cryptoApi.getRandomValues === 'function') {
    return (bytes) => {
      cryptoApi.getRandomValues(bytes);
    };
  }
  return (bytes) => {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  };
}

/** Bytes drawn from the platform at a time: a list of thousands of ids makes a few calls. */
const POOL_BYTES = 1024;

let pool: { origin: unknown; fill: RandomSource; bytes: Uint8Array; next: number } | null = null;

/** The platform's source, read a kilobyte ahead; a new platform source starts a new pool. */
function platformPool(): NonNullable<typeof pool> {
  const origin = globalThis.crypto;
  if (!pool || pool.origin !== origin) {
    pool = {
      origin,
      fill: platformRandomSource(),
      bytes: new Uint8Array(POOL_BYTES),
      next: POOL_BYTES,
    };
  }
  return pool;
}

/** A reader of single bytes from a source that fills arrays. */
function byteReader(source: RandomSource): () => number {
  const bytes = new Uint8Array(16);
  let next = bytes.length;
  return () => {
    if (next === bytes.length) {
      source(bytes);
      next = 0;
    }
    const byte = bytes[next];
    next += 1;
    return byte;
  };
}

/** A text of `length` characters, each uniform over 0-9, A-Z and a-z. */
function RANDOM_ID(length: number, source?: RandomSource): string {
  const reader = source ? byteReader(source) : null;
  const bytes = reader ? null : platformPool();
  let id = '';
  while (id.length < length) {
    let byte: number;
    if (bytes) {
      if (bytes.next === POOL_BYTES) {
        bytes.fill(bytes.bytes as Uint8Array<ArrayBuffer>);
        bytes.next = 0;
      }
      byte = bytes.bytes[bytes.next];
      bytes.next += 1;
    } else {
      byte = reader!();
    }
    if (byte < BYTE_LIMIT) id += ID_CHARACTERS[byte % ID_CHARACTERS.length];
  }
  return id;
}

/** "#" and the hexadecimal digits of a random whole number below 16777215 (may be short). */
function RANDOM_COLOR(): string {
  return `#${Math.floor(Math.random() * 16777215).toString(16)}`;
}

export const RandomUtils = { RANDOM_ID, RANDOM_COLOR };
