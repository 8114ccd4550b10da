/*
 * Checks the alarm wording and input rules as pure functions: a fixture with a few fields
 * replaced, or a typed text, goes in and the exact Vietnamese text or result object is compared.
 * The current time is passed in as a number, so no case depends on the clock of the machine. The
 * fixture's defaults matter to the expected texts: an active, unacknowledged alarm raised at 08:15
 * on 24/12/2026.
 */
import { alarmFixture } from '../../testing/alarms';
import { plantMoment, wallOfText } from '../../util/plantTime';
import {
  acknowledgedBeforeText,
  actionsOf,
  commentInput,
  historyLine,
  durationText,
  noteLines,
  severityColor,
  minutesTyped,
  shelveInput,
  sinceText,
  stateText,
  stationParamsOf,
} from './alarmModel';

/**
 * Reads a wall clock text as a moment at the plant, in milliseconds; the `!` holds because the
 * texts given here are well formed.
 */
const at = (text: string) => plantMoment(wallOfText(text)!).getTime();
const MINUTE = 60_000;

describe('durationText', () => {
  // Units below the largest two are dropped, not rounded. 24 h 59 min is one day and no full hour,
  // so the 59 minutes vanish; 50 h 10 min is 3010 minutes, giving 2 days and 2 hours. A negative
  // length, as when the device's clock is behind the server's, counts as zero.
  it.each([
    [0, 'vừa xong'],
    [59 * 1000, 'vừa xong'],
    [MINUTE, '1 phút'],
    [25 * MINUTE, '25 phút'],
    [60 * MINUTE, '1 giờ'],
    [65 * MINUTE, '1 giờ 5 phút'],
    [(24 * 60 + 59) * MINUTE, '1 ngày'],
    [(50 * 60 + 10) * MINUTE, '2 ngày 2 giờ'],
    [-5 * MINUTE, 'vừa xong'],
  ])('%d ms → %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  it('says that something that has ended lasted under a minute', () => {
    expect(durationText(30 * 1000, true)).toBe('chưa đến 1 phút');
  });
});

describe('sinceText', () => {
  // A cleared alarm is measured to its clearing, whatever `now` is: raised at 08:15 and cleared at
  // 09:20 it lasted 65 minutes, though the case asks on the next day. A raising time that can't be
  // read gives an empty text.
  it.each([
    [{}, at('2026-12-24T08:40:00'), 'Từ 08:15 24/12/2026, đã 25 phút'],
    // A fresh alarm just happened, rather than "for 0 minutes".
    [{}, at('2026-12-24T08:15:20'), 'Từ 08:15 24/12/2026, vừa xong'],
    [
      { active: false, clearedAt: '2026-12-24T08:15:30' },
      at('2026-12-24T09:00:00'),
      'Từ 08:15 24/12/2026, chưa đến 1 phút, đến 08:15 24/12/2026',
    ],
    [
      { active: false, clearedAt: '2026-12-24T09:20:00' },
      at('2026-12-25T08:00:00'),
      'Từ 08:15 24/12/2026, đã 1 giờ 5 phút, đến 09:20 24/12/2026',
    ],
    [{ raisedAt: 'không phải giờ' }, 0, ''],
  ])('%j', (fields, now, text) => {
    expect(sinceText(alarmFixture(fields), now)).toBe(text);
  });
});

describe('what an alarm says and allows', () => {
  // Acknowledging depends on `acknowledged` alone, so an alarm that has cleared can still be
  // acknowledged. Shelving needs an alarm that is neither closed nor already shelved, and ending a
  // shelf needs just the shelf.
  it.each([
    [{}, 'Đang xảy ra, chưa xác nhận', { ack: true, shelve: true, unshelve: false }],
    [
      { state: 'active_ack', acknowledged: true },
      'Đang xảy ra, đã xác nhận',
      { ack: false, shelve: true, unshelve: false },
    ],
    [
      { state: 'cleared_unack', active: false, shelved: true },
      'Đã hết, chưa xác nhận',
      { ack: true, shelve: false, unshelve: true },
    ],
    [
      { state: 'closed', active: false, acknowledged: true },
      'Đã đóng',
      { ack: false, shelve: false, unshelve: false },
    ],
  ] as const)('%j', (fields, state, actions) => {
    const alarm = alarmFixture(fields);
    expect(stateText(alarm)).toBe(state);
    expect(actionsOf(alarm)).toEqual(actions);
  });

  it('lists who acknowledged, the shelf and the repeats', () => {
    const alarm = alarmFixture({
      acknowledged: true,
      ackedBy: 'vận.hành',
      ackedAt: '2026-12-24T08:20:11',
      shelved: true,
      shelvedUntil: '2026-12-24T10:20:00',
      count: 3,
    });
    expect(noteLines(alarm)).toEqual([
      'Đã xác nhận: vận.hành, 08:20 24/12/2026',
      'Tạm ẩn đến 10:20 24/12/2026',
      'Lặp lại 3 lần',
    ]);
    // Whose shelf it is and why: any staff member may end or replace it.
    expect(
      noteLines(
        alarmFixture({
          shelved: true,
          shelvedBy: 'demo',
          shelvedUntil: '2026-12-24T10:20:00',
          shelveReason: 'Bảo trì',
        }),
      ),
    ).toEqual(['Tạm ẩn bởi demo đến 10:20 24/12/2026', 'Lý do tạm ẩn: Bảo trì']);
    expect(noteLines(alarmFixture())).toEqual([]);
  });

  // A severity outside the table falls back to gray instead of giving no colour.
  it.each([
    ['critical', '#da16dc'],
    ['major', '#f92929'],
    ['unknown', 'gray'],
  ])('colours %s as %s', (severity, color) => {
    expect(severityColor(severity)).toBe(color);
  });

  it('opens the station by its code', () => {
    expect(stationParamsOf(alarmFixture())).toMatchObject({ id: 'CDNM01', name: 'C1' });
  });
});

