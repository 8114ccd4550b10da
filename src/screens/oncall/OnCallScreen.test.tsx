/*
 * Renders the on-call screen inside a real navigator, against a fake service whose methods are
 * Jest mocks. Each test builds its own service for an account and a role, shows the screen, and
 * then works it through button names and field labels as a user would. The checks look at the
 * Vietnamese texts on the screen and at the arguments the mocks received. Storage is cleared and a
 * session written before each test, since the screen passes those credentials to the service.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { HandoverNote, OnCallOverview, RosterAnswer } from '../../../contract/oncall';
import type { OnCallServiceApi } from '../../services/OnCallService';
import type { ServiceResult } from '../../services/ServiceResult';
import { signedInSession, writeSignedInSession } from '../../storage/Session';
import { alarmFixture } from '../../testing/alarms';
import { OnCallScreen } from './OnCallScreen';

/**
 * Needed to complete the overview's type; no expectation below reads these numbers.
 */
const POLICIES = {
  critical: { afterMinutes: 5, remindMinutes: 15 },
  major: { afterMinutes: 15, remindMinutes: 30 },
  minor: { afterMinutes: 0, remindMinutes: 0 },
  warning: { afterMinutes: 0, remindMinutes: 0 },
};

/**
 * Two regions cover both cases: one with people on call now and next, and one with nobody now and
 * next set to null. The arguments change only the me part; the list of supervisors stays the same.
 */
function overviewOf(account: string, supervisor: boolean): OnCallOverview {
  return {
    at: '2026-12-24T10:00:00',
    me: { account, supervisor },
    supervisors: ['demo'],
    policies: POLICIES,
    regions: [
      {
        region: 'Long Xuyên',
        now: { accounts: ['demo'], from: '2026-12-24T07:00:00', until: '2026-12-24T19:00:00' },
        next: { accounts: ['demo'], from: '2026-12-24T19:00:00', until: '2026-12-25T07:00:00' },
        unread: 1,
      },
      { region: 'Châu Đốc', now: { accounts: [], from: null, until: null }, next: null, unread: 0 },
    ],
  };
}

/**
 * A single shift on all seven days and no overrides, so a supervisor sees exactly one remove
 * button. The role query for it would throw on two matches.
 */
const ROSTER: RosterAnswer = {
  shifts: [
    {
      id: 1,
      region: '*',
      account: 'demo',
      days: [1, 2, 3, 4, 5, 6, 7],
      start: '07:00',
      end: '19:00',
    },
  ],
  overrides: [],
  accounts: ['demo', 'vận.hành'],
  regions: ['Long Xuyên', 'Châu Đốc'],
};

/**
 * Written by someone other than demo and read by nobody, which is what makes the mark-read button
 * appear for demo. The tags in the text prove that it is shown literally.
 */
const NOTE: HandoverNote = {
  id: 7,
  region: 'Long Xuyên',
  day: 20261224,
  by: 'vận.hành',
  at: '2026-12-24T06:58:00',
  shiftFrom: '2026-12-23T19:00:00',
  text: 'Trạm <b>LX</b> cần theo dõi',
  alarms: [{ alarm: alarmFixture(), standing: true, duringShift: true }],
  standingCount: 1,
  duringShiftCount: 1,
  alarmCount: 1,
  reads: [],
};

/**
 * The comma in <T,> is needed in a .tsx file, where a bare <T> would be parsed as a JSX tag.
 */
const ok = <T,>(data: T): ServiceResult<T> => ({ code: 'OK', data });

/**
 * Builds fresh mocks for one test. The satisfies clause makes the compiler refuse a missing or
 * unknown method, yet keeps the mock types, so a test can still call mockResolvedValueOnce. The
 * reading mocks keep giving their first data after a write: a change made by takeOver or markRead
 * shows only in that call's own answer.
 */
