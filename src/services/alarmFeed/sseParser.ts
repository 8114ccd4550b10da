/** One message of an event stream: its event name ("message" unless named), data and last id. */
export type SseMessage = { event: string; data: string; id: string | null };

/** What a parser reports besides messages: the reconnection time the stream asks for. */
export type SseParser = {
  /** Reads the next piece of the stream (cut anywhere) and returns the messages it completed. */
  push: (chunk: string) => SseMessage[];
  /** The retry time the stream set last, in milliseconds; null until it sets one. */
  retry: () => number | null;
  /** The id of the last message (or the last `id:` line), null until one came. */
  lastEventId: () => string | null;
};

/**
 * A parser of the text/event-stream format: lines end in CR, LF or CRLF (a CR at the end of a
 * piece may be the first half of a CRLF); lines starting with ":" are comments; `data:` lines
 * join with a line feed; a blank line ends a message, one without data is dropped; `id:` sets
 * the last event id (not when it holds a NUL); `retry:` takes digits only.
 */
export function createSseParser(initialId: string | null = null): SseParser {
  let buffer = '';
  let first = true;
  let pendingCr = false;
  let data: string[] = [];
  let event = '';
  let lastId = initialId;
  let retry: number | null = null;
  let out: SseMessage[] = [];

  function line(text: string) {
    if (text === '') {
      if (data.length > 0)
        out.push({ event: event || 'message', data: data.join('\n'), id: lastId });
      data = [];
      event = '';
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    switch (field) {
      case 'data':
        data.push(value);
        break;
      case 'event':
        event = value;
        break;
      case 'id':
        if (!value.includes('\0')) lastId = value;
        break;
      case 'retry':
        if (/^\d+$/.test(value)) retry = Number(value);
        break;
      default:
      // Unknown fields are ignored.
    }
  }

  function push(chunk: string): SseMessage[] {
    out = [];
    let text = chunk;
    if (first && text.length > 0) {
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
      first = false;
    }
    if (pendingCr && text.startsWith('\n')) text = text.slice(1);
    pendingCr = false;
    buffer += text;
    let start = 0;
    for (let i = 0; i < buffer.length; i += 1) {
      const c = buffer[i];
      if (c !== '\n' && c !== '\r') continue;
      line(buffer.slice(start, i));
      if (c === '\r') {
        if (i + 1 < buffer.length) {
          if (buffer[i + 1] === '\n') i += 1;
        } else {
          pendingCr = true;
        }
      }
      start = i + 1;
    }
    buffer = buffer.slice(start);
    return out;
  }

  return { push, retry: () => retry, lastEventId: () => lastId };
}
