import { useCallback, useEffect, useRef, useState } from 'react';

import { translate } from '../../texts';
import { showAlert } from '../../util/Dialog';
import { ExportCancelled, type ExportProgress } from '../../util/export/progress';
import {
  saveFile as platformSaveFile,
  type ExportFile,
  type SaveFile,
} from '../../util/export/saveFile';

/** One way to export what a screen shows: its menu text and how the file is made. */
export type ExportAction = {
  label: string;
  /** Makes the file, telling its progress; stops with `ExportCancelled` once cancelled. */
  make: (progress: ExportProgress) => Promise<ExportFile>;
};

/** An export that runs longer than this shows its progress. */
export const PROGRESS_AFTER_MS = 1000;

export type ExportRunState =
  | { running: false }
  /** `shown`: the progress is on screen; `done`: the part made, 0 to 1. */
  | { running: true; shown: boolean; done: number };

type Run = { cancelled: boolean };

/** The failure of an export, said in the app's modal alert. */
export function sayExportFailed() {
  showAlert(translate('ALERT.NOTIFY'), translate('EXPORT.FAILED'), [
    { text: translate('CONTROL.OK') },
  ]);
}

/**
 * Runs one export at a time: makes the file (its progress on screen once it takes longer than a
 * second, with a way to cancel), then hands it over; a failure on the way is said as
 * "Không thể lưu tệp!". Closing the screen cancels the export under way.
 */
export function useExportRun(save: SaveFile = platformSaveFile) {
  const [state, setState] = useState<ExportRunState>({ running: false });
  const current = useRef<Run | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (current.current) current.current.cancelled = true;
    };
  }, []);

  const update = useCallback((next: (state: ExportRunState) => ExportRunState) => {
    if (alive.current) setState(next);
  }, []);

  const start = useCallback(
    async (action: ExportAction) => {
      if (current.current) return;
      const run: Run = { cancelled: false };
      current.current = run;
      update(() => ({ running: true, shown: false, done: 0 }));
      const timer = setTimeout(
        () => update((now) => (now.running && !run.cancelled ? { ...now, shown: true } : now)),
        PROGRESS_AFTER_MS,
      );
      const progress: ExportProgress = {
        report: (done) => update((now) => (now.running ? { ...now, done } : now)),
        cancelled: () => run.cancelled,
      };
      try {
        const file = await action.make(progress);
        if (run.cancelled) return;
        // The share sheet opens over the screen, not over the progress.
        clearTimeout(timer);
        update(() => ({ running: true, shown: false, done: 1 }));
        await save(file);
      } catch (error) {
        if (!(error instanceof ExportCancelled) && !run.cancelled) sayExportFailed();
      } finally {
        clearTimeout(timer);
        current.current = null;
        update(() => ({ running: false }));
      }
    },
    [save, update],
  );

  const cancel = useCallback(() => {
    if (current.current) current.current.cancelled = true;
    update(() => ({ running: false }));
  }, [update]);

  return { state, start, cancel };
}
