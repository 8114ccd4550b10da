/**
 * Registration for push to closed apps, for staff accounts only (the guest gets 403, no
 * sign-in 401), with the sign-in and request limits of the data endpoints:
 *
 * - GET    /api/push/config               which services are on, and the key browsers subscribe with
 * - PUT    /api/push/devices              registers this installation for the account signed in
 * - DELETE /api/push/devices/:installId   drops its registration (sign-out)
 */
import { Expo } from 'expo-server-sdk';
import type { FastifyInstance } from 'fastify';

import { staffOf } from '../alarms/routes';
import type { DataHooks } from '../auth/dataHooks';
import { sendError } from '../http/errors';
import type { PushService } from './pushService';
import { allowedEndpoint } from './settings';
import type { Registration } from './statements';

const INSTALL_ID = /^[A-Za-z0-9_-]{16,64}$/;
/** The app's languages (its table of each speaks Vietnamese). */
const LOCALES = ['vn', 'en'];
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const MAX_TOKEN = 256;
const MAX_ENDPOINT = 2048;

/** Bytes of a base64url text of the right form, or null. */
function bytesOf(value: unknown): Buffer | null {
  if (typeof value !== 'string' || value.length > 256 || !BASE64URL.test(value)) return null;
  return Buffer.from(value, 'base64url');
}

/** The registration a body asks for, or what is wrong with it. */
export function registrationOf(
  body: unknown,
  userName: string,
  webPushOrigins: readonly string[],
): Registration | { error: string } {
  if (typeof body !== 'object' || body === null) return { error: 'the body must be a JSON object' };
  const { installId, platform, token, subscription, locale } = body as Record<string, unknown>;
  if (typeof installId !== 'string' || !INSTALL_ID.test(installId)) {
    return { error: 'installId must be 16 to 64 letters, digits, "-" or "_"' };
  }
  const language = locale === undefined ? 'vn' : locale;
  if (typeof language !== 'string' || !LOCALES.includes(language)) {
    return { error: `locale must be one of ${LOCALES.join(', ')}` };
  }
  const common = { installId, userName, locale: language };
  if (platform === 'android' || platform === 'ios') {
    if (typeof token !== 'string' || token.length > MAX_TOKEN || !Expo.isExpoPushToken(token)) {
      return { error: 'token must be an Expo push token' };
    }
    return { ...common, kind: 'expo', platform, token, p256dh: null, auth: null };
  }
  if (platform !== 'web') return { error: 'platform must be android, ios or web' };
  const { endpoint, keys } = (subscription ?? {}) as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT) {
    return { error: 'subscription.endpoint must be the address of a push subscription' };
  }
  if (!allowedEndpoint(endpoint, webPushOrigins)) {
    return { error: "the subscription's push service is not one this server sends to" };
  }
  const { p256dh, auth } = (keys ?? {}) as { p256dh?: unknown; auth?: unknown };
  const point = bytesOf(p256dh);
  if (!point || point.length !== 65 || point[0] !== 4) {
    return { error: 'subscription.keys.p256dh must be a P-256 public key (base64url)' };
  }
  const secret = bytesOf(auth);
  if (!secret || secret.length !== 16) {
    return { error: 'subscription.keys.auth must be 16 bytes (base64url)' };
  }
  return {
    ...common,
    kind: 'web',
    platform: 'web',
    token: endpoint,
    p256dh: p256dh as string,
    auth: auth as string,
  };
}

export function pushRoutes(app: FastifyInstance, hooks: DataHooks, push: PushService): void {
  const options = { onRequest: hooks.onRequest, preHandler: hooks.preHandler };

  app.get('/api/push/config', options, async (request, reply) => {
    if (staffOf(request, reply) === undefined) return reply;
    return {
      expo: push.providers.includes('expo'),
      webPushKey: push.providers.includes('web') ? push.publicKey : null,
    };
  });

  app.put('/api/push/devices', { ...options, bodyLimit: 8 * 1024 }, async (request, reply) => {
    const userName = staffOf(request, reply);
    if (userName === undefined) return reply;
    const device = registrationOf(request.body, userName, push.settings.webPushOrigins);
    if ('error' in device) return sendError(reply, 400, device.error);
    const { created } = await push.register(device);
    return reply.code(created ? 201 : 200).send({ ok: true });
  });

  app.delete('/api/push/devices/:installId', options, async (request, reply) => {
    const userName = staffOf(request, reply);
    if (userName === undefined) return reply;
    const { installId } = request.params as { installId: string };
    if (!INSTALL_ID.test(installId)) return sendError(reply, 400, 'no such installation id');
    // Gone already, or held by another account now: nothing of this account is left either way.
    await push.unregister(installId, userName);
    return reply.code(204).send();
  });
}
