/*
 * Runs the notice worker in a bare Redux store with a fake notice sink, session and limits, and
 * checks which notices it showed. The reducer changes nothing, so events reach the worker only
 * through the saga middleware. A test starts a worker, dispatches feed events, waits in real time
 * until the batch window has passed, then cancels the worker's endless loop before it checks.
 */
import { applyMiddleware, legacy_createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';

import type { AlarmFeedEvent } from '../../contract/alarms';
import type { AlarmNotice } from '../services/alarmNotices/noticeRules';
import { alarmFixture } from '../testing/alarms';
import { alarmFeedEvent } from './actions';
import { createAlarmNoticeWorker } from './alarmNoticeWorker';

const STAFF = { code: 'OK', data: { uid: 'demo', pwd: 'demo2024', isLogin: true, lastLogin: '' } };
const GUEST = {
  code: 'OK',
  data: { uid: 'guest', pwd: 'khach2024', isLogin: false, lastLogin: '' },
};
const BATCH_MS = 40;

function start(session: unknown) {
  const shown: AlarmNotice[] = [];
  const deps = {
    notices: { show: async (notice: AlarmNotice) => void shown.push(notice) },
    getSession: jest.fn(async () => session),
    now: () => Date.now(),
    limits: { quietMs: 60_000, summaryFrom: 3 },
    batchMs: BATCH_MS,
  };
  const sagas = createSagaMiddleware();
  const store = legacy_createStore((state: unknown = {}) => state, applyMiddleware(sagas));
  const task = sagas.run(createAlarmNoticeWorker(deps));
  return { shown, deps, store, stop: () => task.cancel() };
}

/**
 * Keeps counting across the tests, so no two events built here share an id.
 */
let nextId = 1;
/** The server's word that an alarm was told to the demo account (why: `reason`). */
function raised(id: number, reason: AlarmFeedEvent['reason'] = 'raised'): AlarmFeedEvent {
  return {
    id: String(nextId++),
    kind: 'notified',
    at: '2026-12-25T08:00:00',
    by: null,
    alarm: alarmFixture({ id, station: { ...alarmFixture().station, tennode: `Trạm ${id}` } }),
    level: 1,
    to: ['demo'],
    reason,
  };
}

/**
 * Three windows, 120 ms here, cover the 40 ms of gathering plus the session read and the notices
 * that follow it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, BATCH_MS * 3));

it('notifies a staff member of a new alarm with the station and what is wrong', async () => {
  const { shown, store, stop } = start(STAFF);
  store.dispatch(alarmFeedEvent(raised(5)));
  await settle();
  stop();
  expect(shown).toEqual([
    {
      alarmId: 5,
      title: 'Trạm 5 (CDNM01)',
      body: 'Áp lực thấp: 0.62 bar, ngưỡng 1 bar',
      severity: 'major',
    },
  ]);
});

it('leaves a staff member who was not told of an alarm unwoken', async () => {
  const { shown, store, stop } = start(STAFF);
  store.dispatch(alarmFeedEvent({ ...raised(6), to: ['vận.hành'] }));
  await settle();
  stop();
  expect(shown).toEqual([]);
});

it('sums up the events of one burst, read once for the session', async () => {
  const { shown, store, deps, stop } = start(STAFF);
  [1, 2, 3, 4].forEach((id) => store.dispatch(alarmFeedEvent(raised(id))));
  await settle();
  stop();
  // Four alarms pass the `summaryFrom` limit of 3, so one summary stands for them all and carries
  // no alarm id.
  expect(shown.map((notice) => [notice.alarmId, notice.title])).toEqual([[null, '4 cảnh báo mới']]);
  expect(deps.getSession).toHaveBeenCalledTimes(1);
});

it('notifies the next batch apart, and never the same alarm again within the quiet time', async () => {
  const { shown, store, stop } = start(STAFF);
  store.dispatch(alarmFeedEvent(raised(1)));
  await settle();
  // Alarm 1 was notified moments ago, far inside the 60,000 ms quiet time, so its return is
  // dropped while alarm 2 in the same batch gets through. This holds only because the worker
  // carries its memory from one batch to the next.
  store.dispatch(alarmFeedEvent(raised(1, 'returned')));
  store.dispatch(alarmFeedEvent(raised(2)));
  await settle();
  stop();
  expect(shown.map((notice) => notice.alarmId)).toEqual([1, 2]);
});

it.each([
  ['a guest', GUEST],
  ['nobody (signed out)', null],
])('gives %s no notice', async (_who, session) => {
  const { shown, store, stop } = start(session);
  store.dispatch(alarmFeedEvent(raised(9)));
  await settle();
  stop();
  expect(shown).toEqual([]);
});
