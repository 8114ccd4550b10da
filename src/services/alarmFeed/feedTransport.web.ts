import { createSseParser } from './sseParser';
import type { FeedTransport } from './feedTransport.types';

type Fetch = typeof fetch;

/**
 * The feed in a browser: a streaming `fetch` read as text/event-stream, because an
 * `EventSource` cannot send the Authorization header.
 */
export function createFetchFeed(fetchImpl: Fetch = (...args) => fetch(...args)): FeedTransport {
  return (request, handlers) => {
    const abort = new AbortController();
    let done = false;
    // A browser that goes offline keeps a dead stream open until the server's heartbeat is
    // missed: the feed ends at once instead, and its owner tries again.
    const offline = () => {
      abort.abort();
      fail('offline');
    };
    const fail = (message: string, status?: number) => {
      if (done) return;
      done = true;
      globalThis.removeEventListener?.('offline', offline);
      handlers.onError(message, status);
    };
    globalThis.addEventListener?.('offline', offline);
    void (async () => {
      try {
        const response = await fetchImpl(request.url, {
          headers: request.headers,
          signal: abort.signal,
          cache: 'no-store',
        });
        if (response.status < 200 || response.status > 299 || !response.body) {
          fail(`server answered ${response.status}`, response.status);
          return;
        }
        if (done) return;
        handlers.onOpen();
        const reader = response.body.getReader();
        const decoder = new TextDecoder();
        const parser = createSseParser(request.headers['Last-Event-ID'] ?? null);
        let retry: number | null = null;
        while (!done) {
          const { value, done: ended } = await reader.read();
          if (ended) break;
          const messages = parser.push(decoder.decode(value, { stream: true }));
          if (parser.retry() !== retry) {
            retry = parser.retry();
            if (retry !== null && !done) handlers.onRetry?.(retry);
          }
          for (const message of messages) {
            if (done) break;
            handlers.onMessage(message);
          }
        }
        fail('feed ended');
      } catch (error) {
        fail(error instanceof Error ? error.message : 'network failure');
      }
    })();
    return () => {
      done = true;
      globalThis.removeEventListener?.('offline', offline);
      abort.abort();
    };
  };
}

export const openFeed: FeedTransport = createFetchFeed();
