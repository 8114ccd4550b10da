/**
 * What is wrong with a station, from its latest state: pure functions of one station's snapshot
 * and the alarm limits. The pressure limits are the pressure classes that the app draws, so an
 * alarm and a card's colour never disagree.
 */
import {
  NO_READING,
  PRESSURE_HIGH_ABOVE_BAR,
  pressureClassOf,
} from '../../../contract/pressureClass';

/**
 * What an alarm is about (one alarm at most per station and type at a time) and how urgent it
 * is: the words of the alarm interface, which the app reads from the same module.
 */
import {
  ALARM_TYPES,
  ALARM_SEVERITIES as SEVERITIES,
  type AlarmSeverity as Severity,
  type AlarmType,
} from '../../../contract/alarms';

export { ALARM_TYPES, SEVERITIES };
export type { AlarmType, Severity };

export const SEVERITY_OF: Readonly<Record<AlarmType, Severity>> = {
  connection_lost: 'critical',
  pressure_low: 'major',
  pressure_high: 'major',
  battery_low: 'minor',
  no_data: 'warning',
};

/** Unit of the value an alarm of a type records (connection and silence: minutes or none). */
export const UNIT_OF: Readonly<Record<AlarmType, string>> = {
  connection_lost: '',
  pressure_low: 'bar',
  pressure_high: 'bar',
  battery_low: 'V',
  no_data: 'min',
};

export type AlarmLimits = {
  /** Above this pressure, bar, a station's pressure is too high (it lies in the high class). */
  pressureHighBar: number;
  /** Below this battery voltage, V, a battery-powered point's battery is low. */
  batteryLowVolts: number;
  /** A station whose newest reading is older than this many minutes has stopped reporting. */
  staleMinutes: number;
};

/** One station's latest state, as the rules read it. */
export type StationSnapshot = {
  /** Station kind: 0 production plant, other values battery-powered monitoring points. */
  loai: number;
  /** Connection state: 0 connected, every other value lost. */
  tt: number;
  /** Latest pressure, bar; -1 or undefined: no reading. */
  ca?: number;
  /** Latest battery voltage, V; -1 or undefined: none (plants are mains-powered). */
  battery?: number;
  /** Time of the newest reading of any column, seconds; undefined: never read. */
  lastReadingAt?: number;
};

/** One rule's verdict: whether its condition holds, and the value it looked at. */
export type Condition = { type: AlarmType; active: boolean; value: number | null };

const PLANT = 0;

const measured = (value: number | undefined): value is number =>
  value !== undefined && value !== NO_READING && Number.isFinite(value);

/**
 * The verdict of every rule on a snapshot at `now` (seconds), in `ALARM_TYPES` order. A lost
 * station is not also reported as silent (its silence has a known cause), and a reading that
 * is missing raises no value alarm.
 */
export function evaluateStation(
  snapshot: StationSnapshot,
  limits: AlarmLimits,
  now: number,
): Condition[] {
  const lost = snapshot.tt !== 0;
  const ca = measured(snapshot.ca) ? snapshot.ca : null;
  const pressure = pressureClassOf(ca ?? NO_READING);
  const battery = snapshot.loai !== PLANT && measured(snapshot.battery) ? snapshot.battery : null;
  const silentMinutes =
    snapshot.lastReadingAt === undefined ? null : (now - snapshot.lastReadingAt) / 60;
  return [
    { type: 'connection_lost', active: lost, value: null },
    { type: 'pressure_low', active: pressure === 'low', value: ca },
    {
      type: 'pressure_high',
      active: pressure === 'high' && ca !== null && ca > limits.pressureHighBar,
      value: ca,
    },
    {
      type: 'battery_low',
      active: battery !== null && battery < limits.batteryLowVolts,
      value: battery,
    },
    {
      type: 'no_data',
      active: !lost && silentMinutes !== null && silentMinutes > limits.staleMinutes,
      value: silentMinutes === null ? null : Math.floor(silentMinutes),
    },
  ];
}

/** The high limit must lie in the high class, so that a too-high alarm is always a high card. */
export const LOWEST_HIGH_LIMIT_BAR = PRESSURE_HIGH_ABOVE_BAR;
