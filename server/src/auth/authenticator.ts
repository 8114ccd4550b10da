/**
 * HTTP Basic sign-in against the accounts table. Verified credentials are remembered for a
 * while under a keyed hash (never in clear), so that the scrypt check runs once per session
 * and not on every request.
 *
 * Guessing is bounded per account whatever the number of client addresses: an account takes
 * at most `ACCOUNT_CHECKS` anonymous password checks a minute, from all addresses together,
 * and one address at most `ADDRESS_CHECKS` failures a minute over all accounts. Beyond that,
 * or when the checks already waiting would keep a new one waiting long, the answer is 429
 * with `Retry-After` at once: nothing waits without bound.
 *
 * So that an account's owner still gets in while others guess at it, a successful sign-in
 * hands the client a device token (a value signed by the server, bound to the account and to
 * the version of its password, and kept: a bounded number per account). An attempt that
 * carries a valid one is counted apart from the anonymous ones (all tokens of an account share
 * one budget) and checked before them; so are the credentials verified earlier in this
 * process. Its failures count against the account too.
 */
import type { Kysely } from 'kysely';
import { createHmac, hash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Viewer } from './viewer';
import { DUMMY_HASH, hashPassword, verifyPassword } from './passwords';
import type { Schema } from '../db/schema';
import type { Store } from '../db/store';
import { writeStatements } from '../db/writes';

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

/**
 * Creates missing accounts and re-hashes those whose password setting changed. A new password
 * is a new password version: the device tokens issued under the old one are revoked.
 */
export async function syncAccounts(
  store: Store,
  accounts: readonly AccountSetting[],
): Promise<void> {
  const { db } = store;
  await Promise.all(
    accounts.map(async ({ userName, password, role }) => {
      const name = userName.normalize('NFC');
      const stored = await db
        .selectFrom('accounts')
        .select('password_hash')
        .where('user_name', '=', name)
        .executeTakeFirst();
      if (stored && (await verifyPassword(password, stored.password_hash))) return;
      const hashed = await hashPassword(password);
      await store.dialect.transaction(
        db,
        async (trx) => {
          await trx
            .insertInto('accounts')
            .values({ user_name: name, password_hash: hashed, role })
            .onConflict((oc) =>
              oc.column('user_name').doUpdateSet((eb) => ({
                password_hash: eb.ref('excluded.password_hash'),
                role: eb.ref('excluded.role'),
                password_version: eb(eb.ref('accounts.password_version'), '+', 1),
              })),
            )
            .execute();
          await trx.deleteFrom('device_tokens').where('user_name', '=', name).execute();
        },
        false,
      );
    }),
  );
}

/** Sliding window of the sign-in limits. */
export const WINDOW_MS = 60_000;
/** Anonymous password checks of one account a minute, from every address together. */
export const ACCOUNT_CHECKS = 10;
/** Failed (or pending) sign-ins of one client address a minute, over every account. */
export const ADDRESS_CHECKS = 10;
/** Failed (or pending) sign-ins a minute with the device tokens of one account, all together. */
export const TOKEN_CHECKS = 10;
/**
 * Anonymous checks that may wait for their turn; one more is turned away at once. A check
 * takes about 50 ms and two run at once: the last of them waits about 1.6 s.
 */
const MAX_WAITING = 64;
/** How long a device token stays valid, in days. */
const TOKEN_DAYS = 90;
/** Device tokens one account may hold by default; a new one beyond replaces the oldest. */
export const TOKENS_PER_ACCOUNT = 10;

/** Who an attempt is counted as: no token, a device token of the account, or known credentials. */
export type Lane = { kind: 'anonymous' } | { kind: 'device'; id: string } | { kind: 'known' };

/** What the limiter decided about one sign-in attempt that needs the password check. */
export type Attempt = {
  keys: string[];
  priority: number;
  /** Where the attempt is kept, when the limiter keeps it in the database. */
  ids?: number[];
};

/**
 * The sign-in limits: in the process (`FailureLimiter`, one server) or in the database for
 * several servers together (`SharedFailureLimiter`).
 */
export interface AttemptLimiter {
  /** Starts an attempt, or answers the seconds to wait instead (see `FailureLimiter.begin`). */
  begin(
    address: string,
    userName: string,
    lane: Lane,
    now?: number,
  ): Attempt | number | Promise<Attempt | number>;
  /** Ends an attempt: a failure stays counted for the window, a success is forgotten. */
  end(attempt: Attempt, succeeded: boolean, now?: number): void | Promise<void>;
  /** Seconds until the address may try again; 0 when it may now. */
  addressWait(address: string, now?: number): number | Promise<number>;
}

