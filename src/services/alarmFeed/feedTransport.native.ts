import EventSource from 'react-native-sse';

import { FEED_EVENTS, type FeedTransport } from './feedTransport.types';

type FeedEvent = (typeof FEED_EVENTS)[number];

/**
 * The feed on phones: React Native's fetch does not stream, so an SSE client that sends
 * headers reads it. It does not reconnect by itself: the feed's owner does, with the last id.
 */
export function createSseFeed(Source: typeof EventSource = EventSource): FeedTransport {
  return (request, handlers) => {
    let done = false;
    const source = new Source<FeedEvent>(request.url, {
      headers: request.headers,
      pollingInterval: 0,
      timeout: 0,
    });
    const fail = (message: string, status?: number) => {
      if (done) return;
      done = true;
      source.removeAllEventListeners();
      source.close();
      handlers.onError(message, status);
    };
    source.addEventListener('open', () => {
      if (!done) handlers.onOpen();
    });
    for (const event of FEED_EVENTS) {
      source.addEventListener(event, (message) => {
        if (done) return;
        handlers.onMessage({ event, data: message.data ?? '', id: message.lastEventId ?? null });
      });
    }
    source.addEventListener('error', (error) => {
      const status = 'xhrStatus' in error && error.xhrStatus > 0 ? error.xhrStatus : undefined;
      fail('message' in error ? error.message : 'feed failed', status);
    });
    source.addEventListener('close', () => fail('feed ended'));
    return () => {
      done = true;
      source.removeAllEventListeners();
      source.close();
    };
  };
}

export const openFeed: FeedTransport = createSseFeed();
