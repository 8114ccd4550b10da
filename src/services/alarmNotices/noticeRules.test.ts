/*
 * Feeds small batches of made-up feed events to `decideNotices` and checks which notices come out,
 * with what text, and what memory is handed on. The helpers build alarms and events, and `decide`
 * adds fixed limits, texts and a fixed clock, so a case names only what it varies. Tests about
 * repeats pass the memory returned by one call into the next, with a later time where the quiet
 * period matters. The tables at the end check whom a stored session notifies and which address a
 * notice opens.
 */
import {
  decideNotices,
  EMPTY_NOTICE_MEMORY,
  noticeAddress,
  noticeViewer,
  type NoticeAlarm,
  type NoticeFeedEvent,
  type NoticeMemory,
} from './noticeRules';

/**
 * The burst tests below use 4 and 5 alarms as literal counts, so they need `summaryFrom` to stay
 * at 4 or less.
 */
const LIMITS = { quietMs: 120_000, summaryFrom: 4 };
/**
 * The `{n}` places are filled by `decideNotices`: with the level for an escalation, with the
 * number of alarms for a summary.
 */
const TEXTS = {
  title: (alarm: NoticeAlarm) => `${alarm.station.tennode} (${alarm.station.idnode})`,
  body: (alarm: NoticeAlarm) => `what ${alarm.id}`,
  returned: 'Xảy ra lại',
  escalated: 'Chuyển cấp {n}',
  reminder: 'Nhắc lại',
  summary: '{n} cảnh báo mới',
};
/**
 * Time is passed in as a number of milliseconds, so no test needs fake timers; later moments are
 * written as offsets from this one.
 */
const T0 = 1_000_000;

/**
 * The defaults describe an alarm that nothing holds back, so a case patches in just the state that
 * should silence it. The patch is shallow: a patched `station` must bring both of its fields.
 */
function alarm(id: number, patch: Partial<NoticeAlarm> = {}): NoticeAlarm {
  return {
    id,
    severity: 'major',
    acknowledged: false,
    shelved: false,
    station: { idnode: `ST${id}`, tennode: `Trạm ${id}` },
    ...patch,
  };
}

/**
 * Shared by the whole file, so that generated ids never collide. A repeated id would count as a
 * replay of an event already seen and be dropped.
 */
let nextEvent = 1;
function event(
  kind: string,
  of: NoticeAlarm,
  by: string | null = null,
  id = String(nextEvent++),
): NoticeFeedEvent {
  // `at` is the same for all events, so order comes from an event's place in the batch and the
  // quiet time from `now`.
  return { id, kind, at: '2026-12-25T08:00:00', by, alarm: of };
}

/** The server's word that an alarm was told to accounts (the demo account by default). */
function told(
  of: NoticeAlarm,
  reason = 'raised',
  to: string[] = ['demo'],
  by: string | null = null,
  level = 1,
): NoticeFeedEvent {
  // The kind is `notified` here whatever happened to the alarm; `reason` carries that instead.
  return { ...event('notified', of, by), to, reason, level };
}

/**
 * Leaving out `uid` or passing undefined means the demo account, while null is kept and means
 * nobody is signed in.
 */
const decide = (
  events: NoticeFeedEvent[],
  uid: string | null = 'demo',
  memory = EMPTY_NOTICE_MEMORY,
  now = T0,
) => decideNotices(events, uid, memory, now, LIMITS, TEXTS);

const alarmIds = (events: NoticeFeedEvent[], uid?: string | null) =>
  decide(events, uid).notices.map((notice) => notice.alarmId);

