/*
 * These tests run the alarm service over the real alarm API and server request code, with only
 * fetch replaced. One helper gives a fixed answer and records what was sent; the other loses the
 * first answers and records the request ids and the waits between tries. Between them they check
 * the request that goes out, the records read from good answers, the text shown for failed ones,
 * and the resending of staff actions.
 */
import { ACTION_RETRY_MS, ACTION_TRIES, alarmQueryText, createAlarmApi } from '../api/AlarmApi';
import { createServerRequest } from '../api/ServerApi';
import { alarmFixture } from '../testing/alarms';
import { createAlarmService } from './AlarmService';

type Sent = { url: string; method: string; headers: Record<string, string>; body?: string };

function serverAnswering(status: number, body: unknown) {
  const sent: Sent[] = [];
  const fetchMock = async (url: unknown, init?: RequestInit) => {
    // Each request is recorded before it is answered, so a test can check the address, method,
    // headers and body even when the answer is a failure.
    sent.push({
      url: String(url),
      method: String(init?.method),
      headers: init?.headers as Record<string, string>,
      body: init?.body as string | undefined,
    });
    return {
      status,
      headers: { get: () => null },
      // A string goes out as it is, so that '' and '<html>' reach the reader as bodies that are no
      // JSON; anything else is turned into JSON first.
      text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
    } as unknown as Response;
  };
  const service = createAlarmService(
    createAlarmApi(createServerRequest('http://server', fetchMock as typeof fetch, 1000)),
  );
  return { sent, service };
}

/**
 * The user name has letters outside Latin-1, which btoa alone would refuse, so building the Basic
 * header has to encode them first.
 */
const who = { uid: 'vận.hành', pwd: 'p' };

describe('the alarm list query', () => {
  it.each([
    [{}, ''],
    [
      { state: ['active_unack', 'active_ack'], limit: 50 },
      '?state=active_unack%2Cactive_ack&limit=50',
    ],
    [{ severity: ['critical'] as const, cursor: 'a b/c' }, '?severity=critical&cursor=a%20b%2Fc'],
    [{ station: 'CD&01', type: ['no_data'] as const }, '?type=no_data&station=CD%2601'],
  ])('%j → %s', (query, text) => {
    // An empty query gives no question mark at all. Values are escaped, so the & in 'CD&01' cannot
    // begin another parameter. The last case names the station first yet expects the type first:
    // the order of the text does not follow the order of the object's fields.
    expect(alarmQueryText(query)).toBe(text);
  });
});

/** A server whose first answers are lost (a thrown fetch) or a status, then `body`. */
function serverLosing(first: (number | 'lost')[], body: unknown) {
  // One entry for each try, lost ones included, so the length of this list is the number of
  // requests sent.
  const keys: (string | undefined)[] = [];
  const waits: number[] = [];
  const fetchMock = async (_url: unknown, init?: RequestInit) => {
    keys.push((init?.headers as Record<string, string>)['Idempotency-Key']);
    // The steps are used up one for each try. Once the list is empty, shift gives undefined and
    // the status below becomes 200.
    const next = first.shift();
    // A TypeError is what fetch itself throws when no connection is made, so the code under test
    // meets the same kind of failure.
    if (next === 'lost') throw new TypeError('Failed to fetch');
    return {
      status: next ?? 200,
      headers: { get: () => null },
      text: async () => JSON.stringify(body),
    } as unknown as Response;
  };
  const service = createAlarmService(
    createAlarmApi(
      createServerRequest('http://server', fetchMock as typeof fetch, 1000),
      async (ms) => {
        // The wait is noted and ends at once, so the tests check the pauses without spending them.
        waits.push(ms);
      },
    ),
  );
  return { keys, waits, service };
}

describe('staff actions whose answer is lost', () => {
  const alarm = alarmFixture({ acknowledged: true });
  it.each([
    ['a lost connection', ['lost'] as const],
    ['a server that stops (503)', [503] as const],
    ['two lost answers', ['lost', 502] as const],
  ])('are sent again after %s with the same request id', async (_what, first) => {
    // The list is copied because serverLosing removes its entries with shift.
    const { keys, waits, service } = serverLosing([...first], { alarm, changed: true });
    const result = await service.acknowledge(who, 42, 'Đã báo');
    expect(result.code).toBe('OK');
    expect(keys).toHaveLength(first.length + 1);
    // A set of size one means that every try carried the same id, by which a server can recognise
    // an action it has already carried out. The id is 22 letters and digits.
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[A-Za-z0-9]{22}$/);
    // The pause doubles: one lost answer gives [ACTION_RETRY_MS], two give that and then twice as
    // much.
    expect(waits).toEqual([ACTION_RETRY_MS, 2 * ACTION_RETRY_MS].slice(0, first.length));
  });

  it('are sent at most three times, and an answer that decided is never sent again', async () => {
    // Four losses are prepared, more than the tries allowed, so the count below shows that the
    // sending stops by itself and not because an answer came.
    const lost = serverLosing(['lost', 'lost', 'lost', 'lost'], {});
    expect((await lost.service.shelve(who, 42, 60, 'Bảo trì')).code).toBe('ERR_CONNECT');
    expect(lost.keys).toHaveLength(ACTION_TRIES);
    // A 409 is a decision of the server, unlike a lost connection or a 503, so sending it again
    // could change nothing and one request is all that goes out.
    const refused = serverLosing([409], { reason: 'closed' });
    await refused.service.unshelve(who, 42);
    expect(refused.keys).toHaveLength(1);
  });

  it('each action has a request id of its own', async () => {
    const { keys, service } = serverLosing([], { alarm, changed: true });
    await service.acknowledge(who, 42);
    await service.acknowledge(who, 42);
    // The two calls are alike in every argument. With a shared id the second could be taken for a
    // repeat of the first.
    expect(keys[0]).not.toBe(keys[1]);
  });
});

