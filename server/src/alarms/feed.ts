/**
 * The live feed of alarm events as Server-Sent Events. Every event carries its id; a client
 * that reconnects with `Last-Event-ID` first receives the events after that id from the
 * database, then the live ones. Every live batch is followed by the counts it leaves and the
 * station list's records of the stations whose alarms it raised, returned or cleared, so that a
 * bell and the cards follow the stream without asking.
 *
 * A resume replays at most `replayMax` events (further behind, the client is told to reload
 * the list: `reset`), a page at a time: the next page is read once the client has taken the
 * last one, so that neither a slow client nor many resuming at once hold the server's memory
 * or its event loop. Events committed while a page is read are held for
 * the client and sent after its replay, those the replay did not carry, so no event falls
 * between them and none comes twice. Live clients that stop reading are dropped (and
 * resume when they reconnect) rather than buffered without bound.
 */
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

import type { AlarmEvent, AlarmService } from './service';

/** Bytes a live client may fall behind before it is dropped. */
const MAX_BEHIND = 1 << 20;
/** Events read and written at once while a feed resumes. */
export const REPLAY_PAGE = 200;
/** Bytes waiting for a resuming client beyond which the next page waits until it read them. */
const REPLAY_HIGH_WATER = 64 * 1024;
/** How long a resuming client may take to read a page before it is dropped. */
const REPLAY_STALL_MS = 30_000;
/** Most station records a batch carries; beyond, none (the client loads the list itself). */
export const MAX_BATCH_STATIONS = 200;
/** The reconnection time a stopping server asks of the clients it moves elsewhere, in ms. */
const MOVED_RETRY_MS = 250;
/** The changes that follow a station's state, and so change its card. */
const STATE_KINDS: ReadonlySet<string> = new Set(['raised', 'returned', 'cleared']);

type Client = {
  response: ServerResponse;
  account: string;
  live: boolean;
  /** Live events committed while the client's replay was read, sent once it goes live. */
  held: { id: number; text: string }[];
};

export const eventText = (id: number, data: string) => `id: ${id}\nevent: alarm\ndata: ${data}\n\n`;

