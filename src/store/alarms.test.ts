/*
 * Exercises the alarms reducer as a pure function: the tests fold actions through it and compare
 * the state that results. Small builders prepare the ground by folding actions, making feed events
 * and giving a list that has already loaded. From there the cases cover events that meet a list or
 * the alarm on screen, answers to a superseded question, and what each feed status keeps or
 * forgets. No saga runs here, so the order of the actions in a call stands for the order in which
 * requests, events and answers arrive.
 */
import type { AlarmDetail, AlarmFeedEvent } from '../../contract/alarms';
import { alarmFixture } from '../testing/alarms';
import { alarmFeedEvent } from './actions';
import { AlarmActions, type AlarmListQuery } from './alarmActions';
import { alarms, type AlarmsState } from './alarms';

const OPEN: AlarmListQuery = { view: 'open', state: 'open', severity: 'all' };
/**
 * Folds the actions from left to right. Without a state it starts from the reducer's own initial
 * one, obtained with an action type that falls through to the default case.
 */
const run = (state: AlarmsState | undefined, ...actions: { type: string }[]) =>
  actions.reduce<AlarmsState>(
    (next, action) => alarms(next, action),
    state ?? alarms(undefined, { type: '@@init' }),
  );

/**
 * `id` is the event's id, while the alarm's own id comes in `fields`: `event('9', { id: 1 })` is
 * event 9 about alarm 1.
 */
const event = (
  id: string,
  fields: Parameters<typeof alarmFixture>[0],
  kind = 'raised',
): AlarmFeedEvent => ({
  id,
  kind: kind as AlarmFeedEvent['kind'],
  at: '2026-12-24T09:00:00',
  by: kind === 'acknowledged' ? 'demo' : null,
  alarm: alarmFixture(fields),
});

/**
 * The key is spelled out by hand and must equal what `listKey` gives for the query, or the reducer
 * drops the answer and the list stays empty. The rows pass the query's filter as well.
 */
const listed = (query: AlarmListQuery, ...ids: number[]) =>
  run(
    undefined,
    AlarmActions.fetchList(query),
    AlarmActions.listSuccess(`${query.view}|${query.state}|${query.severity}`, {
      items: ids.map((id) => alarmFixture({ id })),
      next: null,
    }),
  );

