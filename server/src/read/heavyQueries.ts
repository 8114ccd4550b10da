/**
 * The heavy queries of the data endpoints (charts over a day or more, reports, output ranges)
 * run off the main thread: in a small pool of worker threads, each with its own read-only
 * connection to the database file (WAL lets them read while the ticker writes). The main
 * thread keeps answering the station list and the short queries meanwhile.
 *
 * Each account has a bounded share of the pool: at most `RUNNING_PER_ACCOUNT` of its queries
 * run at once and `WAITING_PER_ACCOUNT` wait; one more is refused at once (`Busy`, 429). Free
 * workers take the waiting queries of the accounts in turn, so that one heavy caller cannot
 * hold up the others; an account's own shorter queries go before its longer ones.
 *
 * An in-memory database cannot be shared with other threads: then the same queries run on the
 * main thread (as most tests run them), one after another.
 */
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Code } from '../simulation/measures';
import type { Network, Viewer } from './network';
import type { Encoding } from './preparedAnswer';
import { plantTimeZone, type DayKey } from '../times';
import { WorkerStopped } from '../http/unavailable';

export type HeavyQuery =
  | { kind: 'stations'; viewer: Viewer }
  | { kind: 'chart'; idnode: string; from: number; to: number; cols: Code[]; viewer: Viewer }
  | { kind: 'report'; at: number; col: Code; viewer: Viewer }
  | { kind: 'output'; asked: DayKey; days: number; viewer: Viewer };

/** Charts of at least this many seconds count as heavy. */
export const HEAVY_CHART_SECONDS = 86_400;
/** Queries of one account that run at once, and that may wait. */
export const RUNNING_PER_ACCOUNT = 2;
export const WAITING_PER_ACCOUNT = 8;

/** The size of a query, to let an account's shorter ones go first: days of a chart, else 1. */
function sizeOf(query: HeavyQuery): number {
  return query.kind === 'chart' ? Math.ceil((query.to - query.from) / HEAVY_CHART_SECONDS) : 1;
}

/** Pause before a query worker that stopped is replaced, in ms. */
const RESTART_MS = 1000;

/** Thrown when an account already has as many heavy queries running and waiting as it may. */
export class Busy extends Error {}

/** Runs one heavy query on a network: the JSON text of its answer. */
export async function runQuery(network: Network, query: HeavyQuery): Promise<string> {
  switch (query.kind) {
    case 'stations':
      return JSON.stringify(await network.stations(query.viewer));
    case 'chart':
      return network.charts.chartJson(query.idnode, query.from, query.to, query.cols, query.viewer);
    case 'report':
      return JSON.stringify(await network.report(query.at, query.col, query.viewer));
    case 'output':
      return JSON.stringify(await network.output(query.asked, query.days, query.viewer));
  }
}

/** Where queries run: `slots` of them at once. */
type Executor = {
  slots: number;
  execute(query: HeavyQuery, encoding?: Encoding): Promise<Answer>;
  invalidate(): void;
  close(): Promise<void>;
};

/**
 * An answer: JSON text, or its UTF-8 bytes as a worker made them, or those bytes compressed
 * by the worker in the encoding that the client accepts (an answer too long to be kept).
 */
export type Answer = string | Buffer | Encoded;
export type Encoded = { bytes: Buffer; encoding: Encoding };

type Job = {
  query: HeavyQuery;
  encoding?: Encoding;
  resolve: (json: Answer) => void;
  reject: (error: unknown) => void;
};
type Share = { running: number; waiting: Job[] };

/** Heavy queries with a bounded share per account, on workers or on the main thread. */
export class HeavyQueries {
  private readonly shares = new Map<string, Share>();
  /** Accounts with waiting queries, in the order they take turns. */
  private readonly turns: string[] = [];
  /** Work of the server itself (the station list after a change), before every account's. */
  private readonly first: Job[] = [];
  private busy = 0;

  private constructor(private readonly executor: Executor) {}

  /** Worker threads over the database file, or the main thread for ":memory:" or 0 workers. */
  static open(database: string, workers: number, network: Network): HeavyQueries {
    if (database === ':memory:' || workers === 0) return HeavyQueries.inProcess(workers, network);
    return new HeavyQueries(new WorkerPool(database, workers));
  }

