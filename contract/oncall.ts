/**
 * The roster, escalation and hand-over as the data server's on-call interface sends them.
 * Times are local date-times of the plant's zone ("2026-12-24T19:00:00"), times of day "HH:mm"
 * and days YYYYMMDD on the plant's clock; a region is the stations' region name, or
 * ALL_REGIONS for every region.
 */
import type { AlarmRecord, AlarmSeverity } from './alarms';

export const ALL_REGIONS = '*';

/** Who is on call in a stretch of time; nobody is an empty list. Null times: beyond a fortnight. */
export type DutySpan = { accounts: string[]; from: string | null; until: string | null };

export type RegionDuty = {
  region: string;
  now: DutySpan;
  /** The next people on call after the present ones; null when the roster has nobody. */
  next: DutySpan | null;
  /** Hand-over notes of the region that others wrote in the last two days and I have not read. */
  unread: number;
};

export type SeverityPolicy = { afterMinutes: number; remindMinutes: number };

/** `GET /api/oncall`: who is on call in every region, and who I am. */
export type OnCallOverview = {
  at: string;
  me: { account: string; supervisor: boolean };
  regions: RegionDuty[];
  supervisors: string[];
  policies: Record<AlarmSeverity, SeverityPolicy>;
};

/** A weekly shift: the days it starts on, 1 (Monday) … 7 (Sunday); an end at or before the start is the next day. */
export type RosterShift = {
  id: number;
  region: string;
  account: string;
  days: number[];
  start: string;
  end: string;
};

/** An exception of a day, or a takeover: `account` (null: nobody) in place of `replaces` (null: everyone). */
export type RosterOverride = {
  id: number;
  kind: 'exception' | 'takeover';
  region: string;
  day: number;
  from: string;
  until: string;
  account: string | null;
  replaces: string | null;
  createdBy: string;
  createdAt: string;
};

/** `GET /api/oncall/roster`: the shifts, the overrides that have not ended, whom they can name. */
export type RosterAnswer = {
  shifts: RosterShift[];
  overrides: RosterOverride[];
  accounts: string[];
  regions: string[];
};

export const ROSTER_ACTIONS = [
  'shift_added',
  'shift_removed',
  'exception_added',
  'exception_removed',
  'takeover',
] as const;
export type RosterAction = (typeof ROSTER_ACTIONS)[number];

/** One edit of the roster (or takeover): who, when, and the shift or override it was about. */
export type RosterChange = {
  id: number;
  at: string;
  by: string;
  action: RosterAction;
  detail: RosterShift | RosterOverride;
};

/** `GET /api/oncall/changes` (supervisors): newest first, a page at a time. */
export type RosterChangePage = { items: RosterChange[]; next: string | null };

/** A new weekly shift, as a supervisor sends it. */
export type ShiftInput = {
  region: string;
  account: string;
  days: number[];
  start: string;
  end: string;
};

/** A new exception of a plant day YYYYMMDD, as a supervisor sends it. */
export type ExceptionInput = {
  region: string;
  day: string;
  start: string;
  end: string;
  account: string | null;
  replaces: string | null;
};

/** An alarm as a hand-over note keeps it. */
export type HandoverAlarm = { alarm: AlarmRecord; standing: boolean; duringShift: boolean };

export type HandoverNote = {
  id: number;
  region: string;
  day: number;
  by: string;
  at: string;
  shiftFrom: string;
  text: string;
  alarms: HandoverAlarm[];
  /** How many alarms stood, were raised during the shift, and both together (a note keeps 200). */
  standingCount: number;
  duringShiftCount: number;
  alarmCount: number;
  reads: { by: string; at: string }[];
};

/** `GET /api/oncall/handovers`: newest first, a page at a time. */
export type HandoverPage = { items: HandoverNote[]; next: string | null };

/** Longest hand-over note, in characters. */
export const HANDOVER_NOTE_MAX = 2000;
