/*
 * Pins the conversions between field texts, dates and the browser's input form, ending with the
 * rule that decides what an edit hands over. Reading into a Date depends on the device's clock,
 * while the input form and the committed text go through the plant's wall clock, so hours that a
 * device skips must survive in those two.
 */
import { committedText, fromFieldText, toFieldText, toInputValue } from './dateTimeText';

describe('date-time field texts', () => {
  it.each([
    ['2026-12-23 08:05', new Date(2026, 11, 23, 8, 5)],
    ['2026-12-23T08:05', new Date(2026, 11, 23, 8, 5)],
    ['2024-02-29 23:59', new Date(2024, 1, 29, 23, 59)],
  ])('reads %s as local time', (text, date) => {
    expect(fromFieldText(text)).toEqual(date);
  });

  // The empty text, the bare date and "x" fail the pattern. The others match it, but Date rolls
  // them over (30 February becomes 2 March, 24:00 the next midnight), so comparing the parts
  // refuses them.
  it.each(['', '2026-12-23', '2026-02-30 10:00', '2026-13-01 10:00', '2026-12-23 24:00', 'x'])(
    'refuses %j',
    (text) => {
      expect(fromFieldText(text)).toBeNull();
    },
  );

  it('writes a date back in the same pattern, and the browser input form', () => {
    expect(toFieldText(new Date(2026, 0, 2, 3, 4))).toBe('2026-01-02 03:04');
    expect(toInputValue('2026-01-02 03:04')).toBe('2026-01-02T03:04');
    expect(toInputValue('')).toBe('');
  });

  it.each([
    // 02:30 of 8 March 2026 does not exist on a device in Los Angeles (the clocks skip it), but
    // it is an ordinary time of the plant.
    ['2026-03-08 02:30', '2026-03-08T02:30'],
    ['2026-12-25 00:00', '2026-12-25T00:00'],
    ['2026-02-30 10:00', ''],
    ['2026-12-25', ''],
  ])('gives the browser input %j as %j, whatever the device’s clock', (text, value) => {
    expect(toInputValue(text)).toBe(value);
  });

  // The shown value is 2026-12-23 08:05 in each row; "2026-12-2 08:05" yields null because the day
  // needs two digits.
  it.each([
    ['no draft', null, null],
    ['the start of a typed day', '2026-12-2 08:05', null],
    ['a day typed half way', '2026-12-2', null],
    ['an empty text', '', null],
    ['a day that does not exist', '2026-12-32 08:05', null],
    ['the value already shown', '2026-12-23 08:05', null],
    ['a finished day', '2026-12-21 08:05', '2026-12-21 08:05'],
    ['the browser picker’s form', '2026-12-21T08:05', '2026-12-21 08:05'],
    ['a finished text with blanks around', ' 2026-12-21 08:05 ', '2026-12-21 08:05'],
    // A plant time that the device's own clock skips (Los Angeles, 8 March 2026).
    ['a plant time the device skips', '2026-03-08 02:30', '2026-03-08 02:30'],
  ])('a finished edit with %s hands over %j', (_what, draft, handed) => {
    expect(committedText(draft, '2026-12-23 08:05')).toBe(handed);
  });
});
