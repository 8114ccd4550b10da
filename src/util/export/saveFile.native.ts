import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SaveFile } from './saveFile.types';

/** The cache folder of exports: it holds the latest one only. */
const FOLDER = 'exports';

/**
 * The file is written into the app's cache and handed to the system's share sheet, from which
 * the user saves it, mails it or sends it on. Each export first clears what the one before left.
 */
export const saveFile: SaveFile = async ({ name, mimeType, uti, content }) => {
  if (!(await Sharing.isAvailableAsync())) throw new Error('The share sheet is not available');
  const folder = new Directory(Paths.cache, FOLDER);
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true });
  const file = new File(folder, name);
  file.create();
  file.write(content);
  await Sharing.shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle: name });
};