function fakeService(account: string, supervisor: boolean) {
  const overview = overviewOf(account, supervisor);
  return {
    overview: jest.fn(async () => ok(overview)),
    takeOver: jest.fn(async (_c: unknown, region: string) =>
      ok({
        ...overview,
        regions: overview.regions.map((duty) =>
          duty.region === region ? { ...duty, now: { ...duty.now, accounts: [account] } } : duty,
        ),
      }),
    ),
    roster: jest.fn(async () => ok(ROSTER)),
    addShift: jest.fn(async () => ok({})),
    removeShift: jest.fn(async () => ok({})),
    addException: jest.fn(async () => ok({})),
    removeException: jest.fn(async () => ok({})),
    changes: jest.fn(async () => ok({ items: [], next: null })),
    handovers: jest.fn(async () => ok({ items: [NOTE], next: null })),
    writeHandover: jest.fn(async () => ok(NOTE)),
    markRead: jest.fn(async () =>
      ok({ ...NOTE, reads: [{ by: account, at: '2026-12-24T07:05:00' }] }),
    ),
  } satisfies Record<keyof OnCallServiceApi, unknown>;
}

/**
 * The screen uses useFocusEffect, which works only inside a navigator's screen.
 */
const Stack = createStackNavigator();

async function show(service: ReturnType<typeof fakeService>) {
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="TrucCa" options={{ title: 'Trực ca' }}>
          {() => <OnCallScreen service={service as unknown as OnCallServiceApi} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the promises of the first loads settle, so that the tests start from the loaded screen
  // instead of the loading view.
  await act(async () => {});
}

/**
 * Presses the one button with this name, then lets the resulting calls settle. getByRole throws on
 * no match and on several, so names found in two forms need getAllByRole instead.
 */
const press = async (name: string | RegExp) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
};

// The stored session supplies only the credentials. Who the user is on the screen comes from the
// fake overview, so a test can act as demo while this session stays the same.
beforeEach(async () => {
  await AsyncStorage.clear();
  await writeSignedInSession(signedInSession('vận.hành', 'mật-khẩu'));
});

