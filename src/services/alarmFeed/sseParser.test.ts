/*
 * Feeds event-stream text to the parser in pieces and compares the messages, retry time and last
 * id that come out. One sample stream is cut at many places and rewritten with other line ends,
 * and must give the same messages, since a chunk from the network can end anywhere. A table then
 * covers single rules of the format on short streams, and the last test starts from a given id.
 */
import { createSseParser, type SseMessage } from './sseParser';

const STREAM =
  'retry: 3000\n\n: a comment\nid: 7\nevent: alarm\ndata: {"a":1,\ndata: "b":2}\n\n' +
  'event: heartbeat\ndata: {}\n\n';
/**
 * The heartbeat has no `id:` line and still carries '7', because the last id outlives the message
 * that set it. The retry block has no data, so its blank line yields no message.
 */
const MESSAGES: SseMessage[] = [
  { event: 'alarm', data: '{"a":1,\n"b":2}', id: '7' },
  { event: 'heartbeat', data: '{}', id: '7' },
];

/** The stream cut into pieces at the given places. */
function cut(text: string, places: number[]): string[] {
  // With places [2] the bounds are 0, 2 and the length; without the first they are the ends, and
  // `bounds[i]` is the start belonging to end `i`.
  const bounds = [0, ...places, text.length];
  return bounds.slice(1).map((end, i) => text.slice(bounds[i], end));
}

function parseAll(pieces: string[], initialId: string | null = null) {
  const parser = createSseParser(initialId);
  const messages = pieces.flatMap((piece) => parser.push(piece));
  return { messages, retry: parser.retry(), lastId: parser.lastEventId() };
}

describe('the event stream parser', () => {
  it.each([
    ['whole', [] as number[]],
    ['cut in a field name', [2]],
    ['cut after the colon', [6]],
    ['cut in the data', [40, 41]],
    ['cut between the line ends', [STREAM.indexOf('\n\n') + 1]],
    ['cut at every character', Array.from({ length: STREAM.length - 1 }, (_, i) => i + 1)],
  ])('reads a stream %s', (_how, places) => {
    expect(parseAll(cut(STREAM, places))).toEqual({ messages: MESSAGES, retry: 3000, lastId: '7' });
  });

  it.each([
    ['CRLF', STREAM.replace(/\n/g, '\r\n')],
    ['CR', STREAM.replace(/\n/g, '\r')],
  ])('reads lines ending in %s, also cut between CR and LF', (_how, text) => {
    // With CRLF, a CR ends one piece and its LF opens the next. Were that LF read as a blank line,
    // `{"a":1,` would go out as a message of its own.
    const everyChar = Array.from({ length: text.length - 1 }, (_, i) => i + 1);
    expect(parseAll([text]).messages).toEqual(MESSAGES);
    expect(parseAll(cut(text, everyChar)).messages).toEqual(MESSAGES);
  });

  it.each<[string, string, SseMessage[], number | null, string | null]>([
    ['a message without data', 'event: alarm\n\n', [], null, null],
    ['an unfinished message', 'data: x\n', [], null, null],
    ['a field without colon', 'data\n\n', [{ event: 'message', data: '', id: null }], null, null],
    [
      'no space after the colon',
      'data:x\n\n',
      [{ event: 'message', data: 'x', id: null }],
      null,
      null,
    ],
    [
      'two spaces keep one',
      'data:  x\n\n',
      [{ event: 'message', data: ' x', id: null }],
      null,
      null,
    ],
    [
      'a bad retry',
      'retry: 3s\ndata: x\n\n',
      [{ event: 'message', data: 'x', id: null }],
      null,
      null,
    ],
    ['an id alone', 'id: 9\n\n', [], null, '9'],
    [
      'an id with NUL',
      'id: 9\0\ndata: x\n\n',
      [{ event: 'message', data: 'x', id: null }],
      null,
      null,
    ],
    [
      'a byte order mark',
      '\ufeffdata: x\n\n',
      [{ event: 'message', data: 'x', id: null }],
      null,
      null,
    ],
    [
      'unknown fields',
      'foo: 1\ndata: x\n\n',
      [{ event: 'message', data: 'x', id: null }],
      null,
      null,
    ],
  ])('%s', (_what, text, messages, retry, lastId) => {
    expect(parseAll([text])).toEqual({ messages, retry, lastId });
  });

  it('keeps the id it resumed from until the stream gives another', () => {
    expect(parseAll(['event: ready\ndata: {}\n\n'], '41').messages).toEqual([
      { event: 'ready', data: '{}', id: '41' },
    ]);
  });
});
