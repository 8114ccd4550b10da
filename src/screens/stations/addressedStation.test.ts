import type { StationRecord } from '../../services/StationRecords';
import { addressedStationParams, isAddressed } from './addressedStation';

const station = (idnode: string, id: string, x: number, y: number) =>
  ({ idnode, id, toadox: x, toadoy: y, loai: 1, tt: 0 }) as unknown as StationRecord;

describe('a station opened from an address', () => {
  const stations = [
    station('NB02', 'NHA BE 2', 10.65, 106.73),
    station('TD05', 'THU DUC 5', 10.85, 106.77),
  ];

  it.each([
    [{ name: '', marker: undefined }, true],
    [{ name: 'NHA BE 2', marker: undefined }, false],
    [{ name: '', marker: stations[0] }, false],
  ])('%j is addressed: %s', (params, addressed) => {
    expect(isAddressed(params)).toBe(addressed);
  });

  it('takes the label, the position and the record from the list by code', () => {
    expect(addressedStationParams(stations, 'TD05')).toEqual({
      name: 'THU DUC 5',
      coordinate: [106.77, 10.85],
      marker: stations[1],
    });
  });

  it('finds nothing for a code the list does not hold', () => {
    expect(addressedStationParams(stations, 'XX99')).toBeNull();
  });
});