describe('what the second to acknowledge is told', () => {
  // The second sentence depends on `noted`, which tells whether the later person's comment was
  // kept.
  it.each([
    [null, ''],
    [
      { by: 'vận.hành', at: '2026-12-24T08:20:11', noted: false },
      'Cảnh báo đã được vận.hành xác nhận lúc 08:20 24/12/2026.',
    ],
    [
      { by: 'vận.hành', at: '2026-12-24T08:20:11', noted: true },
      'Cảnh báo đã được vận.hành xác nhận lúc 08:20 24/12/2026. Ghi chú của bạn đã được lưu vào lịch sử cảnh báo.',
    ],
  ])('%j → %s', (earlier, text) => {
    expect(acknowledgedBeforeText(earlier)).toBe(text);
  });

  // Name and text are left out with their separators when absent; the last entry has no `text`
  // field at all and must read like one whose text is null.
  it.each([
    [
      { id: 1, kind: 'acknowledged', at: '2026-12-24T08:20:11', by: 'demo', text: 'Đã báo' },
      '08:20 24/12/2026 · Xác nhận · demo: Đã báo',
    ],
    [
      { id: 2, kind: 'noted', at: '2026-12-24T08:21:00', by: 'vận.hành', text: 'Tôi đã gọi' },
      '08:21 24/12/2026 · Ghi chú · vận.hành: Tôi đã gọi',
    ],
    [
      { id: 3, kind: 'raised', at: '2026-12-24T08:15:00', by: null, text: null },
      '08:15 24/12/2026 · Xảy ra',
    ],
    [{ id: 4, kind: 'cleared', at: '2026-12-24T08:30:00', by: null }, '08:30 24/12/2026 · Đã hết'],
  ] as const)('history %j → %s', (entry, text) => {
    expect(historyLine(entry)).toBe(text);
  });
});

describe('input of a change', () => {
  // The limit is inclusive and a blank comment is no error: it leaves the field out of the result.
  it.each([
    ['', {}],
    ['  Đã báo  ', { comment: 'Đã báo' }],
    ['x'.repeat(500), { comment: 'x'.repeat(500) }],
    ['x'.repeat(501), { error: 'Tối đa 500 ký tự!' }],
  ])('comment %j', (text, result) => {
    expect(commentInput(text)).toEqual(result);
  });

  const MINUTES = 'Số phút từ 1 đến 10080!';
  // Both ends of 1 to 10080 are accepted. The last row has both fields wrong and expects both
  // problems at once, so the check may not stop at the first.
  it.each([
    ['60', 'Bảo trì', { minutes: 60, reason: 'Bảo trì' }],
    ['1', ' x ', { minutes: 1, reason: 'x' }],
    ['10080', 'x', { minutes: 10080, reason: 'x' }],
    ['0', 'x', { problems: { minutes: MINUTES } }],
    ['10081', 'x', { problems: { minutes: MINUTES } }],
    ['1.5', 'x', { problems: { minutes: MINUTES } }],
    ['abc', 'x', { problems: { minutes: MINUTES } }],
    ['60', '   ', { problems: { reason: 'Vui lòng nhập lý do!' } }],
    ['60', 'y'.repeat(501), { problems: { reason: 'Tối đa 500 ký tự!' } }],
    ['', '', { problems: { minutes: MINUTES, reason: 'Vui lòng nhập lý do!' } }],
  ])('shelf %j minutes, reason %j', (minutes, reason, result) => {
    expect(shelveInput(minutes, reason, 10080)).toEqual(result);
  });

  // Characters other than digits are removed and the digits around them join up, so 1.5 becomes
  // 15.
  it.each([
    ['45', '45'],
    ['4a5', '45'],
    ['-3', '3'],
    ['1.5', '15'],
    ['phút', ''],
  ])('minutes typed as %j keep %j', (typed, kept) => {
    expect(minutesTyped(typed)).toBe(kept);
  });
});
