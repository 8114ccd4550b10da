import { settings } from '../config';
import { DeviceToken } from '../storage/DeviceToken';
import type { AlarmQuery } from '../../contract/alarms';
import { RandomUtils } from '../util/RandomUtils';
import {
  createServerRequest,
  type ServerAnswer,
  ServerError,
  type ServerRequest,
} from './ServerApi';

const q = (value: string | number) => encodeURIComponent(String(value));

/** The query text of a list question; keys without a value stay out. */
export function alarmQueryText(query: AlarmQuery): string {
  const pairs: [string, string][] = [];
  if (query.state?.length) pairs.push(['state', query.state.join(',')]);
  if (query.severity?.length) pairs.push(['severity', query.severity.join(',')]);
  if (query.type?.length) pairs.push(['type', query.type.join(',')]);
  if (query.station) pairs.push(['station', query.station]);
  if (query.escalated) pairs.push(['escalated', '1']);
  if (query.limit !== undefined) pairs.push(['limit', String(query.limit)]);
  if (query.cursor) pairs.push(['cursor', query.cursor]);
  return pairs.length ? `?${pairs.map(([key, value]) => `${key}=${q(value)}`).join('&')}` : '';
}

/** Where the live feed is read, and with which headers, for an account. */
export type FeedRequest = { url: string; headers: Record<string, string> };

/** Tries of a staff action whose answer was lost, each with the same request id. */
export const ACTION_TRIES = 3;
/** The wait before the second try of a staff action, longer before each later one. */
export const ACTION_RETRY_MS = 500;

/** Answers that say nothing was decided: the connection failed, or a server was stopping. */
const sentAgain = (error: unknown) => {
  const status = error instanceof ServerError ? error.status : undefined;
  return status === undefined || status === 502 || status === 503 || status === 504;
};

/**
 * The client of the server's alarm interface: the only place that knows its paths. Every
 * operation sends one request with the account's credentials and hands back the raw answer.
 *
 * A staff action (acknowledge, shelve, unshelve) carries a request id of its own
 * (`Idempotency-Key`) and is sent again with the same id when its answer is lost (the server
 * stopped, the load balancer moved it to another one): the server applies it once.
 */
export function createAlarmApi(
  request: ServerRequest,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
) {
  const { send, headersFor, baseUrl } = request;
  const action = async (uid: string, pwd: string, path: string, body: object) => {
    const headers = { 'Idempotency-Key': RandomUtils.RANDOM_ID(22) };
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await send(uid, pwd, path, { method: 'POST', body, headers });
      } catch (error) {
        if (attempt >= ACTION_TRIES || !sentAgain(error)) throw error;
        await wait(ACTION_RETRY_MS * attempt);
      }
    }
  };
  return {
    list: (uid: string, pwd: string, query: AlarmQuery): Promise<ServerAnswer> =>
      send(uid, pwd, `/api/alarms${alarmQueryText(query)}`),
    counts: (uid: string, pwd: string) => send(uid, pwd, '/api/alarms/counts'),
    one: (uid: string, pwd: string, id: number | string) => send(uid, pwd, `/api/alarms/${q(id)}`),
    acknowledge: (uid: string, pwd: string, id: number | string, comment?: string) =>
      action(uid, pwd, `/api/alarms/${q(id)}/ack`, comment ? { comment } : {}),
    shelve: (uid: string, pwd: string, id: number | string, minutes: number, reason: string) =>
      action(uid, pwd, `/api/alarms/${q(id)}/shelve`, { minutes, reason }),
    unshelve: (uid: string, pwd: string, id: number | string) =>
      action(uid, pwd, `/api/alarms/${q(id)}/unshelve`, {}),
    /** The live feed's address and headers; the last event id resumes after it. */
    feed: async (uid: string, pwd: string, lastEventId?: string | null): Promise<FeedRequest> => ({
      url: `${baseUrl}/api/alarms/feed`,
      headers: {
        ...(await headersFor(uid, pwd)),
        Accept: 'text/event-stream',
        ...(lastEventId ? { 'Last-Event-ID': lastEventId } : {}),
      },
    }),
  };
}

export type AlarmApiClient = ReturnType<typeof createAlarmApi>;

export const AlarmApi: AlarmApiClient = createAlarmApi(
  createServerRequest(settings.serverBaseUrl, undefined, undefined, DeviceToken),
);
