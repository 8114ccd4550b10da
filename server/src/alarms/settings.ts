/** Settings of the alarms, read with the server's other settings from environment variables. */
import { ConfigError } from '../configError';
import { type AlarmSettings, DEFAULT_ALARM_SETTINGS } from './defaults';
import { LOWEST_HIGH_LIMIT_BAR } from './rules';

export { type AlarmSettings, DEFAULT_ALARM_SETTINGS } from './defaults';

/**
 * A variable that is not set reads as undefined, which the readers below take as "use the
 * fallback"; an empty string counts as set and makes them throw.
 */
type Env = Readonly<Record<string, string | undefined>>;

/**
 * Accepts plain digits with an optional fraction, so " 2.50 " gives 2.5, while "-1", ".5", "5."
 * and "1e3" throw instead of falling back.
 */
function decimal(env: Env, variable: string, fallback: number): number {
  const raw = env[variable];
  if (raw === undefined) return fallback;
  if (!/^\d+(\.\d+)?$/.test(raw.trim())) throw new ConfigError(variable, 'must be a number');
  return Number(raw.trim());
}

/**
 * Stricter than decimal: even "15.0" throws. Ranges are left to checkAlarmSettings.
 */
function whole(env: Env, variable: string, fallback: number): number {
  const raw = env[variable];
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(variable, 'must be a whole number');
  return Number(raw.trim());
}

/**
 * Matching is case-sensitive, so "TRUE" throws.
 */
function flag(env: Env, variable: string, fallback: boolean): boolean {
  const raw = env[variable]?.trim();
  if (raw === undefined) return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new ConfigError(variable, 'must be 1 or 0');
}

/**
 * Minimum and maximum are both inclusive. pressureHighBar is missing here because its lower limit
 * is exclusive and is tested separately.
 */
const bounds: [keyof AlarmSettings, string, number, number][] = [
  ['batteryLowVolts', 'ALARM_BATTERY_LOW_V', 0.1, 100],
  ['staleMinutes', 'ALARM_STALE_MINUTES', 1, 7 * 24 * 60],
  ['reopenMinutes', 'ALARM_REOPEN_MINUTES', 0, 24 * 60],
  ['keepDays', 'ALARM_KEEP_DAYS', 1, 3650],
  ['heartbeatMs', 'ALARM_HEARTBEAT_MS', 1000, 300_000],
  ['replayMax', 'ALARM_REPLAY_MAX', 0, 1_000_000],
  ['maxShelfMinutes', 'ALARM_MAX_SHELF_MINUTES', 1, 30 * 24 * 60],
  ['maxFeedsPerAccount', 'ALARM_MAX_FEEDS', 1, 100_000],
];

/**
 * Throws at the first setting out of range, naming its environment variable even when the value
 * came from elsewhere; otherwise returns the same object.
 */
export function checkAlarmSettings(settings: AlarmSettings): AlarmSettings {
  // The negated comparison also rejects NaN, which a plain <= test would let through.
  if (!(settings.pressureHighBar > LOWEST_HIGH_LIMIT_BAR) || settings.pressureHighBar > 100) {
    throw new ConfigError(
      'ALARM_PRESSURE_HIGH_BAR',
      `must lie above ${LOWEST_HIGH_LIMIT_BAR} (the high pressure class) and at most 100`,
    );
  }
  for (const [key, variable, min, max] of bounds) {
    // The cast hides that testHooks, a boolean, is also a key, so rows in bounds must name numeric
    // settings only.
    const value = settings[key] as number;
    if (!(value >= min && value <= max)) {
      throw new ConfigError(variable, `must lie between ${min} and ${max}`);
    }
  }
  return settings;
}

/**
 * Fallbacks pass through the same range check as values that were set.
 */
export function readAlarmSettings(env: Env): AlarmSettings {
  const d = DEFAULT_ALARM_SETTINGS;
  return checkAlarmSettings({
    pressureHighBar: decimal(env, 'ALARM_PRESSURE_HIGH_BAR', d.pressureHighBar),
    batteryLowVolts: decimal(env, 'ALARM_BATTERY_LOW_V', d.batteryLowVolts),
    staleMinutes: whole(env, 'ALARM_STALE_MINUTES', d.staleMinutes),
    reopenMinutes: whole(env, 'ALARM_REOPEN_MINUTES', d.reopenMinutes),
    keepDays: whole(env, 'ALARM_KEEP_DAYS', d.keepDays),
    heartbeatMs: whole(env, 'ALARM_HEARTBEAT_MS', d.heartbeatMs),
    replayMax: whole(env, 'ALARM_REPLAY_MAX', d.replayMax),
    maxShelfMinutes: whole(env, 'ALARM_MAX_SHELF_MINUTES', d.maxShelfMinutes),
    maxFeedsPerAccount: whole(env, 'ALARM_MAX_FEEDS', d.maxFeedsPerAccount),
    testHooks: flag(env, 'ALARM_TEST_HOOKS', d.testHooks),
  });
}
