/*
 * Drives the phone transport with a fake SSE client and compares the handler calls it makes,
 * written as short strings in call order. A test calls `open()`, plays the server through
 * `source.emit`, then checks `seen`. The fake is reached through a static field that each
 * construction overwrites, so a test must use the source its own `open()` returned.
 */
import type EventSource from 'react-native-sse';

import { createSseFeed } from './feedTransport.native';
import type { FeedHandlers } from './feedTransport.types';

type Listener = (event: Record<string, unknown>) => void;

/** A stand-in of the SSE client that tests drive through its listeners. */
class FakeSource {
  static last: FakeSource;
  listeners = new Map<string, Listener>();
  closed = false;
  constructor(
    readonly url: string,
    readonly options: Record<string, unknown>,
  ) {
    FakeSource.last = this;
  }
  addEventListener(type: string, listener: Listener) {
    // Keeps one listener per type, which is enough because the transport registers each type once.
    this.listeners.set(type, listener);
  }
  removeAllEventListeners() {
    this.listeners.clear();
  }
  close() {
    this.closed = true;
  }
  emit(type: string, event: Record<string, unknown> = {}) {
    // After `removeAllEventListeners` the map is empty, so a later emit reaches nothing.
    this.listeners.get(type)?.({ type, ...event });
  }
}

function open() {
  const seen: string[] = [];
  const handlers: FeedHandlers = {
    onOpen: () => seen.push('open'),
    onMessage: (message) => seen.push(`${message.event}#${message.id}:${message.data}`),
    // Without a status the template ends in a space, which `trim` removes.
    onError: (message, status) => seen.push(`error ${message} ${status ?? ''}`.trim()),
  };
  const close = createSseFeed(FakeSource as unknown as typeof EventSource)(
    {
      url: 'http://s/api/alarms/feed',
      headers: { Authorization: 'Basic x', 'Last-Event-ID': '3' },
    },
    handlers,
  );
  return { seen, close, source: FakeSource.last };
}

describe('the phone feed', () => {
  it('sends the headers, never reconnects by itself, and hands on the named events', () => {
    const { seen, source } = open();
    expect(source.options).toMatchObject({
      headers: { Authorization: 'Basic x', 'Last-Event-ID': '3' },
      pollingInterval: 0,
    });
    source.emit('open');
    source.emit('alarm', { data: '{}', lastEventId: '4' });
    source.emit('heartbeat', { data: '{"counts":{}}', lastEventId: '4' });
    source.emit('error', { message: 'refused', xhrStatus: 401 });
    // The error before it has already closed the feed, so id 5 must not appear in `seen`.
    source.emit('alarm', { data: 'late', lastEventId: '5' });
    expect(seen).toEqual(['open', 'alarm#4:{}', 'heartbeat#4:{"counts":{}}', 'error refused 401']);
    expect(source.closed).toBe(true);
  });

  it('says nothing once closed', () => {
    const { seen, source, close } = open();
    close();
    source.emit('open');
    expect(seen).toEqual([]);
    expect(source.closed).toBe(true);
  });
});
