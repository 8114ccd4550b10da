import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DATE_TIME_WHEEL_TEST_ID } from '../components/DateTimeField/DateTimeField.native';
import { openDialog } from './androidPickers';

const turnWheel = (at: Date) =>
  fireEvent(screen.getByTestId(DATE_TIME_WHEEL_TEST_ID), 'change', {
    nativeEvent: { timestamp: at.getTime(), utcOffset: 0 },
  });

/**
 * The user picks a day and a time in the picker that a press on a date-time field opened, as
 * the phone shows it: on Android the date dialog and then the time dialog, on iOS the wheel
 * and then "Đồng ý".
 */
export async function pickDateTime(at: Date): Promise<void> {
  if (Platform.OS === 'android') {
    const date = await openDialog();
    await act(async () => date.pickDate(at.getFullYear(), at.getMonth() + 1, at.getDate()));
    const time = await openDialog();
    await act(async () => time.pickTime(at.getHours(), at.getMinutes()));
    return;
  }
  await turnWheel(at);
  await fireEvent.press(screen.getByText('Đồng ý'));
}

/**
 * The user leaves the opened picker without a choice, after turning it to `at`: on Android by
 * cancelling the date dialog, or (`step` "time") the time dialog once a day is picked; on iOS
 * by "Hủy" after turning the wheel.
 */
export async function cancelDateTime(at: Date, step: 'date' | 'time'): Promise<void> {
  if (Platform.OS === 'android') {
    if (step === 'time') {
      const date = await openDialog();
      await act(async () => date.pickDate(at.getFullYear(), at.getMonth() + 1, at.getDate()));
    }
    const dialog = await openDialog();
    await act(async () => dialog.cancel());
    return;
  }
  await turnWheel(at);
  await fireEvent.press(screen.getByText('Hủy'));
}
