import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  setLogLevel,
} from 'firebase/firestore/lite';

import type { RunningServer } from '../src/app';
import { buildCatalogue } from '../src/simulation/catalogue';
import type { StationRecord } from '../../contract/stations';
import { get, STAFF, startTestServer } from './helpers';

const SEED = 1;
const catalogue = buildCatalogue(SEED);
const withoutNow = catalogue.filter((s) => !s.cloud);

let server: RunningServer;
let stations: StationRecord[];
let app: FirebaseApp;
let db: Firestore;

before(async () => {
  // The refusals below are expected; the client need not log them.
  setLogLevel('silent');
  server = await startTestServer({ seed: SEED });
  stations = (await get<StationRecord[]>(`${server.url}/api/zel`, STAFF)).body;
  app = initializeApp({ projectId: 'vesk-demo', apiKey: 'x' }, 'cloud-test');
  db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', Number(new URL(server.url).port));
});
after(async () => {
  await deleteApp(app);
  await server.close();
});

describe('cloud documents through the firebase lite client', () => {
  test('a plant\'s "Now" holds its current values, suffixed keys, time and alert', async () => {
    const plant = stations.find(
      (s) =>
        s.loai === 0 &&
        s.tt === 0 &&
        s.aa > 0 &&
        catalogue.find((c) => c.idnode === s.idnode)?.cloud,
    );
    assert.ok(plant);
    const snapshot = await getDoc(doc(db, plant.idnode, 'Now'));
    assert.ok(snapshot.exists());
    const data = snapshot.data();
    const tg = new Date(plant.tg ?? '');
    assert.equal(data.time, tg.getHours() * 100 + tg.getMinutes());
    assert.equal(typeof data.alert, 'number');
    assert.equal((data['aa-1'] + data['aa-2']) / 10, plant.aa, 'two flow meters add up');
    assert.equal(data.ca / 100, plant.ca);
    assert.equal(data.dc, plant.dc, 'power is stored undivided');
    assert.equal(typeof data.bom, 'number', 'a raw value without a column document');
  });

  test('a station without "Now" reads as missing', async () => {
    assert.ok(withoutNow.length >= 2);
    for (const s of withoutNow) {
      const snapshot = await getDoc(doc(db, s.idnode, 'Now'));
      assert.equal(snapshot.exists(), false, s.idnode);
    }
    assert.equal((await getDoc(doc(db, 'KHONG_CO', 'Now'))).exists(), false);
    assert.equal((await getDoc(doc(db, catalogue[0].idnode, 'Other'))).exists(), false);
  });

  test('collection "column" lists each code with name, unit and divisor', async () => {
    const snapshot = await getDocs(collection(db, 'column'));
    type Column = { name: string; unit: string; percent: number };
    const columns = snapshot.docs.map((d) => ({ id: d.id, ...(d.data() as Column) }));
    assert.deepEqual(
      columns.map((c) => c.id),
      ['aa', 'ca', 'da', 'dc', 'ma', 'na', 'nc'],
    );
    for (const c of columns) {
      assert.deepEqual(Object.keys(c).sort(), ['id', 'name', 'percent', 'unit']);
    }
    assert.deepEqual(
      columns.find((c) => c.id === 'aa'),
      { id: 'aa', name: 'Lưu lượng', unit: 'm3/h', percent: 10 },
    );
    assert.ok(columns.some((c) => c.percent === 0));
    const codes = new Set(columns.map((c) => c.id));
    const plant = catalogue.find((s) => s.loai === 0 && s.cloud && s.offlineHours === 0);
    assert.ok(plant);
    const now = (await getDoc(doc(db, plant.idnode, 'Now'))).data() ?? {};
    assert.ok(Object.keys(now).some((key) => !codes.has(key.split('-')[0]) && key !== 'time'));
  });

  test('a station collection holds "Now"; an unknown one is empty', async () => {
    const s = catalogue.find((x) => x.cloud);
    assert.ok(s);
    assert.deepEqual(
      (await getDocs(collection(db, s.idnode))).docs.map((d) => d.id),
      ['Now'],
    );
    assert.equal((await getDocs(collection(db, 'KHONG_CO'))).size, 0);
  });
});

