/*
 * Checks the conversions between moments, the plant's wall-clock times and the texts exchanged
 * with the server. Expected moments are built in UTC and the device runs in another zone, so code
 * that used the device's clock by mistake would give other digits. The last group repeats the
 * round trip for other zones through `zoneClock`, the function behind the plant's own clock.
 */
import {
  formatPlantTime,
  formatServerTime,
  PLANT_ZONE,
  plantTextMoment,
  serverDayText,
  serverMinuteText,
  serverTimeMoment,
  wallOfText,
  zoneClock,
} from './plantTime';

// The tests run on a device clock far from the plant's (see jest.timezone.js).
const utc = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(Date.UTC(y, m - 1, d, h, min, s));

describe('the plant clock', () => {
  // `getTimezoneOffset` counts minutes behind UTC, so 480 means a device at UTC-8, fifteen hours
  // behind the plant.
  it('is the zone of the setting, Asia/Ho_Chi_Minh by default, on a device elsewhere', () => {
    expect(PLANT_ZONE).toBe('Asia/Ho_Chi_Minh');
    // Unless another device zone is asked for, the tests run far from the plant's.
    if (!process.env.JEST_DEVICE_TZ) expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(480);
  });

  it.each([
    // 17:00 UTC is midnight on the plant's clock: the server's day changes there, not at the
    // device's midnight.
    [utc(2026, 12, 24, 16, 59), '202612242359', '20261224'],
    [utc(2026, 12, 24, 17, 0), '202612250000', '20261225'],
    [utc(2026, 12, 31, 17, 30), '202701010030', '20270101'],
    [utc(2024, 2, 28, 18, 4), '202402290104', '20240229'],
  ])('writes %p for the server as %p, its day as %p', (moment, minute, day) => {
    expect(serverMinuteText(moment)).toBe(minute);
    expect(serverDayText(moment)).toBe(day);
    expect(serverMinuteText(moment.getTime())).toBe(minute);
  });

  // Texts without an offset are the plant's clock and lose seven hours: 00:30 on the 25th is 17:30
  // UTC on the 24th, and a bare day means its midnight. Texts with "Z" or "+07:00" and numbers are
  // moments already and are not shifted.
  it.each([
    ['2026-12-25T00:30:00', utc(2026, 12, 24, 17, 30)],
    ['2026-12-25 00:30', utc(2026, 12, 24, 17, 30)],
    ['2026-12-25T00:30:15.250', new Date(Date.UTC(2026, 11, 24, 17, 30, 15, 250))],
    ['2026-12-25', utc(2026, 12, 24, 17)],
    ['2026-12-24T17:30:00Z', utc(2026, 12, 24, 17, 30)],
    ['2026-12-25T00:30:00+07:00', utc(2026, 12, 24, 17, 30)],
    [Date.UTC(2026, 11, 24, 17, 30), utc(2026, 12, 24, 17, 30)],
  ])('reads the server time %j as the moment %p', (value, moment) => {
    expect(serverTimeMoment(value)).toEqual(moment);
  });

  // `Date.UTC` rolls 30 February over to 2 March and 24:00 to the next day; the fields read back
  // then differ from the text, which is how such times are refused.
  it.each([
    ['2026-02-30T10:00:00'],
    ['2026-12-25T24:00:00'],
    ['hôm nay'],
    [''],
    [null],
    [{}],
    [NaN],
  ])('reads %j as no time', (value) => {
    expect(serverTimeMoment(value)).toBeNull();
    expect(formatServerTime(value, 'HH:mm')).toBe('');
  });

  it('shows a server time as it was written, in every pattern of the screens', () => {
    expect(formatServerTime('2026-12-25T00:30:09', 'HH:mm DD/MM/YYYY')).toBe('00:30 25/12/2026');
    expect(formatServerTime('2026-12-25T00:30:09', 'DD/MM/YYYY HH:mm:ss')).toBe(
      '25/12/2026 00:30:09',
    );
    expect(formatPlantTime(utc(2026, 12, 24, 17, 30), 'HH:mm DD-MM-YYYY')).toBe('00:30 25-12-2026');
  });

  // The pickers' reader needs a time of day, so a bare day gives null here, although
  // `serverTimeMoment` takes it as midnight.
  it.each([
    ['2026-12-25 00:30', utc(2026, 12, 24, 17, 30)],
    ['2026-12-25T00:30', utc(2026, 12, 24, 17, 30)],
    ['2026-12-25', null],
    ['2026-13-01 00:00', null],
    ['', null],
  ])('reads the picker text %j as %p', (text, moment) => {
    expect(plantTextMoment(text)).toEqual(moment);
  });

  it('reads wall-clock texts exactly, refusing days that do not exist', () => {
    expect(wallOfText('2024-02-29 23:59')?.format('YYYY-MM-DD HH:mm')).toBe('2024-02-29 23:59');
    expect(wallOfText('2023-02-29 23:59')).toBeNull();
  });

  // Texts of exactly 19 characters take the path without a regular expression; the leading space
  // makes 20, so that row goes through the trimming pattern. Year 0024 is refused because
  // `Date.UTC` reads years 0 to 99 as 1900 to 1999, and 1924 is not 24.
  it.each([
    ['2024-02-29T23:59:59', '2024-02-29 23:59:59'],
    ['2024-02-29 00:00:01', '2024-02-29 00:00:01'],
    [' 2024-02-29 00:00:01', '2024-02-29 00:00:01'],
    ['2023-02-29 23:59:00', null],
    ['2024-13-01T00:00:00', null],
    ['2024-02-29T24:00:00', null],
    ['2024-02-29T23:59:60', null],
    ['2024-0a-01T00:00:00', null],
    ['2024-02-29X23:59:59', null],
    ['0024-02-29T23:59:59', null],
  ])('reads the full date-time %j of an answer as %p', (text, wall) => {
    expect(wallOfText(text)?.format('YYYY-MM-DD HH:mm:ss') ?? null).toBe(wall);
  });
});

describe('the clock of another plant zone', () => {
  it.each([
    // Kiritimati is UTC+14: its day starts ten hours before UTC's.
    ['Pacific/Kiritimati', utc(2026, 12, 24, 10, 0), '2026-12-25 00:00'],
    ['UTC', utc(2026, 12, 24, 10, 0), '2026-12-24 10:00'],
    // New York: winter UTC-5, summer UTC-4.
    ['America/New_York', utc(2026, 1, 15, 12, 0), '2026-01-15 07:00'],
    ['America/New_York', utc(2026, 7, 15, 12, 0), '2026-07-15 08:00'],
  ])('%s shows %p as %p, and reads it back', (zone, moment, text) => {
    const clock = zoneClock(zone);
    expect(clock.wall(moment).format('YYYY-MM-DD HH:mm')).toBe(text);
    // The way back finds the offset in two steps: 07:00 in New York is first read as 07:00 UTC,
    // whose offset of -5 hours leads to 12:00 UTC, and the offset there gives the final moment.
    expect(clock.moment(wallOfText(text)!)).toEqual(moment);
  });
});