  /**
   * The queries on the main thread, `slots` at once: for an in-memory database, and for a
   * database server, where they wait on its read connections rather than on this process.
   */
  static inProcess(slots: number, network: Network): HeavyQueries {
    return new HeavyQueries({
      slots: Math.max(1, slots),
      execute: (query) => runQuery(network, query),
      invalidate: () => undefined,
      close: async () => undefined,
    });
  }

  /** Whether the account may start or queue one more query now (`run` would not be `Busy`). */
  hasRoom(account: string): boolean {
    const share = this.shares.get(account);
    return (
      share === undefined ||
      share.running + share.waiting.length < RUNNING_PER_ACCOUNT + WAITING_PER_ACCOUNT
    );
  }

  /** Runs an account's query; with `encoding`, a worker may hand the answer back compressed. */
  run(account: string, query: HeavyQuery, encoding?: Encoding): Promise<Answer> {
    if (!this.hasRoom(account)) return Promise.reject(new Busy());
    const share = this.shares.get(account) ?? { running: 0, waiting: [] };
    this.shares.set(account, share);
    return new Promise((resolve, reject) => {
      // An account's shorter queries wait before its longer ones, first come first within a size.
      const size = sizeOf(query);
      let at = share.waiting.length;
      while (at > 0 && sizeOf(share.waiting[at - 1].query) > size) at--;
      share.waiting.splice(at, 0, { query, encoding, resolve, reject });
      if (share.waiting.length === 1) this.turns.push(account);
      this.next();
    });
  }

  /**
   * Runs a query of the server's own ahead of the accounts' waiting ones, outside their
   * shares: the station list, which every client asks for after each change of the readings.
   */
  runFirst(query: HeavyQuery): Promise<string | Buffer> {
    return new Promise((resolve, reject) => {
      // Asked without an encoding: the answer comes as text or bytes.
      this.first.push({ query, resolve: (json) => resolve(json as string | Buffer), reject });
      this.next();
    });
  }

  /** Starts waiting queries while there are free slots, the server's own first, then the accounts in turn. */
  private next() {
    while (this.busy < this.executor.slots && this.first.length > 0) {
      const job = this.first.shift() as Job;
      this.busy++;
      this.executor
        .execute(job.query)
        .then(job.resolve, job.reject)
        .finally(() => {
          this.busy--;
          this.next();
        });
    }
    let looked = 0;
    while (this.busy < this.executor.slots && looked < this.turns.length) {
      const account = this.turns.shift() as string;
      const share = this.shares.get(account) as Share;
      if (share.running >= RUNNING_PER_ACCOUNT) {
        this.turns.push(account);
        looked++;
        continue;
      }
      looked = 0;
      const job = share.waiting.shift() as Job;
      if (share.waiting.length > 0) this.turns.push(account);
      share.running++;
      this.busy++;
      this.executor
        .execute(job.query, job.encoding)
        .then(job.resolve, job.reject)
        .finally(() => {
          share.running--;
          this.busy--;
          if (share.running === 0 && share.waiting.length === 0) this.shares.delete(account);
          this.next();
        });
    }
  }

  /** Query slots in use and free, and the queries waiting for one (for the metrics). */
  use(): { busy: number; idle: number; waiting: number } {
    let waiting = this.first.length;
    for (const share of this.shares.values()) waiting += share.waiting.length;
    return { busy: this.busy, idle: Math.max(0, this.executor.slots - this.busy), waiting };
  }

  /** The readings changed: kept answers are dropped everywhere. */
  invalidate(): void {
    this.executor.invalidate();
  }

  close(): Promise<void> {
    return this.executor.close();
  }
}

/** What a query worker is started with. */
export type QueryWorkerData = { database: string; timeZone: string };

/** Messages between the pool and its workers. */
export type ToWorker =
  { id: number; query: HeavyQuery; encoding?: Encoding } | { id: 0; invalidate: true };
export type FromWorker =
  | { id: number; bytes: Uint8Array; encoding?: Encoding }
  | { id: number; error: string; code?: string };

const WORKER_FILE = join(__dirname, `queryWorker${__filename.endsWith('.ts') ? '.ts' : '.js'}`);

/** Starts the query worker; from the TypeScript sources, with their loader. */
export function startWorker(database: string): Worker {
  // A worker reads and writes times on the plant's clock, as the main thread does.
  const workerData: QueryWorkerData = { database, timeZone: plantTimeZone() };
  if (!WORKER_FILE.endsWith('.ts')) return new Worker(WORKER_FILE, { workerData });
  const loader = require.resolve('tsx/cjs/api');
  const code = `require(${JSON.stringify(loader)}).register(); require(${JSON.stringify(WORKER_FILE)});`;
  return new Worker(code, { eval: true, workerData });
}

