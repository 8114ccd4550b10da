import { alarmQueryText, createAlarmApi } from '../api/AlarmApi';
import { createServerRequest } from '../api/ServerApi';
import { alarmFixture } from '../testing/alarms';
import { createAlarmService } from './AlarmService';

type Sent = { url: string; method: string; headers: Record<string, string>; body?: string };

function serverAnswering(status: number, body: unknown) {
  const sent: Sent[] = [];
  const fetchMock = async (url: unknown, init?: RequestInit) => {
    sent.push({
      url: String(url),
      method: String(init?.method),
      headers: init?.headers as Record<string, string>,
      body: init?.body as string | undefined,
    });
    return {
      status,
      headers: { get: () => null },
      text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
    } as unknown as Response;
  };
  const service = createAlarmService(
    createAlarmApi(createServerRequest('http://server', fetchMock as typeof fetch, 1000)),
  );
  return { sent, service };
}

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
    expect(alarmQueryText(query)).toBe(text);
  });
});

describe('the alarm service', () => {
  it('sends an acknowledgement as JSON with the credentials and reads the changed alarm', async () => {
    const alarm = alarmFixture({ acknowledged: true });
    const { sent, service } = serverAnswering(200, { alarm, changed: true });
    const result = await service.acknowledge(who, 42, 'Đã báo');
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
    expect(result.code).not.toBe('OK');
    expect(result.data).toBe(text);
  });

  it('reads that someone acknowledged first and that the comment was kept as a note', async () => {
    const alarm = alarmFixture({ acknowledged: true, ackedBy: 'demo' });
    const { service } = serverAnswering(200, { alarm, changed: false, noted: true });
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
    const { service } = serverAnswering(status, body);
    const result = await service.shelve(who, 42, 30, 'Bảo trì');
    expect(result).toEqual({ code: expect.not.stringMatching(/^OK$/), data: text });
  });

  it('names the feed with the credentials and the last event id', async () => {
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
