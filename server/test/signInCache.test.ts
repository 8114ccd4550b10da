/*
 * Signs in with one staff account and then asks the authenticator, without a password check,
 * whether it knows a given authorization header. The account is written once to an in-memory
 * database that the tests share, while each test opens an authenticator of its own, so nothing
 * remembered in one test reaches the next. Other spellings of the same credentials must be known,
 * wrong ones must not, and a remembered header must lapse.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sqliteStore } from '../src/db/store';
import { Authenticator, syncAccounts } from '../src/auth/authenticator';
import { type Db, openDatabase } from '../src/db/database';
import { basic } from './helpers';

describe('the sign-in cache of a running session', () => {
  let db: Db;
  before(async () => {
    db = openDatabase(':memory:');
    await syncAccounts(sqliteStore(db), [
      { userName: 'demo', password: 'demo2024', role: 'staff' },
    ]);
  });
  after(() => db.close());

  const right = basic('demo', 'demo2024');
  const encoded = right.slice('Basic '.length);

  test('credentials are known at once only after their password was checked', async () => {
    const auth = await Authenticator.open(sqliteStore(db));
    assert.equal(auth.signedIn(right), undefined);
    const result = await auth.signIn(right, '127.0.0.1');
    assert.equal(result.kind, 'ok');
    assert.deepEqual(auth.signedIn(right), { userName: 'demo', viewer: 'staff' });
    // The second look goes through the remembered header.
    assert.deepEqual(auth.signedIn(right), { userName: 'demo', viewer: 'staff' });
  });

  const spellings: [string, string][] = [
    ['the scheme in small letters', `basic ${encoded}`],
    ['two spaces after the scheme', `Basic  ${encoded}`],
    ['a space at the end', `Basic ${encoded} `],
  ];
  for (const [name, header] of spellings) {
    test(`the same credentials with ${name} are known too`, async () => {
      const auth = await Authenticator.open(sqliteStore(db));
      await auth.signIn(right, '127.0.0.1');
      assert.deepEqual(auth.signedIn(header), { userName: 'demo', viewer: 'staff' });
    });
  }

  const wrong: [string, string | undefined][] = [
    ['another password', basic('demo', 'demo2025')],
    ['the password with a letter more', basic('demo', 'demo20244')],
    ['another user name', basic('demo2', 'demo2024')],
    ['the Base64 cut short', `Basic ${encoded.slice(0, -4)}`],
    ['another scheme', `Bearer ${encoded}`],
    ['no header', undefined],
  ];
  for (const [name, header] of wrong) {
    test(`after a good sign-in, ${name} is neither known nor let in`, async () => {
      const auth = await Authenticator.open(sqliteStore(db));
      await auth.signIn(right, '127.0.0.1');
      // Looks the good header up once more so that it is remembered before the wrong one is tried.
      // The wrong one is then asked about twice, since a failed sign-in must not make it known
      // either.
      auth.signedIn(right);
      assert.equal(auth.signedIn(header), undefined);
      const result = await auth.signIn(header, '127.0.0.2');
      assert.notEqual(result.kind, 'ok');
      assert.equal(auth.signedIn(header), undefined);
    });
  }

  test('a remembered header lapses with its sign-in', async (t) => {
    const auth = await Authenticator.open(sqliteStore(db));
    await auth.signIn(right, '127.0.0.1');
    assert.ok(auth.signedIn(right));
    // Only Date is replaced, and it jumps to one millisecond past ten minutes from now. The lookup
    // just before has already remembered the header, so this shows that the shortcut does not
    // outlive the sign-in.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() + 10 * 60_000 + 1 });
    assert.equal(auth.signedIn(right), undefined);
  });
});
