/**
 * One interface for the push services: a sender takes messages for devices of its kind and
 * answers, for each, what became of it; a sender with receipts reads them later.
 */
import type { PushNotice } from './compose';
import type { PushProvider } from './settings';

/** A message on its way to a device, as the sender gets it. */
export type Outgoing = {
  id: number;
  version: number;
  attempts: number;
  expiresMs: number;
  /** The Expo push token or the Web Push endpoint. */
  token: string;
  /** The Web Push subscription's keys. */
  p256dh: string | null;
  auth: string | null;
  notice: PushNotice;
};

/** What became of one message. */
export type Outcome =
  /** The service took it; `ticket` names its receipt, to be read later. */
  | { kind: 'sent'; ticket?: string }
  /** Refused for now (rate, overload, no connection): again later, after `afterMs` if given. */
  | { kind: 'retry'; afterMs?: number; why: string }
  /** The device is no longer registered with the service: it is forgotten. */
  | { kind: 'gone' }
  /** It can never go (too big, refused credentials): dropped, and said once in the log. */
  | { kind: 'failed'; why: string };

/** What a receipt says of a message the service had taken. */
export type ReceiptOutcome =
  | { kind: 'delivered' }
  | { kind: 'pending' }
  | { kind: 'retry'; why: string }
  | { kind: 'gone' }
  | { kind: 'failed'; why: string };

export interface PushSender {
  readonly kind: PushProvider;
  /** Sends the messages; one outcome per message, in order. Never throws. */
  send(messages: readonly Outgoing[]): Promise<Outcome[]>;
  /** Reads the receipts of tickets, where the service has them. Never throws. */
  receipts?(tickets: readonly string[]): Promise<Map<string, ReceiptOutcome>>;
  close(): Promise<void>;
}

/** The wait a `Retry-After` header asks for, in ms (seconds or an HTTP date), or undefined. */
export function retryAfterMs(header: unknown, now = Date.now()): number | undefined {
  if (typeof header !== 'string' || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}
