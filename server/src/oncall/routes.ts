/**
 * The on-call endpoints, for staff accounts only (the guest gets 403, no sign-in 401), with the
 * sign-in and request limits of the data endpoints. Editing the roster and reading its edits is
 * for the supervisors (403 for other staff).
 *
 * - GET    /api/oncall                    who is on call in every region, now and next
 * - POST   /api/oncall/takeover           take over a region's current shift {region}
 * - GET    /api/oncall/roster             weekly shifts and the exceptions and takeovers to come
 * - POST   /api/oncall/shifts             add a weekly shift (supervisors)
 * - DELETE /api/oncall/shifts/:id         remove it (supervisors)
 * - POST   /api/oncall/exceptions         add an exception of a day (supervisors)
 * - DELETE /api/oncall/exceptions/:id     remove it (supervisors)
 * - GET    /api/oncall/changes            who edited what, newest first (supervisors)
 * - GET    /api/oncall/handovers          hand-over notes by region and day, newest first
 * - POST   /api/oncall/handovers          write a note {region, text}
 * - POST   /api/oncall/handovers/:id/read mark it read
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HANDOVER_NOTE_MAX } from '../../../contract/oncall';
import { plainText, staffOf } from '../alarms/routes';
import type { DataHooks } from '../auth/dataHooks';
import { sendError } from '../http/errors';
import { parseEightDigits } from '../times';
import type { OnCall } from './onCall';
import { ALL_REGIONS } from './roster';
import { minuteOf } from './rosterStore';

/**
 * The values stay unknown, so a handler has to check each field before it uses it. Query strings
 * are read through this type too.
 */
type Body = Record<string, unknown>;

/**
 * The handlers ask the store for one row more than the page, so at most 101 rows are read for one
 * request.
 */
const MAX_PAGE = 100;
const DEFAULT_PAGE = 20;

/**
 * A request without a body counts as an empty object, so the field checks that follow name what is
 * missing. An array, a string or a number gives undefined, which the callers answer with 400.
 */
function bodyOf(request: FastifyRequest): Body | undefined {
  const value = request.body;
  if (value === undefined || value === null) return {};
  return typeof value === 'object' && !Array.isArray(value) ? (value as Body) : undefined;
}

/**
 * The pattern takes no sign, no leading zero and at most 15 digits, which keeps the number below
 * Number.MAX_SAFE_INTEGER and therefore exact. "0", "007" and "12a" give undefined, and the
 * callers answer 404 as for an id that does not exist.
 */
function idOf(request: FastifyRequest): number | undefined {
  const raw = (request.params as { id?: string }).id ?? '';
  return /^[1-9]\d{0,14}$/.test(raw) ? Number(raw) : undefined;
}

/**
 * A query value that is not a string, such as the array of a repeated parameter, counts as not
 * given.
 */
const single = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * Callers tell the two results apart by the `error` key. `before` is left out on the first page.
 */
function pageOf(query: Body): { limit: number; before?: number } | { error: string } {
  const rawLimit = single(query.limit);
  const limit = rawLimit === undefined || rawLimit === '' ? DEFAULT_PAGE : Number(rawLimit);
  // The raw text is tested as well because Number() also reads "1e1" as 10 and "0x10" as 16. The
  // pattern lets an empty text through for the default, while "000" passes it and then fails on
  // limit < 1.
  if (!/^\d{0,3}$/.test(rawLimit ?? '') || limit < 1 || limit > MAX_PAGE) {
    return { error: `limit must be a whole number from 1 to ${MAX_PAGE}` };
  }
  const cursor = single(query.cursor);
  if (cursor === undefined || cursor === '') return { limit };
  // The same form as an id, since the `next` handed out below is the id of the last row shown.
  if (!/^[1-9]\d{0,14}$/.test(cursor))
    return { error: 'cursor must be the "next" of an earlier page' };
  return { limit, before: Number(cursor) };
}

/** The start and end minutes of a body's `start` and `end` (HH:mm), or undefined. */
function spanOf(body: Body): { start: number; end: number } | undefined {
  // Null stands for a missing or unreadable time. The result is compared with null and not tested
  // for truth, so that minute 0 counts as given. The order of start and end is not checked here.
  const start = typeof body.start === 'string' ? minuteOf(body.start) : null;
  const end = typeof body.end === 'string' ? minuteOf(body.end) : null;
  return start === null || end === null ? undefined : { start, end };
}

/**
 * The helpers inside close over the roster. The guards (`staffOf`, `supervisorOf`) send the
 * refusal themselves and return undefined; a handler must then return the reply at once, or it
 * would answer a second time. The value checks send nothing: they return an error object, and the
 * handler sends it as a 400.
 */
