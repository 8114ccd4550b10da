/** The alarm settings and their defaults (read from the environment in `settings.ts`). */

export type AlarmSettings = {
  /** Pressure above which a station's pressure is too high, bar (above the high class's bound). */
  pressureHighBar: number;
  /** Battery voltage below which a battery-powered point's battery is low, V. */
  batteryLowVolts: number;
  /** Minutes without a new reading after which a connected station has stopped reporting. */
  staleMinutes: number;
  /** Minimum clear time: a condition back within this many minutes is the same alarm again. */
  reopenMinutes: number;
  /** Days that closed alarms and the feed's events are kept. */
  keepDays: number;
  /** Milliseconds between heartbeats of the live feed. */
  heartbeatMs: number;
  /**
   * Most events a feed replays on resuming; a client further behind is told to reload the
   * list instead (`reset`).
   */
  replayMax: number;
  /** Live feeds that one staff account may hold open at once (429 beyond). */
  maxFeedsPerAccount: number;
  /** Longest shelf, minutes. */
  maxShelfMinutes: number;
  /** Lets tests force a station's state through POST /api/alarms/test/station. Off by default. */
  testHooks: boolean;
};

export const DEFAULT_ALARM_SETTINGS: Readonly<AlarmSettings> = Object.freeze({
  pressureHighBar: 6,
  batteryLowVolts: 3.3,
  staleMinutes: 30,
  reopenMinutes: 30,
  keepDays: 90,
  heartbeatMs: 15_000,
  replayMax: 2000,
  maxFeedsPerAccount: 20,
  maxShelfMinutes: 7 * 24 * 60,
  testHooks: false,
});
