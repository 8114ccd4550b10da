import { isNotched, orientationType } from './DeviceInfo';

const NO_INSETS = { top: 20, bottom: 0, left: 0, right: 0 };

describe('isNotched', () => {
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
});

it('turns the landscape flag into the orientation code', () => {
  expect([orientationType(true), orientationType(false)]).toEqual(['n', 'd']);
});
