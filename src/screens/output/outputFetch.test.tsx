/*
 * Runs the output summary in a real stack navigator with its header, over a store whose fake
 * server replies from a scripted list, and checks what is sent and what is shown. Each test starts
 * from a stored session and a fixed moment at which the plant's day is already one ahead of the
 * UTC day. The recorded calls then show which account and day were asked for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createOutputService } from '../../services/OutputService';
import { signedInSession, writeSignedInSession } from '../../storage/Session';
import { createAppStore } from '../../store/createAppStore';
import { answer, fakeServerApi } from '../../testing/fakeServerApi';
import { outputSummaryOptions } from './outputHeader';
import { OutputSummaryScreen } from './OutputSummaryScreen';

/**
 * Dated 24 December, one day before the day that is asked for, so the two cannot be mistaken for
 * each other.
 */
const RECORD = {
  iddonvi: 2,
  tendonvi: 'Châu Thành',
  idnode: 'CT01',
  tennode: 'Trạm Cái Tắc',
  ngay: 24,
  thang: 12,
  nam: 2026,
  sl: 1500,
  slngay: 1000,
  sldem: 500,
};

const Stack = createStackNavigator();

/** The summary in its stack, with its header, over a store whose server answers from `answers`. */
async function showSummary(answers: (() => ReturnType<typeof answer>)[]) {
  let next = 0;
  const { api, calls } = fakeServerApi({
    SanLuong: () => {
      // Once the list is used up its last reply repeats, so a single entry serves both the first
      // load and a refresh.
      const reply = answers[Math.min(next, answers.length - 1)];
      next += 1;
      // Each reply is a function called per request, so `failing` throws when the server is asked,
      // not when the list is written.
      return reply();
    },
  });
  // No session is passed in; the account seen in the calls is the one that `beforeEach` writes to
  // storage.
  const store = createAppStore({
    outputService: createOutputService(api),
    keepLast: async () => {},
  });
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name="SanLuongTongHop"
            component={OutputSummaryScreen}
            options={outputSummaryOptions}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // An empty `act` lets the pending promises settle, so the first answer or failure is on screen
  // when the helper returns.
  await act(async () => {});
  return calls;
}

const failing = () => {
  throw new Error('ECONNREFUSED');
};

beforeEach(async () => {
  await AsyncStorage.clear();
  await writeSignedInSession(signedInSession('demo', 'demo2024'));
  // 00:30 of 25 December on the plant's clock (UTC+7); the device's clock says the 24th.
  jest.useFakeTimers({ now: new Date(Date.UTC(2026, 11, 24, 17, 30)), advanceTimers: true });
});
afterEach(() => jest.useRealTimers());

describe('the output fetch', () => {
  it('the first load asks for the plant’s day with the session’s account', async () => {
    const calls = await showSummary([() => answer([RECORD])]);
    // Comparing the whole list also proves that there was one request only. 17:30 UTC plus 7 hours
    // is 00:30 on the 25th, hence 20261225.
    expect(calls).toEqual([{ operation: 'SanLuong', args: ['demo', 'demo2024', '20261225'] }]);
    // The answer's latest day is the data day shown.
    expect(screen.getByText('Ngày chốt dữ liệu :  24/12/2026')).toBeOnTheScreen();
  });

  it.each([
    ['the refresh button', [() => answer([RECORD])], 'Tải lại'],
    ['the retry after a failure', [failing, () => answer([RECORD])], 'Thử lại'],
  ])('%s asks again', async (_case, answers, control) => {
    const calls = await showSummary(answers);
    expect(calls).toHaveLength(1);
    // The refresh button is an icon, found by its accessibility label; the retry is found by its
    // visible text.
    await fireEvent.press(
      control === 'Tải lại' ? screen.getByLabelText(control) : screen.getByText(control),
    );
    await act(async () => {});
    expect(calls).toHaveLength(2);
    expect(calls[1].args).toEqual(['demo', 'demo2024', '20261225']);
    expect(screen.getByText('1.500 m³')).toBeOnTheScreen();
  });

  it('an answer without records says so, never that the password is wrong', async () => {
    // An empty list is an answer, not a rejected account, so it needs its own message, and the
    // user can still try again.
    await showSummary([() => answer([])]);
    expect(screen.getByText('Không có dữ liệu')).toBeOnTheScreen();
    expect(screen.queryByText('Sai tài khoản hoặc mật khẩu!')).toBeNull();
    expect(screen.getByText('Thử lại')).toBeOnTheScreen();
  });
});
