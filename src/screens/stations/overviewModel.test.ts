/*
 * Checks the overview's plain logic without rendering: which list a filter leads to, the texts and
 * marks of the filter menu, and the width that station cards are based on. Lists are recognised by
 * a telling id, and the expected colours and texts are written out, so a change in the shared
 * pressure classes shows up here.
 */
import type { RegionGroup, StationRecord } from '../../services/StationRecords';
import { CARD_INSET, cardWidthBase, FILTER_OPTIONS, listForFilter } from './overviewModel';

const station = (idnode: string, tt: number, ca: number): StationRecord => ({
  idnode,
  id: idnode,
  tennode: `Trạm ${idnode}`,
  tenvung: 'Vùng',
  loai: 1,
  tt,
  ca,
  aa: 1,
  dc: 1,
  ma: -1,
  na: -1,
  nc: -1,
  tg: '2024-03-05T07:04:00',
  toadox: 10,
  toadoy: 105,
});

const groups = (id: string): RegionGroup[] => [{ id, data: [] }];
/**
 * Each list carries a different id, so a filter wired to the wrong list fails.
 */
const lists = {
  group: groups('all'),
  groupDataApCao: groups('high'),
  groupDataApVua: groups('medium'),
  groupDataApThap: groups('low'),
};

describe('listForFilter', () => {
  it.each([
    [0, 'all'],
    [2, 'high'],
    [3, 'medium'],
    [4, 'low'],
  ] as const)('filter %i lists the %s groups', (status, id) => {
    expect(listForFilter(status, lists, [])).toEqual({ kind: 'groups', groups: groups(id) });
  });

  // B and C, with `tt` 0 and 2, are left out; D stays although its `ca` is -1.
  it('filter 1 lists the stations with tt 1 in list order, whatever their pressure', () => {
    const stations = [
      station('A', 1, 4),
      station('B', 0, 4),
      station('C', 2, 0),
      station('D', 1, -1),
    ];
    expect(listForFilter(1, lists, stations)).toEqual({
      kind: 'disconnected',
      stations: [stations[0], stations[3]],
    });
  });
});

it('offers the filters in menu order with their texts', () => {
  expect(FILTER_OPTIONS.map((option) => [option.value, option.text])).toEqual([
    [0, 'Tất cả'],
    [1, 'Mất kết nối'],
    [2, 'Áp lực > 3 bar'],
    [3, 'Áp lực > 1 bar'],
    [4, 'Áp lực < 1 bar'],
  ]);
});

it('marks the filters: none for all, the lost Wi-Fi sign, class dots with a rim on the light one', () => {
  expect(FILTER_OPTIONS.map((option) => option.mark)).toEqual([
    { kind: 'none' },
    { kind: 'wifi', color: '#da16dc' },
    { kind: 'dot', color: '#27AE60' },
    { kind: 'dot', color: '#dac901', rim: true },
    { kind: 'dot', color: '#f92929' },
  ]);
});

// Portrait keeps the full width. In landscape, half of 844 is 422, less 10 on a plain phone or 50
// on a notched one.
describe('cardWidthBase', () => {
  it.each([
    [390, false, false, 390],
    [390, false, true, 390],
    [844, true, false, 412],
    [844, true, true, 372],
  ])('width %i, landscape %s, notched %s → %i', (width, landscape, notched, base) => {
    expect(cardWidthBase(width, landscape, notched)).toBe(base);
  });

  it('makes landscape cards on a notched phone 40 narrower than on another of the same width', () => {
    // The inset is subtracted from both widths, so it cancels out and the 40 comes from the
    // margins alone. The last check makes sure two plain cards fit side by side.
    const plain = cardWidthBase(800, true, false) - CARD_INSET;
    const notched = cardWidthBase(800, true, true) - CARD_INSET;
    expect(plain - notched).toBe(40);
    expect(2 * plain).toBeLessThan(800);
  });
});
