/*
 * Walks the Android picker through its two dialogs, date then time, using helpers that stand in
 * for the platform's dialogs. Each test presses the field first and then acts on whichever dialog
 * is open. The value is handed over only after the second dialog is confirmed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { closeDialogs, openDialog, openDialogs } from '../../testing/androidPickers';
import { DateTimeField } from './DateTimeField';

// The last test ends with its date dialog still open, so closing is done after every test.
afterEach(closeDialogs);

async function showField(value = '2026-12-23 08:05') {
  const onChange = jest.fn();
  await render(<DateTimeField value={value} onChange={onChange} accessibilityLabel="Từ" />);
  await fireEvent.press(screen.getByLabelText('Từ'));
  return onChange;
}

describe('DateTimeField on Android', () => {
  it('opens the date dialog on its value, then the 24-hour time dialog on the picked day, and hands over both', async () => {
    const onChange = await showField();
    const date = await openDialog();
    // Date counts months from 0, so 11 is December. The helper's pickDate counts from 1: its 5
    // matches month 4 in the time dialog's value below.
    expect(date).toMatchObject({ mode: 'date', value: new Date(2026, 11, 23, 8, 5) });
    await act(async () => date.pickDate(2025, 5, 6));

    const time = await openDialog();
    // The picked day keeps the field's 08:05, so the time dialog starts from the old time.
    expect(time).toMatchObject({ mode: 'time', value: new Date(2025, 4, 6, 8, 5), is24Hour: true });
    expect(onChange).not.toHaveBeenCalled();
    await act(async () => time.pickTime(17, 40));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith('2025-05-06 17:40');
    expect(openDialogs()).toEqual([]);
  });

  // The number says whether a date is picked first. With 1, the cancelled time dialog must discard
  // the day already chosen as well.
  it.each([
    ['the date dialog', 0],
    ['the time dialog', 1],
  ])('keeps the value when %s is cancelled', async (_dialog, datesPicked) => {
    const onChange = await showField();
    if (datesPicked > 0) {
      const date = await openDialog();
      await act(async () => date.pickDate(2025, 5, 6));
    }
    const dialog = await openDialog();
    await act(async () => dialog.cancel());
    expect(openDialogs()).toEqual([]);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('2026-12-23 08:05')).toBeOnTheScreen();
  });

  it('shows no sheet of its own: the platform dialogs are the picker', async () => {
    await showField();
    // Waiting for the dialog proves the press took effect, so the missing sheet buttons aren't
    // just a matter of checking too early.
    await openDialog();
    expect(screen.queryByText('Đồng ý')).toBeNull();
    expect(screen.queryByText('Hủy')).toBeNull();
  });
});
