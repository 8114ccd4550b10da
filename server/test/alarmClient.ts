/** A client of the alarm endpoints for the server tests: JSON posts and a live feed reader. */
import { request } from 'node:http';

/** POST of a JSON body; the answer's body read as JSON. */
export async function post<T>(url: string, authorization: string | undefined, body: unknown) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(authorization ? { authorization } : {}),
    },
    body: JSON.stringify(body),
  });
  // The raw text is returned next to the parsed body. An answer that is not JSON, an empty one
  // included, makes `JSON.parse` throw and so rejects the call.
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as T, text };
}

export type SseEvent = { id?: string; event: string; data: string };

/** A feed connection that collects its events; `close` drops it as a lost connection would. */
export function openFeed(base: string, authorization: string, lastEventId?: string) {
  const events: SseEvent[] = [];
  const waiters: (() => void)[] = [];
  // Holds the text after the last blank line, so an event cut across two chunks waits here for its
  // rest.
  let buffer = '';
  const { hostname, port } = new URL(base);
  const headers: Record<string, string> = { authorization, accept: 'text/event-stream' };
  if (lastEventId !== undefined) headers['last-event-id'] = lastEventId;
  let status = 0;
  const req = request(
    { hostname, port, path: '/api/alarms/feed', headers, agent: false },
    (res) => {
      status = res.statusCode ?? 0;
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event: SseEvent = { event: 'message', data: '' };
          let any = false;
          for (const line of block.split('\n')) {
            const colon = line.indexOf(':');
            // Skips comment lines, which start with a colon, and lines that have no colon at all.
            if (colon <= 0) continue;
            const field = line.slice(0, colon);
            const value = line.slice(colon + 1).replace(/^ /, '');
            if (field === 'id') event.id = value;
            if (field === 'event') event.event = value;
            if (field === 'data') event.data += value;
            // A block that holds nothing but `retry` or comments is not recorded, so tests can
            // compare the whole event list.
            any ||= field !== 'retry';
          }
          if (any) events.push(event);
        }
        for (const wake of waiters.splice(0)) wake();
      });
    },
  );
  // Without a listener an `error` would be thrown as an uncaught exception. A failed connection
  // shows up as a timeout in `until` instead.
  req.on('error', () => undefined);
  req.end();
  const until = async (check: () => boolean, what: string) => {
    const deadline = Date.now() + 5000;
    while (!check()) {
      if (Date.now() > deadline)
        throw new Error(`no ${what} on the feed: ${JSON.stringify(events)}`);
      // Wakes on the next chunk or after 50 ms, whichever comes first, so a check on something
      // other than events is noticed too.
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  };
  return {
    events,
    // A function, because the value is still 0 when `openFeed` returns and is set once the
    // response headers arrive.
    status: () => status,
    alarms: () => events.filter((e) => e.event === 'alarm'),
    until,
    close: () => req.destroy(),
  };
}
