/*
 * Checks that resolveStationKind takes the passed record first, then the held list, and fetches a
 * list only when the held one is empty.
 */
import type { StationRecord } from '../../services/StationRecords';
import { resolveStationKind } from './stationKind';

const station = (idnode: string, loai: number) => ({ idnode, loai }) as StationRecord;

describe('the kind of a station opened without its record', () => {
  // The passed record's 0 must win over the held list's 3, and a station missing from a non-empty
  // held list stays undefined without a fetch.
  it.each([
    ['the passed record', station('A', 0), [station('A', 3)], 0],
    ['the held list', undefined, [station('B', 1), station('A', 0)], 0],
    ['the held list, unknown station', undefined, [station('B', 0)], undefined],
  ])('comes from %s', async (_source, marker, held, kind) => {
    // The fetched list would give station A the kind 7, which no case expects, so an unwanted
    // fetch also shows in the result.
    const fetchList = jest.fn(async () => [station('A', 7)]);
    expect(await resolveStationKind('A', marker, held, fetchList)).toBe(kind);
    expect(fetchList).not.toHaveBeenCalled();
  });

  it('fetches the list once when the app holds none', async () => {
    const fetchList = jest.fn(async () => [station('A', 0)]);
    expect(await resolveStationKind('A', undefined, [], fetchList)).toBe(0);
    expect(fetchList).toHaveBeenCalledTimes(1);
  });
});