export class AlarmFeed {
  private readonly clients = new Set<Client>();
  private readonly perAccount = new Map<string, number>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly alarms: AlarmService,
    heartbeatMs: number,
    private readonly maxPerAccount = 20,
    /** The station list's records (as staff see them) of stations by code. */
    private readonly stationsOf: (
      idnodes: readonly string[],
    ) => Promise<unknown[]> = async () => [],
  ) {
    alarms.subscribe((events) => this.publish(events));
    this.heartbeat = setInterval(() => this.beat(), heartbeatMs);
    this.heartbeat.unref();
  }

  get size(): number {
    return this.clients.size;
  }

  /** Whether another feed of this account may open. */
  mayOpen(account: string): boolean {
    return (this.perAccount.get(account) ?? 0) < this.maxPerAccount;
  }

  /**
   * Starts a feed on `response` (headers not yet sent) after event `lastId` (undefined: from
   * now on), with the headers the request's hooks set (CORS). Events no longer kept, or more
   * than the replay bound, are announced with one `reset` event: reload the list.
   */
  open(
    response: ServerResponse,
    account: string,
    lastId: number | undefined,
    headers: OutgoingHttpHeaders = {},
  ): void {
    response.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // The heartbeat keeps the connection busy; the server's idle limit does not apply here.
    response.socket?.setTimeout(0);
    const client: Client = { response, account, live: false, held: [] };
    this.clients.add(client);
    this.perAccount.set(account, (this.perAccount.get(account) ?? 0) + 1);
    const close = () => {
      if (!this.clients.delete(client)) return;
      const n = (this.perAccount.get(account) ?? 1) - 1;
      if (n > 0) this.perAccount.set(account, n);
      else this.perAccount.delete(account);
    };
    response.on('close', close);
    response.on('error', close);
    response.write('retry: 3000\n\n');
    if (lastId === undefined) this.goLive(client, '', 0);
    else void this.replay(client, lastId);
  }

  /** Writes the events after `after` a page at a time, then the client goes live. */
  private async replay(client: Client, after: number) {
    const { response } = client;
    if (!this.clients.has(client) || response.destroyed) return;
    let page: { id: number; data: string }[] | null;
    try {
      page = await this.alarms.eventsAfter(after, REPLAY_PAGE);
    } catch {
      // The database cannot be read now: the client reconnects with its last id.
      response.destroy();
      return;
    }
    if (!this.clients.has(client) || response.destroyed) return;
    if (page === null) {
      const latest = this.alarms.lastEventId();
      const reset = `id: ${latest}\nevent: reset\ndata: ${JSON.stringify({ lastEventId: latest })}\n\n`;
      this.goLive(client, reset, latest);
      return;
    }
    let text = '';
    for (const event of page) text += eventText(event.id, event.data);
    if (page.length < REPLAY_PAGE) {
      this.goLive(client, text, page.at(-1)?.id ?? after);
      return;
    }
    response.write(text);
    const last = page[page.length - 1].id;
    const next = () => void this.replay(client, last);
    if (response.writableLength <= REPLAY_HIGH_WATER) {
      setImmediate(next);
      return;
    }
    const stalled = setTimeout(() => response.destroy(), REPLAY_STALL_MS);
    stalled.unref();
    response.once('drain', () => {
      clearTimeout(stalled);
      next();
    });
  }

  /**
   * Writes `text` (which ends with event `sent`), the live events held meanwhile that came after
   * it, then `ready` with the counts; from then on the client gets the live events.
   */
  private goLive(client: Client, text: string, sent: number) {
    for (const held of client.held) if (held.id > sent) text += held.text;
    client.held = [];
    const ready = { lastEventId: this.alarms.lastEventId(), counts: this.alarms.counts() };
    // No id: a client's last event id stays that of the last event it received.
    client.response.write(`${text}event: ready\ndata: ${JSON.stringify(ready)}\n\n`);
    client.live = true;
  }

  /** Writes `text` to the live clients (to those of `to` still connected, when given). */
  private send(text: string, to: Iterable<Client> = this.clients) {
    for (const client of to) {
      if (!client.live || !this.clients.has(client)) continue;
      const { response } = client;
      if (response.writableLength > MAX_BEHIND) {
        response.destroy();
        continue;
      }
      response.write(text);
    }
  }

  /**
   * A batch of events, then the counts they leave and the records of the stations they moved.
   * The records are read from the database: batches go out one after the other, in the order
   * they were committed, to the clients that were live then; a client still replaying holds the
   * events and gets them after its replay.
   */
  private publish(events: readonly AlarmEvent[]) {
    if (this.clients.size === 0) return;
    let text = '';
    const moved = new Set<string>();
    const held = events.map(({ id, ...body }) => {
      if (STATE_KINDS.has(body.kind)) moved.add(body.alarm.station.idnode);
      return { id, text: eventText(id, JSON.stringify(body)) };
    });
    for (const event of held) text += event.text;
    const live = [...this.clients].filter((client) => client.live);
    for (const client of this.clients) if (!client.live) client.held.push(...held);
    const counts = { lastEventId: events[events.length - 1].id, counts: this.alarms.counts() };
    this.sending = this.sending.then(async () => {
      let stations: unknown[] | undefined;
      if (moved.size <= MAX_BATCH_STATIONS) {
        // Without the records (the database cannot be read now) the clients ask for the list.
        stations = await this.stationsOf([...moved]).catch(() => undefined);
      }
      const after = { ...counts, ...(stations ? { stations } : {}) };
      this.send(`${text}event: counts\ndata: ${JSON.stringify(after)}\n\n`, live);
    });
  }

  /** The batches on their way, one after the other. */
  private sending: Promise<void> = Promise.resolve();

  private beat() {
    if (this.clients.size === 0) return;
    this.send(`event: heartbeat\ndata: ${JSON.stringify({ counts: this.alarms.counts() })}\n\n`);
  }

  /**
   * A server that stops tells its clients to go elsewhere: `moved`, then the end of the stream;
   * they connect again at once (through the load balancer, to another server) with their last
   * event id. New feeds are refused from then on.
   */
  drain(): void {
    this.draining = true;
    clearInterval(this.heartbeat);
    for (const { response } of this.clients) {
      response.end(`retry: ${MOVED_RETRY_MS}\n\nevent: moved\ndata: {}\n\n`);
    }
    this.clients.clear();
    this.perAccount.clear();
  }

  /** Whether the feeds are being moved to other servers (no new one opens here). */
  draining = false;

  close(): void {
    clearInterval(this.heartbeat);
    for (const { response } of this.clients) response.end();
    this.clients.clear();
  }
}
