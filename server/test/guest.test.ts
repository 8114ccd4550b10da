import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app';
import type { OutputRecord, ReportRow, StationRecord } from '../src/network';
import { eightDigits, get, GUEST, STAFF, startTestServer, twelveDigits } from './helpers';

let server: RunningServer;
let all: StationRecord[];
let visible: StationRecord[];
let hidden: StationRecord[];

before(async () => {
  server = await startTestServer();
  all = (await get<StationRecord[]>(`${server.url}/api/zel`, STAFF)).body;
  visible = (await get<StationRecord[]>(`${server.url}/api/zel`, GUEST)).body;
  const shown = new Set(visible.map((s) => s.idnode));
  hidden = all.filter((s) => !shown.has(s.idnode));
});
after(() => server.close());

const asGuest = <T>(query: string) => get<T>(`${server.url}/api/zel?${query}`, GUEST);

describe('the guest sees the guest-visible stations only', () => {
  test('about half of the stations, of both kinds, in several regions, some lost', () => {
    const shares = visible.length / all.length;
    assert.ok(shares > 0.3 && shares < 0.7, `${visible.length} of ${all.length}`);
    for (const s of visible) {
      assert.deepEqual(
        s,
        all.find((x) => x.idnode === s.idnode),
      );
    }
    assert.ok(visible.some((s) => s.loai === 0) && visible.some((s) => s.loai !== 0));
    assert.ok(new Set(visible.map((s) => s.tenvung)).size >= 4);
    assert.ok(
      visible.some((s) => s.tt === 1),
      'a disconnected one',
    );
    assert.ok(
      visible.some((s) => s.toadox === 0 && s.toadoy === 0),
      'an unplaced one',
    );
  });

  test('a hidden station answers like an unknown one on every station query', async () => {
    const now = new Date();
    const from = twelveDigits(new Date(now.getTime() - 3600_000));
    for (const s of hidden.slice(0, 5)) {
      assert.deepEqual((await asGuest(`idnodev2=${s.idnode}`)).body, {
        nd: 'Khong tim thay',
        tg: null,
      });
      assert.deepEqual((await asGuest(`idnut=${s.idnode}`)).body, []);
      const chart = `idnode=${s.idnode}&tgbd=${from}&tgkt=${twelveDigits(now)}&cols=ca`;
      assert.deepEqual((await asGuest(chart)).body, []);
      // Staff see the same station.
      const staff = await get<unknown[]>(`${server.url}/api/zel?${chart}`, STAFF);
      assert.ok(staff.body.length > 0 || s.tt === 1);
    }
  });

  test('report rows and output records leave hidden stations out', async () => {
    const labels = new Set(visible.map((s) => s.id));
    const rows = (await asGuest<ReportRow[]>(`tgkt=${twelveDigits(new Date())}&col=ca`)).body;
    assert.equal(rows.length, visible.length);
    assert.ok(rows.every((r) => labels.has(r.tennode.slice(0, 2))));

    const codes = new Set(visible.map((s) => s.idnode));
    const output = (await asGuest<OutputRecord[]>(`tgktv2=${eightDigits(new Date())}`)).body;
    assert.ok(output.length > 0);
    assert.ok(output.every((r) => codes.has(r.idnode)));
    const staffOutput = (
      await get<OutputRecord[]>(`${server.url}/api/zel?tgktv2=${eightDigits(new Date())}`, STAFF)
    ).body;
    assert.ok(staffOutput.length > output.length);
  });

  test('visible stations are answered in full', async () => {
    const s = visible.find((x) => x.tt === 0);
    assert.ok(s);
    const detail = (await asGuest<{ nd: string }>(`idnodev2=${s.idnode}`)).body;
    assert.notEqual(detail.nd, 'Khong tim thay');
    assert.ok((await asGuest<unknown[]>(`idnut=${s.idnode}`)).body.length >= 3);
    assert.ok((await asGuest<unknown[]>('menu=1')).body.length >= 3);
  });
});
