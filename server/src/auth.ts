/**
 * HTTP Basic sign-in against the accounts table. Verified credentials are remembered for a
 * while under a keyed hash (never in clear), so that the scrypt check runs once per session
 * and not on every request; failed attempts are limited per client address and per account.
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

/** What the limiter decided about one sign-in attempt that needs the password check. */
export type Attempt = { address: string; account: string; priority: number };

/**
 * Failed sign-ins within a sliding minute, per client address and per account name. An
 * attempt is counted when it starts, before the slow password check, and its count is dropped
 * again only when the password was right; so parallel guesses cannot outrun the limit.
 *
 * - An address with `limit` failed or pending attempts is refused.
 * - An account with `accountLimit` failed or pending attempts is locked: from then on only
 *   addresses without any failed or pending attempt may still try it, so that its owner, at
 *   another address, still gets in while guessers from many addresses get one try each.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly pending = new Map<string, number>();

  constructor(
    private readonly limit = 10,
    private readonly windowMs = 60_000,
    private readonly accountLimit = limit,
  ) {}

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  private count(key: string, now: number): number {
    return this.recent(key, now).length + (this.pending.get(key) ?? 0);
  }

  private shift(key: string, by: number) {
    const n = (this.pending.get(key) ?? 0) + by;
    if (n > 0) this.pending.set(key, n);
    else this.pending.delete(key);
  }

  /** True when the address may not even try, whatever the account. */
  isLimited(address: string, now = Date.now()): boolean {
    return this.count(`address:${address}`, now) >= this.limit;
  }

  /**
   * Starts an attempt at `userName` from `address`, or answers null when it is refused. The
   * priority (lower first) ranks the password checks of attempts that wait for their turn.
   */
  begin(address: string, userName: string, now = Date.now()): Attempt | null {
    const byAddress = this.count(`address:${address}`, now);
    const byAccount = this.count(`account:${userName}`, now);
    if (byAddress >= this.limit) return null;
    if (byAccount >= this.accountLimit && byAddress > 0) return null;
    const attempt = { address: `address:${address}`, account: `account:${userName}` };
    this.shift(attempt.address, 1);
    this.shift(attempt.account, 1);
    return { ...attempt, priority: byAddress + byAccount };
  }

  /** Ends an attempt: a failure stays counted for a minute, a success is forgotten. */
  end(attempt: Attempt, succeeded: boolean, now = Date.now()): void {
    this.shift(attempt.address, -1);
    this.shift(attempt.account, -1);
    if (succeeded) return;
    if (this.failures.size > 10_000) {
      for (const key of [...this.failures.keys()]) this.recent(key, now);
    }
    for (const key of [attempt.address, attempt.account]) {
      const times = this.recent(key, now);
      times.push(now);
      this.failures.set(key, times);
    }
  }
}

/**
 * Runs password checks a few at a time, lowest priority number first (first come first
 * within a priority). The checks are scrypt on libuv's small thread pool: a burst of guesses
 * queued there would hold up everyone else's first sign-in and every file read behind it.
 */
export class CheckQueue {
  private running = 0;
  private order = 0;
  private readonly waiting: { priority: number; order: number; start: () => void }[] = [];

  constructor(private readonly concurrency = 2) {}

  run<T>(priority: number, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++;
        task()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.waiting.shift()?.start();
          });
      };
      if (this.running < this.concurrency) return start();
      const entry = { priority, order: this.order++, start };
      let at = this.waiting.length;
      while (at > 0 && this.waiting[at - 1].priority > priority) at--;
      this.waiting.splice(at, 0, entry);
    });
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
    private readonly checks = new CheckQueue(),
  ) {
    this.lookup = db.prepare<[string], { password_hash: string; role: 'staff' | 'guest' }>(
      'SELECT password_hash, role FROM accounts WHERE user_name = ?',
    );
  }

  private tagOf(credentials: Credentials): string {
    return createHmac('sha256', this.key)
      .update(credentials.userName)
      .update('\0')
      .update(credentials.password)
      .digest('base64');
  }

  /** The account of credentials verified a short while ago, at once; otherwise undefined. */
  signedIn(header: string | undefined): Account | undefined {
    const credentials = parseBasic(header);
    if (!credentials) return undefined;
    const known = this.verified.get(this.tagOf(credentials));
    return known && known.until > Date.now() ? known.account : undefined;
  }

  /** Signs in with the Authorization header of a request from `address`. */
  async signIn(header: string | undefined, address: string): Promise<SignIn> {
    const credentials = parseBasic(header);
    if (!credentials) return { kind: 'missing' };
    const tag = this.tagOf(credentials);
    const now = Date.now();
    const known = this.verified.get(tag);
    if (known && known.until > now) return { kind: 'ok', account: known.account };
    let check = this.pending.get(tag);
    if (!check) {
      // Counted before the slow check, so that parallel guesses cannot outrun the limit.
      const attempt = this.limiter.begin(address, credentials.userName, now);
      if (!attempt) return { kind: 'limited' };
      check = this.checks
        .run(attempt.priority, () => this.verify(credentials))
        .then(
          (account) => {
            this.limiter.end(attempt, account !== null);
            return account;
          },
          (error: unknown) => {
            this.limiter.end(attempt, false);
            throw error;
          },
        )
        .finally(() => this.pending.delete(tag));
      this.pending.set(tag, check);
    } else if (this.limiter.isLimited(address, now)) {
      return { kind: 'limited' };
    }
    const account = await check;
    if (!account) return { kind: 'refused' };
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