describe('which events notify', () => {
  // Each case starts from an empty memory. Only a `notified` event that names the account can
  // bring a notice, but later events of the batch still count: alarm 11 is told, then
  // acknowledged, and stays silent, while alarm 13 is told, then cleared, and still notifies.
  it.each<[string, NoticeFeedEvent[], (number | null)[]]>([
    ['a new alarm told to the user', [event('raised', alarm(1)), told(alarm(1))], [1]],
    ['a new alarm told to others only', [told(alarm(1), 'raised', ['vận.hành'])], []],
    ['a new alarm that nobody was told of', [event('raised', alarm(1))], []],
    ['an unacknowledged alarm that came back', [told(alarm(2), 'returned')], [2]],
    ['a level up to the user', [told(alarm(17), 'escalated', ['demo'], null, 2)], [17]],
    [
      'an acknowledged alarm that came back',
      [event('returned', alarm(3, { acknowledged: true }))],
      [],
    ],
    ['a clear', [event('cleared', alarm(4))], []],
    [
      'an acknowledgement by someone else',
      [event('acknowledged', alarm(5, { acknowledged: true }), 'vận.hành')],
      [],
    ],
    ['a shelve and an unshelve', [event('shelved', alarm(6)), event('unshelved', alarm(7))], []],
    ['a new alarm of a shelved station', [told(alarm(8, { shelved: true }))], []],
    ['a return caused by the user', [told(alarm(9), 'returned', ['demo'], 'demo')], []],
    ['a return caused by another user', [told(alarm(10), 'returned', ['demo'], 'vận.hành')], [10]],
    [
      'a new alarm acknowledged later in the same batch',
      [told(alarm(11)), event('acknowledged', alarm(11, { acknowledged: true }), 'vận.hành')],
      [],
    ],
    [
      'a new alarm shelved later in the same batch',
      [told(alarm(12)), event('shelved', alarm(12, { shelved: true }), 'vận.hành')],
      [],
    ],
    [
      'a new alarm that cleared in the same batch (still to acknowledge)',
      [told(alarm(13)), event('cleared', alarm(13))],
      [13],
    ],
    [
      'one alarm raised and back in one batch: once',
      [told(alarm(14)), told(alarm(14), 'returned')],
      [14],
    ],
    ['two alarms in feed order', [told(alarm(16)), told(alarm(15))], [16, 15]],
  ])('%s', (_case, events, expected) => {
    // The comparison is ordered, so [16, 15] also shows that notices are not sorted by alarm id.
    expect(alarmIds(events)).toEqual(expected);
  });

  it('gives nobody signed in nothing and forgets what it saw', () => {
    // The memory is filled first, so an empty one afterwards shows that it was dropped, not merely
    // never written.
    const seenBefore = decide([told(alarm(20))]).memory;
    const result = decide([told(alarm(21))], null, seenBefore);
    expect(result.notices).toEqual([]);
    expect(result.memory).toEqual(EMPTY_NOTICE_MEMORY);
  });
});

describe('texts', () => {
  it('titles a notice with the station and tells what is wrong', () => {
    const notice = decide([told(alarm(1, { severity: 'critical' }))]).notices[0];
    expect(notice).toEqual({
      alarmId: 1,
      title: 'Trạm 1 (ST1)',
      body: 'what 1',
      severity: 'critical',
    });
  });

  // The level shows only where the text has a place for it: level 2 gives "Chuyển cấp 2", while
  // level 3 leaves no trace in "Nhắc lại".
  it.each([
    ['came back', told(alarm(2), 'returned'), 'Xảy ra lại – what 2'],
    ['went up a level', told(alarm(3), 'escalated', ['demo'], null, 2), 'Chuyển cấp 2 – what 3'],
    ['is reminded', told(alarm(4), 'reminder', ['demo'], null, 3), 'Nhắc lại – what 4'],
  ])('says that an alarm %s', (_case, event, body) => {
    expect(decide([event]).notices[0].body).toBe(body);
  });
});

