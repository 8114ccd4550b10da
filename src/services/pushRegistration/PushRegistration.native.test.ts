/*
 * Runs the phone's push registration against a fake server API and the stand's notification state,
 * checking both the result and what is sent. Each test gets its own registration and API mocks
 * from setUp, but permission, token and the projects asked for are module-wide state, put back
 * before each test. The registration checks project, permission, token and server call in that
 * order, so a case must pass the earlier steps to fail at a later one.
 */
import { Platform } from 'react-native';

import * as stand from '../../testing/expoNotifications';
import { createPushRegistration } from './PushRegistration.native';

const PROJECT = '0f6c2a4e-1b3d-4c5e-8f9a-0b1c2d3e4f5a';
const GRANTED = { granted: true, canAskAgain: true, status: 'granted' };

/**
 * The default applies only to undefined, so the empty project of the 'unavailable' case reaches
 * the registration as it is.
 */
function setUp(projectId = PROJECT) {
  const api = {
    register: jest.fn(async () => ({ status: 201, data: { ok: true } })),
    unregister: jest.fn(async () => ({ status: 204, data: null })),
  };
  const registration = createPushRegistration({
    api,
    installId: { get: async () => 'installation-0123456789' },
    projectId,
  });
  return { api, registration };
}

beforeEach(() => {
  stand.state.permission = GRANTED;
  stand.state.token = 'ExponentPushToken[first]';
  stand.state.tokenProjects = [];
});

it('registers the Expo push token of the project for this platform, once notices are allowed', async () => {
  const { api, registration } = setUp();
  expect(await registration.register('demo', 'demo2024')).toBe('registered');
  expect(stand.state.tokenProjects).toEqual([PROJECT]);
  expect(api.register).toHaveBeenCalledWith('demo', 'demo2024', {
    installId: 'installation-0123456789',
    platform: Platform.OS,
    token: 'ExponentPushToken[first]',
    locale: 'vn',
  });
});

it.each([
  [
    'notices not allowed',
    () => (stand.state.permission = { granted: false, canAskAgain: true, status: 'undetermined' }),
    PROJECT,
    'not-allowed',
  ],
  ['a build without its Expo project', () => undefined, '', 'unavailable'],
])('registers nothing with %s', async (_case, arrange, projectId, result) => {
  arrange();
  const { api, registration } = setUp(projectId);
  expect(await registration.register('demo', 'demo2024')).toBe(result);
  expect(api.register).not.toHaveBeenCalled();
});

it('says so, without throwing, when the token or the server cannot be had', async () => {
  const { api, registration } = setUp();
  // Each rejection is good for one call: the first register stops at the token and never reaches
  // the API, the second gets its token again and fails at the server call.
  stand.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('no network'));
  expect(await registration.register('demo', 'demo2024')).toBe('failed');
  api.register.mockRejectedValueOnce(new Error('server answered 503'));
  expect(await registration.register('demo', 'demo2024')).toBe('failed');
});

it('hears of a new token, and stops hearing', () => {
  const { registration } = setUp();
  const heard = jest.fn();
  const stop = registration.onChange(heard);
  stand.rotateToken('ExponentPushToken[second]');
  stop();
  stand.rotateToken('ExponentPushToken[third]');
  // One call for the second token; the third comes after stop() has removed the listener.
  expect(heard).toHaveBeenCalledTimes(1);
});

it('takes the registration back, quietly when offline', async () => {
  const { api, registration } = setUp();
  await registration.unregister('demo', 'demo2024');
  expect(api.unregister).toHaveBeenCalledWith('demo', 'demo2024', 'installation-0123456789');
  api.unregister.mockRejectedValueOnce(new Error('offline'));
  await expect(registration.unregister('demo', 'demo2024')).resolves.toBeUndefined();
});
