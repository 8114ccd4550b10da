/*
 * Starts one server with a plant zone far from UTC and checks that the times it answers with, and
 * the times it takes in queries, are wall times of that zone. Both tests share the server and its
 * station list; wallOf and dayOf turn a real moment into the zone's text, to compare with answers
 * and to build queries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app';
import type { OutputRecord } from '../../contract/output';
import type { StationRecord } from '../../contract/stations';
import { startWithStations } from './helpers';

// A plant far from the machine's clock (the tests put it at UTC-8): Kiritimati is UTC+14.
const ZONE = 'Pacific/Kiritimati';
const OFFSET_MS = 14 * 3_600_000;

let server: RunningServer;
let stations: StationRecord[];
let zel: <T>(query: string) => Promise<{ status: number; body: T }>;

before(async () => {
  ({ server, stations, zel } = await startWithStations({ timeZone: ZONE }));
});
after(() => server.close());

/**
 * Shifts the moment and prints it as if it were UTC: 2024-01-01T12:00Z becomes
 * 2024-01-02T02:00:00, and dayOf makes 20240102 of it.
 */
const wallOf = (moment: number) => new Date(moment + OFFSET_MS).toISOString().slice(0, 19);
const dayOf = (moment: number) => wallOf(moment).slice(0, 10).replace(/-/g, '');

describe('the plant zone setting', () => {
  test('station times are written on the plant clock', () => {
    const newest = stations
      .map((s) => s.tg ?? '')
      .sort()
      .at(-1);
    assert.ok(newest);
    // The reverse of wallOf: the wall time is read as UTC, then the offset is taken off.
    const moment = Date.parse(`${newest}Z`) - OFFSET_MS;
    assert.ok(Math.abs(Date.now() - moment) < 10 * 60_000, `${newest} is now in ${ZONE}`);
  });

  test('the output of the plant day in progress is there, and chart times read on its clock', async () => {
    const today = dayOf(Date.now());
    const output = (await zel<OutputRecord[]>(`tgktv2=${today}`)).body;
    const days = output.map((r) => r.nam * 10_000 + r.thang * 100 + r.ngay);
    assert.equal(String(Math.max(...days)), today);

    const plant = stations.find((s) => s.loai === 0 && s.tt === 0);
    assert.ok(plant);
    const end = Date.now();
    const digits = (moment: number) => wallOf(moment).replace(/[-T:]/g, '').slice(0, 12);
    const rows = (
      await zel<[string, number][]>(
        `idnode=${plant.idnode}&tgbd=${digits(end - 3_600_000)}&tgkt=${digits(end)}&cols=aa`,
      )
    ).body;
    // Five-minute slots give 60 / 5 = 12 rows; where the hour's ends fall between slots can make
    // it one more or one less.
    assert.ok(rows.length >= 11 && rows.length <= 13, `${rows.length} rows in the last hour`);
    assert.equal(rows.at(-1)?.[0], plant.tg);
  });
});
