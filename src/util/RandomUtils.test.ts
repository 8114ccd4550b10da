/*
 * Tests the random ids and colours, mostly by replacing the source of randomness with known bytes
 * or draws, so that the expected text can be worked out by hand. The ids use 62 characters in the
 * order 0-9, A-Z, a-z, and a byte picks the character at its remainder by 62.
 */
import { RandomUtils } from './RandomUtils';

describe('RANDOM_ID', () => {
  it.each([7, 20, 1])('gives %i letters and digits', (length) => {
    expect(RandomUtils.RANDOM_ID(length)).toMatch(new RegExp(`^[0-9A-Za-z]{${length}}$`));
  });

  it('draws bytes again that would bias the alphabet', () => {
    // 248..255 would map onto the first eight characters a second time.
    const bytes = [255, 248, 0, 61, 62, 247];
    const source = (out: Uint8Array<ArrayBuffer>) => {
      for (let i = 0; i < out.length; i += 1) out[i] = bytes.length ? bytes.shift()! : 1;
    };
    // 255 and 248 are skipped. Then 0 gives "0", 61 gives "z", 62 wraps round to "0", and 247 = 3
    // × 62 + 61 gives "z".
    expect(RandomUtils.RANDOM_ID(4, source)).toBe('0z0z');
  });

  it('reaches every character of the alphabet', () => {
    const seen = new Set(RandomUtils.RANDOM_ID(20000));
    // 20000 draws give each character about 320 hits on average, so one missing by chance is
    // practically impossible.
    expect(seen.size).toBe(62);
  });
});

describe('random source of RANDOM_ID', () => {
  // Keeps the whole property descriptor, not just the value, so a getter is put back as a getter
  // after each test.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  const setCrypto = (value: unknown) =>
    Object.defineProperty(globalThis, 'crypto', { value, configurable: true, writable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'crypto', original);
    jest.restoreAllMocks();
  });

  it('draws from the platform’s crypto source', () => {
    const getRandomValues = jest.fn((bytes: Uint8Array) => {
      // The values sit at the edges of the digit, capital and small-letter ranges. 255 is drawn
      // again, so six characters use up seven bytes. The slice keeps set() from throwing on a
      // shorter array.
      bytes.set([9, 10, 35, 36, 61, 255, 0].slice(0, bytes.length));
      return bytes;
    });
    setCrypto({ getRandomValues });
    const random = jest.spyOn(Math, 'random');
    expect(RandomUtils.RANDOM_ID(6)).toBe('9AZaz0');
    expect(getRandomValues).toHaveBeenCalledTimes(1);
    expect(random).not.toHaveBeenCalled();
  });

  it('serves many ids from few platform calls, each id from fresh bytes', () => {
    let next = 0;
    const getRandomValues = jest.fn((bytes: Uint8Array) => {
      for (let i = 0; i < bytes.length; i += 1) bytes[i] = next++ % 62;
      return bytes;
    });
    setCrypto({ getRandomValues });
    const ids = Array.from({ length: 1000 }, () => RandomUtils.RANDOM_ID(7));
    // 1000 ids of 7 characters need 7000 bytes, so eight calls at most means blocks of 875 bytes
    // or more on average.
    expect(getRandomValues.mock.calls.length).toBeLessThanOrEqual(8);
    // Bytes are never handed out twice: consecutive ids continue the platform's sequence.
    expect(ids.slice(0, 2)).toEqual(['0123456', '789ABCD']);
    // Eight ids cover 56 characters, less than one round of 62, so no two of them can be equal
    // here.
    expect(new Set(ids.slice(0, 8)).size).toBe(8);
  });

  it.each([
    ['no crypto at all', undefined],
    ['a crypto without getRandomValues', {}],
  ])('falls back to Math.random with %s', (_what, cryptoApi) => {
    setCrypto(cryptoApi);
    // Bytes 0, 61, 62 and 123 of 256, and a 255 that is drawn again.
    const draws = [0, 61, 62, 123, 255, 36].map((byte) => (byte + 0.5) / 256);
    let n = 0;
    jest.spyOn(Math, 'random').mockImplementation(() => draws[n++ % draws.length]);
    // 123 - 62 = 61 gives the second "z"; 255 is dropped and the sixth draw, 36, supplies the "a".
    expect(RandomUtils.RANDOM_ID(5)).toBe('0z0za');
  });
});

describe('RANDOM_COLOR', () => {
  it('is "#" and lower-case hexadecimal digits without leading zeros', () => {
    for (let i = 0; i < 200; i += 1) {
      expect(RandomUtils.RANDOM_COLOR()).toMatch(/^#(0|[1-9a-f][0-9a-f]{0,5})$/);
    }
  });

  it('can be shorter than seven characters', () => {
    const spy = jest.spyOn(Math, 'random').mockReturnValue(0.00001);
    // 0.00001 of the roughly 16.7 million colours is 167.77, cut to 167, which is a7 in
    // hexadecimal and is not padded with zeros.
    expect(RandomUtils.RANDOM_COLOR()).toBe('#a7');
    spy.mockRestore();
  });
});
