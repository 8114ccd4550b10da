import Constants from 'expo-constants';

const LOCAL_SERVER_PORT = 8080;

/**
 * On a phone the demo server runs on the developer's machine: during development that is
 * the host the Expo dev server was reached on; otherwise the loopback address.
 */
export function defaultServerBaseUrl(): string {
  const hostUri = Constants.expoConfig?.hostUri ?? '';
  const host = hostUri.split(':')[0] || '127.0.0.1';
  return `http://${host}:${LOCAL_SERVER_PORT}`;
}
