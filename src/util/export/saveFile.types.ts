/** A file made by an export, ready to be handed to the user. */
export type ExportFile = {
  /** The file's name with its extension. */
  name: string;
  mimeType: string;
  /** Apple's name of the file type, for the share sheet of iOS. */
  uti?: string;
  /** A text is written as UTF-8. */
  content: string | Uint8Array;
};

/**
 * Hands a file to the user: on phones the system's share sheet (save, mail, chat), in a browser
 * a download. Fails (rejects) when the file could not be written or handed over.
 */
export type SaveFile = (file: ExportFile) => Promise<void>;
