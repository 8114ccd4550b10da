/*
 * Checks how an app address turns into a dispatched action, using a fake container that records
 * what it is given. The service keeps its container and a waiting address in module variables, so
 * each test registers its own fake first.
 */
import {
  currentRouteName,
  openAddress,
  openAddressWhenReady,
  setTopLevelNavigator,
  type topLevelNavigator,
} from './navigationService';

/**
 * Registering also opens an address left waiting, so a fake can receive a dispatch before the test
 * calls anything else.
 */
function navigator(ready = true) {
  const fake = {
    isReady: () => ready,
    dispatch: jest.fn(),
    getCurrentRoute: () => ({ key: 'k', name: 'CanhBao' }),
  };
  setTopLevelNavigator(fake as unknown as typeof topLevelNavigator);
  return fake;
}

describe('opening an address from a notice', () => {
  it('opens one alarm in the staff area, past the start-up screen', () => {
    const fake = navigator();
    expect(openAddress('/canh-bao/42')).toBe(true);
    expect(fake.dispatch).toHaveBeenCalledTimes(1);
    const action = fake.dispatch.mock.calls[0][0];
    expect(action).toEqual(
      expect.objectContaining({
        type: 'NAVIGATE',
        payload: expect.objectContaining({ name: 'AppScreen' }),
      }),
    );
    expect(JSON.stringify(action)).toContain('"CanhBaoChiTiet"');
    expect(JSON.stringify(action)).toContain('"id":"42"');
  });

  it('opens the alarm list for a summary', () => {
    const fake = navigator();
    expect(openAddress('/canh-bao')).toBe(true);
    // The closing quote matters: CanhBaoChiTiet and CanhBaoScreen do not match it.
    expect(JSON.stringify(fake.dispatch.mock.calls[0][0])).toContain('"CanhBao"');
  });

  it('opens an address asked for before the navigation was ready once it is', () => {
    const early = navigator(false);
    openAddressWhenReady('/canh-bao/42');
    expect(early.dispatch).not.toHaveBeenCalled();
    const ready = navigator(true);
    expect(JSON.stringify(ready.dispatch.mock.calls[0][0])).toContain('"id":"42"');
    navigator(true);
    expect(ready.dispatch).toHaveBeenCalledTimes(1);
  });

  // The first case stops at the readiness check; the second passes it, but "/" resolves to the
  // start-up screen without a target.
  it.each([
    ['before the navigation is ready', '/canh-bao/42', false],
    ['the bare address', '/', true],
  ])('does nothing %s', (_case, path, ready) => {
    const fake = navigator(ready);
    expect(openAddress(path)).toBe(false);
    expect(fake.dispatch).not.toHaveBeenCalled();
  });
});

// The fake reports CanhBao even when not ready, so undefined comes from the readiness check.
it.each([
  [true, 'CanhBao'],
  [false, undefined],
])('names the screen in view once ready (%p): %p', (ready, name) => {
  navigator(ready);
  expect(currentRouteName()).toBe(name);
});