/**
 * Failed sign-ins within a sliding minute, counted when they start (before the slow password
 * check) and dropped again only when the password was right; so parallel guesses cannot
 * outrun the limits.
 *
 * - Anonymous attempts count per client address and per account: an address with
 *   `addressLimit`, or an account with `accountLimit`, failed or pending attempts is refused
 *   until the oldest of them leaves the window, whichever address tries next.
 * - Attempts with a device token count per account in a lane of their own (every token of the
 *   account together), so that guessing without one does not lock out the owner's devices;
 *   their failures also count against the account's anonymous attempts, so that tokens add no
 *   more than that one lane's share to what can be guessed.
 * - Credentials verified earlier are not limited: they are known to be right.
 */
export class FailureLimiter implements AttemptLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly pending = new Map<string, number>();

  constructor(
    private readonly addressLimit = ADDRESS_CHECKS,
    private readonly accountLimit = ACCOUNT_CHECKS,
    private readonly tokenLimit = TOKEN_CHECKS,
    private readonly windowMs = WINDOW_MS,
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

  /** Seconds until `key` may try again: when its oldest failure leaves the window. */
  private retryAfter(key: string, now: number): number {
    const oldest = this.recent(key, now)[0];
    return oldest === undefined ? 1 : Math.max(1, Math.ceil((oldest + this.windowMs - now) / 1000));
  }

  /** Seconds until the address may try again; 0 when it may now. */
  addressWait(address: string, now = Date.now()): number {
    const key = `address:${address}`;
    return this.count(key, now) >= this.addressLimit ? this.retryAfter(key, now) : 0;
  }

  /**
   * Starts an attempt at `userName` from `address` in `lane`; answers the seconds to wait
   * instead when it is refused. The priority orders attempts that wait for their turn: the
   * device tokens and known credentials first, then the anonymous ones with fewer failures.
   */
  begin(address: string, userName: string, lane: Lane, now = Date.now()): Attempt | number {
    if (lane.kind === 'known') return { keys: [], priority: -1 };
    if (lane.kind === 'device') {
      const byTokens = `tokens:${userName}`;
      if (this.count(byTokens, now) >= this.tokenLimit) return this.retryAfter(byTokens, now);
      const keys = [byTokens, `account:${userName}`];
      for (const key of keys) this.shift(key, 1);
      return { keys, priority: -1 };
    }
    const byAddress = `address:${address}`;
    const byAccount = `account:${userName}`;
    const addressCount = this.count(byAddress, now);
    const accountCount = this.count(byAccount, now);
    if (addressCount >= this.addressLimit) return this.retryAfter(byAddress, now);
    if (accountCount >= this.accountLimit) return this.retryAfter(byAccount, now);
    this.shift(byAddress, 1);
    this.shift(byAccount, 1);
    return { keys: [byAddress, byAccount], priority: addressCount + accountCount };
  }

  /** Ends an attempt: a failure stays counted for a minute, a success is forgotten. */
  end(attempt: Attempt, succeeded: boolean, now = Date.now()): void {
    for (const key of attempt.keys) this.shift(key, -1);
    if (succeeded) return;
    if (this.failures.size > 10_000) {
      for (const key of [...this.failures.keys()]) this.recent(key, now);
    }
    for (const key of attempt.keys) {
      const times = this.recent(key, now);
      times.push(now);
      this.failures.set(key, times);
    }
  }
}

/** Thrown by `CheckQueue.run` when a check would have to wait too long. */
export class QueueFull extends Error {}

/**
 * Runs password checks a few at a time, lowest priority number first (first come first
 * within a priority). The checks are scrypt on libuv's small thread pool: a burst of guesses
 * queued there would hold up everyone else's first sign-in and every file read behind it.
 * At most `maxWaiting` checks of priority 0 and above wait: a new one then takes the place of
 * the last waiting one of a higher number, or is turned away itself (`QueueFull`). Checks of
 * negative priority (device tokens, known credentials) always find a place.
 */
export class CheckQueue {
  private running = 0;
  private order = 0;
  private waitingBounded = 0;
  private readonly waiting: {
    priority: number;
    order: number;
    start: () => void;
    drop: () => void;
  }[] = [];

