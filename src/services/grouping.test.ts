/*
 * Pins the key order that grouping shares with plain objects, the first-met order, and the
 * language-independent text comparison.
 */
import { compareCodeUnits, groupInKeyOrder, groupInOrder, isIndexKey } from './grouping';

describe('whole-number keys', () => {
  it.each([
    ['0', true],
    ['7', true],
    ['4294967294', true],
    ['4294967295', false],
    ['01', false],
    ['-1', false],
    ['1.5', false],
    ['1e3', false],
    [' 1', false],
    ['', false],
    ['99999999999', false],
  ])('%j is a whole-number key: %s', (key, expected) => {
    expect(isIndexKey(key)).toBe(expected);
  });

  it('orders groups as an object orders its keys', () => {
    const keys = ['b', '10', '2', 'a', '02', '0', 'b', '2', '4294967295'];
    // The engine supplies the expected order, and the literal list below guards against both sides
    // being wrong together. '02' and '4294967295' count as ordinary keys, so they keep their
    // first-met place.
    const expected = Object.keys(Object.fromEntries(keys.map((key) => [key, true])));
    expect(groupInKeyOrder(keys, (key) => key).map((group) => group.key)).toEqual(expected);
    expect(expected).toEqual(['0', '2', '10', 'b', 'a', '02', '4294967295']);
  });

  it('keeps first-met order when asked to', () => {
    const groups = groupInOrder(['b', '10', '2', 'b'], (key) => key);
    expect(groups).toEqual([
      { key: 'b', items: ['b', 'b'] },
      { key: '10', items: ['10'] },
      { key: '2', items: ['2'] },
    ]);
  });
});

it('compares by character code', () => {
  // By code unit Z (90) precedes b (98), and á (225) precedes Đ (272).
  expect(['Đ', 'b', 'Z', 'A', 'á'].sort(compareCodeUnits)).toEqual(['A', 'Z', 'b', 'á', 'Đ']);
});
