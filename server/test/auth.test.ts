/*
 * Drives a running server over HTTP and checks who gets signed in, how wrong passwords are
 * throttled per client address and per account, and what the accounts table stores. Each describe
 * block starts servers of its own; within a block the tests run in order against shared state, and
 * some rely on failure counts left by earlier ones. /api/home answers 200 with the JSON string
 * "true" or "false" once it has judged a request, and 429 when it declines to check the password,
 * so the throttling tests read 200 as "checked" and 429 as "held back".
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import type { RunningServer } from '../src/app';
import { readConfig } from '../src/config';
import { basic, get, GUEST, rawRequest, STAFF, startTestServer, temporaryFolder } from './helpers';

describe('sign-in and credentials', () => {
  let server: RunningServer;
  // One server serves the whole block, so wrong passwords in the cases below add up. Ten failures
  // within a minute block an address, so more failing cases here can turn an expected 401 or
  // "false" into 429.
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Name, Authorization header and expected word. The word is a string because the endpoint sends
  // a quoted JSON string, not a boolean. In the last case 0x3a is the colon, so the separator is
  // present and only the bytes around it are invalid UTF-8.
  const cases: [string, string | undefined, string][] = [
    ['staff demo', STAFF, 'true'],
    ['staff with Vietnamese letters', basic('vận.hành', 'Mật-khẩu-1'), 'true'],
    ['guest', GUEST, 'true'],
    ['wrong password', basic('demo', 'demo2025'), 'false'],
    ['unknown user', basic('nobody', 'demo2024'), 'false'],
    ['empty user and password', basic('', ''), 'false'],
    ['password of another account', basic('demo', 'khach2024'), 'false'],
    ['no header', undefined, 'false'],
    ['another scheme', 'Bearer abc', 'false'],
    ['garbled Base64', 'Basic ***', 'false'],
    ['no colon inside', `Basic ${Buffer.from('demo').toString('base64')}`, 'false'],
    [
      'bytes that are not UTF-8',
      `Basic ${Buffer.from([0xff, 0x3a, 0xfe]).toString('base64')}`,
      'false',
    ],
  ];
  for (const [name, authorization, expected] of cases) {
    test(`/api/home answers the JSON text "${expected}" for ${name}`, async () => {
      const answer = await get(`${server.url}/api/home`, authorization);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(answer.text, `"${expected}"`);
    });
  }

  // NFD splits a letter such as "ậ" into a base letter and combining marks, so the header carries
  // different bytes for the same visible name. Sign-in succeeds only if both forms lead to the
  // same account.
  test('user names written in decomposed Unicode sign in like the composed ones', async () => {
    const answer = await get(
      `${server.url}/api/home`,
      basic('vận.hành'.normalize('NFD'), 'Mật-khẩu-1'),
    );
    assert.equal(answer.text, '"true"');
  });

  const refused: [string, string | undefined][] = [
    ['no header', undefined],
    ['a wrong password', basic('demo', 'x')],
    ['an unknown user', basic('ai.do', 'demo2024')],
    ['a garbled header', 'Basic !!'],
  ];
  for (const [name, authorization] of refused) {
    test(`data endpoints answer 401 JSON without a Basic challenge to ${name}`, async () => {
      // The bare path and both query forms are tried, so that no variant of the endpoint answers
      // before the credentials are checked.
      for (const path of ['/api/zel', '/api/zel?idnodev2=LXNM01', '/api/zel?menu=1']) {
        const answer = await get<{ error: string }>(`${server.url}${path}`, authorization);
        assert.equal(answer.status, 401, path);
        // With a Basic challenge in a 401, browsers open their own password dialog over the page;
        // the header must therefore be absent, which `get` returns as null.
        assert.equal(answer.headers.get('www-authenticate'), null, path);
        assert.equal(typeof answer.body.error, 'string', path);
      }
    });
  }
});

describe('failed sign-ins are limited per client address', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('ten failures in a minute block further attempts; successes do not count', async () => {
    const home = `${server.url}/api/home`;
    const wrong = basic('demo', 'guess');
    // Five failures, three successes, five failures: ten failures in total, so the next attempt is
    // the first to be refused. If successes counted, 429 would already appear in the last loop; if
    // a success reset the count, the eleventh failure would still be answered "false". The STAFF
    // requests also establish the sign-in that has to keep working at the end.
    for (let i = 0; i < 5; i++) assert.equal((await get(home, wrong)).text, '"false"');
    for (let i = 0; i < 3; i++) assert.equal((await get(home, STAFF)).text, '"true"');
    for (let i = 0; i < 5; i++) assert.equal((await get(home, wrong)).text, '"false"');

    const limited = await get<{ error: string }>(home, wrong);
    assert.equal(limited.status, 429);
    assert.equal(typeof limited.body.error, 'string');
    // A correct password that was not verified before is not tried while blocked...
    const blocked = await get(home, basic('vận.hành', 'Mật-khẩu-1'));
    assert.equal(blocked.status, 429);
    // A missing header gives Number(null), which is 0, so this also fails when Retry-After is not
    // sent.
    assert.ok(Number(blocked.headers.get('retry-after')) > 0);
    // The block covers the data endpoint too: a new wrong password gets 429 there instead of the
    // usual 401.
    assert.equal((await get(`${server.url}/api/zel`, basic('demo', 'again'))).status, 429);
    // ...while a session that already signed in goes on working.
    assert.equal((await get(home, STAFF)).text, '"true"');
    assert.equal((await get(`${server.url}/api/zel?menu=1`, STAFF)).status, 200);
  });
});

describe('behind a load balancer', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer({ trustProxy: ['127.0.0.1'] });
  });
  after(() => server.close());

  let guesses = 0;
  /**
   * /api/home with a wrong password (at an account of its own, so that only the address
   * limits it), from `from`, naming `client` as the one it forwards.
   */
  const guess = async (from: string, client: string) => {
    const authorization = basic(`khach-${++guesses}`, 'guess');
    const headers = { authorization, 'x-forwarded-for': client };
    // Only the status matters: a wrong password that was checked still answers 200, with "false"
    // as its text.
    return (await rawRequest(server.url, '/api/home', headers, 'GET', from)).status;
  };

  test("the balancer's clients are limited each on its own; nobody else names a client", async () => {
    for (let i = 0; i < 10; i++) assert.equal(await guess('127.0.0.1', '203.0.113.7'), 200);
    assert.equal(await guess('127.0.0.1', '203.0.113.7'), 429);
    // Another client behind the same balancer is not held up.
    assert.equal(await guess('127.0.0.1', '203.0.113.8'), 200);
    // A caller the setting does not name is counted by its own address, whatever it says.
    const names = Array.from({ length: 11 }, (_, i) => `198.51.100.${i + 1}`);
    const answers: number[] = [];
    // Sent one after another so that the order of the answers is fixed. Each of the eleven
    // requests names a different client; if those names were believed, each would have a single
    // failure and all would answer 200. The 429 in last place shows they were counted together
    // under 127.0.0.5.
    for (const name of names) answers.push(await guess('127.0.0.5', name));
    assert.deepEqual(answers, [...Array<number>(10).fill(200), 429]);
  });

  test('TRUST_PROXY takes addresses and networks, none by default', () => {
    assert.deepEqual(readConfig({}).trustProxy, []);
    // The space after the comma must not end up in the second entry. A word that is neither an
    // address nor a network makes reading the configuration fail, with the setting's name in the
    // message.
    assert.deepEqual(readConfig({ TRUST_PROXY: '10.0.0.5, 10.1.0.0/16' }).trustProxy, [
      '10.0.0.5',
      '10.1.0.0/16',
    ]);
    assert.throws(() => readConfig({ TRUST_PROXY: 'balancer' }), /TRUST_PROXY/);
  });
});

