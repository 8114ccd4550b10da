import type { Dayjs } from 'dayjs';

import { CommonUtils } from '../../util/CommonUtils';
import { plantMoment, plantWall } from '../../util/plantTime';

/** The chart's time range: each end as server digits, picker text (the plant's clock) and moment. */
export type DateRange = {
  tgbd: string;
  tgkt: string;
  txtpicker_tgbd: string;
  txtpicker_tgkt: string;
  tgbd_1: Date;
  tgkt_1: Date;
};

/** The longest range a user can pick without it being cut back to one day. */
const MAX_RANGE_DAYS = 3;

/** A range from its two ends, in all three forms. */
export function makeRange(start: Date, end: Date): DateRange {
  return {
    tgbd: CommonUtils.FORMAT_DATE(start, 0),
    tgkt: CommonUtils.FORMAT_DATE(end, 0),
    txtpicker_tgbd: CommonUtils.FORMAT_DATE(start, 1),
    txtpicker_tgkt: CommonUtils.FORMAT_DATE(end, 1),
    tgbd_1: start,
    tgkt_1: end,
  };
}

// Calendar days of the plant's clock, whatever the device's zone and its clock changes.
const dayBefore = (time: Dayjs) => time.subtract(1, 'day');
const dayAfter = (time: Dayjs) => time.add(1, 'day');

/**
 * The last day: from the same clock time yesterday (a calendar day) to now, to the minute, so
 * that the pickers' texts and the compared times are the same instants.
 */
export function lastDay(now: Date): DateRange {
  const end = plantWall(now).startOf('minute');
  return makeRange(plantMoment(dayBefore(end)), plantMoment(end));
}

/**
 * A picked start S: within a day of now (or later) gives the last day; up to three days before
 * the current end keeps that end; otherwise the range is the day from S.
 */
export function pickStart(range: DateRange, start: Date, now: Date): DateRange {
  const s = plantWall(start);
  if (s.isAfter(dayBefore(plantWall(now)))) return lastDay(now);
  const end = plantWall(range.tgkt_1);
  if (!s.isAfter(end) && !s.isBefore(end.subtract(MAX_RANGE_DAYS, 'day'))) {
    return makeRange(start, range.tgkt_1);
  }
  return makeRange(start, plantMoment(dayAfter(s)));
}

/**
 * A picked end E: after now gives the last day; up to three days after the current start keeps
 * that start; otherwise the range is the day up to E.
 */
export function pickEnd(range: DateRange, end: Date, now: Date): DateRange {
  const e = plantWall(end);
  if (e.isAfter(plantWall(now))) return lastDay(now);
  const start = plantWall(range.tgbd_1);
  if (!e.isBefore(start) && !e.isAfter(start.add(MAX_RANGE_DAYS, 'day'))) {
    return makeRange(range.tgbd_1, end);
  }
  return makeRange(plantMoment(dayBefore(e)), end);
}