describe('the alarm service', () => {
  it('sends an acknowledgement as JSON with the credentials and reads the changed alarm', async () => {
    const alarm = alarmFixture({ acknowledged: true });
    const { sent, service } = serverAnswering(200, { alarm, changed: true });
    const result = await service.acknowledge(who, 42, 'Đã báo');
    // The answer has no noted field, and the result still says false: a missing flag is read as
    // not set.
    expect(result).toEqual({ code: 'OK', data: { alarm, changed: true, noted: false } });
    expect(sent[0]).toMatchObject({
      url: 'http://server/api/alarms/42/ack',
      method: 'POST',
      body: '{"comment":"Đã báo"}',
    });
    expect(sent[0].headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: expect.stringMatching(/^Basic /),
    });
  });

  it('reads a page, leaving out what is no alarm', async () => {
    const { service } = serverAnswering(200, { items: [alarmFixture(), { id: 'x' }], next: 'c2' });
    // The entry { id: 'x' } is dropped without failing the page, and the cursor comes through
    // unchanged.
    expect(await service.list(who, {})).toEqual({
      code: 'OK',
      data: { items: [alarmFixture()], next: 'c2' },
    });
  });

  it.each([
    [400, { error: 'comment too long' }, 'Máy chủ không nhận nội dung này!'],
    [404, { error: 'no such alarm' }, 'Không tìm thấy cảnh báo!'],
    [401, '', 'Lỗi tài khoản, vui lòng đăng nhập lại!'],
    [429, '', 'Máy chủ đang bận, vui lòng thử lại sau một phút!'],
    [500, '', 'Không thể kết nối máy chủ!'],
    [200, '<html>', 'Không thể kết nối máy chủ!'],
    [200, { items: 'none' }, 'Không thể kết nối máy chủ!'],
  ])('ends a %d answer %j in "%s"', async (status, body, text) => {
    const { service } = serverAnswering(status, body);
    const result = await service.list(who, {});
    // On failure data holds the text for the user. The last two cases have status 200, so a good
    // status alone does not make a success: the body must also be a page.
    expect(result.code).not.toBe('OK');
    expect(result.data).toBe(text);
  });

  it('reads that someone acknowledged first and that the comment was kept as a note', async () => {
    const alarm = alarmFixture({ acknowledged: true, ackedBy: 'demo' });
    const { service } = serverAnswering(200, { alarm, changed: false, noted: true });
    // changed is false and noted is true in the same answer, so a reader must not derive one flag
    // from the other.
    expect(await service.acknowledge(who, 42, 'Tôi đã gọi')).toEqual({
      code: 'OK',
      data: { alarm, changed: false, noted: true },
    });
  });

  it.each([
    [
      409,
      { error: 'x', reason: 'closed', current: null },
      'Cảnh báo đã đóng: không còn gì để tạm ẩn.',
    ],
    [
      409,
      { error: 'x', reason: 'superseded', current: 50 },
      'Đây là một cảnh báo cũ: trạm đã có cảnh báo mới hơn cùng loại. Hãy thao tác trên cảnh báo đó.',
    ],
    [409, 'not json', 'Máy chủ không nhận nội dung này!'],
    [
      503,
      { error: 'the server cannot save' },
      'Máy chủ tạm thời không lưu được, vui lòng thử lại sau!',
    ],
  ])('ends a refused shelf (%d %j) in "%s"', async (status, body, text) => {
    // The reason in a 409 body picks the text; a body that cannot be read falls back to the text
    // for refused input. The 503 has a text of its own here because shelving is a change that has
    // to be saved.
    const { service } = serverAnswering(status, body);
    const result = await service.shelve(who, 42, 30, 'Bảo trì');
    expect(result).toEqual({ code: expect.not.stringMatching(/^OK$/), data: text });
  });

  it('names the feed with the credentials and the last event id', async () => {
    // The feed call gives back an address and headers, not a service result, so there is no code
    // to check.
    const { service } = serverAnswering(200, {});
    expect(await service.feed(who, '17')).toEqual({
      url: 'http://server/api/alarms/feed',
      headers: expect.objectContaining({
        Authorization: expect.stringMatching(/^Basic /),
        Accept: 'text/event-stream',
        'Last-Event-ID': '17',
      }),
    });
  });
});
