/**
 * The alarm endpoints, for staff accounts only (the guest gets 403, no sign-in 401), with the
 * sign-in and request limits of the data endpoints:
 *
 * - GET  /api/alarms                 list, newest first, filtered (escalated ones too), paged
 * - GET  /api/alarms/counts          open alarms by state, unacknowledged ones by severity
 * - GET  /api/alarms/feed            live feed (Server-Sent Events), resumed by Last-Event-ID
 * - GET  /api/alarms/:id             one alarm with its history
 * - POST /api/alarms/:id/ack         acknowledge, with an optional comment
 * - POST /api/alarms/:id/shelve      shelve for some minutes, with a reason
 * - POST /api/alarms/:id/unshelve    end a shelf early
 * - POST /api/alarms/test/station    force a station's state (only with ALARM_TEST_HOOKS=1)
 *
 * A staff action that carries a request id (`Idempotency-Key`) is applied once: the same id
 * again (the app's retry after a lost answer, perhaps to another server) gets the first answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { OutgoingHttpHeaders } from 'node:http';

import { ALARM_NOTE_MAX } from '../../../contract/alarms';
import type { DataHooks } from '../auth/dataHooks';
import { sendError } from '../http/errors';
import { parseTwelveDigits } from '../times';
import type { AlarmSettings } from './defaults';
import type { AlarmFeed } from './feed';
import { ALARM_TYPES, type AlarmType, SEVERITIES, type Severity } from './rules';
import { type ActionResult, type AlarmService, type RequestKey, RequestKeyReused } from './service';
import { ALARM_STATES, type AlarmState, type Refusal } from './states';

/** Longest comment or shelving reason, in characters. */
export const MAX_COMMENT = ALARM_NOTE_MAX;
/**
 * Also the upper bound of `limit`: a larger value is refused with 400, not cut down to it.
 */
const MAX_PAGE = 200;
const DEFAULT_PAGE = 50;

/** State groups that a list may ask for besides the states themselves. */
const STATE_GROUPS: Readonly<Record<string, readonly AlarmState[]>> = {
  active: ['active_unack', 'active_ack'],
  unacknowledged: ['active_unack', 'cleared_unack'],
  open: ['active_unack', 'active_ack', 'cleared_unack'],
};

/**
 * Serves both query strings and JSON bodies. The values stay `unknown` because a client may send
 * any shape, so each use narrows its value first.
 */
type Query = Record<string, unknown>;

/** The signed-in staff member, or an answer sent and undefined. */
export function staffOf(request: FastifyRequest, reply: FastifyReply): string | undefined {
  // Every handler calls this first. On undefined the 401 or 403 has already gone out, so the
  // caller must return `reply` at once and send nothing more.
  const result = request.signIn;
  if (result?.kind !== 'ok') {
    sendError(reply, 401, 'wrong user name or password');
    return undefined;
  }
  if (result.account.viewer !== 'staff') {
    sendError(reply, 403, 'alarms are for staff accounts only');
    return undefined;
  }
  return result.account.userName;
}

/**
 * A parameter given twice arrives as an array; it counts as absent here, so `?limit=5&limit=9`
 * falls back to the default page size.
 */
const single = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** Control characters other than tab and line feed are refused in texts. */
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028\u2029]/;

/** A comment or reason: plain text, trimmed, at most `max` characters; null when empty. */
export function plainText(
  value: unknown,
  what: string,
  max = MAX_COMMENT,
): { text: string | null } | { error: string } {
  if (value === undefined || value === null) return { text: null };
  if (typeof value !== 'string') return { error: `${what} must be text` };
  // Line ends are unified before the control check, because a carriage return is in the refused
  // range: "a\r\nb" becomes "a\nb" and passes. Composing to NFC first also means that an accented
  // letter typed as letter plus mark, where a composed form exists, counts once towards the
  // length.
  const text = value.normalize('NFC').replace(/\r\n?/g, '\n').trim();
  if (CONTROL.test(text)) return { error: `${what} may not hold control characters` };
  // Spreading counts code points rather than UTF-16 units, so an emoji stored as a surrogate pair
  // uses up one character of the limit, not two.
  if ([...text].length > max) {
    return { error: `${what} may hold at most ${max} characters` };
  }
  return { text: text === '' ? null : text };
}

