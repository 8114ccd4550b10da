/*
 * Checks how raw cloud documents become the lines and the time text of a station. Column documents
 * are first turned into columns with defaults for missing or mistyped fields; rows are then built
 * by matching each key's code to a column and dividing by its `percent`. The cases go from the
 * time format through ordinary rows to odd columns and values, several running both steps in a
 * row.
 */
import { cloudColumnsOf, cloudRows, cloudTimeText, type CloudColumn } from './cloudValues';

/**
 * The divisors 10, 100 and 0 make the scaling visible; 0 stands for no division.
 */
const columns: CloudColumn[] = [
  { id: 'aa', name: 'Lưu lượng', unit: 'm3/h', percent: 10 },
  { id: 'ca', name: 'Áp lực', unit: 'bar', percent: 100 },
  { id: 'nc', name: 'Clo dư', unit: 'mg/lít', percent: 0 },
];

describe('cloudTimeText', () => {
  // 1435 splits into 14 and the remainder 35; 5 gives hour 0 and a minute padded to "05". Numeric
  // text is converted first, and text that is no number gives an empty string.
  it.each([
    [1435, '14:35'],
    [930, '9:30'],
    [1405, '14:05'],
    [1400, '14:00'],
    [1200, '12:00'],
    [5, '0:05'],
    [1230, '12:30'],
    [0, '0:00'],
    ['845', '8:45'],
    ['không', ''],
  ])('%j → %j', (value, text) => {
    expect(cloudTimeText(value)).toBe(text);
  });
});

describe('cloudRows', () => {
  // "aa-1" splits into code "aa" and suffix "-1", so the title is the name plus "-1" and the value
  // 1234 / 10 = 123.4. `time` and `alert` produce no rows.
  it('names suffixed keys after their column and divides by its percent', () => {
    const { rows, time } = cloudRows(
      { 'aa-1': 1234, 'aa-2': 50, ca: 235, time: 930, alert: 1 },
      columns,
    );
    expect(time).toBe('9:30');
    expect(rows).toEqual([
      { title: 'Lưu lượng-1', value: '123.4 m3/h' },
      { title: 'Lưu lượng-2', value: '5 m3/h' },
      { title: 'Áp lực', value: '2.35 bar' },
    ]);
  });

  it('shows a column with percent 0 undivided, with its unit', () => {
    expect(cloudRows({ nc: 0.42 }, columns).rows).toEqual([
      { title: 'Clo dư', value: '0.42 mg/lít' },
    ]);
  });

  // The whole key is the title here, suffix included, and no unit is added.
  it('shows a code without a column document by its key and raw value', () => {
    expect(cloudRows({ bom: 3, 'xx-9': 'trạng thái' }, columns).rows).toEqual([
      { title: 'bom', value: '3' },
      { title: 'xx-9', value: 'trạng thái' },
    ]);
  });

  it('splits a key at its first dash only', () => {
    expect(cloudRows({ 'aa-1-b': 10 }, columns).rows).toEqual([
      { title: 'Lưu lượng-1-b', value: '1 m3/h' },
    ]);
  });

  // Rows follow the order in which the object's keys were written; nothing sorts them, so "aa-2"
  // stays ahead of "aa-1".
  it('has no time without a time field and keeps the order of the fields', () => {
    const result = cloudRows({ ca: 100, 'aa-2': 10, 'aa-1': 20 }, columns);
    expect(result.time).toBeNull();
    expect(result.rows.map((row) => row.title)).toEqual(['Áp lực', 'Lưu lượng-2', 'Lưu lượng-1']);
  });
});

describe('cloudColumnsOf', () => {
  it('reads id and fields, and treats a column without percent as undivided', () => {
    expect(
      cloudColumnsOf([
        { id: 'aa', fields: { name: 'Lưu lượng', unit: 'm3/h', percent: 10 } },
        { id: 'ma', fields: { name: 'Mực nước', unit: 'm' } },
      ]),
    ).toEqual([
      { id: 'aa', name: 'Lưu lượng', unit: 'm3/h', percent: 10 },
      { id: 'ma', name: 'Mực nước', unit: 'm', percent: 0 },
    ]);
    // Runs the default through to the row: the missing percent becomes 0, and 4.2 is shown as it
    // is.
    expect(
      cloudRows(
        { ma: 4.2 },
        cloudColumnsOf([{ id: 'ma', fields: { name: 'Mực nước', unit: 'm' } }]),
      ).rows,
    ).toEqual([{ title: 'Mực nước', value: '4.2 m' }]);
  });
});

// Each wrong or missing field falls back by itself, leaving the others in use. The value and unit
// are always joined by a space, so an empty unit leaves "1.5 " with the space at its end. A
// percent of '10' is text and counts as 0, which leaves 15 undivided.
describe('odd cloud columns and values', () => {
  it.each([
    ['without a name falls back to its id', { unit: 'bar', percent: 10 }, 'ca-2', '1.5 bar'],
    [
      'with a name that is no text falls back to its id',
      { name: 7, unit: 'bar', percent: 10 },
      'ca-2',
      '1.5 bar',
    ],
    ['without a unit shows the value alone', { name: 'Áp lực', percent: 10 }, 'Áp lực-2', '1.5 '],
    [
      'with a unit that is no text shows the value alone',
      { name: 'Áp lực', unit: 3, percent: 10 },
      'Áp lực-2',
      '1.5 ',
    ],
    [
      'with a percent that is text shows the value undivided',
      { name: 'Áp lực', unit: 'bar', percent: '10' },
      'Áp lực-2',
      '15 bar',
    ],
  ])('a column %s', (_what, fields, title, value) => {
    const columns = cloudColumnsOf([{ id: 'ca', fields }]);
    expect(cloudRows({ 'ca-2': 15 }, columns).rows).toEqual([{ title, value }]);
  });

  // The column's percent is 100, but only numbers are divided; anything else is turned into text
  // and still gets the unit.
  it.each([
    ['a text', 'đang đo', 'đang đo bar'],
    ['null', null, 'null bar'],
    ['a boolean', true, 'true bar'],
  ])('shows a value that is %s undivided, with the unit', (_what, stored, value) => {
    expect(cloudRows({ ca: stored }, columns).rows).toEqual([{ title: 'Áp lực', value }]);
  });

  // 50 is divided by the first column's 10 and shown in m3/h; were the last one to win, it would
  // read "50 l/s".
  it('takes the first of several columns with the same id', () => {
    const repeated = cloudColumnsOf([
      { id: 'aa', fields: { name: 'Lưu lượng', unit: 'm3/h', percent: 10 } },
      { id: 'aa', fields: { name: 'Lưu lượng cũ', unit: 'l/s', percent: 1 } },
      { id: 'ca', fields: { name: 'Áp lực', unit: 'bar', percent: 100 } },
    ]);
    expect(cloudRows({ aa: 50, ca: 250 }, repeated).rows).toEqual([
      { title: 'Lưu lượng', value: '5 m3/h' },
      { title: 'Áp lực', value: '2.5 bar' },
    ]);
  });
});
