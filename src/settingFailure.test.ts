/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { showSettingFailure } from './settingFailure.web';

// jsdom leaves out what React Native's URL (read by the settings) needs.
Object.assign(globalThis, { TextDecoder, TextEncoder });

// As in the browser's build: the web variant of the page's failure.
jest.mock('./settingFailure', () => jest.requireActual('./settingFailure.web'));

describe('an app setting that stops the app in the browser', () => {
  beforeEach(() => {
    // A fresh root for each test, since the failure box replaces whatever the root holds.
    document.body.innerHTML = '<div id="root"></div>';
  });
  afterEach(() => {
    // Deleted rather than set to undefined, which process.env would store as the text 'undefined'.
    delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  });

  it('is named on the page in place of the app when the settings are read, not only thrown', () => {
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = 'soon';
    // The settings are checked while the module loads, so a fresh module registry is needed for
    // require to run that check with the value set above.
    jest.isolateModules(() => {
      expect(() => require('./config')).toThrow('EXPO_PUBLIC_REQUEST_TIMEOUT_MS');
    });
    const alert = document.querySelector('#root [role="alert"]');
    expect(alert?.textContent).toContain('Ứng dụng chưa được cấu hình đúng');
    expect(alert?.textContent).toContain(
      'Setting EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a positive whole number',
    );
  });

  it('writes the message as text, never as markup', () => {
    showSettingFailure('Setting EXPO_PUBLIC_SERVER_URL must be … (got "<img src=x>")');
    // The message goes in through textContent, so the tag makes no element and its characters stay
    // readable in the paragraph.
    expect(document.querySelector('#root img')).toBeNull();
    expect(document.querySelector('#root p')?.textContent).toContain('<img src=x>');
  });
});