/**
 * Turns a comma-separated parameter into distinct values. An absent or empty parameter gives an
 * empty list, while an empty item, as after a trailing comma, is an error. The error quotes at
 * most 40 characters of the name.
 */
function listOf<T extends string>(
  raw: string | undefined,
  allowed: readonly T[],
  groups: Readonly<Record<string, readonly T[]>>,
  what: string,
): { values: T[] } | { error: string } {
  if (raw === undefined || raw === '') return { values: [] };
  // The set drops overlaps between groups and single names: "open,active_ack" gives active_unack,
  // active_ack and cleared_unack, once each.
  const values = new Set<T>();
  for (const part of raw.split(',')) {
    const name = part.trim();
    if ((allowed as readonly string[]).includes(name)) values.add(name as T);
    else if (groups[name]) for (const v of groups[name]) values.add(v);
    else
      return {
        error: `${what} "${name.slice(0, 40)}" is not one of ${[...allowed, ...Object.keys(groups)].join(', ')}`,
      };
  }
  return { values: [...values] };
}

/** What a refused action tells the staff member, in the app's language. */
export const REFUSAL_TEXT: Readonly<Record<Refusal, string>> = {
  closed: 'Cảnh báo đã đóng: không còn gì để tạm ẩn.',
  superseded:
    'Đây là một cảnh báo cũ: trạm đã có cảnh báo mới hơn cùng loại. Hãy thao tác trên cảnh báo đó.',
};

/** The answer of a staff action: the alarm, 404 for an unknown one, 409 for a refused one. */
function sendAction(reply: FastifyReply, done: ActionResult | undefined) {
  // Undefined stands for an unknown alarm and also for an id that `idOf` could not read; both end
  // in the same 404.
  if (!done) return sendError(reply, 404, 'no such alarm');
  if ('refused' in done) {
    // The 409 carries the machine-readable reason and the alarm beside the text, so a client can
    // act on the refusal without parsing the sentence.
    return reply.code(409).send({
      error: REFUSAL_TEXT[done.refused],
      reason: done.refused,
      current: done.current,
      alarm: done.alarm,
    });
  }
  return reply.send(done);
}

/** A request id: 8 to 100 letters, digits, `-` and `_` (a UUID fits). */
const REQUEST_KEY = /^[A-Za-z0-9_-]{8,100}$/;

/**
 * The request id of a staff action with a digest of what it asks (the action, the alarm and the
 * body); undefined without one; null when it is malformed (an answer was sent).
 */
function requestKeyOf(
  request: FastifyRequest,
  reply: FastifyReply,
  action: string,
  asked: unknown,
): RequestKey | undefined | null {
  // Callers must tell the two empty results apart: undefined means go on without a key, null means
  // stop, as the 400 has been sent.
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  const key = single(raw)?.trim();
  if (key === undefined || !REQUEST_KEY.test(key)) {
    sendError(reply, 400, 'Idempotency-Key must be 8 to 100 letters, digits, "-" or "_"');
    return null;
  }
  // The digest lets a true retry be told from the same key put on another action, alarm or body.
  // `asked` holds the values after checking, so "ok" and "ok " as comments give the same digest.
  // Changing the order or shape of this array changes every digest.
  const fingerprint = createHash('sha256')
    .update(JSON.stringify([action, (request.params as { id?: string }).id ?? '', asked]))
    .digest('base64url');
  return { key, fingerprint };
}

