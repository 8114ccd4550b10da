/*
 * Searches a small station list by name and by code, checking how text is folded, which stations
 * match and in what order. Search forms are remembered per list array, so some cases pass a new
 * array to see that its forms are made afresh. The last cases feed records with missing, null or
 * numeric fields.
 */
import type { StationRecord } from '../../services/StationRecords';
import { prepareStationSearch, searchStations } from './stationSearch';

const station = (idnode: string, tennode: string) => ({ idnode, tennode }) as StationRecord;
const list = [
  station('LX03', 'Trạm bơm Long Xuyên  Số 3'),
  station('CD-01', 'Nhà máy nước Châu Đốc'),
  station('TS12', 'Điểm đo Tân Sơn'),
  station('ab9', 'Trạm Bơm Số 9'),
];
const codes = (found: StationRecord[]) => found.map((s) => s.idnode);

describe('station search', () => {
  // Names match without accents, case or repeated spaces: "long xuyen so 3" finds a name written
  // with two spaces. Codes are only lower-cased, so "cd01" misses "CD-01".
  it.each([
    ['bơm', ['LX03', 'ab9']],
    ['BOM', ['LX03', 'ab9']],
    ['  châu   đốc ', ['CD-01']],
    ['long xuyen so 3', ['LX03']],
    ['dien', []],
    ['diem do', ['TS12']],
    ['lx0', ['LX03']],
    ['cd01', []],
    ['ts1', ['TS12']],
    ['9', ['ab9']],
    ['zzz', []],
  ])('%j finds %j', (text, expected) => {
    expect(codes(searchStations(list, text))).toEqual(expected);
  });

  it('finds nothing for an empty text', () => {
    expect(searchStations(list, '')).toEqual([]);
  });

  it('reads a list again once it is replaced', () => {
    expect(codes(searchStations(list, 'bơm'))).toEqual(['LX03', 'ab9']);
    // A new array is a new cache key, so the forms made for `list` one line earlier must not
    // answer for it.
    const replaced = [station('N1', 'Trạm bơm mới'), ...list.slice(1)];
    expect(codes(searchStations(replaced, 'bơm'))).toEqual(['N1', 'ab9']);
  });

  it('finds the same after the search forms are made ahead', () => {
    const copy = list.slice();
    prepareStationSearch(copy);
    expect(codes(searchStations(copy, 'bơm'))).toEqual(['LX03', 'ab9']);
  });

  it('passes over stations without name or code', () => {
    const odd = [
      { idnode: 7 },
      { tennode: null },
      station('X', 'bơm'),
    ] as unknown as StationRecord[];
    expect(searchStations(odd, '7')).toEqual([odd[0]]);
    expect(codes(searchStations(odd, 'bom'))).toEqual(['X']);
  });

  // Turning null into text would make "null" and "nul" match these stations.
  it.each([
    ['null', []],
    ['nul', []],
    ['undefined', []],
    ['ben tre', [0]],
    ['b1', [1]],
  ])('reads a null code or name as nothing: %j finds stations %j', (text, found) => {
    const odd = [
      { idnode: null, tennode: 'Trạm Bến Tre' },
      { idnode: 'B1', tennode: null },
      { idnode: undefined, tennode: undefined },
    ] as unknown as StationRecord[];
    expect(searchStations(odd, text)).toEqual(found.map((i) => odd[i]));
  });
});
