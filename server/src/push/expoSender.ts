/**
 * Messages to phones through the Expo push service (which hands them to FCM and APNs), with
 * Expo's server SDK: batches of 100, a ticket per message, receipts read later. The service's
 * address is a setting: the SDK's requests are sent there by the HTTP client it is given,
 * which also reads the `Retry-After` of a refusal (the SDK's errors do not carry it).
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { readFileSync } from 'node:fs';
import { rootCertificates } from 'node:tls';

import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, DecoratorHandler, type Dispatcher } from 'undici';

import {
  retryAfterMs,
  type Outcome,
  type Outgoing,
  type PushSender,
  type ReceiptOutcome,
} from './sender';
import type { PushSettings } from './settings';

/** Longest wait for the service's answer. */
const TIMEOUT_MS = 15_000;

/** The Android channel of alarm notices (the app makes it with this id). */
export const ALARM_CHANNEL = 'alarms';

type Seen = { status?: number; retryAfter?: unknown };

// The library's own handlers extend this class; its types leave out the methods it has.
const decorated = DecoratorHandler.prototype as unknown as Required<Dispatcher.DispatchHandler>;

/** Notes the status and `Retry-After` of the answer to one request of the SDK. */
class AnswerWatch extends DecoratorHandler {
  constructor(
    handler: Dispatcher.DispatchHandler,
    private readonly seen: Seen | undefined,
  ) {
    super(handler);
  }

  onResponseStart(
    controller: Dispatcher.DispatchController,
    status: number,
    headers: Record<string, string | string[] | undefined>,
    message: string,
  ) {
    if (this.seen) {
      this.seen.status = status;
      this.seen.retryAfter = headers['retry-after'];
    }
    return decorated.onResponseStart.call(this, controller, status, headers, message);
  }
}

/** The SDK's form of a message. */
export function expoMessageOf(message: Outgoing): ExpoPushMessage {
  const { notice } = message;
  return {
    to: message.token,
    title: notice.title,
    body: notice.body,
    data: notice.data,
    sound: 'default',
    channelId: ALARM_CHANNEL,
    priority: notice.severity === 'critical' ? 'high' : 'default',
    // An absolute end: a message sent again late does not live longer.
    expiration: Math.floor(message.expiresMs / 1000),
    collapseId: notice.key,
    tag: notice.key,
    threadId: ALARM_CHANNEL,
  };
}

function errorOf(ticket: { details?: { error?: string }; message?: string }) {
  return ticket.details?.error ?? ticket.message ?? 'unknown error';
}

function ticketOutcome(ticket: ExpoPushTicket | undefined): Outcome {
  if (!ticket) return { kind: 'retry', why: 'the service answered no ticket for the message' };
  if (ticket.status === 'ok') return { kind: 'sent', ticket: ticket.id };
  const error = errorOf(ticket);
  if (error === 'DeviceNotRegistered') return { kind: 'gone' };
  if (error === 'MessageRateExceeded') return { kind: 'retry', why: 'MessageRateExceeded' };
  return { kind: 'failed', why: `the Expo push service refused a message: ${error}` };
}

/** What a failed request means for each of its messages. */
function requestOutcome(error: unknown, seen: Seen): Outcome {
  const status = (error as { statusCode?: unknown }).statusCode ?? seen.status;
  const afterMs = retryAfterMs(seen.retryAfter);
  if (typeof status !== 'number' || status < 400 || status === 429 || status >= 500) {
    return {
      kind: 'retry',
      afterMs,
      why:
        typeof status === 'number'
          ? `the Expo push service answered ${status}${status < 400 ? ' without the tickets' : ''}`
          : `the Expo push service cannot be reached (${(error as Error).message})`,
    };
  }
  if (status === 401 || status === 403) {
    return {
      kind: 'retry',
      afterMs,
      why: `the Expo push service refused the access token (${status}): check EXPO_ACCESS_TOKEN`,
    };
  }
  const code = (error as { code?: unknown }).code;
  return {
    kind: 'failed',
    why: `the Expo push service refused a request (${status}${typeof code === 'string' ? ` ${code}` : ''})`,
  };
}

export function expoSender(settings: PushSettings): PushSender {
  const extra = settings.caFile ? [readFileSync(settings.caFile, 'utf8')] : [];
  const origin = new URL(settings.expoUrl).origin;
  const requests = new AsyncLocalStorage<Seen>();
  const agent = new Agent({
    connections: 8,
    // A service that takes a request and never answers must not hold the sender for minutes.
    headersTimeout: TIMEOUT_MS,
    bodyTimeout: TIMEOUT_MS,
    ...(extra.length > 0 ? { connect: { ca: [...rootCertificates, ...extra] } } : {}),
  });
  const client = agent.compose(
    (dispatch) => (options, handler) =>
      dispatch({ ...options, origin }, new AnswerWatch(handler, requests.getStore())),
  );
  const expo = new Expo({
    httpAgent: client,
    accessToken: settings.expoAccessToken || undefined,
    retryMinTimeout: settings.retryMs,
  });

  return {
    kind: 'expo',

    async send(messages) {
      const outcomes: Outcome[] = new Array(messages.length);
      const chunks: { from: number; messages: ExpoPushMessage[] }[] = [];
      for (let from = 0; from < messages.length; from += Expo.pushNotificationChunkSizeLimit) {
        chunks.push({
          from,
          messages: messages
            .slice(from, from + Expo.pushNotificationChunkSizeLimit)
            .map(expoMessageOf),
        });
      }
      // The SDK keeps a few requests on their way at once and queues the others.
      await Promise.all(
        chunks.map(async (chunk) => {
          const seen: Seen = {};
          try {
            const tickets = await requests.run(seen, () =>
              expo.sendPushNotificationsAsync(chunk.messages),
            );
            chunk.messages.forEach(
              (_, i) => (outcomes[chunk.from + i] = ticketOutcome(tickets[i])),
            );
          } catch (error) {
            const outcome = requestOutcome(error, seen);
            chunk.messages.forEach((_, i) => (outcomes[chunk.from + i] = outcome));
          }
        }),
      );
      return outcomes;
    },

    async receipts(tickets) {
      const read = new Map<string, ReceiptOutcome>();
      for (const ids of expo.chunkPushNotificationReceiptIds([...tickets])) {
        try {
          const receipts = await expo.getPushNotificationReceiptsAsync(ids);
          for (const id of ids) {
            const receipt = receipts[id];
            if (!receipt) read.set(id, { kind: 'pending' });
            else if (receipt.status === 'ok') read.set(id, { kind: 'delivered' });
            else if (errorOf(receipt) === 'DeviceNotRegistered') read.set(id, { kind: 'gone' });
            else if (errorOf(receipt) === 'MessageRateExceeded') {
              read.set(id, { kind: 'retry', why: 'MessageRateExceeded' });
            } else {
              read.set(id, {
                kind: 'failed',
                why: `the Expo push service could not deliver a message: ${errorOf(receipt)}`,
              });
            }
          }
        } catch {
          // Read again at the next turn.
          for (const id of ids) read.set(id, { kind: 'pending' });
        }
      }
      return read;
    },

    close: () => agent.close(),
  };
}