describe('no repeats', () => {
  it('shows an event id only once, also when the feed replays it', () => {
    const first = told(alarm(1));
    const { memory } = decide([first]);
    // Twice the quiet time has passed, so only the remembered event id can hold the notice back.
    expect(decide([first], 'demo', memory, T0 + LIMITS.quietMs * 2).notices).toEqual([]);
  });

  // The limit is inclusive: 119,999 ms after the first notice the alarm is still quiet, at 120,000
  // ms it notifies again. The second event has an id of its own, so the replay rule plays no part.
  it.each([
    ['just inside the quiet time', LIMITS.quietMs - 1, []],
    ['once the quiet time is over', LIMITS.quietMs, [1]],
  ])('notifies an alarm again %s: %j', (_case, later, expected) => {
    const { memory } = decide([told(alarm(1))]);
    const again = decide([told(alarm(1), 'returned')], 'demo', memory, T0 + later);
    expect(again.notices.map((notice) => notice.alarmId)).toEqual(expected);
  });

  // The same event at the same moment would be blocked twice over for `demo`, by its id and by the
  // quiet time; neither may carry over to another account.
  it('starts afresh for another account', () => {
    const shared = told(alarm(1), 'raised', ['demo', 'vận.hành']);
    const { memory } = decide([shared], 'demo');
    expect(decide([shared], 'vận.hành', memory).notices).toHaveLength(1);
  });

  it('keeps a bounded memory', () => {
    let memory: NoticeMemory = EMPTY_NOTICE_MEMORY;
    // 700 events, one per call, go well past the 500 ids that may be kept, and each call takes
    // over the memory of the one before.
    for (let i = 0; i < 700; i++) {
      memory = decide([event('cleared', alarm(i))], 'demo', memory, T0 + i * LIMITS.quietMs).memory;
    }
    expect(memory.seenEvents.length).toBeLessThanOrEqual(500);
    expect(Object.keys(memory.noticedAt).length).toBeLessThanOrEqual(1);
  });
});

describe('a burst', () => {
  // The third alarm of a burst is the critical one.
  const burst = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      told(alarm(100 + i, { severity: i === 2 ? 'critical' : 'minor' })),
    );

  // Three alarms give three separate notices; the fourth turns them all into a single summary.
  it.each([
    [LIMITS.summaryFrom - 1, LIMITS.summaryFrom - 1],
    [LIMITS.summaryFrom, 1],
  ])('of %i new alarms makes %i notices', (count, notices) => {
    expect(decide(burst(count)).notices).toHaveLength(notices);
  });

  // The critical alarm 102 leads the body although it came third; 100 and 101 follow in feed
  // order, and the ellipsis stands for the remaining two.
  it('is summed up in one notice of the highest severity that opens the list', () => {
    expect(decide(burst(5)).notices).toEqual([
      {
        alarmId: null,
        title: '5 cảnh báo mới',
        body: 'Trạm 102, Trạm 100, Trạm 101, …',
        severity: 'critical',
      },
    ]);
  });

  it('counts only what notifies, and keeps its alarms quiet afterwards', () => {
    const events = [...burst(4), event('cleared', alarm(7)), told(alarm(8, { shelved: true }))];
    const { notices, memory } = decide(events);
    expect(notices[0].title).toBe('4 cảnh báo mới');
    // Alarm 101 was only part of the summary, yet that counts as its notice: one second later it
    // is still inside its quiet time.
    expect(decide([told(alarm(101), 'returned')], 'demo', memory, T0 + 1000).notices).toEqual([]);
  });
});

// An account is notified only when the session is marked signed in and its uid is not the guest's;
// either condition failing gives null, as does a missing or damaged session.
it.each<[string, unknown, string | null]>([
  ['a staff member', { code: 'OK', data: { uid: 'demo', pwd: 'x', isLogin: true } }, 'demo'],
  ['the guest session', { code: 'OK', data: { uid: 'guest', pwd: 'x', isLogin: false } }, null],
  [
    'a guest uid even if marked signed in',
    { code: 'OK', data: { uid: 'guest', pwd: 'x', isLogin: true } },
    null,
  ],
  [
    'a session not signed in',
    { code: 'OK', data: { uid: 'demo', pwd: 'x', isLogin: false } },
    null,
  ],
  ['no session', undefined, null],
  ['a damaged session', { data: 'x' }, null],
])('%s is notified as %p', (_case, session, uid) => {
  expect(noticeViewer(session)).toBe(uid);
});

// A summary has no alarm of its own (null), so it opens the list instead of one alarm.
it.each([
  [42, '/canh-bao/42'],
  [null, '/canh-bao'],
])('a notice of %p opens %s', (alarmId, address) => {
  expect(noticeAddress(alarmId)).toBe(address);
});
