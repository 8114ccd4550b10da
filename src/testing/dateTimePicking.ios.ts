/*
 * Plays the user's part in the iOS picker by firing a change event at the rendered wheel and then
 * pressing the button that confirms or cancels.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DATE_TIME_WHEEL_TEST_ID } from '../components/DateTimeField/DateTimeField.native';
import type { CancelDateTime, PickDateTime } from './dateTimePicking.types';

const turnWheel = (at: Date) =>
  fireEvent(screen.getByTestId(DATE_TIME_WHEEL_TEST_ID), 'change', {
    nativeEvent: { timestamp: at.getTime(), utcOffset: 0 },
  });

/** iOS: the wheel, then "Đồng ý". */
export const pickDateTime: PickDateTime = async (at) => {
  await turnWheel(at);
  await fireEvent.press(screen.getByText('Đồng ý'));
};

/** iOS: the wheel turned, then "Hủy". */
export const cancelDateTime: CancelDateTime = async (at) => {
  // One wheel event carries day and time together, so `step` is not needed here.
  await turnWheel(at);
  await fireEvent.press(screen.getByText('Hủy'));
};
