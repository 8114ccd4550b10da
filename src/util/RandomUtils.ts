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

/** Bytes drawn ahead from a source, handed out one at a time. */
type ByteBuffer = { fill: RandomSource; bytes: Uint8Array<ArrayBuffer>; next: number };

const bufferOf = (fill: RandomSource, size: number): ByteBuffer => ({
  fill,
  bytes: new Uint8Array(size),
  next: size,
});

function nextByte(buffer: ByteBuffer): number {
  if (buffer.next === buffer.bytes.length) {
    buffer.fill(buffer.bytes);
    buffer.next = 0;
  }
  const byte = buffer.bytes[buffer.next];
  buffer.next += 1;
  return byte;
}

let pool: { origin: unknown; buffer: ByteBuffer } | null = null;

/** The platform's source, read a kilobyte ahead; a new platform source starts a new pool. */
function platformPool(): ByteBuffer {
  const origin = globalThis.crypto;
  if (!pool || pool.origin !== origin) {
    pool = { origin, buffer: bufferOf(platformRandomSource(), POOL_BYTES) };
  }
  return pool.buffer;
}

/** A text of `length` characters, each uniform over 0-9, A-Z and a-z. */
function RANDOM_ID(length: number, source?: RandomSource): string {
  const buffer = source ? bufferOf(source, 16) : platformPool();
  let id = '';
  while (id.length < length) {
    const byte = nextByte(buffer);
    if (byte < BYTE_LIMIT) id += ID_CHARACTERS[byte % ID_CHARACTERS.length];
  }
  return id;
}

/** "#" and the hexadecimal digits of a random whole number below 16777215 (may be short). */
function RANDOM_COLOR(): string {
  return `#${Math.floor(Math.random() * 16777215).toString(16)}`;
}

export const RandomUtils = { RANDOM_ID, RANDOM_COLOR };
