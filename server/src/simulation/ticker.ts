import type { FastifyBaseLogger } from 'fastify';

import { LeaseLost } from '../cluster/lease';

import type { Simulation } from './simulation';

/** What the writes of a tick raise or clear beside the readings (the alarms). */
export type TickEffects = {
  /** Commits what the slice written since the last call brought about. */
  commit(): void;
  /** Drops what a failed slice brought about. */
  discard(): void;
  /** Runs a slice and its commit while no other work on the effects runs. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
};

/**
 * The simulation's ticker: a tick appends the readings of every connected station up to the
 * present, in slices of stations, each committed with its effects. A failure is logged and
 * leaves the missed slots to the next tick.
 */
/** How a tick ended: its readings written, failed, or stopped with the ticker. */
export type TickOutcome = 'written' | 'failed' | 'stopped';

export class Ticker {
  private ticking = false;
  private closed = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly simulation: Simulation,
    private readonly sliceStations: number,
    private readonly effects: TickEffects,
    private readonly log: FastifyBaseLogger,
    /** Told of every tick's duration in seconds and how it ended. */
    private readonly onDone: (seconds: number, outcome: TickOutcome) => void = () => undefined,
  ) {}

  private done(started: number, outcome: TickOutcome) {
    this.onDone((performance.now() - started) / 1000, outcome);
  }

  private failed(error: unknown): false {
    this.effects.discard();
    if (error instanceof LeaseLost) {
      // Another server does the network's work now; it writes what this tick left.
      this.log.warn('tick stopped: another server took over the network');
    } else {
      this.log.error({ err: error }, 'tick failed; the missed readings follow at the next tick');
    }
    return false;
  }

  /** The tick under way, if any. */
  private running: Promise<boolean> | null = null;

  /** Waits until the tick under way (if any) has ended. */
  async idle(): Promise<void> {
    await this.running;
  }

  /** Whether a tick is writing its slices now. */
  get busy(): boolean {
    return this.ticking;
  }

  /** The whole tick at once; false when it failed or a tick was already running. */
  tick(): Promise<boolean> {
    return this.run(false);
  }

  /**
   * The ticker's tick, which lets requests in between its slices. False when it failed, when a
   * tick was already running (a tick still going skips a turn) or when the ticker stopped
   * meanwhile.
   */
  tickInSlices(): Promise<boolean> {
    return this.run(true);
  }

  /** Writes the slices one after the other; with `pause`, lets other work in between. */
  private run(pause: boolean): Promise<boolean> {
    if (this.ticking) return Promise.resolve(false);
    this.ticking = true;
    const running = this.slices(pause);
    this.running = running;
    return running;
  }

  private async slices(pause: boolean): Promise<boolean> {
    const started = performance.now();
    try {
      const slices = this.simulation.tickSlices(this.sliceStations);
      // Each slice with its effects, and their commit, while no other work on them runs.
      const slice = () =>
        this.effects.exclusive(async () => {
          try {
            const step = await slices.next();
            this.effects.commit();
            return step;
          } catch (error) {
            this.effects.discard();
            throw error;
          }
        });
      while (!(await slice()).done) {
        if (!pause) continue;
        await new Promise<void>((resolve) => setImmediate(resolve));
        if (this.closed) {
          this.done(started, 'stopped');
          return false;
        }
      }
      this.done(started, 'written');
      return true;
    } catch (error) {
      this.done(started, 'failed');
      return this.failed(error);
    } finally {
      this.ticking = false;
    }
  }

  /** Ticks every `periodMs`; 0 leaves the ticker off. A stopped ticker may start again. */
  start(periodMs: number): void {
    this.closed = false;
    clearInterval(this.timer);
    if (periodMs > 0) this.timer = setInterval(() => void this.tickInSlices(), periodMs);
  }

  /** Stops the ticker; a tick in progress ends after its current slice. */
  stop(): void {
    this.closed = true;
    clearInterval(this.timer);
  }
}
