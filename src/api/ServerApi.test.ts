/*
 * Drives the server client through an injected `fetch`, so no request leaves the process. The
 * fakes record what the client sends and decide what comes back: an answer, a failure, silence or
 * a device token. From there the tests follow a request in order: credentials, path and query,
 * decoding and errors, the time limit, and finally the token kept between requests. Each test
 * builds its own client and fake, so nothing carries over except the fake timers, which are
 * switched on and off around each time limit test.
 */
import { base64, basicAuthorization } from './basicAuth';
import { createServerApi, ServerError } from './ServerApi';

/**
 * `RequestInit` is the global type of `fetch` here, not the narrower type of the same name that
 * `ServerApi` exports.
 */
type Call = { url: string; init: RequestInit };

/**
 * Builds a client without a token store and with the configured time limit. A call is recorded
 * before `respond` runs, so failed requests are counted too, and `respond` may return a rejected
 * promise to play an unreachable server.
 */
function fakeServer(respond: (url: string) => Response | Promise<Response>) {
  const calls: Call[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), init: init ?? {} });
    return respond(String(input));
  }) as typeof fetch;
  return { api: createServerApi('http://server:8080', fetchImpl), calls };
}

const ok = (body: string, status = 200) => new Response(body, { status });

describe('Basic authorization', () => {
  // The rows vary the padding: `a:b` is three bytes and needs none, while `ab:c` is four, leaving
  // one byte over, and ends in `==`.
  it.each([
    ['demo', 'demo2024', 'Basic ZGVtbzpkZW1vMjAyNA=='],
    ['', '', 'Basic Og=='],
    ['a', 'b', 'Basic YTpi'],
    ['ab', 'c', 'Basic YWI6Yw=='],
  ])('%j / %j → %s', (uid, pwd, header) => {
    expect(basicAuthorization(uid, pwd)).toBe(header);
  });

  // `btoa` throws on letters beyond U+00FF, such as `ậ`, so the text has to become UTF-8 bytes
  // before it is encoded.
  it('sends Vietnamese letters as UTF-8 bytes', () => {
    const header = basicAuthorization('vận.hành', 'Mật-khẩu-1');
    const decoded = Buffer.from(header.slice('Basic '.length), 'base64').toString('utf8');
    expect(decoded).toBe('vận.hành:Mật-khẩu-1');
    expect(header).toBe(`Basic ${Buffer.from('vận.hành:Mật-khẩu-1', 'utf8').toString('base64')}`);
  });

  it('encodes every byte value like the reference implementation', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Lengths 0 to 6 meet each remainder of a division by three, and so no padding, `==` and `=`,
    // with one full group before them from length 3 on. The full 256 bytes afterwards bring in the
    // high values.
    for (let n = 0; n <= 6; n += 1) {
      expect(base64(bytes.subarray(0, n))).toBe(
        Buffer.from(bytes.subarray(0, n)).toString('base64'),
      );
    }
    expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('requests', () => {
  // Each row holds the operation's name, a call of it and the exact path expected. The comma in
  // `aa,ca` must stay bare, since it separates the columns.
  const cases: [string, (api: ReturnType<typeof createServerApi>) => Promise<unknown>, string][] = [
    ['Login', (api) => api.Login('u', 'p'), '/api/home'],
    ['TramSanXuat', (api) => api.TramSanXuat('u', 'p'), '/api/zel'],
    [
      'TramSanXuat_ChiTiet',
      (api) => api.TramSanXuat_ChiTiet('u', 'p', 'LX03'),
      '/api/zel?idnodev2=LX03',
    ],
    [
      'TramSanXuat_Chart',
      (api) => api.TramSanXuat_Chart('u', 'p', 'LX03', '202103050704', '202103062359', 'aa,ca'),
      '/api/zel?idnode=LX03&tgbd=202103050704&tgkt=202103062359&cols=aa,ca',
    ],
    ['TramSanXuat_Unit', (api) => api.TramSanXuat_Unit('u', 'p', 'CT-01'), '/api/zel?idnut=CT-01'],
    ['SanLuong', (api) => api.SanLuong('u', 'p', '20240305'), '/api/zel?tgktv2=20240305'],
    ['BaoCao_Menu', (api) => api.BaoCao_Menu('u', 'p', 1), '/api/zel?menu=1'],
    [
      'BaoCao_Filter',
      (api) => api.BaoCao_Filter('u', 'p', '202103050704', 'ca'),
      '/api/zel?tgkt=202103050704&col=ca',
    ],
  ];

  it.each(cases)('%s sends one authenticated GET to its path', async (_name, send, path) => {
    const { api, calls } = fakeServer(() => ok('[]'));
    await send(api);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`http://server:8080${path}`);
    expect(calls[0].init.method).toBe('GET');
    // `dTpw` is `u:p` in Base64. The whole object is compared, so an added content type or device
    // token on a plain GET would fail here.
    expect(calls[0].init.headers).toEqual({ Authorization: 'Basic dTpw' });
    expect(calls[0].init.body).toBeUndefined();
  });

  it('percent-encodes what a URL cannot carry', async () => {
    const { api, calls } = fakeServer(() => ok('[]'));
    await api.TramSanXuat_ChiTiet('u', 'p', 'a&b=c d');
    // The columns are split at the commas and encoded one by one, so `aa,c&a` becomes `aa,c%26a`.
    // A raw `&` would end the value and start another query key.
    await api.TramSanXuat_Chart('u', 'p', 'x', '1', '2', 'aa,c&a');
    expect(calls[0].url).toBe('http://server:8080/api/zel?idnodev2=a%26b%3Dc%20d');
    expect(calls[1].url).toMatch(/&cols=aa,c%26a$/);
  });
});

describe('answers', () => {
  // `"true"` in quotes decodes to a string and bare `true` to a boolean, a difference callers can
  // see. A body that is not JSON comes back as its own text instead of failing the request.
  it.each([
    ['[1,2]', [1, 2]],
    ['"true"', 'true'],
    ['true', true],
    ['<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['', ''],
  ])('decodes %j, keeping its text', async (body, decoded) => {
    const { api } = fakeServer(() => ok(body));
    await expect(api.TramSanXuat('u', 'p')).resolves.toEqual({
      status: 200,
      data: decoded,
      text: body,
    });
  });

  it('passes a successful status other than 200 on', async () => {
    const { api } = fakeServer(() => ok('[]', 202));
    await expect(api.TramSanXuat('u', 'p')).resolves.toEqual({ status: 202, data: [], text: '[]' });
  });

  it.each([401, 404, 500, 503])('fails on status %i', async (status) => {
    // The body is valid JSON, which shows that the status alone decides: anything outside 200 to
    // 299 is thrown before the body is read.
    const { api } = fakeServer(() => ok('{"error":"x"}', status));
    await expect(api.Login('u', 'p')).rejects.toBeInstanceOf(ServerError);
  });

  it('fails when the server cannot be reached', async () => {
    const { api } = fakeServer(() => Promise.reject(new TypeError('Failed to fetch')));
    // The client wraps the `TypeError` in a `ServerError` but keeps its message, which is what is
    // compared here.
    await expect(api.TramSanXuat('u', 'p')).rejects.toThrow('Failed to fetch');
  });
});

describe('time limit', () => {
  /** A server that takes every request and never answers, until the request is called off. */
  function silentServer() {
    let seen = 0;
    const fetchImpl = ((_input: RequestInfo | URL, init?: RequestInit) => {
      seen += 1;
      // This promise never resolves. It rejects only when the client aborts its signal, as a real
      // `fetch` does, so a client that forgot to pass the signal would hang.
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      });
    }) as typeof fetch;
    return { api: createServerApi('http://server:8080', fetchImpl, 5000), requests: () => seen };
  }

  // The client's limit runs on `setTimeout`, so faked timers let five seconds pass without waiting
  // for them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends a request that gets no answer within its limit like an unreachable server', async () => {
    const { api } = silentServer();
    const answer = api.TramSanXuat('u', 'p');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. `toThrow` compares the message only, which is why the status is checked
    // separately below.
    const outcome = expect(answer).rejects.toThrow(new ServerError('no answer within 5000 ms'));
    // The client starts its timer only after awaiting the headers, so the async form is needed: it
    // lets pending promise callbacks run as well as the timers.
    await jest.advanceTimersByTimeAsync(4999);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    // A missing status is how callers tell silence from an answer such as 503.
    await expect(answer.catch((error: ServerError) => error.status)).resolves.toBeUndefined();
  });

  it('lets a later request run once the silent one has been called off', async () => {
    const { api, requests } = silentServer();
    // Turning the rejection into a value handles it at once and lets the error be inspected after
    // the clock has moved.
    const first = api.TramSanXuat('u', 'p').catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(5000);
    expect(await first).toBeInstanceOf(ServerError);
    const second = api.TramSanXuat('u', 'p').catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(5000);
    expect(await second).toBeInstanceOf(ServerError);
    expect(requests()).toBe(2);
  });

  it('does not cut a request that answers in time', async () => {
    // Answers after 4000 of the 5000 ms. Its `setTimeout` is faked too, so advancing by 4000
    // delivers the answer before the limit is due.
    const fetchImpl = (() =>
      new Promise<Response>((resolve) =>
        setTimeout(() => resolve(ok('[1]')), 4000),
      )) as typeof fetch;
    const api = createServerApi('http://server:8080', fetchImpl, 5000);
    const answer = api.TramSanXuat('u', 'p');
    await jest.advanceTimersByTimeAsync(4000);
    await expect(answer).resolves.toEqual({ status: 200, data: [1], text: '[1]' });
  });
});

