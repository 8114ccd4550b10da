/*
 * These tests fix the stored form of kept copies and what is read when that form is missing or
 * damaged. They look at the raw text in AsyncStorage as well as at the results, because copies
 * already on a device must stay readable when the code changes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createLastData } from './LastData';
import { LocalStore } from '../storage/LocalStore';
import { signedInSession, writeSignedInSession } from '../storage/Session';
import { StorageKeys } from '../storage/StorageKeys';

/**
 * The fixed clock makes the stored time exact, so whole records can be compared.
 */
const lastData = createLastData(LocalStore, () => 5_000);

beforeEach(() => AsyncStorage.clear());

describe('kept copies of the last fetches', () => {
  it.each([
    ['stations', StorageKeys.LAST_STATIONS, ''],
    ['output', StorageKeys.LAST_OUTPUT, ''],
    ['detail', StorageKeys.LAST_DETAIL, 'LX03'],
  ] as const)('keep the first %s copy on an empty store', async (kind, key, item) => {
    await lastData.keep(kind, 'demo', { value: 1 }, item);
    // The account stands once beside the items, not in each of them, so one record belongs to one
    // account. Lists without an item of their own are stored under the item ''.
    expect(JSON.parse((await AsyncStorage.getItem(key))!)).toEqual({
      uid: 'demo',
      items: [{ item, at: 5_000, data: { value: 1 } }],
    });
    expect(await lastData.kept(kind, 'demo', item)).toEqual({ at: 5_000, data: { value: 1 } });
  });

  it.each([
    ['an empty store', null],
    ['a store with other stations only', '{"uid":"demo","items":[{"item":"A1","at":1,"data":1}]}'],
    ['another account’s copy of it', '{"uid":"khac","items":[{"item":"LX03","at":1,"data":1}]}'],
    ['JSON null', 'null'],
    ['a number', '5'],
    ['a list', '[1]'],
    ['an entry without time', '{"uid":"demo","items":[{"item":"LX03","data":1}]}'],
  ])('give null for a station with nothing kept, in %s', async (_case, text) => {
    if (text !== null) await AsyncStorage.setItem(StorageKeys.LAST_DETAIL, text);
    // Every case must resolve to null and not reject. An entry without a time counts as nothing
    // kept, since its age could not be told.
    await expect(lastData.kept('detail', 'demo', 'LX03')).resolves.toBeNull();
  });

  it('never hand a newly signed-in account the previous account’s kept details', async () => {
    await writeSignedInSession(signedInSession('demo', 'x'));
    await lastData.keep('detail', 'demo', 'of demo', 'LX03');
    await writeSignedInSession(signedInSession('khac', 'y'));
    expect(await lastData.keptForSession('detail', 'LX03')).toBeNull();
    await lastData.keep('detail', 'khac', 'of khac', 'A1');
    // Keeping A1 for the second account must not bring back LX03 of the first, though both use the
    // same storage key.
    expect(await lastData.keptForSession('detail', 'LX03')).toBeNull();
    expect(await lastData.keptForSession('detail', 'A1')).toEqual({ at: 5_000, data: 'of khac' });
  });
});
