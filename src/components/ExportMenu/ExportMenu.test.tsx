/*
 * Runs the export menu from a press on an option to the file that reaches the share sheet, with
 * the file system and sharing replaced by test helpers and the alert by a silent spy. The first
 * tests use real timers and wait with settle, for the CSV, the workbook and the two ways an export
 * can fail. The long exports switch to fake timers and a hand-driven action, so that the moment
 * the progress box appears can be checked to the millisecond. The last test covers a disabled
 * menu.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { failNextWrite, resetFiles, sharedFiles } from '../../testing/expoFiles';
import type { ExportProgress } from '../../util/export/progress';
import type { ExportFile } from '../../util/export/saveFile.types';
import type { Sheet } from '../../util/export/sheet';
import type { ExportAction } from './exportAction';
import { ExportMenu } from './ExportMenu';
import { PROGRESS_AFTER_MS } from './useExportRun';
import { sheetExportActions } from './sheetActions';

/**
 * The accents in the title and the null in the second row matter: they show up in the expected
 * file names and as an empty CSV cell.
 */
const sheet: Sheet = {
  title: 'Áp lực',
  headings: [['Đơn vị', 'bar']],
  columns: [{ label: 'Mã trạm' }, { label: 'Áp lực (bar)' }],
  rows: [
    ['L1', 2.54],
    ['L2', null],
  ],
};
/**
 * The moment is 17:00 UTC on 3 January, which is 00:00 on 4 January at UTC+7; hence the stamp
 * 2027-01-04_0000 in the expected file names.
 */
const table = () => ({
  sheet: () => sheet,
  subjects: ['Áp lực'],
  span: { kind: 'moment' as const, at: Date.UTC(2027, 0, 3, 17) },
});

