/*
 * Feeds the browser transport fake fetch responses and compares the handler calls, recorded as
 * strings in order. The transport starts reading without giving back a promise, so each test waits
 * with `settle()` before it checks `seen`.
 */
import type { FeedHandlers } from './feedTransport.types';
import { createFetchFeed } from './feedTransport.web';

/** A response whose body gives the chunks one read at a time, then ends. */
function streaming(status: number, chunks: string[]) {
  const encoder = new TextEncoder();
  let next = 0;
  return {
    status,
    body: {
      getReader: () => ({
        // Once the chunks run out, `done: true` makes the transport report "feed ended".
        read: async () =>
          next < chunks.length
            ? { value: encoder.encode(chunks[next++]), done: false }
            : { value: undefined, done: true },
      }),
    },
  } as unknown as Response;
}

function handlers() {
  const seen: string[] = [];
  const record: FeedHandlers = {
    onOpen: () => seen.push('open'),
    onMessage: (message) => seen.push(`${message.event}#${message.id}:${message.data}`),
    onRetry: (ms) => seen.push(`retry ${ms}`),
    onError: (message, status) => seen.push(`error ${message}${status ? ` ${status}` : ''}`),
  };
  return { seen, record };
}

const settle = async () => {
  // Each timer turn lets the pending promise steps run, so ten turns carry the short fake streams
  // to their end.
  for (let i = 0; i < 10; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

describe('the browser feed', () => {
  it('sends the headers and reads the stream cut anywhere, ending in one error', async () => {
    const fetchMock = jest.fn(async () =>
      streaming(200, [
        'retry: 3000\n\nid: 5\nevent: al',
        'arm\ndata: {}\n',
        '\nevent: ready\r\ndata: 1\r\n\r\n',
      ]),
    );
    const { seen, record } = handlers();
    createFetchFeed(fetchMock as unknown as typeof fetch)(
      {
        url: 'http://s/api/alarms/feed',
        headers: { Authorization: 'Basic x', 'Last-Event-ID': '4' },
      },
      record,
    );
    await settle();
    expect(fetchMock).toHaveBeenCalledWith(
      'http://s/api/alarms/feed',
      expect.objectContaining({ headers: { Authorization: 'Basic x', 'Last-Event-ID': '4' } }),
    );
    // The first cut falls inside "alarm" and the second before the blank line that ends the
    // message. The `ready` message has no id of its own and keeps 5 from the one before.
    expect(seen).toEqual(['open', 'retry 3000', 'alarm#5:{}', 'ready#5:1', 'error feed ended']);
  });

  it.each([401, 429, 500])('reports a refused feed (%d) with its status', async (status) => {
    const { seen, record } = handlers();
    createFetchFeed((async () => streaming(status, [])) as unknown as typeof fetch)(
      { url: 'u', headers: {} },
      record,
    );
    await settle();
    // The status shows twice, in the message and as the second argument; no "open" comes first.
    expect(seen).toEqual([`error server answered ${status} ${status}`]);
  });

  it('says nothing more once closed', async () => {
    const { seen, record } = handlers();
    const close = createFetchFeed((async () =>
      streaming(200, ['data: x\n\n'])) as unknown as typeof fetch)(
      { url: 'u', headers: {} },
      record,
    );
    // Closing comes before the awaited response is handled, so the transport stops ahead of
    // `onOpen`. The fake ignores the abort signal.
    close();
    await settle();
    expect(seen).toEqual([]);
  });
});