  constructor(
    private readonly concurrency = 2,
    private readonly maxWaiting = MAX_WAITING,
  ) {}

  run<T>(priority: number, task: () => Promise<T>): Promise<T> {
    const bounded = priority >= 0;
    return new Promise<T>((resolve, reject) => {
      let queued = false;
      const start = () => {
        if (queued && bounded) this.waitingBounded--;
        this.running++;
        task()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.waiting.shift()?.start();
          });
      };
      if (this.running < this.concurrency) return start();
      if (bounded && this.waitingBounded >= this.maxWaiting) {
        const last = this.waiting.at(-1);
        if (!last || last.priority <= priority) return reject(new QueueFull());
        this.waiting.pop();
        last.drop();
      }
      queued = true;
      if (bounded) this.waitingBounded++;
      const drop = () => {
        this.waitingBounded--;
        reject(new QueueFull());
      };
      const entry = { priority, order: this.order++, start, drop };
      let at = this.waiting.length;
      while (at > 0 && this.waiting[at - 1].priority > priority) at--;
      this.waiting.splice(at, 0, entry);
    });
  }
}

/**
 * Device tokens: "v2.<issued, seconds in base 36>.<random id>.<signature>", the signature an
 * HMAC over the account's user name, the time, the id and the account's password version with
 * a key kept in the database (so that tokens outlive a restart). A token proves that its
 * device signed in to that account with its current password. The server keeps each token it
 * issued: at most `perAccount` per account (a new one beyond replaces the oldest, and a device
 * that signs in again with its old token replaces that one), and a new password revokes them.
 */
export class DeviceTokens {
  private constructor(
    private readonly store: Store,
    private readonly key: Buffer,
    private readonly perAccount: number,
  ) {}

  private get db(): Kysely<Schema> {
    return this.store.db;
  }

  /** The tokens of a database, with the signing key kept in it (made at first use). */
  static async open(store: Store, perAccount = TOKENS_PER_ACCOUNT): Promise<DeviceTokens> {
    const { db } = store;
    const write = writeStatements(db);
    let stored = await write.readMeta('device_token_key');
    if (stored === undefined) {
      // Two servers starting at once on a new database keep the first key.
      await db
        .insertInto('meta')
        .values({ key: 'device_token_key', value: randomBytes(32).toString('base64') })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      stored = (await write.readMeta('device_token_key')) as string;
    }
    return new DeviceTokens(store, Buffer.from(stored, 'base64'), perAccount);
  }

  private sign(userName: string, issued: string, id: string, version: number): string {
    return createHmac('sha256', this.key)
      .update(`${userName}\0${issued}.${id}\0${version}`)
      .digest('base64url')
      .slice(0, 32);
  }

  private static parse(token: string | undefined) {
    if (token === undefined || token.length > 200) return null;
    const match = /^v2\.([0-9a-z]{1,12})\.([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]{32})$/.exec(token);
    return match ? { issued: match[1], id: match[2], signature: match[3] } : null;
  }

  /**
   * A new token of `userName`, kept in place of `replacing` (the token the device sent, if any,
   * whether still valid or not) and of the account's oldest beyond the bound.
   */
  async issue(userName: string, replacing?: string, now = Date.now()): Promise<string> {
    const seconds = Math.floor(now / 1000);
    const issued = seconds.toString(36);
    const id = randomBytes(12).toString('base64url');
    const account = await this.db
      .selectFrom('accounts')
      .select('password_version')
      .where('user_name', '=', userName)
      .executeTakeFirst();
    const version = Number(account?.password_version ?? 1);
    await this.store.dialect.transaction(
      this.db,
      async (trx) => {
        const old = DeviceTokens.parse(replacing);
        if (old) {
          await trx
            .deleteFrom('device_tokens')
            .where('id', '=', old.id)
            .where('user_name', '=', userName)
            .execute();
        }
        await trx
          .deleteFrom('device_tokens')
          .where('user_name', '=', userName)
          .where((eb) =>
            eb.or([
              eb('password_version', '!=', version),
              eb('issued_at', '<=', seconds - TOKEN_DAYS * 86_400),
            ]),
          )
          .execute();
        await trx
          .insertInto('device_tokens')
          .values({ id, user_name: userName, issued_at: seconds, password_version: version })
          .execute();
        await trx
          .deleteFrom('device_tokens')
          .where('user_name', '=', userName)
          .where('seq', 'not in', (eb) =>
            eb
              .selectFrom('device_tokens')
              .select('seq')
              .where('user_name', '=', userName)
              .orderBy('seq', 'desc')
              .limit(this.perAccount),
          )
          .execute();
      },
      false,
    );
    return `v2.${issued}.${id}.${this.sign(userName, issued, id, version)}`;
  }

