import type { ExportProgress } from '../../util/export/progress';
import type { ExportFile } from '../../util/export/saveFile.types';

/** One way to export what a screen shows: its menu text and how the file is made. */
export type ExportAction = {
  label: string;
  /** Makes the file, telling its progress; stops with `ExportCancelled` once cancelled. */
  make: (progress: ExportProgress) => Promise<ExportFile>;
};