describe('the stand-in refuses what it does not hold', () => {
  const base = () => `${server.url}/v1/projects`;
  const post = (url: string, body: string) =>
    fetch(url, { method: 'POST', headers: { 'content-type': 'text/plain' }, body });

  test('an unknown project answers 404 with a JSON error', async () => {
    const response = await post(
      `${base()}/other/databases/(default)/documents:batchGet`,
      JSON.stringify({ documents: ['projects/other/databases/(default)/documents/column/aa'] }),
    );
    assert.equal(response.status, 404);
    const body = (await response.json()) as { error: { code: number; status: string } };
    assert.equal(body.error.code, 404);
    assert.equal(body.error.status, 'NOT_FOUND');

    const other = initializeApp({ projectId: 'other', apiKey: 'x' }, 'other-project');
    const otherDb = getFirestore(other);
    connectFirestoreEmulator(otherDb, '127.0.0.1', Number(new URL(server.url).port));
    await assert.rejects(getDoc(doc(otherDb, 'column', 'aa')), { code: 'not-found' });
    await deleteApp(other);
  });

  const badBodies: [string, string][] = [
    ['not JSON', '{'],
    ['a list', '[]'],
    ['no documents', '{}'],
    [
      'a name of another database',
      '{"documents":["projects/x/databases/(default)/documents/a/b"]}',
    ],
    ['a nested name', '{"documents":["projects/vesk-demo/databases/(default)/documents/a/b/c/d"]}'],
    [
      'a name with odd characters',
      '{"documents":["projects/vesk-demo/databases/(default)/documents/a b/c"]}',
    ],
  ];
  for (const [name, body] of badBodies) {
    test(`batchGet with ${name} answers 400`, async () => {
      const response = await post(
        `${base()}/vesk-demo/databases/(default)/documents:batchGet`,
        body,
      );
      assert.equal(response.status, 400);
      assert.equal(((await response.json()) as { error: { code: number } }).error.code, 400);
    });
  }

  const badQueries: [string, unknown][] = [
    ['over all descendants', { from: [{ collectionId: 'column', allDescendants: true }] }],
    ['with filters', { from: [{ collectionId: 'column' }], where: { fieldFilter: {} } }],
    ['from no collection', { from: [] }],
    ['from null', { from: [null] }],
    ['from a text', { from: ['column'] }],
    ['from a list', { from: [[{ collectionId: 'column' }]] }],
    ['of a text', 'column'],
    ['of null', null],
    ['of a list', [{ from: [{ collectionId: 'column' }] }]],
    ['ordered by a text', { from: [{ collectionId: 'column' }], orderBy: '__name__' }],
  ];
  for (const [name, query] of badQueries) {
    test(`runQuery ${name} answers 400 with a JSON error`, async () => {
      const url = `${base()}/vesk-demo/databases/(default)/documents:runQuery`;
      const response = await post(url, JSON.stringify({ structuredQuery: query }));
      assert.equal(response.status, 400);
      const body = (await response.json()) as { error: { code: number; status: string } };
      assert.deepEqual([body.error.code, body.error.status], [400, 'INVALID_ARGUMENT']);
    });
  }

  test('other methods on a cloud endpoint answer 405 with Allow: POST', async () => {
    const url = `${base()}/vesk-demo/databases/(default)/documents:runQuery`;
    for (const method of ['GET', 'PUT', 'DELETE', 'PATCH']) {
      const response = await fetch(url, { method });
      assert.equal(response.status, 405, method);
      assert.equal(response.headers.get('allow'), 'POST', method);
      assert.equal(((await response.json()) as { error: { code: number } }).error.code, 405);
    }
  });
});
