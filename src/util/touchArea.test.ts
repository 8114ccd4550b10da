/*
 * Checks that padding rounds up to reach the minimum: a width of 27 lacks 17, so each side gets 9,
 * not 8.5.
 */
import { MIN_TOUCH, touchArea } from './touchArea';

describe('touch area', () => {
  it.each([
    [18, 18, 13, 13],
    [50, 28, 0, 8],
    [26, 26, 9, 9],
    [27, 43, 9, 1],
    [44, 44, 0, 0],
    [120, 60, 0, 0],
  ])('a control drawn %d×%d gets %d and %d of padding, taken back by its margin', (w, h, x, y) => {
    const area = touchArea(w, h);
    // `|| 0` turns -0 into 0, which `toEqual` tells apart.
    expect(area).toEqual({
      paddingHorizontal: x,
      paddingVertical: y,
      marginHorizontal: -x || 0,
      marginVertical: -y || 0,
    });
    expect(w + 2 * x).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(h + 2 * y).toBeGreaterThanOrEqual(MIN_TOUCH);
  });
});
