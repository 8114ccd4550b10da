import { settings } from '../config';
import { DeviceToken } from '../storage/DeviceToken';
import type { AlarmQuery } from '../../contract/alarms';
import { createServerRequest, type ServerAnswer, type ServerRequest } from './ServerApi';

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

/**
 * The client of the server's alarm interface: the only place that knows its paths. Every
 * operation sends one request with the account's credentials and hands back the raw answer.
 */
export function createAlarmApi(request: ServerRequest) {
  const { send, headersFor, baseUrl } = request;
  return {
    list: (uid: string, pwd: string, query: AlarmQuery): Promise<ServerAnswer> =>
      send(uid, pwd, `/api/alarms${alarmQueryText(query)}`),
    counts: (uid: string, pwd: string) => send(uid, pwd, '/api/alarms/counts'),
    one: (uid: string, pwd: string, id: number | string) => send(uid, pwd, `/api/alarms/${q(id)}`),
    acknowledge: (uid: string, pwd: string, id: number | string, comment?: string) =>
      send(uid, pwd, `/api/alarms/${q(id)}/ack`, {
        method: 'POST',
        body: comment ? { comment } : {},
      }),
    shelve: (uid: string, pwd: string, id: number | string, minutes: number, reason: string) =>
      send(uid, pwd, `/api/alarms/${q(id)}/shelve`, {
        method: 'POST',
        body: { minutes, reason },
      }),
    unshelve: (uid: string, pwd: string, id: number | string) =>
      send(uid, pwd, `/api/alarms/${q(id)}/unshelve`, { method: 'POST', body: {} }),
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
