/**
 * A stand-in of the Expo push service on a loopback port, for tests and benchmarks: it speaks
 * the service's request and answer shapes (`POST /--/api/v2/push/send` with up to 100
 * messages, gzip bodies, a ticket per message in order; `POST /--/api/v2/push/getReceipts`),
 * and can be told to refuse as the service does: a token no longer registered (at once in its
 * ticket, or later in its receipt), `MessageRateExceeded`, 429 with `Retry-After`, 5xx, and a
 * missing or wrong access token.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

/** A message as the service received it, with the time it came and its ticket's id. */
export type ReceivedExpoMessage = {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  ttl?: number;
  expiration?: number;
  priority?: string;
  channelId?: string;
  collapseId?: string;
  tag?: string;
  threadId?: string;
  sound?: unknown;
  receivedAt: number;
  ticket: string;
};

type Ticket =
  | { status: 'ok'; id: string }
  | { status: 'error'; message: string; details: { error: string; expoPushToken?: string } };

export type ExpoPushStandIn = {
  /** Base address to give the server (`EXPO_PUSH_URL`). */
  url: string;
  /** Messages taken (ticket "ok"), in the order they came. */
  messages: ReceivedExpoMessage[];
  /** Send requests received, answered or refused, with the time each came (ms). */
  sendRequests: number[];
  /** The receipt ids asked for, one list per request. */
  receiptRequests: string[][];
  /** Tokens whose messages are refused at once: their tickets say `DeviceNotRegistered`. */
  goneNow: Set<string>;
  /** Tokens whose messages are taken but whose receipts say `DeviceNotRegistered`. */
  goneLater: Set<string>;
  /** Tokens whose next message is refused with `MessageRateExceeded` (once each). */
  rateExceeded: Set<string>;
  /** The next `count` send requests are answered `status` (with `Retry-After` when given). */
  failNext(count: number, status: number, retryAfterSeconds?: number): void;
  /** Forgets the failures still to come. */
  recover(): void;
  /**
   * The next `count` send requests are taken (their messages recorded) and never answered; with
   * `which`, only requests that carry a message it picks.
   */
  holdNext(count: number, which?: (message: ReceivedExpoMessage) => boolean): void;
  /** When set, requests must carry `Authorization: Bearer <token>` (else 401). */
  accessToken: string | undefined;
  /** Authorization headers received, for checking what the server sent. */
  authorizations: (string | undefined)[];
  close(): Promise<void>;
};

const EXPO_TOKEN = /^(?:ExponentPushToken|ExpoPushToken)\[[^\]]+\]$/;
const MAX_MESSAGES = 100;
const MAX_RECEIPT_IDS = 1000;

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    request.on('end', () => resolve(Buffer.concat(parts)));
    request.on('error', reject);
  });
}

function answer(response: ServerResponse, status: number, body: unknown, headers = {}) {
  response.writeHead(status, { 'content-type': 'application/json', ...headers });
  response.end(JSON.stringify(body));
}

const apiError = (code: string, message: string) => ({ errors: [{ code, message }] });

