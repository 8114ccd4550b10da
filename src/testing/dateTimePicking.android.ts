import { act } from '@testing-library/react-native';

import { openDialog } from './androidPickers';
import type { CancelDateTime, PickDateTime } from './dateTimePicking.types';

/** Android: the date dialog and then the time dialog. */
export const pickDateTime: PickDateTime = async (at) => {
  const date = await openDialog();
  await act(async () => date.pickDate(at.getFullYear(), at.getMonth() + 1, at.getDate()));
  const time = await openDialog();
  await act(async () => time.pickTime(at.getHours(), at.getMinutes()));
};

/** Android: the date dialog cancelled, or the time dialog once a day is picked. */
export const cancelDateTime: CancelDateTime = async (at, step) => {
  if (step === 'time') {
    const date = await openDialog();
    await act(async () => date.pickDate(at.getFullYear(), at.getMonth() + 1, at.getDate()));
  }
  const dialog = await openDialog();
  await act(async () => dialog.cancel());
};
