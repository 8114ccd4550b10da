/**
 * The live feed of alarm events as Server-Sent Events. Every event carries its id; a client
 * that reconnects with `Last-Event-ID` first receives every event after that id from the
 * database, then the live ones. Replay and subscription happen in one synchronous step, so no
 * event falls between them. Clients that stop reading are dropped (and resume when they
 * reconnect) rather than buffered without bound.
 */
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

import type { AlarmEvent, AlarmService } from './service';

/** Bytes a client may fall behind before it is dropped. */
const MAX_BEHIND = 1 << 20;

type Client = { response: ServerResponse; account: string };

export const eventText = (id: number, data: string) => `id: ${id}\nevent: alarm\ndata: ${data}\n\n`;

export class AlarmFeed {
  private readonly clients = new Set<Client>();
  private readonly perAccount = new Map<string, number>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly alarms: AlarmService,
    heartbeatMs: number,
    private readonly maxPerAccount = 20,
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
   * now on), with the headers the request's hooks set (CORS). Events no longer kept are announced with one `reset` event: reload the list.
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
    const latest = this.alarms.lastEventId();
    let text = 'retry: 3000\n\n';
    const missed = lastId === undefined ? [] : this.alarms.eventsAfter(lastId);
    if (missed === null) {
      text += `id: ${latest}\nevent: reset\ndata: ${JSON.stringify({ lastEventId: latest })}\n\n`;
    } else {
      for (const event of missed) text += eventText(event.id, event.data);
    }
    const ready = { lastEventId: latest, counts: this.alarms.counts() };
    // No id: a client's last event id stays that of the last event it received.
    text += `event: ready\ndata: ${JSON.stringify(ready)}\n\n`;
    response.write(text);
    const client = { response, account };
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
  }

  private send(text: string) {
    for (const client of this.clients) {
      const { response } = client;
      if (response.writableLength > MAX_BEHIND) {
        response.destroy();
        continue;
      }
      response.write(text);
    }
  }

  private publish(events: readonly AlarmEvent[]) {
    if (this.clients.size === 0) return;
    let text = '';
    for (const { id, ...body } of events) text += eventText(id, JSON.stringify(body));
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
