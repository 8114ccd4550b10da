/*
 * These tests cover the whole life of a kept answer: written with its time, replaced, pushed out
 * by newer ones, dropped at a change of account or sign-out, and read again. Later groups check
 * two savings, the station list stored without its groups and the skipped write of an unchanged
 * answer. They use the real local store over the AsyncStorage mock, and replace only Save where a
 * full store is needed. A shared clock variable sets the time of each copy, and is put back before
 * every test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { signOut } from './signOut';
import { groupStations } from './StationService';
import { station } from '../testing/stations';
import { createLastData, MAX_KEPT_ITEMS, textDigest } from './LastData';
import { LocalStore } from '../storage/LocalStore';
import { signedInSession, writeSignedInSession } from '../storage/Session';
import { StorageKeys } from '../storage/StorageKeys';

jest.mock('../util/Dialog', () => ({ showAlert: jest.fn() }));

const secrets = (SecureStore as unknown as { __items: Map<string, string> }).__items;
let clock = 1_000;
/**
 * The function reads the variable at each call, so a test moves the time on just by setting clock.
 */
const lastData = createLastData(LocalStore, () => clock);

beforeEach(async () => {
  await AsyncStorage.clear();
  secrets.clear();
  clock = 1_000;
});

describe('last data on the device', () => {
  it('gives back what was kept, with the time it was kept, for the same account only', async () => {
    await lastData.keep('stations', 'demo', { dataAll: [1, 2] });
    expect(await lastData.kept('stations', 'demo')).toEqual({
      at: 1_000,
      data: { dataAll: [1, 2] },
    });
    // Neither another account nor another kind gets the copy: the stations were kept, the output
    // was not.
    expect(await lastData.kept('stations', 'khac')).toBeNull();
    expect(await lastData.kept('output', 'demo')).toBeNull();
  });

  it('replaces an older answer and drops another account’s answers when a new one keeps its own', async () => {
    await lastData.keep('detail', 'demo', 'a-1', 'A1');
    await lastData.keep('detail', 'demo', 'b-1', 'B1');
    clock = 2_000;
    await lastData.keep('detail', 'demo', 'a-2', 'A1');
    expect(await lastData.kept('detail', 'demo', 'A1')).toEqual({ at: 2_000, data: 'a-2' });
    // Replacing A1 leaves B1 with its own older time, so each item has an age of its own.
    expect(await lastData.kept('detail', 'demo', 'B1')).toEqual({ at: 1_000, data: 'b-1' });

    await lastData.keep('detail', 'khac', 'c-1', 'C1');
    // One copy kept by the second account is enough to drop all of the first's, even for a station
    // the second never opened.
    expect(await lastData.kept('detail', 'demo', 'A1')).toBeNull();
    expect(await lastData.kept('detail', 'khac', 'C1')).toEqual({ at: 2_000, data: 'c-1' });
  });

  it(`keeps the details of the last ${MAX_KEPT_ITEMS} stations, the most recently kept ones`, async () => {
    // The bound is inclusive, so one item more than the limit is kept: with a limit of 3 it would
    // be 0, 1, 2 and 3, and only 0 would go.
    for (let i = 0; i <= MAX_KEPT_ITEMS; i += 1)
      await lastData.keep('detail', 'demo', i, String(i));
    expect(await lastData.kept('detail', 'demo', '0')).toBeNull();
    expect(await lastData.kept('detail', 'demo', '1')).toEqual({ at: 1_000, data: 1 });
    expect(await lastData.kept('detail', 'demo', String(MAX_KEPT_ITEMS))).not.toBeNull();
  });

  it('reads the stored session’s account', async () => {
    await writeSignedInSession(signedInSession('demo', 'x'));
    await lastData.keep('output', 'demo', ['An Giang']);
    expect(await lastData.keptForSession('output')).toEqual({ at: 1_000, data: ['An Giang'] });
    await AsyncStorage.removeItem(StorageKeys.USER_lOGGED);
    // The copy is still stored, but without a session there is no account to read it for.
    expect(await lastData.keptForSession('output')).toBeNull();
  });

  it('is gone after sign-out', async () => {
    await writeSignedInSession(signedInSession('demo', 'x'));
    await lastData.keep('stations', 'demo', { dataAll: [] });
    await lastData.keep('detail', 'demo', 'd', 'A1');
    await signOut(() => {});
    // Reads the raw keys, not kept, because after sign-out the data must be off the device and not
    // just hidden by the account check.
    expect(await AsyncStorage.getItem(StorageKeys.LAST_STATIONS)).toBeNull();
    expect(await AsyncStorage.getItem(StorageKeys.LAST_DETAIL)).toBeNull();
  });

  it.each([
    ['text that is no JSON', '{'],
    ['a record of another shape', '{"uid":"demo","items":{}}'],
  ])('reads %s as nothing kept, and keeps the next answer over it', async (_case, text) => {
    await AsyncStorage.setItem(StorageKeys.LAST_STATIONS, text);
    // The first text cannot be parsed, the second parses but has an object where the list of items
    // belongs. Both must read as empty, and neither may block the next write.
    expect(await lastData.kept('stations', 'demo')).toBeNull();
    await lastData.keep('stations', 'demo', 'x');
    expect(await lastData.kept('stations', 'demo')).toEqual({ at: 1_000, data: 'x' });
  });

  it('does not fail a fetch when the device store cannot take the answer', async () => {
    const full = createLastData({
      Get: LocalStore.Get,
      // Fails the way a browser's full local storage does, but as a rejected promise.
      Save: () => Promise.reject(new Error('QuotaExceededError')),
    });
    // A copy on the device is an extra: if keep rejected, a fetch that had succeeded would look
    // failed to its caller.
    await expect(full.keep('stations', 'demo', 'x')).resolves.toBeUndefined();
  });
});

