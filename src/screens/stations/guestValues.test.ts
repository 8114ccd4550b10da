/*
 * Checks which values a guest card shows for a station, in what order, and with which labels and
 * units. Stations come from the shared fixture, and each case overrides the fields that matter.
 */
import { station } from '../../testing/stations';
import { guestValues } from './guestValues';

const shown = (fields: Parameters<typeof station>[0]) =>
  guestValues(station(fields)).map(({ code, label, value }) => [code, label, value]);

// A reading of -1 drops its value, while 0 is a real reading and stays. `loai` 0 or 1 switches the
// labels.
it.each([
  [
    'a plant',
    { idnode: 'A', loai: 0, aa: 10, ca: 2.5, dc: 120 },
    [
      ['aa', 'Lưu lượng', '10'],
      ['ca', 'Áp mạng', '2.5'],
      ['dc', 'Công suất', '120'],
    ],
  ],
  [
    'a monitoring point',
    { idnode: 'B', loai: 1, aa: 10, ca: 2.5, dc: 3.6 },
    [
      ['aa', 'Lưu lượng', '10'],
      ['ca', 'Áp lực', '2.5'],
      ['dc', 'Áp pin', '3.6'],
    ],
  ],
  [
    'a plant without flow',
    { idnode: 'C', loai: 0, aa: -1, ca: 0, dc: 95 },
    [
      ['ca', 'Áp mạng', '0'],
      ['dc', 'Công suất', '95'],
    ],
  ],
  ['a point without readings', { idnode: 'D', loai: 1, aa: -1, ca: -1, dc: -1 }, []],
])('%s shows %j', (_what, fields, values) => {
  expect(shown(fields)).toEqual(values);
});

it('writes the units by kind, m3/h with a raised 3', () => {
  // Picking by position works only while the fixture's defaults have all three readings; a dropped
  // one would shift the rest.
  const [flow, , power] = guestValues(station({ idnode: 'A', loai: 0 }));
  expect(flow.unitParts).toEqual([{ text: 'm' }, { text: '3', raised: true }, { text: '/h' }]);
  expect(power.unitParts).toEqual([{ text: 'KW' }]);
  expect(guestValues(station({ idnode: 'B', loai: 1 }))[2].unitParts).toEqual([{ text: 'V' }]);
});