export async function startExpoPushService(): Promise<ExpoPushStandIn> {
  const failures: { status: number; retryAfter?: number }[] = [];
  const held: ((message: ReceivedExpoMessage) => boolean)[] = [];
  const receipts = new Map<string, { token: string }>();
  const standIn: Omit<ExpoPushStandIn, 'url' | 'close'> = {
    messages: [],
    sendRequests: [],
    receiptRequests: [],
    goneNow: new Set(),
    goneLater: new Set(),
    rateExceeded: new Set(),
    accessToken: undefined,
    authorizations: [],
    failNext(count, status, retryAfterSeconds) {
      for (let i = 0; i < count; i++) failures.push({ status, retryAfter: retryAfterSeconds });
    },
    recover() {
      failures.length = 0;
    },
    holdNext(count, which = () => true) {
      for (let i = 0; i < count; i++) held.push(which);
    },
  };

  const send = (messages: unknown[], response: ServerResponse) => {
    if (messages.length > MAX_MESSAGES) {
      return answer(
        response,
        400,
        apiError('PUSH_TOO_MANY_NOTIFICATIONS', `at most ${MAX_MESSAGES} messages at once`),
      );
    }
    for (const message of messages) {
      const to = (message as { to?: unknown } | null)?.to;
      if (typeof to !== 'string' || !EXPO_TOKEN.test(to)) {
        return answer(
          response,
          400,
          apiError(
            'VALIDATION_ERROR',
            `"to" must be an Expo push token, got ${JSON.stringify(to)}`,
          ),
        );
      }
    }
    const receivedAt = Date.now();
    const tickets: Ticket[] = (messages as ReceivedExpoMessage[]).map((message) => {
      if (standIn.goneNow.has(message.to)) {
        return {
          status: 'error',
          message: `"${message.to}" is not a registered push notification recipient`,
          details: { error: 'DeviceNotRegistered', expoPushToken: message.to },
        };
      }
      if (standIn.rateExceeded.delete(message.to)) {
        return {
          status: 'error',
          message: 'The device received too many messages in a short time.',
          details: { error: 'MessageRateExceeded', expoPushToken: message.to },
        };
      }
      const ticket = randomUUID();
      receipts.set(ticket, { token: message.to });
      standIn.messages.push({ ...message, receivedAt, ticket });
      return { status: 'ok', id: ticket };
    });
    const hold = held.findIndex((which) =>
      (messages as ReceivedExpoMessage[]).some((message) => which(message)),
    );
    if (hold >= 0) {
      // Taken, and the answer never comes: the sender cannot know.
      held.splice(hold, 1);
      return;
    }
    answer(response, 200, { data: tickets });
  };

  const getReceipts = (body: unknown, response: ServerResponse) => {
    const ids = (body as { ids?: unknown } | null)?.ids;
    if (!Array.isArray(ids) || ids.length > MAX_RECEIPT_IDS) {
      return answer(response, 400, apiError('VALIDATION_ERROR', '"ids" must be a list of ids'));
    }
    standIn.receiptRequests.push(ids as string[]);
    const data: Record<string, unknown> = {};
    for (const id of ids as string[]) {
      const receipt = receipts.get(id);
      if (!receipt) continue;
      data[id] = standIn.goneLater.has(receipt.token)
        ? {
            status: 'error',
            message: `"${receipt.token}" is not a registered push notification recipient`,
            details: { error: 'DeviceNotRegistered', expoPushToken: receipt.token },
          }
        : { status: 'ok' };
    }
    answer(response, 200, { data });
  };

  const server = createServer(async (request, response) => {
    try {
      const raw = await readBody(request);
      standIn.authorizations.push(request.headers.authorization);
      if (
        standIn.accessToken !== undefined &&
        request.headers.authorization !== `Bearer ${standIn.accessToken}`
      ) {
        return answer(response, 401, apiError('UNAUTHORIZED', 'The bearer token is invalid.'));
      }
      const text = (
        request.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw
      ).toString();
      const body = JSON.parse(text) as unknown;
      if (request.method === 'POST' && request.url === '/--/api/v2/push/send') {
        standIn.sendRequests.push(Date.now());
        const failure = failures.shift();
        if (failure) {
          const headers =
            failure.retryAfter === undefined ? {} : { 'retry-after': String(failure.retryAfter) };
          const code = failure.status === 429 ? 'TOO_MANY_REQUESTS' : 'INTERNAL_SERVER_ERROR';
          return answer(response, failure.status, apiError(code, 'try again later'), headers);
        }
        return send(Array.isArray(body) ? body : [body], response);
      }
      if (request.method === 'POST' && request.url === '/--/api/v2/push/getReceipts') {
        return getReceipts(body, response);
      }
      answer(response, 404, apiError('NOT_FOUND', 'no such path'));
    } catch (error) {
      answer(response, 400, apiError('VALIDATION_ERROR', (error as Error).message));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(standIn, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
