import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import type { RunningServer } from '../src/app';
import { basic, get, GUEST, rawRequest, STAFF, startTestServer } from './helpers';

describe('sign-in and credentials', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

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
      for (const path of ['/api/zel', '/api/zel?idnodev2=LXNM01', '/api/zel?menu=1']) {
        const answer = await get<{ error: string }>(`${server.url}${path}`, authorization);
        assert.equal(answer.status, 401, path);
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
    for (let i = 0; i < 5; i++) assert.equal((await get(home, wrong)).text, '"false"');
    for (let i = 0; i < 3; i++) assert.equal((await get(home, STAFF)).text, '"true"');
    for (let i = 0; i < 5; i++) assert.equal((await get(home, wrong)).text, '"false"');

    const limited = await get<{ error: string }>(home, wrong);
    assert.equal(limited.status, 429);
    assert.equal(typeof limited.body.error, 'string');
    // A correct password that was not verified before is not tried while blocked...
    assert.equal((await get(home, GUEST)).status, 429);
    assert.equal((await get(`${server.url}/api/zel`, basic('demo', 'again'))).status, 429);
    // ...while a session that already signed in goes on working.
    assert.equal((await get(home, STAFF)).text, '"true"');
    assert.equal((await get(`${server.url}/api/zel?menu=1`, STAFF)).status, 200);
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
  const tally = (answers: unknown[]) => {
    const counts = new Map<unknown, number>();
    for (const a of answers) counts.set(a, (counts.get(a) ?? 0) + 1);
    return counts;
  };

  test('300 parallel guesses from one address: ten are checked, the rest answer 429', async () => {
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => home(basic('demo', `doan-${i}`), '127.0.1.1')),
    );
    const counts = tally(answers);
    assert.deepEqual([counts.get('false'), counts.get(429)], [10, 290]);
  });

  test('guesses at one account from 40 addresses: the account locks for guessers only', async () => {
    const addresses = Array.from({ length: 40 }, (_, i) => `127.0.2.${i + 1}`);
    const answers = await Promise.all(
      addresses.flatMap((address, a) =>
        Array.from({ length: 9 }, (_, i) => home(basic('vận.hành', `doan-${a}-${i}`), address)),
      ),
    );
    const counts = tally(answers);
    // Ten failures lock the account; then each address that has not failed gets one more try.
    assert.ok((counts.get('false') ?? 0) <= 10 + 40, JSON.stringify([...counts]));
    assert.equal((counts.get('false') ?? 0) + (counts.get(429) ?? 0), 360);

    // The owner, at an address that has not failed, still signs in; a guesser's address not.
    assert.equal(await home(basic('vận.hành', 'Mật-khẩu-1'), '127.0.2.1'), 429);
    assert.equal(await home(basic('vận.hành', 'Mật-khẩu-1'), '127.0.3.1'), 'true');
  });

  test("a burst of guesses does not hold up another account's first sign-in", async () => {
    const order: string[] = [];
    const burst = Array.from({ length: 40 }, (_, a) =>
      Array.from({ length: 5 }, (_, i) =>
        home(basic('guest', `doan-${a}-${i}`), `127.0.4.${a + 1}`).then((answer) => {
          if (answer === 'false') order.push('guess');
        }),
      ),
    ).flat();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const first = home(STAFF, '127.0.5.1').then((answer) => {
      assert.equal(answer, 'true');
      order.push('staff');
    });
    await Promise.all([...burst, first]);
    const checkedAfter = order.length - 1 - order.indexOf('staff');
    assert.ok(
      checkedAfter >= (order.length - 1) / 2,
      `only ${checkedAfter} of ${order.length - 1} checked guesses came after the sign-in`,
    );
  });
});

describe('accounts follow the password settings and keep no clear passwords', () => {
  const folder = mkdtempSync(join(tmpdir(), 'vesk-accounts-'));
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

    const db = new Database(database, { readonly: true });
    const rows = db.prepare('SELECT user_name, password_hash FROM accounts').all() as {
      user_name: string;
      password_hash: string;
    }[];
    db.close();
    assert.deepEqual(rows.map((r) => r.user_name).sort(), ['demo', 'guest', 'vận.hành']);
    const salts = new Set<string>();
    for (const { password_hash } of rows) {
      assert.match(password_hash, /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      for (const clear of ['khach-moi', 'demo2024', 'Mật-khẩu-1']) {
        assert.ok(!password_hash.includes(clear));
      }
      salts.add(password_hash.split('$')[4]);
    }
    assert.equal(salts.size, rows.length, 'every hash has its own salt');
  });
});