export function onCallRoutes(app: FastifyInstance, hooks: DataHooks, oncall: OnCall): void {
  const options = { onRequest: hooks.onRequest, preHandler: hooks.preHandler };
  // 16 KiB; Fastify refuses a larger body before the handler runs.
  const post = { ...options, bodyLimit: 16 * 1024 };
  const { roster, handovers } = oncall;

  /** The signed-in supervisor, or an answer sent and undefined. */
  const supervisorOf = (request: FastifyRequest, reply: FastifyReply) => {
    // The staff check comes first and has already answered when it gives undefined, so nothing may
    // be sent here.
    const user = staffOf(request, reply);
    if (user === undefined) return undefined;
    if (!roster.isSupervisor(user)) {
      sendError(reply, 403, 'only supervisors edit the roster');
      return undefined;
    }
    return user;
  };

  /** A region of the network, or every region where `everyRegion` allows it. */
  const regionOf = (value: unknown, everyRegion: boolean): string | { error: string } => {
    if (typeof value !== 'string') return { error: 'region must be a region name' };
    // This stands before the lookup in the network's regions, so the value for all regions passes
    // even if that list does not hold it.
    if (value === ALL_REGIONS && everyRegion) return value;
    if (!roster.regions().includes(value))
      return { error: 'region names no region of the network' };
    return value;
  };

  /** A staff account, or null (nobody) where `nobody` allows it. */
  const accountOf = (
    value: unknown,
    what: string,
    nobody: boolean,
  ): string | null | { error: string } => {
    // With `nobody` false a null falls through to the string test and is refused there.
    if (value === null && nobody) return null;
    if (typeof value !== 'string' || !roster.staff().includes(value)) {
      return { error: `${what} must be a staff account${nobody ? ' or null' : ''}` };
    }
    return value;
  };

  // Both tests before `in` are needed: the operator throws on a string and on null, and the
  // checked values can be either.
  const failed = (value: unknown): value is { error: string } =>
    typeof value === 'object' && value !== null && 'error' in value;

  app.get('/api/oncall', options, async (request, reply) => {
    const user = staffOf(request, reply);
    if (user === undefined) return reply;
    return reply.send(await oncall.overview(user));
  });

  app.post('/api/oncall/takeover', post, async (request, reply) => {
    const user = staffOf(request, reply);
    if (user === undefined) return reply;
    const b = bodyOf(request);
    if (!b) return sendError(reply, 400, 'the body must be a JSON object');
    // A takeover is of one region, so the value for all regions gets no exemption here.
    const region = regionOf(b.region, false);
    if (failed(region)) return sendError(reply, 400, region.error);
    const override = await roster.takeOver(user, region);
    // The overview is read once the takeover has finished, so the client needs no second request
    // to show the new state.
    return reply.send({ override, overview: await oncall.overview(user) });
  });

  app.get('/api/oncall/roster', options, async (request, reply) => {
    if (staffOf(request, reply) === undefined) return reply;
    return reply.send({
      shifts: await roster.shifts(),
      overrides: await roster.overrides(),
      accounts: roster.staff(),
      regions: roster.regions(),
    });
  });

  app.post('/api/oncall/shifts', post, async (request, reply) => {
    const user = supervisorOf(request, reply);
    if (user === undefined) return reply;
    const b = bodyOf(request);
    if (!b) return sendError(reply, 400, 'the body must be a JSON object');
    const region = regionOf(b.region, true);
    if (failed(region)) return sendError(reply, 400, region.error);
    const account = accountOf(b.account, 'account', false);
    // `accountOf` gives no null when `nobody` is false; the null test is there to narrow the type
    // to the string that `addShift` gets.
    if (failed(account) || account === null) {
      return sendError(reply, 400, 'account must be a staff account');
    }
    const days = b.days;
    // The set drops duplicates, so [1, 1] has size 1 against length 2 and is refused, while [6, 7]
    // passes. An empty list and the string "1" are refused too.
    if (
      !Array.isArray(days) ||
      days.length === 0 ||
      days.length > 7 ||
      !days.every((day) => Number.isInteger(day) && day >= 1 && day <= 7) ||
      new Set(days).size !== days.length
    ) {
      return sendError(reply, 400, 'days must list days of the week from 1 (Monday) to 7');
    }
    const span = spanOf(b);
    if (!span) return sendError(reply, 400, 'start and end must be HH:mm');
    const { start, end } = span;
    const shift = await roster.addShift(user, {
      region,
      account,
      days: days as number[],
      start,
      end,
    });
    return reply.send(shift);
  });

  /** A supervisor's removal of one roster entry by its id: 404 where there is none. */
  const removal =
    (remove: (user: string, id: number) => Promise<boolean>, what: string) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      // The rights are checked before the id, so other staff get 403 whether or not the entry
      // exists.
      const user = supervisorOf(request, reply);
      if (user === undefined) return reply;
      const id = idOf(request);
      // A malformed id ends the test early and `remove` is not called; it gets the same 404 as an
      // id for which `remove` gives false.
      if (id === undefined || !(await remove(user, id))) {
        return sendError(reply, 404, `no such ${what}`);
      }
      return reply.send({ ok: true });
    };

  // The arrow function keeps `roster` as the receiver; the bare method passed on would lose its
  // `this`.
  app.delete(
    '/api/oncall/shifts/:id',
    options,
    removal((user, id) => roster.removeShift(user, id), 'shift'),
  );

  app.post('/api/oncall/exceptions', post, async (request, reply) => {
    const user = supervisorOf(request, reply);
    if (user === undefined) return reply;
    const b = bodyOf(request);
    if (!b) return sendError(reply, 400, 'the body must be a JSON object');
    const region = regionOf(b.region, true);
    if (failed(region)) return sendError(reply, 400, region.error);
    // Only a string is parsed: the JSON number 20250101 is refused like a malformed day.
    const day = typeof b.day === 'string' ? parseEightDigits(b.day) : null;
    if (day === null) return sendError(reply, 400, 'day must be YYYYMMDD');
    const span = spanOf(b);
    if (!span) return sendError(reply, 400, 'start and end must be HH:mm');
    const { start, end } = span;
    // A field left out means the same as null, so `account` and `replaces` are both optional here.
    const account = accountOf(b.account ?? null, 'account', true);
    if (failed(account)) return sendError(reply, 400, account.error);
    const replaces = accountOf(b.replaces ?? null, 'replaces', true);
    if (failed(replaces)) return sendError(reply, 400, replaces.error);
    // Two nulls are equal as well, so the null test comes first and lets an exception without
    // either account through.
    if (account !== null && account === replaces) {
      return sendError(reply, 400, 'an account cannot stand in for itself');
    }
    const exception = await roster.addException(user, {
      region,
      day,
      start,
      end,
      account,
      replaces,
    });
    return reply.send(exception);
  });

  app.delete(
    '/api/oncall/exceptions/:id',
    options,
    removal((user, id) => roster.removeException(user, id), 'exception'),
  );

  app.get('/api/oncall/changes', options, async (request, reply) => {
    if (supervisorOf(request, reply) === undefined) return reply;
    const page = pageOf(request.query as Body);
    if ('error' in page) return sendError(reply, 400, page.error);
    // One row beyond the page shows whether more follow. With limit 20, 21 rows are asked for: if
    // 21 come, 20 are shown and `next` is the id of the 20th; if 20 or fewer come, `next` is null.
    // Without a cursor the largest safe integer stands in as the upper bound.
    const items = await roster.changes(page.before ?? Number.MAX_SAFE_INTEGER, page.limit + 1);
    const shown = items.slice(0, page.limit);
    const next = items.length > page.limit ? String(shown.at(-1)?.id) : null;
    return reply.send({ items: shown, next });
  });

  app.get('/api/oncall/handovers', options, async (request, reply) => {
    if (staffOf(request, reply) === undefined) return reply;
    const q = request.query as Body;
    const page = pageOf(q);
    if ('error' in page) return sendError(reply, 400, page.error);
    let region: string | undefined;
    const rawRegion = single(q.region);
    // An empty parameter, as in `?region=`, sets no filter and is no error; `day` is treated the
    // same way below.
    if (rawRegion !== undefined && rawRegion !== '') {
      // The value for all regions is a valid filter here, since notes can be written under it.
      const checked = regionOf(rawRegion, true);
      if (failed(checked)) return sendError(reply, 400, checked.error);
      region = checked;
    }
    let day: number | undefined;
    const rawDay = single(q.day);
    if (rawDay !== undefined && rawDay !== '') {
      const parsed = parseEightDigits(rawDay);
      if (parsed === null) return sendError(reply, 400, 'day must be YYYYMMDD');
      day = parsed;
    }
    // The same extra row as for the changes, but here a missing cursor is passed on as undefined.
    const items = await handovers.list({ region, day, before: page.before, limit: page.limit + 1 });
    const shown = items.slice(0, page.limit);
    const next = items.length > page.limit ? String(shown.at(-1)?.id) : null;
    return reply.send({ items: shown, next });
  });

  app.post('/api/oncall/handovers', post, async (request, reply) => {
    const user = staffOf(request, reply);
    if (user === undefined) return reply;
    const b = bodyOf(request);
    if (!b) return sendError(reply, 400, 'the body must be a JSON object');
    const region = regionOf(b.region, true);
    if (failed(region)) return sendError(reply, 400, region.error);
    const text = plainText(b.text, 'text', HANDOVER_NOTE_MAX);
    if ('error' in text) return sendError(reply, 400, text.error);
    // `plainText` can give a null text without an error, so this case needs its own refusal before
    // `write`.
    if (text.text === null) return sendError(reply, 400, 'a hand-over note needs a text');
    return reply.send(await handovers.write(user, region, text.text));
  });

  app.post('/api/oncall/handovers/:id/read', post, async (request, reply) => {
    const user = staffOf(request, reply);
    if (user === undefined) return reply;
    const id = idOf(request);
    // An unusable id skips the store and ends in the same 404 as a note that `markRead` does not
    // find.
    const note = id === undefined ? undefined : await handovers.markRead(id, user);
    if (!note) return sendError(reply, 404, 'no such hand-over note');
    return reply.send(note);
  });
}
