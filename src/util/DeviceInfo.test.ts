/*
 * Tests the notch rule, the window orientation and the orientation code. isNotched is pure and
 * gets its facts as arguments. The DeviceInfo object works out its notch flag once, while the
 * module loads, so those tests load the module again for each simulated device through onDevice.
 */
import { isNotched, orientationType } from './DeviceInfo';

/**
 * A top inset of 20 is below the limit of 30, so with these insets only the model name can make
 * the answer true.
 */
const NO_INSETS = { top: 20, bottom: 0, left: 0, right: 0 };

describe('isNotched', () => {
  // The iPhone 14 is absent from the name list and has no top inset here; its side insets of 47
  // decide, as on a phone held sideways.
  it.each([
    ['iPhone X', NO_INSETS, true],
    ['iPhone XS Max', NO_INSETS, true],
    ['iPhone 11 Pro', null, true],
    ['iPhone 8', NO_INSETS, false],
    ['Pixel 7', { top: 48, bottom: 0, left: 0, right: 0 }, true],
    ['iPhone 14', { top: 0, bottom: 21, left: 47, right: 47 }, true],
    [null, { top: 24, bottom: 0, left: 0, right: 0 }, false],
    [null, null, false],
  ])('%s with insets %j → %s', (modelName, insets, expected) => {
    expect(isNotched({ modelName, insets })).toBe(expected);
  });

  it.each([
    'iPhone 11',
    'iPhone 11 Pro',
    'iPhone 11 Pro Max',
    'iPhone X',
    'iPhone XS',
    'iPhone XS Max',
    'iPhone XR',
  ])('knows the %s by its name alone', (modelName) => {
    expect(isNotched({ modelName, insets: NO_INSETS })).toBe(true);
    expect(isNotched({ modelName, insets: null })).toBe(true);
  });

  // Names are compared whole and with case. The empty string is not null, so it is looked up in
  // the list as well and then falls through to the insets.
  it.each(['iPhone 11 Mini', 'iphone x', 'iPhone', ''])(
    'does not take %j for a notched model',
    (name) => {
      expect(isNotched({ modelName: name, insets: NO_INSETS })).toBe(false);
    },
  );

  it.each(['top', 'bottom', 'left', 'right'] as const)(
    'takes a %s inset above 30 for a notch, and exactly 30 for none',
    (side) => {
      // The computed key replaces one of the zeros, so the largest inset is the one under test.
      const insets = (inset: number) => ({ top: 0, bottom: 0, left: 0, right: 0, [side]: inset });
      expect(isNotched({ modelName: null, insets: insets(30) })).toBe(false);
      expect(isNotched({ modelName: null, insets: insets(30.5) })).toBe(true);
      expect(isNotched({ modelName: 'Pixel 7', insets: insets(31) })).toBe(true);
    },
  );
});

describe('DeviceInfo', () => {
  /** The module as loaded afresh on a device of that model name and those start insets. */
  function onDevice(modelName: string | null, top: number) {
    // The registry must be emptied before the require below, or the cached module would come back
    // with its old notch flag. doMock, unlike mock, is not hoisted, so its factories can use the
    // arguments of onDevice.
    jest.resetModules();
    jest.doMock('expo-device', () => ({ modelName }));
    jest.doMock('react-native-safe-area-context', () => ({
      initialWindowMetrics: {
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top, bottom: 0, left: 0, right: 0 },
      },
    }));
    const loaded: typeof import('./DeviceInfo') = require('./DeviceInfo');
    // Taken from the same fresh registry as DeviceInfo, so a spy on this Dimensions object reaches
    // the one getLandscape reads.
    const { Dimensions: window }: typeof import('react-native') = require('react-native');
    return { DeviceInfo: loaded.DeviceInfo, Dimensions: window };
  }

  it.each([
    ['iPhone XR', 20, true],
    ['iPhone 8', 20, false],
    [null, 47, true],
    [null, 20, false],
  ])('reads the model name %s and the start insets (top %i): notched %s', (name, top, notched) => {
    expect(onDevice(name, top).DeviceInfo.getIphoneX()).toBe(notched);
  });

  // The comparison is strict, so a square window counts as portrait.
  it.each([
    [844, 390, true],
    [390, 844, false],
    [500, 500, false],
  ])('a window %i wide and %i high is landscape: %s', async (width, height, landscape) => {
    const device = onDevice(null, 0);
    // Spying after the load is early enough, since getLandscape asks for the window size at each
    // call.
    jest.spyOn(device.Dimensions, 'get').mockReturnValue({ width, height, scale: 3, fontScale: 1 });
    await expect(device.DeviceInfo.getLandscape()).resolves.toBe(landscape);
    jest.restoreAllMocks();
  });
});

it('turns the landscape flag into the orientation code', () => {
  expect([orientationType(true), orientationType(false)]).toEqual(['n', 'd']);
});
