/**
 * HTTP Basic sign-in against the accounts table. Verified credentials are remembered for a
 * while under a keyed hash (never in clear), so that the scrypt check runs once per session
 * and not on every request; failed attempts are limited per client address.
 */
import { createHmac, randomBytes } from 'node:crypto';

import type { Db } from './db';
import type { Viewer } from './network';
import { DUMMY_HASH, hashPassword, verifyPassword } from './passwords';

export type Account = { userName: string; viewer: Viewer };
export type Credentials = { userName: string; password: string };

/** The accounts that the demo keeps in line with the settings. */
export type AccountSetting = { userName: string; password: string; role: 'staff' | 'guest' };

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads an Authorization header of the Basic scheme, user name and password as UTF-8. */
export function parseBasic(header: string | undefined): Credentials | null {
  if (header === undefined) return null;
  const match = /^Basic +(\S+) *$/i.exec(header);
  if (!match || match[1].length % 4 !== 0 || !BASE64.test(match[1])) return null;
  let decoded: string;
  try {
    decoded = utf8.decode(Buffer.from(match[1], 'base64'));
  } catch {
    return null;
  }
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return {
    userName: decoded.slice(0, colon).normalize('NFC'),
    password: decoded.slice(colon + 1),
  };
}

/** Creates missing accounts and re-hashes those whose password setting changed. */
export async function syncAccounts(db: Db, accounts: readonly AccountSetting[]): Promise<void> {
  const read = db.prepare<[string], { password_hash: string }>(
    'SELECT password_hash FROM accounts WHERE user_name = ?',
  );
  const write = db.prepare(
    `INSERT INTO accounts (user_name, password_hash, role) VALUES (?, ?, ?)
     ON CONFLICT (user_name) DO UPDATE SET password_hash = excluded.password_hash, role = excluded.role`,
  );
  await Promise.all(
    accounts.map(async ({ userName, password, role }) => {
      const name = userName.normalize('NFC');
      const stored = read.get(name);
      if (stored && (await verifyPassword(password, stored.password_hash))) return;
      write.run(name, await hashPassword(password), role);
    }),
  );
}

/** Failures per client address within a sliding minute. */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit = 10,
    private readonly windowMs = 60_000,
  ) {}

  private recent(address: string, now: number): number[] {
    const times = (this.failures.get(address) ?? []).filter((t) => now - t < this.windowMs);
    if (times.length === 0) this.failures.delete(address);
    else this.failures.set(address, times);
    return times;
  }

  isLimited(address: string, now = Date.now()): boolean {
    return this.recent(address, now).length >= this.limit;
  }

  recordFailure(address: string, now = Date.now()): void {
    if (this.failures.size > 10_000) {
      for (const key of [...this.failures.keys()]) this.recent(key, now);
    }
    const times = this.recent(address, now);
    times.push(now);
    this.failures.set(address, times);
  }
}

export type SignIn =
  | { kind: 'ok'; account: Account }
  | { kind: 'missing' }
  | { kind: 'refused' }
  | { kind: 'limited' };

const CACHE_SIZE = 1000;
const CACHE_MS = 10 * 60_000;

export class Authenticator {
  private readonly key = randomBytes(32);
  private readonly verified = new Map<string, { account: Account; until: number }>();
  private readonly pending = new Map<string, Promise<Account | null>>();
  private readonly lookup;

  constructor(
    db: Db,
    private readonly limiter = new FailureLimiter(),
  ) {
    this.lookup = db.prepare<[string], { password_hash: string; role: 'staff' | 'guest' }>(
      'SELECT password_hash, role FROM accounts WHERE user_name = ?',
    );
  }

  /** Signs in with the Authorization header of a request from `address`. */
  async signIn(header: string | undefined, address: string): Promise<SignIn> {
    const credentials = parseBasic(header);
    if (!credentials) return { kind: 'missing' };
    const tag = createHmac('sha256', this.key)
      .update(credentials.userName)
      .update('\0')
      .update(credentials.password)
      .digest('base64');
    const now = Date.now();
    const known = this.verified.get(tag);
    if (known && known.until > now) return { kind: 'ok', account: known.account };
    if (this.limiter.isLimited(address)) return { kind: 'limited' };
    let check = this.pending.get(tag);
    if (!check) {
      check = this.verify(credentials).finally(() => this.pending.delete(tag));
      this.pending.set(tag, check);
    }
    const account = await check;
    if (!account) {
      this.limiter.recordFailure(address);
      return { kind: 'refused' };
    }
    this.verified.delete(tag);
    this.verified.set(tag, { account, until: now + CACHE_MS });
    if (this.verified.size > CACHE_SIZE) {
      this.verified.delete(this.verified.keys().next().value as string);
    }
    return { kind: 'ok', account };
  }

  private async verify({ userName, password }: Credentials): Promise<Account | null> {
    const row = this.lookup.get(userName);
    const ok = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH);
    return row && ok ? { userName, viewer: row.role === 'guest' ? 'guest' : 'staff' } : null;
  }
}
