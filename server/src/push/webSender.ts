/**
 * Messages to browsers through Web Push (RFC 8030), signed with the server's VAPID key pair
 * (RFC 8292) and encrypted for the subscription (RFC 8291), with the `web-push` library. Only
 * the push services of `WEB_PUSH_ORIGINS` are sent to.
 */
import { readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { rootCertificates } from 'node:tls';

import webpush, { WebPushError } from 'web-push';

import { retryAfterMs, type Outcome, type Outgoing, type PushSender } from './sender';
import { allowedEndpoint, type PushSettings } from './settings';

export type VapidKeys = { publicKey: string; privateKey: string };

/** Requests on their way at once. */
const PARALLEL = 16;
/**
 * Passed to `web-push` as the socket timeout; a request that runs into it has no status, so
 * `outcomeOf` makes it a retry.
 */
const TIMEOUT_MS = 15_000;

/** What the page's service worker receives (as JSON) and shows. */
export function webPayloadOf(message: Outgoing): string {
  const { notice } = message;
  return JSON.stringify({
    title: notice.title,
    body: notice.body,
    tag: notice.key,
    severity: notice.severity,
    requireInteraction: notice.severity === 'critical',
    data: notice.data,
  });
}

/**
 * Sorts an error by whether the push service answered: without a status the send is retried with
 * no `afterMs`, with one the status decides.
 */
function outcomeOf(error: unknown): Outcome {
  if (!(error instanceof WebPushError)) {
    return {
      kind: 'retry',
      why: `the push service cannot be reached (${(error as Error).message})`,
    };
  }
  const status = error.statusCode;
  // The subscription itself has ended, so no later message to it can arrive either.
  if (status === 404 || status === 410) return { kind: 'gone' };
  if (status === 429 || status >= 500) {
    return {
      kind: 'retry',
      afterMs: retryAfterMs(error.headers?.['retry-after']),
      why: `the push service answered ${status}`,
    };
  }
  // What is left, such as 400 or 413, is about the request itself, so sending it again would not
  // help.
  return { kind: 'failed', why: `the push service refused a message (${status})` };
}

export function webSender(settings: PushSettings, vapid: VapidKeys): PushSender {
  const extra = settings.caFile ? [readFileSync(settings.caFile, 'utf8')] : [];
  // `ca` replaces Node's default authorities, so the root certificates are listed again beside the
  // extra one; without them the public push services would fail the TLS check.
  const agent = new Agent({
    keepAlive: true,
    maxSockets: PARALLEL,
    ...(extra.length > 0 ? { ca: [...rootCertificates, ...extra] } : {}),
  });
  const vapidDetails = { subject: settings.webPushSubject, ...vapid };

  async function sendOne(message: Outgoing): Promise<Outcome> {
    if (!allowedEndpoint(message.token, settings.webPushOrigins)) {
      return { kind: 'failed', why: 'a subscription points at no allowed push service' };
    }
    // The payload is encrypted with both keys, so a null or empty one ends here, before any
    // request.
    if (!message.p256dh || !message.auth) {
      return { kind: 'failed', why: 'a subscription has no keys' };
    }
    try {
      // TTL is in whole seconds: 90,500 ms left gives 90, and a message already past its expiry
      // gives 0, not a negative number. A message still waiting at the service is replaced by one
      // with the same topic.
      await webpush.sendNotification(
        { endpoint: message.token, keys: { p256dh: message.p256dh, auth: message.auth } },
        webPayloadOf(message),
        {
          TTL: Math.max(0, Math.floor((message.expiresMs - Date.now()) / 1000)),
          urgency: message.notice.severity === 'critical' ? 'high' : 'normal',
          topic: message.notice.key,
          vapidDetails,
          agent,
          timeout: TIMEOUT_MS,
        },
      );
      return { kind: 'sent' };
    } catch (error) {
      return outcomeOf(error);
    }
  }

  return {
    kind: 'web',

    async send(messages) {
      const outcomes: Outcome[] = new Array(messages.length);
      let next = 0;
      const lane = async () => {
        while (next < messages.length) {
          // Nothing awaits between the check and `next++`, so no two lanes take the same message.
          // Writing at `at` keeps outcomes in the order of `messages`, whichever finishes first.
          const at = next++;
          outcomes[at] = await sendOne(messages[at]);
        }
      };
      // With 40 messages 16 lanes start, and each takes the next index when its send ends; with
      // none, no lane starts and the answer is empty.
      await Promise.all(Array.from({ length: Math.min(PARALLEL, messages.length) }, lane));
      return outcomes;
    },

    // Destroys sockets in use too, cutting off requests still on their way.
    close: async () => agent.destroy(),
  };
}

/** A new VAPID key pair (P-256), as the server makes it at its first start. */
export function newVapidKeys(): VapidKeys {
  return webpush.generateVAPIDKeys();
}
