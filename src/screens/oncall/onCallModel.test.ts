/*
 * Checks the on-call model by calling its pure functions with literal records and comparing the
 * Vietnamese text, or the value to send, that comes back. The first groups turn duty spans, roster
 * entries, policies and journal entries into sentences; the last feeds typed form values in and
 * expects either a normalised result or an error text. The shared shift and exception records are
 * never altered: cases that need a variant spread them into a new object. Expected strings are
 * written out in full, so rewording a text or changing a date format fails here.
 */
import type { AlarmHistoryEntry } from '../../../contract/alarms';
import type { RosterChange, RosterOverride, RosterShift } from '../../../contract/oncall';
import { alarmFixture } from '../../testing/alarms';
import {
  canTakeOver,
  changeLine,
  dayInput,
  daysText,
  escalationLine,
  exceptionInput,
  handoverAlarmLine,
  handoverInput,
  nextText,
  nowText,
  overrideLine,
  policyLines,
  shiftInput,
  shiftLine,
  timeInput,
} from './onCallModel';

/**
 * The days are out of order on purpose, so the expected "T2, T3, T4" proves that the line sorts
 * them. The end is earlier than the start, a shift that runs past midnight, and both times are
 * written as they are.
 */
const shift: RosterShift = {
  id: 3,
  region: 'Long Xuyên',
  account: 'vận.hành',
  days: [3, 1, 2],
  start: '22:00',
  end: '06:00',
};
/**
 * Region "*" must come out as the words for all regions, and a null account as nobody on call. The
 * span runs from midnight to the next midnight, so both dates show in the line.
 */
const exception: RosterOverride = {
  id: 9,
  kind: 'exception',
  region: '*',
  day: 20261225,
  from: '2026-12-25T00:00:00',
  until: '2026-12-26T00:00:00',
  account: null,
  replaces: null,
  createdBy: 'demo',
  createdAt: '2026-12-20T10:00:00',
};

describe('who is on call, in words', () => {
  // The "nobody" row has an end time, yet none is expected: nowText returns before it looks at
  // until when the list of accounts is empty.
  it.each<[string, Parameters<typeof nowText>[0], string]>([
    [
      'one person until the end of the shift',
      { accounts: ['demo'], from: '2026-12-24T07:00:00', until: '2026-12-24T19:00:00' },
      'demo, đến 19:00 24/12/2026',
    ],
    [
      'two people without an end in sight',
      { accounts: ['an', 'bình'], from: null, until: null },
      'an, bình',
    ],
    ['nobody', { accounts: [], from: null, until: '2026-12-24T19:00:00' }, 'Không có ai trực'],
  ])('now: %s', (_case, span, expected) => expect(nowText(span)).toBe(expected));

  // A null span means no next shift, which differs from a span whose accounts are empty.
  it.each<[string, Parameters<typeof nextText>[0], string]>([
    [
      'the next shift',
      { accounts: ['demo'], from: '2026-12-24T19:00:00', until: null },
      'demo, từ 19:00 24/12/2026',
    ],
    ['none', null, 'Chưa có ca sau'],
  ])('next: %s', (_case, span, expected) => expect(nextText(span)).toBe(expected));

  it('offers a takeover unless the user is on call there alone already', () => {
    // Only the accounts matter to canTakeOver; the other fields just complete the record.
    const duty = (accounts: string[]) => ({
      region: 'Long Xuyên',
      now: { accounts, from: null, until: null },
      next: null,
      unread: 0,
    });
    expect(canTakeOver(duty(['demo']), 'demo')).toBe(false);
    // Being one of two is not being alone, so demo may still take the shift over.
    expect(canTakeOver(duty(['demo', 'an']), 'demo')).toBe(true);
    expect(canTakeOver(duty([]), 'demo')).toBe(true);
  });
});

