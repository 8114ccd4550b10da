/*
 * Runs `displayText` over one value of each kind: texts and finite numbers, zero-length text
 * included, come through, and everything else becomes no text.
 */
import { displayText } from './displayText';

it.each([
  ['a text', 'Nhà máy nước Vĩnh Xương', 'Nhà máy nước Vĩnh Xương'],
  ['an empty text', '', ''],
  ['a whole number', 42, '42'],
  ['a decimal', 3.5, '3.5'],
  ['NaN', Number.NaN, ''],
  ['infinity', Number.POSITIVE_INFINITY, ''],
  ['a record', { name: 'X' }, ''],
  ['a list', ['X'], ''],
  ['null', null, ''],
  ['nothing', undefined, ''],
  ['a flag', true, ''],
])('draws %s as %j', (_what, value, text) => {
  expect(displayText(value)).toBe(text);
});