/** Runs a staff action; a request id already used for another request answers 422. */
async function runAction(
  reply: FastifyReply,
  action: () => Promise<ActionResult | undefined>,
): Promise<FastifyReply> {
  let done: ActionResult | undefined;
  try {
    done = await action();
  } catch (error) {
    // Only the reused key is turned into an answer here; any other error is thrown on to Fastify's
    // error handling.
    if (error instanceof RequestKeyReused) {
      return sendError(reply, 422, 'this Idempotency-Key was already used for another request');
    }
    throw error;
  }
  return sendAction(reply, done);
}

function idOf(request: FastifyRequest): number | undefined {
  const raw = (request.params as { id?: string }).id ?? '';
  // At most 15 digits stay below 2^53 (about 9.007e15), so `Number` is exact. "0", "007" and "12a"
  // give undefined, which the callers answer as an unknown alarm.
  return /^[1-9]\d{0,14}$/.test(raw) ? Number(raw) : undefined;
}

export function alarmRoutes(
  app: FastifyInstance,
  hooks: DataHooks,
  alarms: AlarmService,
  feed: AlarmFeed,
  settings: AlarmSettings,
  /** After the tests' hook changed a station's state. */
  changed: (station: number) => void,
): void {
  // The hooks are attached to each route, but the staff check is not part of them here: a new
  // route has to call `staffOf` itself.
  const options = { onRequest: hooks.onRequest, preHandler: hooks.preHandler };
  // Fastify refuses a body over 16 KiB before the handler runs, so the length checks on texts only
  // see small input.
  const post = { ...options, bodyLimit: 16 * 1024 };

  app.get('/api/alarms', options, async (request, reply) => {
    if (staffOf(request, reply) === undefined) return reply;
    const q = request.query as Query;
    // Only `state` has group names; severities and types pass an empty table and accept just their
    // own values.
    const states = listOf(single(q.state), ALARM_STATES, STATE_GROUPS, 'state');
    if ('error' in states) return sendError(reply, 400, states.error);
    const severities = listOf<Severity>(single(q.severity), SEVERITIES, {}, 'severity');
    if ('error' in severities) return sendError(reply, 400, severities.error);
    const types = listOf<AlarmType>(single(q.type), ALARM_TYPES, {}, 'type');
    if ('error' in types) return sendError(reply, 400, types.error);
    let station: number | undefined;
    const code = single(q.station);
    if (code !== undefined && code !== '') {
      // An unknown station code is a filter that matches nothing, so it answers an empty last page
      // rather than an error.
      station = alarms.stationOf(code);
      if (station === undefined) return reply.send({ items: [], next: null });
    }
    const time = (name: string): { value: number | undefined } | { error: string } => {
      const raw = single(q[name]);
      if (raw === undefined || raw === '') return { value: undefined };
      const parsed = parseTwelveDigits(raw);
      return parsed ? { value: parsed.epochSeconds } : { error: `${name} must be YYYYMMDDHHmm` };
    };
    const from = time('from');
    const to = time('to');
    if ('error' in from) return sendError(reply, 400, from.error);
    if ('error' in to) return sendError(reply, 400, to.error);
    // "0" and an absent value act alike: both hand `false` to the query below.
    const escalated = single(q.escalated);
    if (escalated !== undefined && escalated !== '' && escalated !== '1' && escalated !== '0') {
      return sendError(reply, 400, 'escalated must be 1 or 0');
    }
    const rawLimit = single(q.limit);
    // The pattern only ensures a short run of digits; "0" and "201" pass it and are caught by the
    // range check below.
    if (rawLimit !== undefined && !/^\d{1,4}$/.test(rawLimit)) {
      return sendError(reply, 400, `limit must be a whole number from 1 to ${MAX_PAGE}`);
    }
    const limit = rawLimit === undefined ? DEFAULT_PAGE : Number(rawLimit);
    if (limit < 1 || limit > MAX_PAGE) {
      return sendError(reply, 400, `limit must be a whole number from 1 to ${MAX_PAGE}`);
    }
    const cursor = single(q.cursor);
    let before: { raisedAt: number; id: number } | undefined;
    if (cursor !== undefined && cursor !== '') {
      // The cursor is the raise time in seconds and the id of the last alarm shown, such as
      // "1700000000-42". The id is needed because several alarms may be raised in the same second.
      // The digit limits keep both numbers exact.
      const m = /^(\d{1,12})-(\d{1,15})$/.exec(cursor);
      if (!m) return sendError(reply, 400, 'cursor must be the "next" of an earlier page');
      before = { raisedAt: Number(m[1]), id: Number(m[2]) };
    }
    // One row more than asked shows whether another page exists without a second query. With limit
    // 50, 51 rows are read: if 51 come back, 50 are sent and `next` is made from the 50th; if 50
    // or fewer come back, `next` is null.
    const rows = await alarms.listRows({
      states: states.values,
      severities: severities.values,
      types: types.values,
      station,
      from: from.value,
      to: to.value,
      escalated: escalated === '1',
      before,
      limit: limit + 1,
    });
    const page = rows.slice(0, limit);
    const last = page.at(-1);
    const next = rows.length > limit && last ? `${last.raisedAtSeconds}-${last.record.id}` : null;
    return reply.send({ items: page.map((r) => r.record), next });
  });

  app.get('/api/alarms/counts', options, async (request, reply) => {
    if (staffOf(request, reply) === undefined) return reply;
    // Counts and event id are read with no await between them, so no other work of this process
    // runs in between.
    return reply.send({ ...alarms.counts(), lastEventId: alarms.lastEventId() });
  });

  app.get('/api/alarms/feed', options, async (request, reply) => {
    const account = staffOf(request, reply);
    if (account === undefined) return reply;
    const header = request.headers['last-event-id'];
    // The header wins over the query parameter. A browser's EventSource sends the header by itself
    // when it reconnects, but cannot set it on its first connection, which is where the parameter
    // helps.
    const raw = single(header) ?? single((request.query as Query).lastEventId);
    let lastId: number | undefined;
    if (raw !== undefined && raw.trim() !== '') {
      if (!/^\d{1,15}$/.test(raw.trim()))
        return sendError(reply, 400, 'Last-Event-ID must be an event id');
      // Zero is a valid id and differs from undefined: it asks for a replay after event 0, while
      // undefined starts with live events only.
      lastId = Number(raw.trim());
    }
    // All refusals come before `hijack`, while a normal status can still be sent. Closing the
    // connection makes the client's next try open a new one instead of reusing this one to the
    // stopping server.
    if (feed.draining) {
      reply.header('retry-after', '1').header('connection', 'close');
      return sendError(reply, 503, 'this server is stopping; connect again');
    }
    // `open` counts the feed but does not check the limit itself. No await stands between this
    // check and that call, so two requests cannot both take the last place.
    if (!feed.mayOpen(account)) {
      return sendError(reply, 429, 'too many open alarm feeds for this account');
    }
    // A HEAD request has no stream to read, so it gets the content type alone and takes none of
    // the account's feeds.
    if (request.method === 'HEAD') {
      return reply.type('text/event-stream; charset=utf-8').send();
    }
    // After `hijack` Fastify no longer writes the reply, so headers set on it by the hooks would
    // be lost; they are collected here and written by the feed.
    const headers = reply.getHeaders() as OutgoingHttpHeaders;
    reply.hijack();
    feed.open(reply.raw, account, lastId, headers);
    return reply;
  });

  app.get('/api/alarms/:id', options, async (request, reply) => {
    if (staffOf(request, reply) === undefined) return reply;
    const id = idOf(request);
    const found = id === undefined ? undefined : await alarms.detail(id);
    if (!found) return sendError(reply, 404, 'no such alarm');
    return reply.send(found);
  });

  const body = (request: FastifyRequest): Query | undefined => {
    const value = request.body;
    if (value === undefined || value === null) return {};
    // A missing body counts as an empty object, so an acknowledgement may come without one; an
    // array or a bare value gives undefined, which the ack and shelve routes answer with 400.
    return typeof value === 'object' && !Array.isArray(value) ? (value as Query) : undefined;
  };

  app.post('/api/alarms/:id/ack', post, async (request, reply) => {
    const user = staffOf(request, reply);
    if (user === undefined) return reply;
    const id = idOf(request);
    const b = body(request);
    if (!b) return sendError(reply, 400, 'the body must be a JSON object');
    const comment = plainText(b.comment, 'comment');
    if ('error' in comment) return sendError(reply, 400, comment.error);
    const key = requestKeyOf(request, reply, 'ack', { comment: comment.text });
    if (key === null) return reply;
    // The id is looked at last: a malformed body or key on an unreadable id answers 400, and only
    // a well-formed request gets the 404.
    return runAction(reply, async () =>
      id === undefined ? undefined : alarms.acknowledge(id, user, comment.text, key),
    );
  });

  app.post('/api/alarms/:id/shelve', post, async (request, reply) => {
    const user = staffOf(request, reply);
    if (user === undefined) return reply;
    const id = idOf(request);
    const b = body(request);
    if (!b) return sendError(reply, 400, 'the body must be a JSON object');
    const minutes = b.minutes;
    // `isInteger` also refuses NaN and fractions such as 1.5. With the default settings the upper
    // bound is 7 × 24 × 60 = 10,080 minutes.
    if (
      typeof minutes !== 'number' ||
      !Number.isInteger(minutes) ||
      minutes < 1 ||
      minutes > settings.maxShelfMinutes
    ) {
      return sendError(
        reply,
        400,
        `minutes must be a whole number from 1 to ${settings.maxShelfMinutes}`,
      );
    }
    const reason = plainText(b.reason, 'reason');
    if ('error' in reason) return sendError(reply, 400, reason.error);
    const text = reason.text;
    // A reason of spaces alone is trimmed to null and so refused here too.
    if (text === null) return sendError(reply, 400, 'a shelf needs a reason');
    const key = requestKeyOf(request, reply, 'shelve', { minutes, reason: text });
    if (key === null) return reply;
    return runAction(reply, async () =>
      id === undefined ? undefined : alarms.shelve(id, user, minutes, text, key),
    );
  });

  app.post('/api/alarms/:id/unshelve', post, async (request, reply) => {
    const user = staffOf(request, reply);
    if (user === undefined) return reply;
    const id = idOf(request);
    // The body is not read, so the digest rests on the action and the alarm id alone.
    const key = requestKeyOf(request, reply, 'unshelve', {});
    if (key === null) return reply;
    return runAction(reply, async () =>
      id === undefined ? undefined : alarms.unshelve(id, user, key),
    );
  });

  // Without the setting the path below is never registered. Routes added after this return would
  // vanish with it, so ordinary ones belong above.
  if (!settings.testHooks) return;
  app.post('/api/alarms/test/station', post, async (request, reply) => {
    if (staffOf(request, reply) === undefined) return reply;
    // A body that is not an object is treated as empty here and ends in the 404 for a missing
    // station code.
    const b = body(request) ?? {};
    const code = single(b.idnode);
    const station = code === undefined ? undefined : alarms.stationOf(code);
    if (station === undefined) return sendError(reply, 404, 'no such station');
    const patch: { tt?: number; ca?: number; battery?: number } = {};
    // Only fields present in the body enter the patch, and all are checked before anything is
    // applied, so one bad value leaves the station untouched.
    for (const key of ['tt', 'ca', 'battery'] as const) {
      const v = b[key];
      if (v === undefined) continue;
      if (typeof v !== 'number' || !Number.isFinite(v))
        return sendError(reply, 400, `${key} must be a number`);
      patch[key] = v;
    }
    await alarms.force(station, patch);
    // Runs only once the forced state has gone through; if `force` fails, the callback is skipped
    // and the error goes to Fastify.
    changed(station);
    return reply.send({ ok: true, lastEventId: alarms.lastEventId() });
  });
}
