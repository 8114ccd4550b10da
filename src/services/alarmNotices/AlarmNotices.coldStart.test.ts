/**
 * A tap on a push that started the app: the system keeps it until the app asks, and the app
 * opens its alarm once, also when the tap's listener hears of it too.
 */
type Stand = typeof import('../../testing/expoNotifications');

/**
 * A fresh start of the app: its own copy of the phones' notices and of the system's stand-in,
 * which keeps `last` as the tap that started it.
 */
function freshStart(last?: (stand: Stand) => ReturnType<Stand['responseTo']>) {
  let modules!: {
    stand: Stand;
    notices: typeof import('./AlarmNotices.native');
    events: typeof import('./noticeEvents');
  };
  jest.isolateModules(() => {
    modules = {
      stand: require('../../testing/expoNotifications') as Stand,
      notices: require('./AlarmNotices.native') as typeof import('./AlarmNotices.native'),
      events: require('./noticeEvents') as typeof import('./noticeEvents'),
    };
  });
  if (last) modules.stand.state.lastResponse = last(modules.stand);
  const opened: (number | null)[] = [];
  modules.events.onNoticeOpened((alarmId) => opened.push(alarmId));
  return { ...modules, opened };
}

it.each([
  ['an alarm', { alarmId: 42, url: '/canh-bao/42', kind: 'raised' }, [42]],
  ['a summary', { alarmId: null, url: '/canh-bao' }, [null]],
])('opens the alarm of the push whose tap started the app: %s', async (_what, data, opened) => {
  const start = freshStart((stand) => stand.responseTo(data));
  await start.notices.AlarmNotices.prepare();
  expect(start.opened).toEqual(opened);
  // Handled: the system forgets it, so that a later start opens nothing.
  expect(start.stand.state.lastResponse).toBeNull();
});

it('opens it once when the listener hears of the same tap', async () => {
  let response!: ReturnType<Stand['responseTo']>;
  const start = freshStart((stand) => (response = stand.responseTo({ alarmId: 7 })));
  await start.notices.AlarmNotices.prepare();
  start.stand.state.listeners.forEach((listener) => listener(response));
  expect(start.opened).toEqual([7]);
});

it('opens nothing for a start without a tap, or a tap that dismissed the notice', async () => {
  const start = freshStart();
  await start.notices.AlarmNotices.prepare();
  const dismissed = freshStart((stand) => stand.responseTo({ alarmId: 9 }, 'dismiss'));
  await dismissed.notices.AlarmNotices.prepare();
  expect([...start.opened, ...dismissed.opened]).toEqual([]);
});