describe('device token', () => {
  /** A token store in memory, one token per device as the real one keeps it. */
  function memoryTokens(initial?: { uid: string; token: string }) {
    let kept = initial;
    return {
      tokens: {
        tokenFor: async (uid: string) => (kept?.uid === uid ? kept.token : undefined),
        keep: async (uid: string, token: string) => {
          kept = { uid, token };
        },
      },
      // A function rather than the value, because `keep` replaces `kept` later and a copied value
      // would go stale.
      kept: () => kept,
    };
  }
  // Like `fakeServer`, but with a token store and a 5000 ms limit.
  const withTokens = (
    respond: (url: string) => Response,
    tokens: ReturnType<typeof memoryTokens>['tokens'],
  ) => {
    const calls: Call[] = [];
    const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
      calls.push({ url: String(input), init: init ?? {} });
      return respond(String(input));
    }) as typeof fetch;
    return { api: createServerApi('http://server:8080', fetchImpl, 5000, tokens), calls };
  };

  it('keeps the token a successful sign-in hands out and sends it on later requests', async () => {
    const store = memoryTokens();
    const { api, calls } = withTokens(
      (url) =>
        url.endsWith('/api/home')
          ? new Response('"true"', { headers: { 'X-Device-Token': 'v1.abc' } })
          : ok('[]'),
      store.tokens,
    );
    await api.Login('demo', 'p');
    // The store is still empty when the sign-in is sent, so it carries credentials only. The
    // client waits for `keep` before it answers, so the token is there once `Login` resolves.
    expect(calls[0].init.headers).toEqual({ Authorization: 'Basic ZGVtbzpw' });
    expect(store.kept()).toEqual({ uid: 'demo', token: 'v1.abc' });
    await api.TramSanXuat('demo', 'p');
    expect(calls[1].init.headers).toEqual({
      Authorization: 'Basic ZGVtbzpw',
      'X-Device-Token': 'v1.abc',
    });
  });

  it.each([
    ['another account', 'vận.hành'],
    ['the guest', 'guest'],
  ])('sends no token of one account with requests of %s', async (_name, uid) => {
    // The store hands out its token only for the account it was kept under, so this holds as long
    // as the client asks with the uid of the request being sent.
    const store = memoryTokens({ uid: 'demo', token: 'v1.abc' });
    const { api, calls } = withTokens(() => ok('[]'), store.tokens);
    await api.TramSanXuat(uid, 'p');
    expect(calls[0].init.headers).not.toHaveProperty('X-Device-Token');
  });

  it('a token that cannot be read or kept leaves the request as it was', async () => {
    // Both directions fail: reading before the request and keeping after the answer. The client
    // swallows both, so a locked store costs the token but not the sign-in.
    const tokens = {
      tokenFor: () => Promise.reject(new Error('locked')),
      keep: () => Promise.reject(new Error('locked')),
    };
    const { api, calls } = withTokens(
      () => new Response('"true"', { headers: { 'X-Device-Token': 'v1.abc' } }),
      tokens,
    );
    await expect(api.Login('demo', 'p')).resolves.toEqual({
      status: 200,
      data: 'true',
      text: '"true"',
    });
    expect(calls[0].init.headers).toEqual({ Authorization: 'Basic ZGVtbzpw' });
  });
});