describe('the alarms slice following the feed', () => {
  it('keeps an alarm that came while the list loaded and that its answer does not hold yet', () => {
    const key = 'open|open|all';
    // Both events come before the list is fetched, so they wait in `arrived` and leave the rows
    // alone until the answer is merged.
    const state = run(
      undefined,
      AlarmActions.fetchList(OPEN),
      alarmFeedEvent(event('8', { id: 8 })),
      alarmFeedEvent(event('9', { id: 1, state: 'active_ack' }, 'acknowledged')),
      AlarmActions.listSuccess(key, { items: [alarmFixture({ id: 1 })], next: null }),
    );
    // The answer's own rows stand; the one it lacks is added.
    expect(state.list.items.map((alarm) => [alarm.id, alarm.state])).toEqual([
      [1, 'active_unack'],
      [8, 'active_unack'],
    ]);
    expect(state.list.arrived).toEqual([]);
  });

  it.each<[string, AlarmListQuery, AlarmFeedEvent, number[]]>([
    ['adds a raised alarm', OPEN, event('1', { id: 7 }), [1, 7]],
    [
      'replaces a changed one',
      OPEN,
      event('1', { id: 1, state: 'active_ack' }, 'acknowledged'),
      [1],
    ],
    ['drops a closed one from the open list', OPEN, event('1', { id: 1, state: 'closed' }), []],
    [
      'keeps out an alarm of another severity',
      { ...OPEN, severity: 'critical' },
      event('1', { id: 9, severity: 'minor' }),
      [1],
    ],
    [
      'adds a closed one to the history',
      { ...OPEN, view: 'history' },
      event('1', { id: 5, state: 'closed', active: false }),
      [1, 5],
    ],
  ])('%s', (_what, query, feedEvent, ids) => {
    // The list object was newly built by the reducer for this case, so replacing its items below
    // does not reach the other cases.
    const before = listed(query, 1);
    if (query.view === 'history' || query.severity !== 'all') {
      // The fixture alarm is active and major: it only stands in the lists that show it.
      before.list.items = [alarmFixture({ id: 1, state: 'closed', severity: 'critical' })];
    }
    const after = run(before, alarmFeedEvent(feedEvent));
    // Sorting both sides checks which alarms stand in the list, not their order.
    expect(after.list.items.map((alarm) => alarm.id).sort()).toEqual(ids.sort());
    // The last id moves on even when the list keeps the alarm out, since a resumed feed must not
    // deliver that event again.
    expect(after.feed.lastEventId).toBe('1');
  });

  it('adds each change to the history of the alarm on screen once', () => {
    const detail: AlarmDetail = {
      ...alarmFixture(),
      history: [{ id: 3, kind: 'raised', at: 't', by: null }],
    };
    // The answer is accepted because its id equals the one asked for, so this relies on the
    // fixture's default id being 42.
    const shown = run(undefined, AlarmActions.fetchOne(42), AlarmActions.oneSuccess(detail));
    const acked = event('4', { state: 'active_ack', acknowledged: true }, 'acknowledged');
    // The same event comes twice: the first adds entry 4 after entry 3, the second finds 4 already
    // there and leaves the history as it is.
    const after = run(shown, alarmFeedEvent(acked), alarmFeedEvent(acked));
    expect(after.detail.data?.state).toBe('active_ack');
    expect(after.detail.data?.history.map((entry) => entry.id)).toEqual([3, 4]);
  });

  it('writes into the history what each change said: comment, reason, note', () => {
    const shown = run(
      undefined,
      AlarmActions.fetchOne(42),
      AlarmActions.oneSuccess({ ...alarmFixture(), history: [] }),
    );
    const acked = event('4', { state: 'active_ack', comment: 'Đã báo đội' }, 'acknowledged');
    const shelved = event('5', { shelved: true, shelveReason: 'Bảo trì' }, 'shelved');
    // A note travels on the event itself, whereas the comment and the shelving reason above are
    // fields of the alarm.
    const noted = { ...event('6', {}, 'noted'), by: 'vận.hành', note: 'Tôi đã gọi trạm' };
    const after = run(shown, ...[acked, shelved, noted].map(alarmFeedEvent));
    expect(after.detail.data?.history.map((entry) => [entry.kind, entry.text])).toEqual([
      ['acknowledged', 'Đã báo đội'],
      ['shelved', 'Bảo trì'],
      ['noted', 'Tôi đã gọi trạm'],
    ]);
  });

  it('ignores an answer for another alarm than the one asked for last', () => {
    const state = run(
      undefined,
      AlarmActions.fetchOne(1),
      AlarmActions.fetchOne(2),
      AlarmActions.oneSuccess({ ...alarmFixture({ id: 1 }), history: [] }),
    );
    // The second question replaced the first, so the answer for alarm 1 changes nothing and alarm
    // 2 is still loading.
    expect(state.detail).toMatchObject({ id: 2, data: null, isLoading: true });
  });

  it('remembers since when the feed is down, and forgets the counts and id once closed', () => {
    const live = run(
      undefined,
      AlarmActions.feedStatus('live', 100),
      AlarmActions.feedCounts(
        {
          active_unack: 1,
          active_ack: 0,
          cleared_unack: 0,
          shelved: 0,
          bySeverity: { critical: 1, major: 0, minor: 0, warning: 0 },
        },
        '8',
      ),
    );
    // The second report at 300 must not move `downAt`, which marks the start of the outage at 200.
    const down = run(
      live,
      AlarmActions.feedStatus('down', 200, 'x'),
      AlarmActions.feedStatus('down', 300, 'x'),
    );
    expect(down.feed).toMatchObject({ status: 'down', liveAt: 100, downAt: 200, lastEventId: '8' });
    const closed = run(down, AlarmActions.feedStatus('closed', 400));
    expect(closed.feed.lastEventId).toBeNull();
    expect(closed.counts).toBeNull();
    // The empty key matters as much as the empty rows: a list answer that is still on its way then
    // matches no question and is dropped.
    const shown = run(listed(OPEN, 1), AlarmActions.feedStatus('closed', 500));
    expect(shown.list.items).toEqual([]);
    expect(shown.list.key).toBe('');
  });

  describe('what the account was shown, as the feed drops, reconnects and closes', () => {
    const COUNTS = {
      active_unack: 3,
      active_ack: 1,
      cleared_unack: 0,
      shelved: 0,
      bySeverity: { critical: 1, major: 2, minor: 0, warning: 0 },
    };
    // A function rather than a constant, so that each case folds its actions onto a state of its
    // own.
    const shown = () =>
      run(
        listed(OPEN, 1, 2),
        AlarmActions.fetchOne(1),
        AlarmActions.oneSuccess({ ...alarmFixture({ id: 1 }), history: [] }),
        AlarmActions.feedStatus('live', 100),
        AlarmActions.feedCounts(COUNTS, '8'),
      );

    it.each([
      ['down', [AlarmActions.feedStatus('down', 200, 'x')]],
      [
        'down and reconnecting',
        [AlarmActions.feedStatus('down', 200, 'x'), AlarmActions.feedStatus('connecting', 300)],
      ],
      [
        'live again',
        [AlarmActions.feedStatus('down', 200, 'x'), AlarmActions.feedStatus('live', 400)],
      ],
    ])(
      'keeps the counts, the list, the alarm on screen and the last id while %s',
      (_what, actions) => {
        const state = run(shown(), ...actions);
        expect(state.counts).toEqual(COUNTS);
        expect(state.list.items.map((a) => a.id)).toEqual([1, 2]);
        expect(state.detail.data?.id).toBe(1);
        expect(state.feed.lastEventId).toBe('8');
      },
    );

    it('forgets them all once closed, as at sign-out', () => {
      const state = run(shown(), AlarmActions.feedStatus('closed', 500));
      expect(state.counts).toBeNull();
      // The query outlives the close, while the rows and the key that belong to it do not.
      expect(state.list).toMatchObject({ items: [], key: '', isFetched: false, query: OPEN });
      expect(state.detail).toEqual({ id: null, data: null, isLoading: false, error: '' });
      expect(state.feed).toMatchObject({ status: 'closed', lastEventId: null });
    });
  });

  it('keeps the rows of the same question while it loads again, not of another', () => {
    const shown = listed(OPEN, 1, 2);
    // Asking the same question gives the same key, so both rows stay; another `state` gives
    // another key and starts from an empty list.
    expect(run(shown, AlarmActions.fetchList(OPEN)).list.items).toHaveLength(2);
    expect(
      run(shown, AlarmActions.fetchList({ ...OPEN, state: 'active' })).list.items,
    ).toHaveLength(0);
  });
});
