/*
 * Runs saveFile against the Expo file helpers, which record what was written and what was shared.
 * The expectations follow the native path: check for sharing, clear the folder, write, then share.
 * The failing cases rely on that order.
 */
import { Platform } from 'react-native';

import {
  failNextWrite,
  resetFiles,
  setSharingAvailable,
  sharedFiles,
  writtenFiles,
} from '../../testing/expoFiles';
import { saveFile } from './saveFile';

// Recorded files and shares are compared as whole lists, so leftovers from an earlier test would
// break the next one.
beforeEach(() => resetFiles());

describe(`saving an export on ${Platform.OS}`, () => {
  it('writes the file into the cache and hands it to the share sheet with its type', async () => {
    await saveFile({
      name: 'LXNM01_2027-01-01_0000-2027-01-03_2400.csv',
      mimeType: 'text/csv',
      uti: 'public.comma-separated-values-text',
      content: '\ufeffThời gian\r\n',
    });
    const url = 'file:///cache/exports/LXNM01_2027-01-01_0000-2027-01-03_2400.csv';
    expect(sharedFiles()).toEqual([
      {
        url,
        content: '\ufeffThời gian\r\n',
        options: {
          mimeType: 'text/csv',
          UTI: 'public.comma-separated-values-text',
          dialogTitle: 'LXNM01_2027-01-01_0000-2027-01-03_2400.csv',
        },
      },
    ]);
  });

  it('keeps only the latest export in the cache', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    await saveFile({ name: 'a.csv', mimeType: 'text/csv', content: 'a' });
    await saveFile({ name: 'b.png', mimeType: 'image/png', content: bytes });
    // The exports folder is deleted before each write, so a.csv is gone although both shares stay
    // recorded.
    expect([...writtenFiles().keys()]).toEqual(['file:///cache/exports/b.png']);
    // Identity, not equality: the bytes must arrive as the same array, never turned into text.
    expect(sharedFiles()[1].content).toBe(bytes);
  });

  it('fails, and shares nothing, when the file cannot be written', async () => {
    failNextWrite();
    await expect(saveFile({ name: 'a.csv', mimeType: 'text/csv', content: 'a' })).rejects.toThrow(
      'No space left on device',
    );
    // Sharing comes after the write, so a rejected write ends the call first.
    expect(sharedFiles()).toEqual([]);
  });

  it('fails when the device has no share sheet', async () => {
    setSharingAvailable(false);
    await expect(saveFile({ name: 'a.csv', mimeType: 'text/csv', content: 'a' })).rejects.toThrow();
    // Availability is asked before the folder is touched, so nothing is written.
    expect(writtenFiles().size).toBe(0);
  });
});