describe('guessing stays slow however the guesses are sent', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  /** /api/home from a client at `address`: "true", "false" or the status when refused. */
  const home = async (authorization: string, address: string) => {
    const answer = await rawRequest(server.url, '/api/home', { authorization }, 'GET', address);
    return answer.status === 200 ? JSON.parse(answer.text) : answer.status;
  };
  // Verdicts are strings and refusals are numbers, and a Map keeps the two kinds of key apart, so
  // 'false' and 429 are counted separately.
  const tally = (answers: unknown[]) => {
    const counts = new Map<unknown, number>();
    for (const a of answers) counts.set(a, (counts.get(a) ?? 0) + 1);
    return counts;
  };

  test('300 parallel guesses from one address: ten are checked, the rest answer 429', async () => {
    // The requests are started together, before any answer is in. A limit that counted a failure
    // only after its password check had finished would let far more than ten through here.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => home(basic('demo', `doan-${i}`), '127.0.1.1')),
    );
    const counts = tally(answers);
    assert.deepEqual([counts.get('false'), counts.get(429)], [10, 290]);
  });
});

describe('guessing at one account from thousands of addresses', () => {
  const database = join(temporaryFolder('vesk-guessing-'), 'vesk.db');
  const OWNER = basic('demo', 'demo2024');
  const OPERATOR = basic('vận.hành', 'Mật-khẩu-1');
  /** The n-th address of 127.1.0.0/16, one client each. */
  const addressOf = (n: number) => `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;
  let server: RunningServer;
  let token: string;
  let operatorToken: string;

  before(async () => {
    // The owners signed in on their devices before; the server has restarted since, so that
    // no credentials are known to it any more.
    const first = await startTestServer({ database });
    // Signs in on the first server and takes the device token from the response headers. A missing
    // header becomes the text "undefined", which the v2 pattern rejects, so setup stops here and
    // not in a later test.
    const tokenOf = async (authorization: string) => {
      const signedIn = await rawRequest(first.url, '/api/home', { authorization });
      assert.equal(signedIn.text, '"true"');
      assert.match(String(signedIn.headers['x-device-token']), /^v2\./);
      return String(signedIn.headers['x-device-token']);
    };
    token = await tokenOf(OWNER);
    operatorToken = await tokenOf(OPERATOR);
    await first.close();
    // Opens the same database file as the first server, so the tokens issued there have to be
    // accepted across the restart.
    server = await startTestServer({ database });
  });
  after(() => server.close());

  // The verdict is "true" or "false" when the request was judged, else the status number. Without
  // a Retry-After header `retryAfter` is NaN, and comparisons with NaN are false, so the range
  // checks below fail as they should.
  const home = async (headers: Record<string, string>, address: string) => {
    const answer = await rawRequest(server.url, '/api/home', headers, 'GET', address);
    return {
      verdict: answer.status === 200 ? (JSON.parse(answer.text) as string) : answer.status,
      retryAfter: Number(answer.headers['retry-after']),
      token: answer.headers['x-device-token'],
    };
  };

  test('a burst at many names fills a bounded queue; the rest is refused at once, a token goes first', async () => {
    const order: string[] = [];
    const statuses: (string | number)[] = [];
    // 40 addresses send five guesses each, 200 in all, each at a different name. That stays below
    // ten failures per address and per account, so the refusals come from the full queue and not
    // from those limits.
    const burst = Array.from({ length: 40 }, (_, a) =>
      Array.from({ length: 5 }, async (_, i) => {
        const answer = await home(
          { authorization: basic(`ai-${a}-${i}`, 'doan') },
          `127.0.4.${a + 1}`,
        );
        statuses.push(answer.verdict);
        if (answer.verdict === 'false') order.push('guess');
        else assert.ok(answer.retryAfter >= 1, 'Retry-After');
      }),
    ).flat();
    // Starts after the 200 guesses are already under way, so an early answer means it was moved
    // ahead of waiting ones.
    const owner = home(
      { authorization: OPERATOR, 'x-device-token': operatorToken },
      '127.0.5.1',
    ).then((answer) => {
      assert.equal(answer.verdict, 'true');
      order.push('owner');
    });
    await Promise.all([...burst, owner]);
    assert.ok(statuses.includes(429), 'what cannot be checked soon is refused');
    // `order` holds the checked guesses plus the owner, so its length less one is the number of
    // guesses. With 30 guesses and the owner at index 8, 22 came after it, and at least 15 are
    // required.
    const checkedAfter = order.length - 1 - order.indexOf('owner');
    assert.ok(
      checkedAfter >= (order.length - 1) / 2,
      `only ${checkedAfter} of ${order.length - 1} checked guesses came after the owner`,
    );
  });

  test('3,000 addresses get about ten real checks a minute; the owner with the token gets in', async () => {
    const answers: Awaited<ReturnType<typeof home>>[] = [];
    let next = 0;
    let owner: Promise<Awaited<ReturnType<typeof home>>> | undefined;
    /** 200 clients at a time, each from an address of its own, one guess each. */
    const client = async () => {
      while (next < 3000) {
        // Read and increment happen with no await between them, so the 200 loops sharing `next`
        // never take the same number.
        const n = next++;
        // Halfway through, the owner signs in; the promise is kept and not awaited here, so that
        // guessing goes on meanwhile.
        if (n === 1500)
          owner = home({ authorization: OWNER, 'x-device-token': token }, '127.2.0.1');
        answers.push(await home({ authorization: basic('demo', `doan-${n}`) }, addressOf(n)));
      }
    };
    await Promise.all(Array.from({ length: 200 }, client));
    const checked = answers.filter((a) => a.verdict === 'false').length;
    const refused = answers.filter((a) => a.verdict === 429);
    assert.ok(checked <= 10, `${checked} guesses were checked`);
    // Leaves no room for a third outcome: an error status or a "true" among the guesses would make
    // the sum fall short.
    assert.equal(checked + refused.length, 3000);
    assert.ok(
      refused.every((a) => a.retryAfter >= 1 && a.retryAfter <= 60),
      'Retry-After',
    );

    // In the middle of the guessing, the owner's device signed in at once.
    const signedIn = await owner;
    assert.equal(signedIn?.verdict, 'true');
    assert.equal(signedIn?.token, undefined, 'its token is still good: no new one');
  });

  // Builds on the test before it, which used up the checks for "demo". Run alone, this guess would
  // be checked and answered "false".
  test('while the account is held, a sign-in without a token waits its turn like a guess', async () => {
    const fresh = await home({ authorization: basic('demo', 'demo2024x') }, '127.3.0.1');
    assert.equal(fresh.verdict, 429);
    assert.ok(fresh.retryAfter >= 1);
  });

  // Functions and not values, because `token` is set in the before hook, after this table is
  // built. The first one swaps the last four characters and picks BBBB when they already are AAAA,
  // so the token always changes while its length stays the same.
  const forged: [string, (t: string) => string][] = [
    ['another signature', (t) => t.slice(0, -4) + (t.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    ['garbage', () => 'v1.abc.def'],
    ['a far too long value', (t) => t.repeat(20)],
  ];
  for (const [name, forge] of forged) {
    test(`a token with ${name} counts as no token`, async () => {
      const answer = await home(
        { authorization: basic('demo', 'doan-x'), 'x-device-token': forge(token) },
        '127.3.1.1',
      );
      // "demo" is still held from the earlier guessing, so 429 shows that the forged token earned
      // no check of its own.
      assert.equal(answer.verdict, 429);
    });
  }

  test("one account's token does not open another account's lane", async () => {
    const answer = await home(
      { authorization: basic('vận.hành', 'doan'), 'x-device-token': token },
      '127.3.2.1',
    );
    // Counted as anonymous: checked (that account has budget left) and refused.
    assert.equal(answer.verdict, 'false');
  });
});

describe('accounts follow the password settings and keep no clear passwords', () => {
  const folder = temporaryFolder('vesk-accounts-');
  const database = join(folder, 'data', 'vesk.db');

  test('a changed guest password replaces the stored hash at the next start', async () => {
    let server = await startTestServer({ database, guestPassword: 'khach-cu' });
    assert.equal((await get(`${server.url}/api/home`, basic('guest', 'khach-cu'))).text, '"true"');
    await server.close();

    server = await startTestServer({ database, guestPassword: 'khach-moi' });
    try {
      const home = `${server.url}/api/home`;
      assert.equal((await get(home, basic('guest', 'khach-moi'))).text, '"true"');
      assert.equal((await get(home, basic('guest', 'khach-cu'))).text, '"false"');
    } finally {
      await server.close();
    }

    // Read directly from the file once both servers are closed, to see what was really stored.
    const db = new Database(database, { readonly: true });
    const rows = db.prepare('SELECT user_name, password_hash FROM accounts').all() as {
      user_name: string;
      password_hash: string;
    }[];
    db.close();
    // Exactly three rows after two starts: the new guest password replaced the old row's hash and
    // did not add a second guest.
    assert.deepEqual(rows.map((r) => r.user_name).sort(), ['demo', 'guest', 'vận.hành']);
    const salts = new Set<string>();
    for (const { password_hash } of rows) {
      assert.match(password_hash, /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      for (const clear of ['khach-moi', 'demo2024', 'Mật-khẩu-1']) {
        assert.ok(!password_hash.includes(clear));
      }
      // Splitting on "$" puts "scrypt" at index 0, the three numbers at 1 to 3 and the salt at 4.
      // Base64 has no "$", so the parts cannot break up. A repeated salt would leave the set
      // smaller than the number of rows.
      salts.add(password_hash.split('$')[4]);
    }
    assert.equal(salts.size, rows.length, 'every hash has its own salt');
  });
});
