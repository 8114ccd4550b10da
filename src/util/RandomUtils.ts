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

/** A text of `length` characters, each uniform over 0-9, A-Z and a-z. */
function RANDOM_ID(length: number, source: RandomSource = platformRandomSource()): string {
  let id = '';
  const bytes = new Uint8Array(Math.max(length, 16));
  while (id.length < length) {
    source(bytes);
    for (let i = 0; i < bytes.length && id.length < length; i += 1) {
      if (bytes[i] < BYTE_LIMIT) id += ID_CHARACTERS[bytes[i] % ID_CHARACTERS.length];
    }
  }
  return id;
}

/** "#" and the hexadecimal digits of a random whole number below 16777215 (may be short). */
function RANDOM_COLOR(): string {
  return `#${Math.floor(Math.random() * 16777215).toString(16)}`;
}

export const RandomUtils = { RANDOM_ID, RANDOM_COLOR };
