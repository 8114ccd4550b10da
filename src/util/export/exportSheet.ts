/**
 * A sheet as a file of the chosen format. The writers are loaded when a file is asked for, each
 * into its own part of the bundle, so that the screens carry only their sheets.
 */
import { exportFileName, type FileSpan } from './fileNames';
import { NO_PROGRESS, type ExportProgress } from './progress';
import type { ExportFile } from './saveFile.types';
import type { Sheet } from './sheet';
import { loadCsvWriter, loadWorkbookWriter } from './writers';

export type SheetFormat = 'csv' | 'xlsx';

/** A screen's table to export: its sheet (built when asked for) and what names the file. */
export type SheetExport = {
  sheet: () => Sheet;
  /** What the file is of: a station's code, a report's or a screen's name. */
  subjects: readonly string[];
  span: FileSpan;
};

const FORMATS = {
  csv: { mimeType: 'text/csv', uti: 'public.comma-separated-values-text' },
  xlsx: {
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    uti: 'org.openxmlformats.spreadsheetml.sheet',
  },
} as const;

export async function sheetFile(
  format: SheetFormat,
  { sheet, subjects, span }: SheetExport,
  progress: ExportProgress = NO_PROGRESS,
): Promise<ExportFile> {
  const name = exportFileName(subjects, span, format);
  const content =
    format === 'csv'
      ? await (await loadCsvWriter()).csvText(sheet(), progress)
      : await (await loadWorkbookWriter()).workbookBytes(sheet(), progress);
  return { name, ...FORMATS[format], content };
}
