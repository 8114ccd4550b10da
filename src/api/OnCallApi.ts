import { settings } from '../config';
import { DeviceToken } from '../storage/DeviceToken';
import type { ExceptionInput, ShiftInput } from '../../contract/oncall';
import { createServerRequest, type ServerAnswer, type ServerRequest } from './ServerApi';

const q = (value: string | number) => encodeURIComponent(String(value));

/** What the hand-over list asks for: a region, a plant day YYYYMMDD, the page after a cursor. */
export type HandoverQuery = { region?: string; day?: string; cursor?: string | null };

/** The query text of a question; keys without a value stay out. */
function queryText(pairs: [string, string | null | undefined][]): string {
  const given = pairs.filter((pair): pair is [string, string] => !!pair[1]);
  return given.length ? `?${given.map(([key, value]) => `${key}=${q(value)}`).join('&')}` : '';
}

/**
 * The client of the server's on-call interface: the only place that knows its paths. Every
 * operation sends one request with the account's credentials and hands back the raw answer.
 */
export function createOnCallApi(request: ServerRequest) {
  const { send } = request;
  return {
    overview: (uid: string, pwd: string): Promise<ServerAnswer> => send(uid, pwd, '/api/oncall'),
    takeOver: (uid: string, pwd: string, region: string) =>
      send(uid, pwd, '/api/oncall/takeover', { method: 'POST', body: { region } }),
    roster: (uid: string, pwd: string) => send(uid, pwd, '/api/oncall/roster'),
    addShift: (uid: string, pwd: string, shift: ShiftInput) =>
      send(uid, pwd, '/api/oncall/shifts', { method: 'POST', body: shift }),
    removeShift: (uid: string, pwd: string, id: number) =>
      send(uid, pwd, `/api/oncall/shifts/${q(id)}`, { method: 'DELETE' }),
    addException: (uid: string, pwd: string, exception: ExceptionInput) =>
      send(uid, pwd, '/api/oncall/exceptions', { method: 'POST', body: exception }),
    removeException: (uid: string, pwd: string, id: number) =>
      send(uid, pwd, `/api/oncall/exceptions/${q(id)}`, { method: 'DELETE' }),
    changes: (uid: string, pwd: string, cursor?: string | null) =>
      send(uid, pwd, `/api/oncall/changes${queryText([['cursor', cursor]])}`),
    handovers: (uid: string, pwd: string, query: HandoverQuery) =>
      send(
        uid,
        pwd,
        `/api/oncall/handovers${queryText([
          ['region', query.region],
          ['day', query.day],
          ['cursor', query.cursor],
        ])}`,
      ),
    writeHandover: (uid: string, pwd: string, region: string, text: string) =>
      send(uid, pwd, '/api/oncall/handovers', { method: 'POST', body: { region, text } }),
    markRead: (uid: string, pwd: string, id: number) =>
      send(uid, pwd, `/api/oncall/handovers/${q(id)}/read`, { method: 'POST', body: {} }),
  };
}

export type OnCallApiClient = ReturnType<typeof createOnCallApi>;

export const OnCallApi: OnCallApiClient = createOnCallApi(
  createServerRequest(settings.serverBaseUrl, undefined, undefined, DeviceToken),
);
