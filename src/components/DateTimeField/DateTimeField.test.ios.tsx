/*
 * Checks the iOS sheet, where turning the wheel changes only a draft and the confirm button hands
 * it over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DATE_TIME_WHEEL_TEST_ID, DateTimeField } from './DateTimeField.native';

/**
 * Fires the native change event, which carries the time in milliseconds; the picker passes it on
 * as a Date.
 */
const turnWheel = (at: Date) =>
  fireEvent(screen.getByTestId(DATE_TIME_WHEEL_TEST_ID), 'change', {
    nativeEvent: { timestamp: at.getTime(), utcOffset: 0 },
  });

describe('DateTimeField on iOS', () => {
  it('shows its value and hands over a picked one only when confirmed', async () => {
    const onChange = jest.fn();
    await render(
      <DateTimeField value="2026-12-23 08:05" onChange={onChange} accessibilityLabel="Từ" />,
    );
    expect(screen.getByText('2026-12-23 08:05')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Từ'));
    expect(screen.getByTestId(DATE_TIME_WHEEL_TEST_ID)).toHaveProp('mode', 'datetime');
    await turnWheel(new Date(2025, 4, 6, 7, 8));
    await fireEvent.press(screen.getByText('Hủy'));
    expect(onChange).not.toHaveBeenCalled();

    // Cancelling dropped the draft, so the reopened wheel starts from the field's value again and
    // has to be turned once more.
    await fireEvent.press(screen.getByLabelText('Từ'));
    await turnWheel(new Date(2025, 4, 6, 7, 8));
    await fireEvent.press(screen.getByText('Đồng ý'));
    expect(onChange).toHaveBeenCalledWith('2025-05-06 07:08');
  });
});