describe('the roster, in words', () => {
  // Days count from 1, written T2, to 7, written CN. The second row sorts 7, 1, 3 into 1, 3, 7
  // before naming them; the first collapses since all seven are present.
  it.each<[number[], string]>([
    [[1, 2, 3, 4, 5, 6, 7], 'Hằng ngày'],
    [[7, 1, 3], 'T2, T4, CN'],
  ])('days %j read "%s"', (days, expected) => expect(daysText(days)).toBe(expected));

  it('writes a shift, an exception, a swap and a takeover', () => {
    expect(shiftLine(shift)).toBe('Long Xuyên · vận.hành · T2, T3, T4 · 22:00–06:00');
    expect(overrideLine(exception)).toBe(
      'Tất cả các vùng · 00:00 25/12/2026 – 00:00 26/12/2026 · không ai trực',
    );
    // Only the part about the person differs from the case above, so a partial match is enough.
    expect(overrideLine({ ...exception, account: 'an', replaces: 'demo' })).toContain(
      'an thay cho demo',
    );
    // A takeover names just its account and uses its own sentence; replaces plays no part in it.
    expect(overrideLine({ ...exception, kind: 'takeover', account: 'an' })).toBe(
      'Tất cả các vùng · 00:00 25/12/2026 – 00:00 26/12/2026 · an nhận ca',
    );
  });

  it('writes who edited what', () => {
    const change: RosterChange = {
      id: 1,
      at: '2026-12-24T10:02:00',
      by: 'demo',
      action: 'shift_added',
      detail: shift,
    };
    // The detail carries no tag of its own: a record with days is written as a shift, any other as
    // an override.
    expect(changeLine(change)).toBe(
      '10:02 24/12/2026 · demo · Thêm ca: Long Xuyên · vận.hành · T2, T3, T4 · 22:00–06:00',
    );
    // The pattern is anchored only at its start, because the rest of an exception's line is
    // checked above.
    expect(changeLine({ ...change, action: 'exception_removed', detail: exception })).toMatch(
      /^10:02 24\/12\/2026 · demo · Xóa ngoại lệ: Tất cả các vùng · /,
    );
  });

  it('writes the escalation policy of each severity', () => {
    // Zero afterMinutes means no escalation, and zero remindMinutes drops the reminder. Half a
    // minute becomes 0.5 × 60 = 30 seconds, which is below 60 and so reads in seconds.
    expect(
      policyLines({
        critical: { afterMinutes: 5, remindMinutes: 15 },
        major: { afterMinutes: 15, remindMinutes: 0 },
        minor: { afterMinutes: 0, remindMinutes: 0 },
        warning: { afterMinutes: 0.5, remindMinutes: 0 },
      }),
    ).toEqual([
      'Khẩn cấp: lên cấp sau 5 phút, nhắc lại mỗi 15 phút',
      'Nghiêm trọng: lên cấp sau 15 phút',
      'Nhẹ: không chuyển cấp',
      'Lưu ý: lên cấp sau 30 giây',
    ]);
  });
});

describe("the alarm journal's escalation lines", () => {
  const entry = (patch: Partial<AlarmHistoryEntry>): AlarmHistoryEntry => ({
    id: 1,
    kind: 'notified',
    at: '2026-12-24T08:15:00',
    by: null,
    ...patch,
  });
  // For a missing person the level picks the words: 2 says nobody is on call, 3 that there is no
  // supervisor. A wait of 305 seconds reads as 5 minutes, while 6 stays in seconds. Null tells the
  // journal that the entry is not about escalation.
  it.each<[string, Partial<AlarmHistoryEntry>, string | null]>([
    [
      'told',
      { level: 1, to: ['demo', 'vận.hành'], reason: 'raised' },
      'Đã báo cho demo, vận.hành (cấp 1)',
    ],
    ['told again', { level: 2, to: ['demo'], reason: 'returned' }, 'Báo lại cho demo (cấp 2)'],
    ['reminded', { level: 3, to: ['demo'], reason: 'reminder' }, 'Nhắc lại cho demo (cấp 3)'],
    [
      'a level up',
      { kind: 'escalated', level: 2, to: ['demo'], reason: 'unacknowledged', seconds: 305 },
      'Chuyển cấp 2 sau 5 phút chưa xác nhận',
    ],
    [
      'a level up within a minute',
      { kind: 'escalated', level: 2, reason: 'unacknowledged', seconds: 6 },
      'Chuyển cấp 2 sau 6 giây chưa xác nhận',
    ],
    [
      'nobody on call',
      { kind: 'escalated', level: 2, reason: 'nobody', seconds: 0 },
      'Chuyển cấp 2: không có ai trực ca',
    ],
    [
      'no supervisors',
      { kind: 'escalated', level: 3, reason: 'nobody', seconds: 0 },
      'Chuyển cấp 3: không có người giám sát',
    ],
    ['a change of state', { kind: 'acknowledged', by: 'demo' }, null],
  ])('%s', (_case, patch, expected) => expect(escalationLine(entry(patch))).toBe(expected));
});

