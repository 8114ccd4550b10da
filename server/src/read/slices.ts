/** How long the slices of long work may run in one turn of the event loop, in ms. */
const TURN_MS = 1;
/** Long works in progress at once; the others wait, the shortest first. */
const ACTIVE_WORKS = 4;

/**
 * Turns of the event loop for the slices of long work: slices run for at most `TURN_MS` per
 * turn, the works in progress taking turns, so that short requests are answered in between.
 * Only a few works are in progress at once, the shortest waiting ones next: a flood of long
 * works holds neither much memory nor the short ones that come after it.
 */
export class Slices {
  private readonly waiting: (() => void)[] = [];
  private readonly queued: { size: number; order: number; start: () => void }[] = [];
  private active = 0;
  private order = 0;
  private scheduled = false;
  private turnStart = -Infinity;

  /** Resolves when a work of `size` slices may start; call `leave` when it ends. */
  enter(size: number): Promise<void> {
    if (this.active < ACTIVE_WORKS) {
      this.active++;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const entry = { size, order: this.order++, start: resolve };
      let at = this.queued.length;
      while (at > 0 && this.queued[at - 1].size > size) at--;
      this.queued.splice(at, 0, entry);
    });
  }

  leave(): void {
    const next = this.queued.shift();
    if (next) next.start();
    else this.active--;
  }

  /** Resolves when the caller may run its next slice. */
  turn(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (performance.now() - this.turnStart < TURN_MS) this.waiting.shift()?.();
      if (this.waiting.length > 0) this.schedule();
    });
  }

  private schedule() {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.turnStart = performance.now();
      this.waiting.shift()?.();
      if (this.waiting.length > 0) this.schedule();
    });
  }
}
