import { settings } from '../config';
import { DeviceToken, type DeviceTokenStore } from '../storage/DeviceToken';
import { basicAuthorization } from './basicAuth';

/** A server answer: its status and the body, decoded from JSON when it is JSON, else text. */
/** `text` is the answer as it came, for telling cheaply whether it changed since the last one. */
export type ServerAnswer = { status: number; data: unknown; text?: string };

/** Thrown when the server cannot be reached or answers outside 200..299. */
export class ServerError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    /** What a refusal (409) said, decoded: why the server would not do it. */
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'ServerError';
  }
}

type Fetch = typeof fetch;

function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Percent-encodes a query value where a URL cannot carry it; ids and digit texts pass as they are. */
const q = (value: string | number) => encodeURIComponent(String(value));

/** The header that carries the server's device token, both ways. */
const DEVICE_TOKEN_HEADER = 'X-Device-Token';

/** A request's method, JSON body and headers of its own; a GET without body by default. */
export type RequestInit = {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  body?: unknown;
  headers?: Record<string, string>;
};

/**
 * Sends requests to the company's data server with HTTP Basic authentication and hands back
 * the raw answer. With a device token store, each request also carries the account's device
 * token, and a new token that the server hands out is kept there.
 */
export function createServerRequest(
  baseUrl: string,
  fetchImpl: Fetch = (...args) => fetch(...args),
  timeoutMs: number = settings.requestTimeoutMs,
  tokens?: DeviceTokenStore,
) {
  /** The headers of an account's requests: its credentials and its device token. */
  async function headersFor(uid: string, pwd: string): Promise<Record<string, string>> {
    // A token that cannot be read only costs this device its place ahead of guessers.
    const token = await tokens?.tokenFor(uid).catch(() => undefined);
    return {
      Authorization: basicAuthorization(uid, pwd),
      ...(token ? { [DEVICE_TOKEN_HEADER]: token } : {}),
    };
  }

  async function send(
    uid: string,
    pwd: string,
    pathAndQuery: string,
    { method = 'GET', body, headers: own }: RequestInit = {},
  ): Promise<ServerAnswer> {
    const headers = { ...(await headersFor(uid, pwd)), ...own };
    // A request that never answers ends like an unreachable server, so that a later one can run.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      let response: Response;
      try {
        response = await fetchImpl(baseUrl + pathAndQuery, {
          method,
          headers:
            body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
          signal: abort.signal,
        });
      } catch (error) {
        throw new ServerError(
          abort.signal.aborted
            ? `no answer within ${timeoutMs} ms`
            : error instanceof Error
              ? error.message
              : 'network failure',
        );
      }
      if (response.status === 409) {
        const said = await response.text().catch(() => '');
        throw new ServerError(`server answered 409`, 409, decode(said));
      }
      if (response.status < 200 || response.status > 299) {
        throw new ServerError(`server answered ${response.status}`, response.status);
      }
      const issued = response.headers?.get(DEVICE_TOKEN_HEADER);
      if (tokens && issued) await tokens.keep(uid, issued).catch(() => undefined);
      let text: string;
      try {
        text = await response.text();
      } catch {
        throw new ServerError(
          abort.signal.aborted ? `no answer within ${timeoutMs} ms` : 'cut off',
        );
      }
      return { status: response.status, data: decode(text), text };
    } finally {
      clearTimeout(timer);
    }
  }

  return { send, headersFor, baseUrl };
}

export type ServerRequest = ReturnType<typeof createServerRequest>;

/**
 * The client of the company's data server: the only place that knows the paths and query keys
 * of its station data. Every operation sends one GET and hands back the raw answer.
 */
export function createServerApi(
  baseUrl: string,
  fetchImpl: Fetch = (...args) => fetch(...args),
  timeoutMs: number = settings.requestTimeoutMs,
  tokens?: DeviceTokenStore,
) {
  const { send } = createServerRequest(baseUrl, fetchImpl, timeoutMs, tokens);
  const get = (uid: string, pwd: string, pathAndQuery: string) => send(uid, pwd, pathAndQuery);

  return {
    Login: (uid: string, pwd: string) => get(uid, pwd, '/api/home'),
    TramSanXuat: (uid: string, pwd: string) => get(uid, pwd, '/api/zel'),
    TramSanXuat_ChiTiet: (uid: string, pwd: string, id: string) =>
      get(uid, pwd, `/api/zel?idnodev2=${q(id)}`),
    TramSanXuat_Chart: (
      uid: string,
      pwd: string,
      id: string,
      start: string,
      end: string,
      columns: string,
    ) =>
      get(
        uid,
        pwd,
        `/api/zel?idnode=${q(id)}&tgbd=${q(start)}&tgkt=${q(end)}&cols=${columns
          .split(',')
          .map(q)
          .join(',')}`,
      ),
    TramSanXuat_Unit: (uid: string, pwd: string, id: string) =>
      get(uid, pwd, `/api/zel?idnut=${q(id)}`),
    SanLuong: (uid: string, pwd: string, endDate: string) =>
      get(uid, pwd, `/api/zel?tgktv2=${q(endDate)}`),
    BaoCao_Menu: (uid: string, pwd: string, menuId: string | number) =>
      get(uid, pwd, `/api/zel?menu=${q(menuId)}`),
    BaoCao_Filter: (uid: string, pwd: string, time: string, columnId: string) =>
      get(uid, pwd, `/api/zel?tgkt=${q(time)}&col=${q(columnId)}`),
  };
}

export type ServerApiClient = ReturnType<typeof createServerApi>;

export const ServerApi: ServerApiClient = createServerApi(
  settings.serverBaseUrl,
  undefined,
  undefined,
  DeviceToken,
);
