import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DATE_TIME_WHEEL_TEST_ID } from '../components/DateTimeField/DateTimeField.native';
import { openDialog } from './androidPickers';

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
  await fireEvent(screen.getByTestId(DATE_TIME_WHEEL_TEST_ID), 'change', {
    nativeEvent: { timestamp: at.getTime(), utcOffset: 0 },
  });
  await fireEvent.press(screen.getByText('Đồng ý'));
}