  /**
   * The token's id when it is a kept, unexpired token of `userName` issued under its current
   * password; otherwise null.
   */
  async check(
    token: string | undefined,
    userName: string,
    now = Date.now(),
  ): Promise<string | null> {
    const parsed = DeviceTokens.parse(token);
    if (!parsed) return null;
    const { issued, id, signature } = parsed;
    const age = now / 1000 - parseInt(issued, 36);
    if (!(age >= -60 && age < TOKEN_DAYS * 86_400)) return null;
    const row = await this.db
      .selectFrom('device_tokens as t')
      .innerJoin('accounts as a', 'a.user_name', 't.user_name')
      .select([
        't.issued_at as issued',
        't.password_version as version',
        'a.password_version as current',
      ])
      .where('t.id', '=', id)
      .where('t.user_name', '=', userName)
      .executeTakeFirst();
    if (!row || row.version !== row.current || row.issued !== parseInt(issued, 36)) return null;
    const expected = Buffer.from(this.sign(userName, issued, id, row.version));
    const given = Buffer.from(signature);
    return expected.length === given.length && timingSafeEqual(expected, given) ? id : null;
  }
}

export type SignIn =
  | {
      kind: 'ok';
      account: Account;
      /** Whether the request carried a valid device token of the account. */
      hasToken: boolean;
      /** Whether the password was checked for this request (not known from before). */
      checked: boolean;
    }
  | { kind: 'missing' }
  | { kind: 'refused' }
  | { kind: 'limited'; retryAfter: number };

const CACHE_SIZE = 1000;
const CACHE_MS = 10 * 60_000;
/** How long credentials verified once still take the lane of the known ones when re-checked. */
const KNOWN_MS = 24 * 3600_000;

export class Authenticator {
  private readonly key = randomBytes(32);
  /** Secret prefix of the header digests; a fixed length, never leaves the process. */
  private readonly headerKey = randomBytes(32).toString('base64');
  private readonly verified = new Map<string, { account: Account; until: number; known: number }>();
  /**
   * Digest of an exact Authorization header to the tag of the credentials it carries, so that
   * a session's later requests (which repeat the same header) skip decoding it and the HMAC.
   * It only leads to `verified`, whose entries alone say whether and until when they are good.
   */
  private readonly headers = new Map<string, string>();
  private readonly pending = new Map<string, Promise<Account | null>>();
  private constructor(
    private readonly db: Kysely<Schema>,
    readonly tokens: DeviceTokens,
    private readonly limiter: AttemptLimiter,
    private readonly checks: CheckQueue,
  ) {}

  static async open(
    store: Store,
    limiter: AttemptLimiter = new FailureLimiter(),
    checks = new CheckQueue(),
    tokensPerAccount = TOKENS_PER_ACCOUNT,
  ): Promise<Authenticator> {
    const tokens = await DeviceTokens.open(store, tokensPerAccount);
    return new Authenticator(store.db, tokens, limiter, checks);
  }

  private tagOf(credentials: Credentials): string {
    return createHmac('sha256', this.key)
      .update(credentials.userName)
      .update('\0')
      .update(credentials.password)
      .digest('base64');
  }

  /**
   * One SHA-256 over the secret prefix and the header: a keyed digest in a single call, a
   * fraction of the cost of the HMAC. It is only ever a key of this process's own map (never
   * sent out or compared with anything a client gives), so it needs no more than that.
   */
  private headerDigest(header: string): string {
    return hash('sha256', this.headerKey + header, 'base64');
  }

  private rememberHeader(digest: string, tag: string) {
    this.headers.delete(digest);
    this.headers.set(digest, tag);
    if (this.headers.size > CACHE_SIZE) {
      this.headers.delete(this.headers.keys().next().value as string);
    }
  }

