/*
 * Checks the header's layout numbers as plain functions, with platform, notch and orientation
 * passed in, so that one run covers combinations a single test device could not show. The cases go
 * from the bar's height and top spacing to the platform column, then to the side, centre and
 * search slots.
 */
import {
  centerSlotLayout,
  headerMetrics,
  headerPlatformOf,
  leftSlotLayout,
  rightSlotLayout,
  searchSlotLayout,
  type HeaderPlatform,
} from './headerMetrics';
import type { OrientationType } from '../../util/DeviceInfo';

describe('headerMetrics', () => {
  // A notch changes the portrait height on both platforms, but the landscape height only on
  // Android (50 against 80). The top spacing of 10 appears only on Android without a notch.
  const cases: [HeaderPlatform, boolean, OrientationType, number, number][] = [
    // platform, notched, orientation, height, top spacing
    ['ios', true, 'd', 90, 0],
    ['ios', true, 'n', 70, 0],
    ['ios', false, 'd', 80, 0],
    ['ios', false, 'n', 70, 0],
    ['android', true, 'd', 90, 0],
    ['android', true, 'n', 50, 0],
    ['android', false, 'd', 80, 10],
    ['android', false, 'n', 80, 10],
  ];
  it.each(cases)('%s, notched %s, orientation %s: %i high, top spacing %i', (p, n, t, h, top) => {
    expect(headerMetrics(p, n, t)).toEqual({ height: h, paddingTop: top });
  });
});

describe('headerPlatformOf', () => {
  // Any system other than iOS falls into the Android column, the web included.
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
    ['windows', 'android'],
  ])('%s follows the %s column', (os, column) => {
    expect(headerPlatformOf(os)).toBe(column);
  });
});

describe('side slots', () => {
  // 390 / 6 = 65 and 390 / 5 = 78: a larger percent makes a narrower slot.
  it('take the screen width divided by percent', () => {
    expect(leftSlotLayout(390, 6, true).width).toBe(65);
    expect(rightSlotLayout(390, 5, true).width).toBe(78);
  });

  it('left: 15 all round; without bottom spacing only the left side drops to 0', () => {
    expect(leftSlotLayout(360, 6, true)).toMatchObject({
      paddingTop: 15,
      paddingRight: 15,
      paddingBottom: 15,
      paddingLeft: 15,
    });
    expect(leftSlotLayout(360, 6, false)).toMatchObject({
      paddingTop: 15,
      paddingRight: 15,
      paddingBottom: 15,
      paddingLeft: 0,
    });
  });

  // The flag means something different here than on the left slot: switching it off clears three
  // sides, not one.
  it('right: 15 on the right always, the other sides only with bottom spacing', () => {
    expect(rightSlotLayout(360, 6, true)).toMatchObject({
      paddingTop: 15,
      paddingRight: 15,
      paddingBottom: 15,
      paddingLeft: 15,
    });
    expect(rightSlotLayout(360, 6, false)).toMatchObject({
      paddingTop: 0,
      paddingRight: 15,
      paddingBottom: 0,
      paddingLeft: 0,
    });
  });
});

describe('centre slot', () => {
  // One flag sets the top, bottom and left together, while the right side follows its own flag
  // alone, with 20 or 0.
  it.each([
    [true, false, 15, 0],
    [true, true, 15, 20],
    [false, true, 0, 20],
    [false, false, 0, 0],
  ])('paddingBottom %s, paddingRight %s: sides %i, right %i', (bottom, right, sides, r) => {
    expect(centerSlotLayout(bottom, right)).toEqual({
      paddingTop: sides,
      paddingBottom: sides,
      paddingLeft: sides,
      paddingRight: r,
    });
  });
});

describe('search slot', () => {
  // Orientation has opposite effects on the two platforms, so neither input decides the placement
  // alone.
  it.each([
    ['ios', 'd', 'flex-end'],
    ['ios', 'n', 'flex-start'],
    ['android', 'd', 'flex-start'],
    ['android', 'n', 'flex-end'],
  ] as const)('%s, orientation %s: content placed %s', (platform, type, placement) => {
    expect(searchSlotLayout(platform, type, false).justifyContent).toBe(placement);
  });

  // Only the right spacing depends on the flag; the 10 above stays in both cases.
  it('keeps 10 above and 20 on the right only when asked', () => {
    expect(searchSlotLayout('ios', 'd', true)).toMatchObject({ paddingTop: 10, paddingRight: 20 });
    expect(searchSlotLayout('ios', 'd', false)).toMatchObject({ paddingTop: 10, paddingRight: 0 });
  });
});