/** A query handed to a worker; `tries`: the workers it was given to so far. */
type Task = {
  id: number;
  query: HeavyQuery;
  encoding?: Encoding;
  tries: number;
  resolve: (json: Answer) => void;
  reject: (error: unknown) => void;
};

type Running = { worker: Worker; online: boolean; task?: Task; error?: unknown };

/** Workers that a query may be given to: the first, and a fresh one if that one died. */
const MAX_TRIES = 2;

/**
 * Worker threads, started on the first query, one query each at a time. A worker that dies
 * while it answers (out of memory, or stopped from outside) is replaced at once, and its query
 * goes to the fresh one; queries that come meanwhile wait for it rather than fail. Only a
 * worker that cannot even start is replaced after a pause.
 */
export class WorkerPool implements Executor {
  private readonly idle: Running[] = [];
  private readonly queued: Task[] = [];
  private readonly all = new Set<Running>();
  private started = false;
  private closed = false;
  private lastId = 0;

  constructor(
    private readonly database: string,
    readonly slots: number,
    private readonly start: (database: string) => Worker = startWorker,
  ) {}

  private spawn(): Running {
    const running: Running = { worker: this.start(this.database), online: false };
    const { worker } = running;
    worker.once('online', () => (running.online = true));
    worker.on('message', (message: FromWorker) => {
      const task = running.task;
      if (!task || task.id !== message.id) return;
      running.task = undefined;
      // The bytes were moved, not copied: the main thread neither copies nor encodes them.
      if ('bytes' in message) {
        const { buffer, byteOffset, byteLength } = message.bytes;
        const bytes = Buffer.from(buffer, byteOffset, byteLength);
        task.resolve(message.encoding ? { bytes, encoding: message.encoding } : bytes);
      } else {
        task.reject(Object.assign(new Error(message.error), { code: message.code }));
      }
      this.release(running);
    });
    // The exit that follows decides what becomes of the query.
    worker.on('error', (error) => (running.error = error));
    worker.on('exit', () => this.died(running));
    // Idle workers do not keep the process alive.
    worker.unref();
    this.all.add(running);
    return running;
  }

  private died(running: Running) {
    this.all.delete(running);
    const at = this.idle.indexOf(running);
    if (at >= 0) this.idle.splice(at, 1);
    const { task } = running;
    running.task = undefined;
    const cause = running.error instanceof Error ? running.error.message : undefined;
    if (this.closed) {
      task?.reject(new WorkerStopped(cause));
      return;
    }
    if (!running.online) {
      // One that cannot even start (its database gone) is not started again in a tight loop.
      task?.reject(new WorkerStopped(cause));
      const replace = setTimeout(() => {
        if (!this.closed) this.release(this.spawn());
      }, RESTART_MS);
      replace.unref();
      return;
    }
    const fresh = this.spawn();
    if (task && task.tries < MAX_TRIES) {
      this.assign(fresh, task);
      return;
    }
    task?.reject(new WorkerStopped(cause));
    this.release(fresh);
  }

  /** A worker is free: it takes the query that waits longest, or waits itself. */
  private release(running: Running) {
    const task = this.queued.shift();
    if (task) this.assign(running, task);
    else this.idle.push(running);
  }

  private assign(running: Running, task: Task) {
    task.tries++;
    running.task = task;
    const { id, query, encoding } = task;
    running.worker.postMessage({ id, query, encoding } satisfies ToWorker);
  }

  execute(query: HeavyQuery, encoding?: Encoding): Promise<Answer> {
    if (!this.started) {
      this.started = true;
      for (let i = 0; i < this.slots; i++) this.idle.push(this.spawn());
    }
    return new Promise((resolve, reject) => {
      const task: Task = { id: ++this.lastId, query, encoding, tries: 0, resolve, reject };
      const running = this.idle.shift();
      if (running) this.assign(running, task);
      else this.queued.push(task);
    });
  }

  invalidate(): void {
    for (const { worker } of this.all)
      worker.postMessage({ id: 0, invalidate: true } satisfies ToWorker);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.queued.splice(0)) task.reject(new WorkerStopped());
    await Promise.all([...this.all].map(({ worker }) => worker.terminate()));
  }
}
