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
    expect(RandomUtils.RANDOM_ID(4, source)).toBe('0z0z');
  });

  it('reaches every character of the alphabet', () => {
    const seen = new Set(RandomUtils.RANDOM_ID(20000));
    expect(seen.size).toBe(62);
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
    expect(RandomUtils.RANDOM_COLOR()).toBe('#a7');
    spy.mockRestore();
  });
});