  private remember(tag: string, account: Account, now: number, forMs = CACHE_MS) {
    this.verified.delete(tag);
    this.verified.set(tag, { account, until: now + forMs, known: now + Math.max(forMs, KNOWN_MS) });
    if (this.verified.size > CACHE_SIZE) {
      this.verified.delete(this.verified.keys().next().value as string);
    }
  }

  /**
   * Credentials that are public by design (the shared guest account, whose password ships
   * with the app): taken as verified for as long as the process runs, without a check, so
   * that guesses at that account never keep its visitors out.
   */
  trust(credentials: Credentials, account: Account): void {
    const far = 100 * 365 * 86_400_000;
    this.remember(
      this.tagOf({ ...credentials, userName: credentials.userName.normalize('NFC') }),
      account,
      Date.now(),
      far,
    );
  }

  /** The account of credentials verified a short while ago, at once; otherwise undefined. */
  signedIn(header: string | undefined): Account | undefined {
    if (header === undefined) return undefined;
    const digest = this.headerDigest(header);
    let tag = this.headers.get(digest);
    if (tag === undefined) {
      const credentials = parseBasic(header);
      if (!credentials) return undefined;
      tag = this.tagOf(credentials);
      const known = this.verified.get(tag);
      if (!known || known.until <= Date.now()) return undefined;
      this.rememberHeader(digest, tag);
      return known.account;
    }
    const known = this.verified.get(tag);
    return known && known.until > Date.now() ? known.account : undefined;
  }

  /** Whether `token` is a valid device token of `userName`. */
  async hasToken(token: string | undefined, userName: string): Promise<boolean> {
    return (await this.tokens.check(token, userName)) !== null;
  }

  /**
   * Signs in with the Authorization header of a request from `address`, with the device
   * token that the request carried, if any.
   */
  async signIn(header: string | undefined, address: string, token?: string): Promise<SignIn> {
    const credentials = parseBasic(header);
    if (header === undefined || !credentials) return { kind: 'missing' };
    const tag = this.tagOf(credentials);
    const now = Date.now();
    const tokenId = await this.tokens.check(token, credentials.userName, now);
    const hasToken = tokenId !== null;
    const known = this.verified.get(tag);
    if (known && known.until > now) {
      return { kind: 'ok', account: known.account, hasToken, checked: false };
    }
    let check = this.pending.get(tag);
    if (!check) {
      const lane: Lane =
        known && known.known > now
          ? { kind: 'known' }
          : tokenId !== null
            ? { kind: 'device', id: tokenId }
            : { kind: 'anonymous' };
      // Counted before the slow check, so that parallel guesses cannot outrun the limit.
      const begun = this.limiter.begin(address, credentials.userName, lane, now);
      const attempt = begun instanceof Promise ? await begun : begun;
      if (typeof attempt === 'number') return { kind: 'limited', retryAfter: attempt };
      // Another request with the same credentials may have begun meanwhile: one check for both.
      const already = this.pending.get(tag);
      if (already) {
        await this.limiter.end(attempt, true);
        check = already;
      } else {
        const ended = (succeeded: boolean) =>
          Promise.resolve(this.limiter.end(attempt, succeeded)).catch(() => undefined);
        check = this.checks
          .run(attempt.priority, () => this.verify(credentials))
          .then(
            async (account) => {
              await ended(account !== null);
              return account;
            },
            async (error: unknown) => {
              // A check that never ran (the queue was full) counts as nothing.
              await ended(error instanceof QueueFull);
              throw error;
            },
          )
          .finally(() => this.pending.delete(tag));
        this.pending.set(tag, check);
      }
    } else {
      const wait = hasToken ? 0 : await this.limiter.addressWait(address, now);
      if (wait > 0) return { kind: 'limited', retryAfter: wait };
    }
    let account: Account | null;
    try {
      account = await check;
    } catch (error) {
      if (error instanceof QueueFull) return { kind: 'limited', retryAfter: 1 };
      throw error;
    }
    if (!account) return { kind: 'refused' };
    this.remember(tag, account, now);
    this.rememberHeader(this.headerDigest(header), tag);
    return { kind: 'ok', account, hasToken, checked: true };
  }

  private async verify({ userName, password }: Credentials): Promise<Account | null> {
    const row = await this.db
      .selectFrom('accounts')
      .select(['password_hash', 'role'])
      .where('user_name', '=', userName)
      .executeTakeFirst();
    const ok = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH);
    return row && ok ? { userName, viewer: row.role === 'guest' ? 'guest' : 'staff' } : null;
  }
}