/** Lets the export's promises and the writers' slices run. */
async function settle() {
  // Each round waits for one zero-delay timer inside act, so that promise steps and state updates
  // queued by the round before are worked off. It needs real timers: under fake ones the timeout
  // would not fire by itself and the wait would hang.
  for (let i = 0; i < 20; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

let alert: jest.SpyInstance;
beforeEach(() => {
  resetFiles();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

// The platform in the title tells runs under different platforms apart.
describe(`the export menu on ${Platform.OS}`, () => {
  it('hands the CSV of the table to the share sheet', async () => {
    await render(<ExportMenu actions={sheetExportActions(table)} />);
    await fireEvent.press(screen.getByText('Xuất CSV'));
    await settle();
    expect(sharedFiles()).toHaveLength(1);
    const [file] = sharedFiles();
    // "Áp lực" becomes "Ap-luc": accents are dropped and the space turns into a hyphen.
    expect(file.url).toBe('file:///cache/exports/Ap-luc_2027-01-04_0000.csv');
    expect(file.options).toMatchObject({ mimeType: 'text/csv' });
    // The text starts with a byte order mark, lines end in CRLF, including the last, and the null
    // pressure leaves nothing after the comma of L2.
    expect(file.content).toBe('\ufeffMã trạm,Áp lực (bar)\r\nL1,2.54\r\nL2,\r\n');
    expect(alert).not.toHaveBeenCalled();
  });

  it('hands the workbook to the share sheet as bytes of a zip', async () => {
    await render(<ExportMenu actions={sheetExportActions(table)} />);
    await fireEvent.press(screen.getByText('Xuất Excel'));
    await settle();
    const [file] = sharedFiles();
    expect(file.url).toBe('file:///cache/exports/Ap-luc_2027-01-04_0000.xlsx');
    expect(file.options).toMatchObject({
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      UTI: 'org.openxmlformats.spreadsheetml.sheet',
    });
    // 0x50 0x4b is "PK", the signature that zip files begin with; an xlsx workbook is a zip.
    expect([...(file.content as Uint8Array).subarray(0, 2)]).toEqual([0x50, 0x4b]);
  });

  it('says "Không thể lưu tệp!" when the file cannot be written, and shares nothing', async () => {
    // Set before the press, since it is the write started by that press that has to fail.
    failNextWrite();
    await render(<ExportMenu actions={sheetExportActions(table)} />);
    await fireEvent.press(screen.getByText('Xuất CSV'));
    await settle();
    expect(sharedFiles()).toEqual([]);
    expect(alert).toHaveBeenCalledWith(
      'Thông báo',
      'Không thể lưu tệp!',
      [{ text: 'Đồng ý' }],
      expect.anything(),
    );
  });

  it('says so too when the file cannot be made', async () => {
    const broken: ExportAction = {
      label: 'Lưu ảnh',
      // Here the failure comes from making the file, before there is anything to write, and must
      // end in the same message.
      make: () => Promise.reject(new Error('no picture')),
    };
    await render(<ExportMenu actions={[broken]} />);
    await fireEvent.press(screen.getByText('Lưu ảnh'));
    await settle();
    expect(alert).toHaveBeenCalledWith('Thông báo', 'Không thể lưu tệp!', expect.anything(), {
      cancelable: false,
    });
  });

  describe('a long export', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** An export whose progress and end the test drives. */
    function slowAction() {
      // Both fields stay empty until the menu calls make, so they are read with optional chaining
      // after the press.
      const control: { progress?: ExportProgress; finish?: (file: ExportFile) => void } = {};
      const action: ExportAction = {
        label: 'Xuất dữ liệu',
        make: (progress) =>
          new Promise((resolve) => {
            control.progress = progress;
            // Keeping the promise's resolve leaves the export running until the test calls finish.
            control.finish = resolve;
          }),
      };
      return { action, control };
    }

    it('shows its progress after a second, not before, and hands the file over at its end', async () => {
      const { action, control } = slowAction();
      await render(<ExportMenu actions={[action]} />);
      await fireEvent.press(screen.getByText('Xuất dữ liệu'));
      await act(async () => {
        // Reported while the box is still hidden: the 40% seen once it appears proves that early
        // progress is kept.
        control.progress?.report(0.4);
        jest.advanceTimersByTime(PROGRESS_AFTER_MS - 1);
      });
      expect(screen.queryByTestId('ExportProgress')).toBeNull();
      // The one millisecond still missing from PROGRESS_AFTER_MS brings the box up.
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText('Đang xuất tệp… 40%')).toBeTruthy();
      await act(async () => control.progress?.report(0.75));
      expect(screen.getByText('Đang xuất tệp… 75%')).toBeTruthy();
      // One export at a time: the menu does not start another meanwhile.
      await fireEvent.press(screen.getByText('Xuất dữ liệu'));
      await act(async () => {
        control.finish?.({ name: 'a.csv', mimeType: 'text/csv', content: 'a' });
      });
      await act(async () => jest.runOnlyPendingTimers());
      expect(screen.queryByTestId('ExportProgress')).toBeNull();
      expect(sharedFiles().map((file) => file.url)).toEqual(['file:///cache/exports/a.csv']);
    });

    it('stops at "Hủy": the progress goes, nothing is shared and nothing is said', async () => {
      const { action, control } = slowAction();
      await render(<ExportMenu actions={[action]} />);
      await fireEvent.press(screen.getByText('Xuất dữ liệu'));
      await act(async () => jest.advanceTimersByTime(PROGRESS_AFTER_MS));
      await fireEvent.press(screen.getByText('Hủy'));
      // The action learns of the cancellation through the progress object it was given.
      expect(control.progress?.cancelled()).toBe(true);
      expect(screen.queryByTestId('ExportProgress')).toBeNull();
      // The file is finished after the cancellation on purpose: a result that comes late must be
      // dropped, neither shared nor reported as a failure.
      await act(async () => {
        control.finish?.({ name: 'a.csv', mimeType: 'text/csv', content: 'a' });
      });
      expect(sharedFiles()).toEqual([]);
      expect(alert).not.toHaveBeenCalled();
    });
  });

  it('is named for screen readers, and offers nothing while the screen shows nothing', async () => {
    await render(<ExportMenu actions={sheetExportActions(table)} disabled />);
    expect(screen.getByLabelText('Xuất tệp')).toBeTruthy();
    // The option is pressed directly, without opening the menu, so a disabled trigger alone would
    // not be enough to stop the export.
    await fireEvent.press(screen.getByText('Xuất CSV'));
    await settle();
    expect(sharedFiles()).toEqual([]);
  });
});
