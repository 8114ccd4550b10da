/*
 * Checks two protections of a running server: how many requests it takes per minute and how long
 * it waits for a slow client. The counting tests share one server and its counters, so they use
 * separate accounts or loopback addresses to avoid spending each other's allowance. The
 * slow-client tests write to a bare socket, because an ordinary HTTP client would complete the
 * request.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app';
import { basic, GUEST, rawRequest, STAFF, startTestServer } from './helpers';

describe('requests per account and minute', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer({ rateLimit: 5, guestRateLimit: 3 });
  });
  after(() => server.close());

  // Sends the requests one after another, so the position of the first 429 is exact. `address` is
  // the loopback address to send from, which makes the server see different clients.
  const statuses = async (
    authorization: string,
    address: string,
    n: number,
    path = '/api/zel?menu=1',
  ) => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      const answer = await rawRequest(server.url, path, { authorization }, 'GET', address);
      out.push(answer.status);
    }
    return out;
  };

  test('a staff account beyond its share answers 429, from any address', async () => {
    assert.deepEqual(await statuses(STAFF, '127.0.7.1', 3), [200, 200, 200]);
    // The limit is 5: three requests came from the first address, so the third from this one is
    // the sixth and is refused.
    assert.deepEqual(await statuses(STAFF, '127.0.7.2', 3), [200, 200, 429]);
    // Another path and the default address are refused as well, since the count belongs to the
    // account.
    const limited = await rawRequest(server.url, '/api/zel', { authorization: STAFF });
    assert.equal(limited.status, 429);
    assert.match(String(limited.headers['content-type']), /json/);
    assert.match(JSON.parse(limited.text).error, /too many requests/);
    assert.ok(Number(limited.headers['retry-after']) > 0);
    // Another account keeps its own share.
    const operator = basic('vận.hành', 'Mật-khẩu-1');
    // Sent from an address STAFF has used, which shows that for signed-in staff the address is not
    // what counts.
    assert.deepEqual(await statuses(operator, '127.0.7.1', 2), [200, 200]);
  });

  test('the shared guest account is counted per address', async () => {
    // `guestRateLimit` is 3, so the fourth request is refused, while the next address starts from
    // zero.
    assert.deepEqual(await statuses(GUEST, '127.0.8.1', 4, '/api/zel'), [200, 200, 200, 429]);
    assert.deepEqual(await statuses(GUEST, '127.0.8.2', 3, '/api/zel'), [200, 200, 200]);
  });

  test('requests without a valid sign-in are counted per address too', async () => {
    // Failed sign-ins get their 401 three times, then the limit answers in its place.
    assert.deepEqual(await statuses(basic('ai', 'do'), '127.0.9.1', 4), [401, 401, 401, 429]);
  });
});

describe('a limit of 0 turns the request limit off', () => {
  test('many requests of one account all answer', async () => {
    const server = await startTestServer({ rateLimit: 0 });
    try {
      for (let i = 0; i < 30; i++) {
        assert.equal(
          (await rawRequest(server.url, '/api/zel?menu=1', { authorization: STAFF })).status,
          200,
        );
      }
    } finally {
      await server.close();
    }
  });
});

describe('slow clients are cut off', () => {
  let server: RunningServer;
  before(async () => {
    // One second is far below the 8 s after which `trickle` gives up, which leaves room for a
    // server that checks its timeouts only now and then.
    server = await startTestServer({ requestTimeoutMs: 1000 });
  });
  after(() => server.close());

  /** Sends `head`, then one byte every 200 ms; resolves with what the server answered. */
  const trickle = (head: string) =>
    new Promise<{ answer: string; closedAfterMs: number }>((resolve, reject) => {
      const { port } = new URL(server.url);
      const begun = Date.now();
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(head));
      let answer = '';
      const timer = setInterval(() => socket.write('x'), 200);
      // Stops the writes before rejecting, as a running interval would keep the test process
      // alive.
      const deadline = setTimeout(() => {
        clearInterval(timer);
        socket.destroy();
        reject(new Error('the server kept the connection open for 8 s'));
      }, 8000);
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      // Writing after the server has hung up raises an error, which would be thrown without a
      // listener. The close event follows and settles the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        clearTimeout(deadline);
        resolve({ answer, closedAfterMs: Date.now() - begun });
      });
    });

  // The first head promises 100,000 bytes, which at five a second would take over five hours. The
  // second lacks the blank line that ends the headers, so each byte only lengthens X-Slow.
  const cases: [string, string][] = [
    [
      'a body that trickles in',
      'POST /v1/projects/vesk-demo/databases/(default)/documents:runQuery HTTP/1.1\r\n' +
        'Host: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: 100000\r\n\r\n',
    ],
    ['headers that trickle in', 'GET /api/zel HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
  ];
  for (const [name, head] of cases) {
    test(name, async () => {
      const { answer } = await trickle(head);
      // Either a 408 or a connection closed without a word counts as being cut off.
      assert.ok(answer === '' || /^HTTP\/1\.1 408/.test(answer), answer.slice(0, 80));
    });
  }
});