describe('the on-call screen', () => {
  it('shows who is on call and next per region, and takes over a shift', async () => {
    const service = fakeService('vận.hành', false);
    await show(service);
    expect(screen.getByText('Đang trực: demo, đến 19:00 24/12/2026')).toBeOnTheScreen();
    expect(screen.getByText('Ca sau: demo, từ 19:00 24/12/2026')).toBeOnTheScreen();
    expect(screen.getByText('Đang trực: Không có ai trực')).toBeOnTheScreen();
    expect(screen.getByText('1 bàn giao chưa đọc')).toBeOnTheScreen();
    await press('Nhận ca: Long Xuyên');
    expect(service.takeOver).toHaveBeenCalledWith(
      { uid: 'vận.hành', pwd: 'mật-khẩu' },
      'Long Xuyên',
    );
    expect(screen.getByText('Bạn đã nhận ca Long Xuyên')).toBeOnTheScreen();
    // The overview mock still names demo, so this new name can only come from the answer of
    // takeOver.
    expect(screen.getByText('Đang trực: vận.hành, đến 19:00 24/12/2026')).toBeOnTheScreen();
    // On call there alone, there is nothing to take over.
    expect(screen.queryByRole('button', { name: 'Nhận ca: Long Xuyên' })).toBeNull();
  });

  it.each([
    ['a supervisor sees the controls that edit the roster', true],
    ['other staff see the roster only', false],
  ])('%s', async (_case, supervisor) => {
    const service = fakeService(supervisor ? 'demo' : 'vận.hành', supervisor);
    await show(service);
    await press('Lịch trực');
    expect(screen.getByText('Tất cả các vùng · demo · Hằng ngày · 07:00–19:00')).toBeOnTheScreen();
    // Query functions give null instead of throwing, so one list serves both roles: four controls
    // present for a supervisor, four absent for others.
    const edits = [
      screen.queryByRole('button', { name: 'Thêm ca' }),
      screen.queryByRole('button', { name: 'Thêm ngoại lệ' }),
      screen.queryByRole('button', { name: /^Xóa: / }),
      screen.queryByText('Lịch sử chỉnh sửa'),
    ];
    expect(edits.map((control) => control !== null)).toEqual([
      supervisor,
      supervisor,
      supervisor,
      supervisor,
    ]);
    // The edit history is not even requested for staff who may not see it.
    expect(service.changes).toHaveBeenCalledTimes(supervisor ? 1 : 0);
  });

  it('adds a weekly shift from its form', async () => {
    const service = fakeService('demo', true);
    await show(service);
    await press('Lịch trực');
    // Nobody is chosen yet, so this first press must end in the form's own message.
    await press('Thêm ca');
    expect(screen.getByText('Vui lòng chọn người trực!')).toBeOnTheScreen();
    // The shift's form comes before the exception's, which names the same people.
    await fireEvent.press(screen.getAllByRole('button', { name: 'vận.hành' })[0]);
    // Vietnamese weekday names count Monday as the second day, while the roster counts it as 1: T2
    // and T3 arrive as days 1 and 2.
    await press('T2 (Thứ Hai)');
    await press('T3 (Thứ Ba)');
    // Both forms carry these labels, and index 0 is the shift's form. The span runs past midnight,
    // so an end earlier than the start has to be accepted.
    await fireEvent.changeText(screen.getAllByLabelText('Từ (HH:mm)')[0], '22:00');
    await fireEvent.changeText(screen.getAllByLabelText('Đến (HH:mm)')[0], '06:00');
    await press('Thêm ca');
    expect(service.addShift).toHaveBeenCalledWith(expect.anything(), {
      region: '*',
      account: 'vận.hành',
      days: [1, 2],
      start: '22:00',
      end: '06:00',
    });
    // The roster, who is on call and the edits are read anew.
    expect(service.roster).toHaveBeenCalledTimes(2);
    // One load for the supervisor on opening and one after the shift was added; the refused press
    // causes none.
    expect(service.changes).toHaveBeenCalledTimes(2);
  });

  it('writes a hand-over note and marks the one of the last shift read', async () => {
    const service = fakeService('demo', true);
    await show(service);
    await press('Bàn giao');
    // The note shows as the text it is, with the alarms it kept.
    expect(screen.getByText('Trạm <b>LX</b> cần theo dõi')).toBeOnTheScreen();
    expect(screen.getByText('Cảnh báo còn lại lúc bàn giao: 1')).toBeOnTheScreen();
    // The field is still empty, so the note is refused before the service is called.
    await press('Gửi bàn giao');
    expect(screen.getByText('Vui lòng nhập nội dung bàn giao!')).toBeOnTheScreen();
    expect(service.writeHandover).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByLabelText('Nội dung bàn giao'), '  Bơm số 2 ồn  ');
    await press('Gửi bàn giao');
    // No region was chosen here: the form starts on Long Xuyên because the overview has demo on
    // call there. The spaces around the text are gone.
    expect(service.writeHandover).toHaveBeenCalledWith(
      expect.anything(),
      'Long Xuyên',
      'Bơm số 2 ồn',
    );
    expect(screen.getByText('Đã gửi bàn giao')).toBeOnTheScreen();
    // A pattern, because the button's accessible name goes on with the head of the note it belongs
    // to.
    await press(/^Đánh dấu đã đọc: /);
    expect(service.markRead).toHaveBeenCalledWith(expect.anything(), 7);
    // The handovers mock keeps returning the note unread, so this line shows that the answer of
    // markRead reached the card.
    expect(screen.getByText('Đã đọc: demo 07:05 24/12/2026')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Đánh dấu đã đọc: / })).toBeNull();
  });

  it('finds notes by region and day', async () => {
    const service = fakeService('demo', true);
    await show(service);
    await press('Bàn giao');
    await fireEvent.changeText(screen.getByLabelText('Ngày (DD/MM/YYYY)'), '24/12/2026');
    await press('Tìm');
    // The region filter was left on all regions, which is sent as undefined, and the typed day
    // arrives as year, month and day without separators.
    expect(service.handovers).toHaveBeenLastCalledWith(expect.anything(), {
      region: undefined,
      day: '20261224',
    });
    await fireEvent.changeText(screen.getByLabelText('Ngày (DD/MM/YYYY)'), '24-12');
    await press('Tìm');
    expect(screen.getByText('Ngày theo dạng DD/MM/YYYY!')).toBeOnTheScreen();
  });

  it('shows a failure with a way to try again', async () => {
    const service = fakeService('demo', true);
    // Only the first load fails; the next call falls back to the mock's normal answer, which is
    // what the retry below relies on. The cast is needed because the mock's type was inferred from
    // successful answers.
    service.overview.mockResolvedValueOnce({
      code: 'ERR_CONNECT',
      data: 'Không thể kết nối máy chủ!',
    } as never);
    await show(service);
    expect(screen.getByText('Không thể kết nối máy chủ!')).toBeOnTheScreen();
    await press('Thử lại');
    expect(screen.getByText('Đang trực: demo, đến 19:00 24/12/2026')).toBeOnTheScreen();
  });
});
