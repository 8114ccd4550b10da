import { committedText, fromFieldText, toFieldText, toInputValue } from './dateTimeText';

describe('date-time field texts', () => {
  it.each([
    ['2026-12-23 08:05', new Date(2026, 11, 23, 8, 5)],
    ['2026-12-23T08:05', new Date(2026, 11, 23, 8, 5)],
    ['2024-02-29 23:59', new Date(2024, 1, 29, 23, 59)],
  ])('reads %s as local time', (text, date) => {
    expect(fromFieldText(text)).toEqual(date);
  });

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
    ['no draft', null, null],
    ['the start of a typed day', '2026-12-2 08:05', null],
    ['a day typed half way', '2026-12-2', null],
    ['an empty text', '', null],
    ['a day that does not exist', '2026-12-32 08:05', null],
    ['the value already shown', '2026-12-23 08:05', null],
    ['a finished day', '2026-12-21 08:05', '2026-12-21 08:05'],
    ['the browser picker’s form', '2026-12-21T08:05', '2026-12-21 08:05'],
    ['a finished text with blanks around', ' 2026-12-21 08:05 ', '2026-12-21 08:05'],
  ])('a finished edit with %s hands over %j', (_what, draft, handed) => {
    expect(committedText(draft, '2026-12-23 08:05')).toBe(handed);
  });
});