describe('the station list on the device', () => {
  // The 300 stations fall into 7 regions with levels from 0 to 4, enough for groups of many
  // stations each.
  const list = Array.from({ length: 300 }, (_, i) =>
    station({ idnode: `LX${i}`, tenvung: `Vùng ${i % 7}`, ca: i % 5 }),
  );
  const payload = groupStations(list);

  it('is kept as the list alone and read back with its groups', async () => {
    await lastData.keep('stations', 'demo', payload);
    const written = (await AsyncStorage.getItem(StorageKeys.LAST_STATIONS)) ?? '';
    // A tenth more than the bare list leaves room for the account, item and time around it, but
    // not for a second copy of the stations in groups.
    expect(written.length).toBeLessThan(JSON.stringify(list).length * 1.1);
    // The data must equal the full grouped payload, so the groups left out of the text have to be
    // built again on reading.
    expect(await lastData.kept('stations', 'demo')).toEqual({ at: 1_000, data: payload });
  });

  it('fits a store that takes little more than the list', async () => {
    // A browser's local storage refuses a large network's grouped payload.
    const limit = JSON.stringify(list).length * 1.5;
    const small = createLastData({
      Get: LocalStore.Get,
      // The limit holds for the text of each single value, as it would be stored. A rejected save
      // would be swallowed by keep, so the test has to read the copy back to see that it fitted.
      Save: (key, value) =>
        JSON.stringify(value).length > limit
          ? Promise.reject(new Error('QuotaExceededError'))
          : LocalStore.Save(key, value),
    });
    await small.keep('stations', 'demo', payload, '', JSON.stringify(list));
    expect(await small.kept('stations', 'demo')).toEqual(
      expect.objectContaining({ data: payload }),
    );
  });

  it('reads a copy kept whole before', async () => {
    // This record holds the grouped payload itself, not the list alone. Reading has to recognise
    // both forms, and must leave the older time of 500 as it is.
    await LocalStore.Save(StorageKeys.LAST_STATIONS, {
      uid: 'demo',
      items: [{ item: '', at: 500, data: payload }],
    });
    expect(await lastData.kept('stations', 'demo')).toEqual({ at: 500, data: payload });
  });
});

