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
 * or its event loop. The feed goes live in the same synchronous step as the read of the last
 * page, so no event falls between them. Live clients that stop reading are dropped (and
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
/** The changes that follow a station's state, and so change its card. */
const STATE_KINDS: ReadonlySet<string> = new Set(['raised', 'returned', 'cleared']);

type Client = { response: ServerResponse; account: string; live: boolean };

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
    private readonly stationsOf: (idnodes: readonly string[]) => unknown[] = () => [],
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
    const client: Client = { response, account, live: false };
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
    if (lastId === undefined) this.goLive(client, '');
    else this.replay(client, lastId);
  }

  /** Writes the events after `after` a page at a time, then the client goes live. */
  private replay(client: Client, after: number) {
    const { response } = client;
    if (!this.clients.has(client) || response.destroyed) return;
    const page = this.alarms.eventsAfter(after, REPLAY_PAGE);
    if (page === null) {
      const latest = this.alarms.lastEventId();
      const reset = `id: ${latest}\nevent: reset\ndata: ${JSON.stringify({ lastEventId: latest })}\n\n`;
      this.goLive(client, reset);
      return;
    }
    let text = '';
    for (const event of page) text += eventText(event.id, event.data);
    if (page.length < REPLAY_PAGE) {
      this.goLive(client, text);
      return;
    }
    response.write(text);
    const next = () => this.replay(client, page[page.length - 1].id);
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

  /** Writes `text`, then `ready` with the counts; from then on the client gets the live events. */
  private goLive(client: Client, text: string) {
    const ready = { lastEventId: this.alarms.lastEventId(), counts: this.alarms.counts() };
    // No id: a client's last event id stays that of the last event it received.
    client.response.write(`${text}event: ready\ndata: ${JSON.stringify(ready)}\n\n`);
    client.live = true;
  }

  private send(text: string) {
    for (const client of this.clients) {
      if (!client.live) continue;
      const { response } = client;
      if (response.writableLength > MAX_BEHIND) {
        response.destroy();
        continue;
      }
      response.write(text);
    }
  }

  /** A batch of events, then the counts they leave and the records of the stations they moved. */
  private publish(events: readonly AlarmEvent[]) {
    if (this.clients.size === 0) return;
    let text = '';
    const moved = new Set<string>();
    for (const { id, ...body } of events) {
      text += eventText(id, JSON.stringify(body));
      if (STATE_KINDS.has(body.kind)) moved.add(body.alarm.station.idnode);
    }
    const after = {
      lastEventId: events[events.length - 1].id,
      counts: this.alarms.counts(),
      ...(moved.size <= MAX_BATCH_STATIONS ? { stations: this.stationsOf([...moved]) } : {}),
    };
    text += `event: counts\ndata: ${JSON.stringify(after)}\n\n`;
    this.send(text);
  }

  private beat() {
    if (this.clients.size === 0) return;
    this.send(`event: heartbeat\ndata: ${JSON.stringify({ counts: this.alarms.counts() })}\n\n`);
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const { response } of this.clients) response.end();
    this.clients.clear();
  }
}
