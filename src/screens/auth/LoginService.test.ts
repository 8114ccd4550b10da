/*
 * Runs the login service over a real API client whose `fetch` is replaced, so status and body pass
 * through the client before the service judges them. The tests compare the returned code and text
 * and, where it matters, the session left in storage, which they share and which is emptied before
 * each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createServerApi } from '../../api/ServerApi';
import { LocalStore } from '../../storage/LocalStore';
import { readSession } from '../../storage/Session';
import { createLoginService } from './LoginService';

function serviceAnswering(respond: () => Response | Promise<Response>) {
  const api = createServerApi('http://server', (async () => respond()) as typeof fetch);
  // Months count from 0, so this is 5 March 2024; the 59 seconds are cut, not rounded, giving
  // `2024-03-05 07:04`.
  return createLoginService(api, () => new Date(2024, 2, 5, 7, 4, 59));
}

beforeEach(() => AsyncStorage.clear());

describe('LoginService', () => {
  it('stores the signed-in session stamped with the minute of the sign-in', async () => {
    const login = serviceAnswering(() => new Response('"true"'));
    const result = await login({ uid: 'vận.hành', pwd: 'Mật-khẩu-1' });
    const data = {
      uid: 'vận.hành',
      pwd: 'Mật-khẩu-1',
      lastLogin: '2024-03-05 07:04',
      isLogin: true,
    };
    expect(result).toEqual({ code: 'OK', data });
    expect(await readSession()).toEqual({ code: 'OK', data });
  });

  // A row fails the status check or the text check: bare `true` parses to a boolean, not to the
  // text the service compares with, and 203 carries the right text under another status.
  it.each([
    ['the text false', () => new Response('"false"')],
    ['a JSON boolean true', () => new Response('true')],
    ['the text true without quotes as plain text', () => new Response('TRUE')],
    ['an empty body', () => new Response('')],
    ['another success status', () => new Response('"true"', { status: 203 })],
  ])('refuses the credentials on %s and keeps the stored session', async (_what, respond) => {
    // Seeded so that a refusal which wrote a session would show.
    await LocalStore.Save('USER_lOGGED', { code: 'OK', data: { uid: 'guest', isLogin: false } });
    const result = await serviceAnswering(respond)({ uid: 'demo', pwd: 'x' });
    expect(result).toEqual({ code: 'ERR_LOGIN', data: 'Sai tài khoản hoặc mật khẩu!' });
    expect((await readSession())?.data.uid).toBe('guest');
  });

  it.each([
    ['an unreachable server', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', () => new Response('{"error":"denied"}', { status: 401 })],
  ])('reports a connection failure for %s', async (_what, respond) => {
    // A 401 also counts as a failed connection, since the client throws on it instead of returning
    // an answer.
    const result = await serviceAnswering(respond)({ uid: 'demo', pwd: 'x' });
    expect(result).toEqual({ code: 'ERR_CONNECT', data: 'Không thể kết nối máy chủ!' });
  });

  it('says to try again in a minute when the server answers too many requests (429)', async () => {
    const result = await serviceAnswering(() => new Response('{}', { status: 429 }))({
      uid: 'demo',
      pwd: 'x',
    });
    expect(result).toEqual({
      code: 'ERR_CONNECT',
      data: 'Máy chủ đang bận, vui lòng thử lại sau một phút!',
    });
  });

  it('reports a connection failure when the session cannot be written', async () => {
    // The server accepts, then the write fails: it is awaited inside the same `try`, so no `OK` is
    // returned for a session that was not stored.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const result = await serviceAnswering(() => new Response('"true"'))({ uid: 'demo', pwd: 'x' });
    expect(result.code).toBe('ERR_CONNECT');
  });
});
