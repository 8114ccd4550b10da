/**
 * A server killed at any moment loses no message: killed between the outbox write and the
 * send, it sends the message after its restart, once; killed while the service had taken the
 * message but not yet answered, it sends it again, with the same collapse key, so that the
 * phone shows it once.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { StationRecord } from '../../contract/stations';
import {
  type ExpoPushStandIn,
  type ReceivedExpoMessage,
  startExpoPushService,
} from '../testing/expoPushService';
import { type RunningServer, startServerProcess } from '../testing/serverProcess';
import { post } from './alarmClient';
import { get, STAFF, temporaryFolder } from './helpers';

let expo: ExpoPushStandIn;
/** Every server started, killed at the end whatever happened to the tests. */
const started: RunningServer[] = [];

before(async () => {
  expo = await startExpoPushService();
});
after(async () => {
  await Promise.all(started.map((server) => server.kill()));
  await expo?.close();
});

/** The server on `database`, sending to the stand-in after `batchMs`. */
async function start(database: string, batchMs: number) {
  const running = await startServerProcess({
    DATABASE: database,
    TICK_MS: '0',
    QUERY_WORKERS: '0',
    ALARM_TEST_HOOKS: '1',
    PUSH_PROVIDER: 'expo',
    EXPO_PUSH_URL: expo.url,
    PUSH_BATCH_MS: String(batchMs),
    PUSH_RETRY_MS: '100',
    // One message per alarm, also for the alarms the first start raises.
    PUSH_SUMMARY_FROM: '1000',
  });
  started.push(running);
  return running;
}

async function until(check: () => boolean, what: string, ms = 15_000) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** A phone registered on the server, and a connected station whose loss raises an alarm. */
async function phoneAndStation(url: string) {
  const token = `ExponentPushToken[crash-${randomUUID()}]`;
  const answer = await fetch(`${url}/api/push/devices`, {
    method: 'PUT',
    headers: { authorization: STAFF, 'content-type': 'application/json' },
    body: JSON.stringify({ installId: randomUUID().replaceAll('-', ''), platform: 'ios', token }),
  });
  assert.equal(answer.status, 201);
  const stations = (await get<StationRecord[]>(`${url}/api/zel`, STAFF)).body;
  const { idnode } = stations.find((station) => station.tt === 0)!;
  return { token, idnode };
}

const lose = async (url: string, idnode: string) => {
  const answer = await post(`${url}/api/alarms/test/station`, STAFF, { idnode, tt: 1 });
  assert.equal(answer.status, 200, answer.text);
};

test('killed between the outbox write and the send: sent once after the restart', async () => {
  const database = join(temporaryFolder('vesk-push-crash-'), 'vesk.db');
  // The first life decides nothing for ten minutes: the message stays in the outbox.
  const first = await start(database, 600_000);
  const { token, idnode } = await phoneAndStation(first.url);
  await lose(first.url, idnode);
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.equal(expo.sendRequests.length, 0);
  await first.kill();

  const second = await start(database, 100);
  const mine = () =>
    expo.messages.filter(
      (message) => message.to === token && message.title!.endsWith(`(${idnode})`),
    );
  await until(() => mine().length > 0, 'the message');
  await new Promise((resolve) => setTimeout(resolve, 1000));
  assert.equal(mine().length, 1);
  await second.stop();
});

test('killed while the service had the message but not its answer: sent again, shown once', async () => {
  const database = join(temporaryFolder('vesk-push-crash-'), 'vesk.db');
  const first = await start(database, 100);
  const { token, idnode } = await phoneAndStation(first.url);
  const isMine = (message: ReceivedExpoMessage) =>
    message.to === token && message.title!.endsWith(`(${idnode})`);
  // Only the request with this alarm's message: the start's alarms may be sent meanwhile.
  expo.holdNext(1, isMine);
  await lose(first.url, idnode);
  const mine = () => expo.messages.filter(isMine);
  await until(() => mine().length === 1, 'the message taken');
  await first.kill();

  const second = await start(database, 100);
  await until(() => mine().length === 2, 'the message sent again');
  await new Promise((resolve) => setTimeout(resolve, 1000));
  assert.equal(mine().length, 2);
  // The same message: the phone replaces the first with the second.
  const [taken, again] = mine();
  assert.equal(again.collapseId, taken.collapseId);
  assert.deepEqual(again.data, taken.data);
  await second.stop();
});
