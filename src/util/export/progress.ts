/** How a long export tells how far it is, and learns that the user gave up on it. */
export type ExportProgress = {
  /** The part done, from 0 to 1. */
  report: (done: number) => void;
  /** Whether the user cancelled: the export stops at its next slice. */
  readonly cancelled: () => boolean;
};

/** Progress that nobody watches. */
export const NO_PROGRESS: ExportProgress = { report: () => {}, cancelled: () => false };

/** Thrown by an export the user cancelled; nothing is saved and nothing is said. */
export class ExportCancelled extends Error {
  constructor() {
    super('export cancelled');
    this.name = 'ExportCancelled';
  }
}

/** Lets the screen draw (and take taps) before the next slice of work. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs `work` over the items 0 … count − 1 in slices of `size`, giving the screen its turn
 * between slices, so that a long export never holds the thread for long; reports the part done
 * from `from` to `to` of the whole, and stops with `ExportCancelled` once the user cancelled.
 */
export async function inSlices(
  count: number,
  size: number,
  work: (start: number, end: number) => void,
  progress: ExportProgress = NO_PROGRESS,
  span: { from: number; to: number } = { from: 0, to: 1 },
): Promise<void> {
  for (let start = 0; start < count; start += size) {
    if (progress.cancelled()) throw new ExportCancelled();
    const end = Math.min(count, start + size);
    work(start, end);
    progress.report(span.from + ((span.to - span.from) * end) / count);
    if (end < count) await nextTurn();
  }
  if (progress.cancelled()) throw new ExportCancelled();
}