describe('an unchanged answer is not written again', () => {
  const LIST = '[{"idnode":"LX03"}]';
  const OTHER = '[{"idnode":"LX04"}]';

  /** The last data over the real store, with the writes of kept copies (not digests) counted. */
  function counted() {
    const writes: string[] = [];
    const last = createLastData(
      {
        Get: LocalStore.Get,
        Save: (key, value) => {
          // Only writes of the station copy are counted. The digest has a key of its own and would
          // otherwise disturb the number.
          if (key === StorageKeys.LAST_STATIONS) writes.push(JSON.stringify(value));
          return LocalStore.Save(key, value);
        },
      },
      () => clock,
    );
    return { last, writes };
  }

  it('writes nothing for the same answer of the same account, and keeps its first time', async () => {
    const { last, writes } = counted();
    await last.keep('stations', 'demo', ['LX03'], '', LIST);
    clock = 2_000;
    await last.keep('stations', 'demo', ['LX03'], '', LIST);
    expect(writes).toHaveLength(1);
    // The time stays at 1,000 although the same answer came again at 2,000: the skipped write
    // leaves the whole record untouched, its time included.
    expect(await last.kept('stations', 'demo')).toEqual({ at: 1_000, data: ['LX03'] });
  });

  const rewritten: [string, (last: ReturnType<typeof createLastData>) => Promise<void>][] = [
    ['a changed answer', (last) => last.keep('stations', 'demo', ['LX04'], '', OTHER)],
    [
      'the same answer for another account',
      (last) => last.keep('stations', 'khac', ['LX03'], '', LIST),
    ],
    ['an answer without its text', (last) => last.keep('stations', 'demo', ['LX03'])],
    [
      'the same answer after the store was cleared (sign-out)',
      async (last) => {
        // Clearing removes the copy. If a digest remembered elsewhere still counted as a match,
        // the write would be skipped and nothing would be kept.
        await AsyncStorage.clear();
        await last.keep('stations', 'demo', ['LX03'], '', LIST);
      },
    ],
  ];
  it.each(rewritten)('writes %s', async (_name, next) => {
    const { last, writes } = counted();
    await last.keep('stations', 'demo', ['LX03'], '', LIST);
    clock = 2_000;
    await next(last);
    // The first keep is one write and each case must add the second. An answer without its text
    // cannot be compared, so it is written even when its data is the same.
    expect(writes).toHaveLength(2);
  });

  it('writes the old answer again after a copy was written without its text', async () => {
    const { last, writes } = counted();
    await last.keep('stations', 'demo', ['LX03'], '', LIST);
    // This write has no text to take a digest from, so the digest of the first answer must stop
    // counting. Otherwise the third call would match it, be skipped, and leave LX04 as the kept
    // data.
    await last.keep('stations', 'demo', ['LX04']);
    await last.keep('stations', 'demo', ['LX03'], '', LIST);
    expect(writes).toHaveLength(3);
    expect(await last.kept('stations', 'demo')).toEqual({ at: 1_000, data: ['LX03'] });
  });

  it('writes again after a write that the store refused', async () => {
    let refuse = true;
    const writes: unknown[] = [];
    const last = createLastData({
      Get: LocalStore.Get,
      Save: (key, value) => {
        // Other keys are saved even while the copy is refused, so a digest could be stored for a
        // copy that never was.
        if (key !== StorageKeys.LAST_STATIONS) return LocalStore.Save(key, value);
        writes.push(value);
        return refuse
          ? Promise.reject(new Error('QuotaExceededError'))
          : LocalStore.Save(key, value);
      },
    });
    await last.keep('stations', 'demo', ['LX03'], '', LIST);
    refuse = false;
    await last.keep('stations', 'demo', ['LX03'], '', LIST);
    // The count includes the refused try. A second call skipped as unchanged would leave one write
    // and no copy at all.
    expect(writes).toHaveLength(2);
    expect(await last.kept('stations', 'demo')).toEqual(
      expect.objectContaining({ data: ['LX03'] }),
    );
  });

  it.each([
    ['', ' '],
    ['a', 'b'],
    [LIST, OTHER],
    ['ab', 'ba'],
  ])('tells %j from %j by their digests', (a, b) => {
    // The pair 'ab' and 'ba' has the same letters, so a digest that only added up character codes
    // would not tell them apart. The line below needs equal texts to agree, or no answer would
    // ever count as unchanged.
    expect(textDigest(a)).not.toBe(textDigest(b));
    expect(textDigest(a)).toBe(textDigest(a));
  });
});