it('writes an alarm of a hand-over with what was done with it', () => {
  const alarm = alarmFixture({
    ackedBy: 'vận.hành',
    ackedAt: '2026-12-24T08:20:00',
    acknowledged: true,
  });
  expect(handoverAlarmLine({ alarm, standing: true, duringShift: true })).toBe(
    'Áp lực thấp: 0.62 bar, ngưỡng 1 bar · Nhà máy nước Cầu Đỏ (CDNM01) · xác nhận: vận.hành 08:20 24/12/2026',
  );
  // With neither an acknowledgement nor a shelving to report, the line ends with the text for an
  // untouched alarm.
  expect(handoverAlarmLine({ alarm: alarmFixture(), standing: true, duringShift: false })).toMatch(
    / · chưa ai xử lý$/,
  );
});

describe('what is sent', () => {
  it.each<[string, string | null]>([
    ['08:00', '08:00'],
    ['23:59', '23:59'],
    ['24:00', null],
    ['8:00', null],
    ['08:60', null],
  ])('time "%s"', (value, expected) => {
    const result = timeInput(value);
    // The result holds either time or error, so the key is tested first; null stands for a refusal
    // whatever its text.
    expect('time' in result ? result.time : null).toBe(expected);
  });

  // Single digits are padded, so 1/2/2027 becomes 20270201. 29/02/2027 fits the pattern, but the
  // date rolls over to 1 March and no longer matches what was typed, so it is refused.
  it.each<[string, string | null]>([
    ['25/12/2026', '20261225'],
    ['1/2/2027', '20270201'],
    ['29/02/2027', null],
    ['2026-12-25', null],
  ])('day "%s"', (value, expected) => {
    const result = dayInput(value);
    expect('day' in result ? result.day : null).toBe(expected);
  });

  it('refuses a shift without a person, a day or a time', () => {
    const form = { region: '*', account: 'an', days: [5, 1], start: '07:00', end: '19:00' };
    // An accepted form comes back with its days in ascending order.
    expect(shiftInput(form)).toEqual({ ...form, days: [1, 5] });
    // Each refused form has one fault only, so the error shows which check caught it.
    expect(shiftInput({ ...form, account: null })).toEqual({ error: 'Vui lòng chọn người trực!' });
    expect(shiftInput({ ...form, days: [] })).toEqual({ error: 'Vui lòng chọn ngày trong tuần!' });
    expect(shiftInput({ ...form, end: '7h' })).toEqual({ error: 'Giờ theo dạng HH:mm!' });
  });

  it('refuses an exception of a wrong day or someone standing in for themselves', () => {
    const form = {
      region: 'Long Xuyên',
      day: '25/12/2026',
      start: '00:00',
      end: '00:00',
      account: 'an',
      replaces: null,
    };
    // Equal start and end times are accepted, and the day changes to YYYYMMDD.
    expect(exceptionInput(form)).toEqual({ ...form, day: '20261225' });
    expect(exceptionInput({ ...form, day: '32/12/2026' })).toEqual({
      error: 'Ngày theo dạng DD/MM/YYYY!',
    });
    expect(exceptionInput({ ...form, replaces: 'an' })).toEqual({
      error: 'Người trực thay phải khác người được thay!',
    });
  });

  it('sends a hand-over note as trimmed plain text of at most 2,000 characters', () => {
    // Only the outer whitespace goes; the tags inside stay as typed.
    expect(handoverInput('  Đã gọi đội <b>sửa</b>\n')).toEqual({ text: 'Đã gọi đội <b>sửa</b>' });
    expect(handoverInput('   ')).toEqual({ error: 'Vui lòng nhập nội dung bàn giao!' });
    // The limit is inclusive and counts code points, not bytes: 2000 pass and 2001 fail.
    expect(handoverInput('ệ'.repeat(2000))).toEqual({ text: 'ệ'.repeat(2000) });
    expect(handoverInput('ệ'.repeat(2001))).toEqual({ error: 'Tối đa 2000 ký tự!' });
  });
});
