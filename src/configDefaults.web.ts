/** On the web the app is served by the data server itself: talk to the page's own origin. */
export function defaultServerBaseUrl(): string {
  return globalThis.location?.origin ?? 'http://127.0.0.1:8080';
}
