import { ServerError, type ServerAnswer } from '../api/ServerApi';
import { translate } from '../texts';
import { ACCOUNT_ERROR, type ServiceResult } from './ServiceResult';

/**
 * What a server answer holds for the services: nothing (a status other than 200, no body, null
 * or blank text), a text that is not JSON (an HTML error page and the like), or a JSON value.
 */
export type AnswerBody =
  { kind: 'empty' } | { kind: 'text'; text: string } | { kind: 'json'; value: unknown };

export function bodyOf(answer: ServerAnswer): AnswerBody {
  if (answer.status !== 200) return { kind: 'empty' };
  const { data } = answer;
  if (data === null || data === undefined) return { kind: 'empty' };
  if (typeof data === 'string') {
    return data.trim() === '' ? { kind: 'empty' } : { kind: 'text', text: data };
  }
  return { kind: 'json', value: data };
}

export type JsonRecord = Record<string, unknown>;

/*
 * Builtins the per-record paths use, read once: a lookup on the global object is slow in some
 * hosts (the test sandbox takes a few hundred nanoseconds for each).
 */
const { isArray } = Array;

export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !isArray(value);

/** A finite number: not NaN and not infinite. */
export const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && value - value === 0;

/** The non-empty list that a list answer holds, or null when it holds none. */
export function nonEmptyList(body: AnswerBody): unknown[] | null {
  if (body.kind !== 'json' || !Array.isArray(body.value) || body.value.length === 0) return null;
  return body.value;
}

/** Raised inside a service when an answer has the right kind but unreadable content. */
export class MalformedAnswer extends Error {
  constructor(what: string) {
    super(`malformed answer: ${what}`);
    this.name = 'MalformedAnswer';
  }
}

/** A body that is text, not JSON, is nothing the server sends: the request failed on the way. */
export function rejectText(body: AnswerBody): void {
  if (body.kind === 'text') throw new MalformedAnswer('not JSON');
}

export const ok = <T>(data: T): ServiceResult<T> => ({ code: 'OK', data });

export const noData = (): ServiceResult<never> => ({
  code: 'ERR_NODATA',
  data: translate('ALERT.ERR_NODATA'),
});

export const connectFailure = (): ServiceResult<never> => ({
  code: 'ERR_CONNECT',
  data: translate('ALERT.ERR_CONNECT'),
});

export const loginFailure = (): ServiceResult<never> => ({
  code: 'ERR_LOGIN',
  data: translate('ALERT.ERR_LOGIN'),
});

/** The answer's list unchanged when it holds at least one element, else "ERR_NODATA". */
export async function listAnswer<T>(answer: Promise<ServerAnswer>): Promise<ServiceResult<T[]>> {
  const body = bodyOf(await answer);
  rejectText(body);
  const list = nonEmptyList(body);
  return list ? ok(list as T[]) : noData();
}

/** The server refused the stored credentials (a changed or removed account). */
export const accountFailure = (): ServiceResult<never> => ({
  code: 'ERR_ACCOUNT',
  data: ACCOUNT_ERROR,
});

/** The server turned the request away for now (too many requests). */
export const busyFailure = (): ServiceResult<never> => ({
  code: 'ERR_CONNECT',
  data: translate('ALERT.ERR_BUSY'),
});

/** What a failed data request tells the user: refused credentials, a busy server, else no connection. */
export function failureOf(error: unknown): ServiceResult<never> {
  const status = error instanceof ServerError ? error.status : undefined;
  if (status === 401) return accountFailure();
  if (status === 429) return busyFailure();
  return connectFailure();
}

/** Runs a service operation; a failure on the way ends it with the result `failureOf` gives. */
export async function guarded<T>(run: () => Promise<ServiceResult<T>>): Promise<ServiceResult<T>> {
  try {
    return await run();
  } catch (error) {
    return failureOf(error);
  }
}
