import { ServerError, type ServerAnswer, type ServerApiClient } from '../api/ServerApi';

type Operation = keyof ServerApiClient;
type Route<K extends Operation> = (
  ...args: Parameters<ServerApiClient[K]>
) => ServerAnswer | Promise<ServerAnswer>;

/** A request the fake server received: the operation and its arguments. */
export type FakeCall = { operation: Operation; args: unknown[] };

/**
 * A server client without network: each operation answers from its route; an operation without
 * route fails as an unreachable server does. Every request is recorded in `calls`.
 */
export function fakeServerApi(routes: { [K in Operation]?: Route<K> }) {
  const calls: FakeCall[] = [];
  const operation =
    <K extends Operation>(name: K) =>
    async (...args: Parameters<ServerApiClient[K]>): Promise<ServerAnswer> => {
      calls.push({ operation: name, args });
      const route = routes[name] as Route<K> | undefined;
      if (!route) throw new ServerError('connection refused');
      return route(...args);
    };
  const api: ServerApiClient = {
    Login: operation('Login'),
    TramSanXuat: operation('TramSanXuat'),
    TramSanXuat_ChiTiet: operation('TramSanXuat_ChiTiet'),
    TramSanXuat_Chart: operation('TramSanXuat_Chart'),
    TramSanXuat_Unit: operation('TramSanXuat_Unit'),
    SanLuong: operation('SanLuong'),
    BaoCao_Menu: operation('BaoCao_Menu'),
    BaoCao_Filter: operation('BaoCao_Filter'),
  };
  return { api, calls };
}

/** An answer of status 200 (or the given status) with the decoded body and its text. */
export const answer = (data: unknown, status = 200): ServerAnswer => ({
  status,
  data,
  text: typeof data === 'string' ? data : JSON.stringify(data),
});
