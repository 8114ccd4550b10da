/**
 * Stand-ins for the native date and time dialogs of Android
 * (@react-native-community/datetimepicker's native modules), so that the library's own
 * `DateTimePickerAndroid` runs in tests. Each opened dialog waits until the test answers it,
 * as a user would: a date dialog keeps the time of the value it opened on, a time dialog its day.
 */
type Mode = 'date' | 'time';

type Result = { action: 'dateSetAction' | 'timeSetAction' | 'dismissedAction'; timestamp?: number };

/** An open dialog: what it shows and how the user closes it. */
export type AndroidDialog = {
  mode: Mode;
  /** The value the dialog opened on. */
  value: Date;
  is24Hour?: boolean;
  /** The user picks a day (month from 1) in a date dialog. */
  pickDate: (year: number, month: number, day: number) => void;
  /** The user picks a time in a time dialog. */
  pickTime: (hour: number, minute: number) => void;
  /** The user closes the dialog without a choice (cancel, back key, tap outside). */
  cancel: () => void;
};

const open: AndroidDialog[] = [];

type OpenOptions = { value: number; is24Hour?: boolean };

function nativeDialog(mode: Mode) {
  return {
    open: (options: OpenOptions) =>
      new Promise<Result>((resolve) => {
        const value = new Date(options.value);
        const close = (result: Result) => {
          const index = open.indexOf(dialog);
          if (index >= 0) open.splice(index, 1);
          resolve(result);
        };
        const dialog: AndroidDialog = {
          mode,
          value,
          is24Hour: options.is24Hour,
          pickDate: (year, month, day) => {
            if (mode !== 'date') throw new Error('a time dialog has no days');
            const picked = new Date(value);
            picked.setFullYear(year, month - 1, day);
            close({ action: 'dateSetAction', timestamp: picked.getTime() });
          },
          pickTime: (hour, minute) => {
            if (mode !== 'time') throw new Error('a date dialog has no time');
            const picked = new Date(value);
            picked.setHours(hour, minute, 0, 0);
            close({ action: 'timeSetAction', timestamp: picked.getTime() });
          },
          cancel: () => close({ action: 'dismissedAction' }),
        };
        open.push(dialog);
      }),
    dismiss: async () => {
      const showing = open.length > 0;
      open.splice(0).forEach((dialog) => dialog.cancel());
      return showing;
    },
  };
}

export const datePickerModule = nativeDialog('date');
export const timePickerModule = nativeDialog('time');

/** The dialogs now open, the first opened first. */
export const openDialogs = (): readonly AndroidDialog[] => [...open];

/**
 * The one dialog now open, after the promises that open it have run. Fails when none or more
 * than one is open.
 */
export async function openDialog(): Promise<AndroidDialog> {
  for (let i = 0; i < 20 && open.length === 0; i += 1) await Promise.resolve();
  if (open.length !== 1) throw new Error(`${open.length} Android picker dialogs are open`);
  return open[0];
}

/** Closes every dialog a test left open. */
export function closeDialogs(): void {
  open.splice(0).forEach((dialog) => dialog.cancel());
}
