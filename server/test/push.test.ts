/**
 * Push to closed apps against local stand-ins of the push services: registration, one message
 * per notifiable event with the right texts, none for a shelved alarm or within the quiet
 * time, bursts in one summary, retries that honour the services, gone devices forgotten,
 * messages past their time to live dropped.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';

import { DEFAULT_ALARM_SETTINGS } from '../src/alarms/defaults';
import type { RunningServer } from '../src/app';
import type { StationRecord } from '../../contract/stations';
import { DEFAULT_PUSH_SETTINGS, type PushSettings } from '../src/push/settings';
import { type ExpoPushStandIn, startExpoPushService } from '../testing/expoPushService';
import { startWebPushReceiver, type WebPushReceiver } from '../testing/webPushReceiver';
import { post } from './alarmClient';
import {
  basic,
  GUEST,
  get,
  keptDatabase,
  STAFF,
  startTestServer,
  temporaryFolder,
} from './helpers';

/**
 * A second account beside STAFF. Tests use it to register a device that must stay silent, to
 * shelve an alarm, and to own a device before it changes hands.
 */
const OPERATOR = basic('vận.hành', 'Mật-khẩu-1');

async function send(
  url: string,
  method: 'PUT' | 'DELETE',
  authorization: string | undefined,
  body?: unknown,
) {
  // Headers are added only when there is something to say: no credentials means an anonymous
  // request, which the 401 case needs. Only `undefined` counts as no body, so `null` is still sent
  // as the JSON text `null`.
  const response = await fetch(url, {
    method,
    headers: {
      ...(authorization ? { authorization } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // JSON.parse throws on an empty string, so an answer without content, such as a 204, is given
  // back as `null`.
  return { status: response.status, body: text ? (JSON.parse(text) as unknown) : null };
}

/** Waits until `check` holds (the push loop works on its own time). */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 8000) {
  // The check runs before the clock is looked at, so a condition that already holds passes without
  // waiting. The deadline is compared only after a failed check; a slow check can therefore run
  // past it by its own duration, plus the 25 ms between polls.
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the outbox has had its turn and the loop rests. */
async function drained(server: RunningServer) {
  // The pause comes first so that events raised just before the call have passed the batching
  // delay when the loop is asked to settle. With a batchMs of 400 this waits 550 ms. Tests that
  // assert that nothing was sent rely on it, since an early look would prove nothing.
  await pause(server.config.push.batchMs + 150);
  await server.push.settled();
}

/**
 * Removing the four hyphens of a UUID leaves 32 hexadecimal digits, a fresh id for each call.
 */
const installId = () => randomUUID().replaceAll('-', '');
let tokens = 0;
const expoToken = () => `ExponentPushToken[test-${++tokens}-${randomUUID().slice(0, 8)}]`;

describe('registration', () => {
  let server: RunningServer;
  const devices = () => `${server.url}/api/push/devices`;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('staff only: the guest is refused, no sign-in is asked for one', async () => {
    // The PUT requests share one body, so only the credentials can explain the different answers:
    // 403 for a known account without the right, 401 for no account at all.
    const body = { installId: installId(), platform: 'android', token: expoToken() };
    assert.equal((await send(devices(), 'PUT', GUEST, body)).status, 403);
    assert.equal((await send(devices(), 'PUT', undefined, body)).status, 401);
    assert.equal((await send(`${devices()}/${body.installId}`, 'DELETE', GUEST)).status, 403);
    assert.equal((await get(`${server.url}/api/push/config`, GUEST)).status, 403);
  });

  test('a new installation is created, the same one again is kept', async () => {
    const body = { installId: installId(), platform: 'ios', token: expoToken(), locale: 'en' };
    assert.equal((await send(devices(), 'PUT', STAFF, body)).status, 201);
    assert.equal((await send(devices(), 'PUT', STAFF, body)).status, 200);
    assert.equal((await send(`${devices()}/${body.installId}`, 'DELETE', STAFF)).status, 204);
    // Deleting an installation that is already gone answers 204 as well, so a client may repeat
    // its sign-out. The 201 that follows shows that the deletion took effect, because an
    // installation still on record would answer 200.
    assert.equal((await send(`${devices()}/${body.installId}`, 'DELETE', STAFF)).status, 204);
    assert.equal((await send(devices(), 'PUT', STAFF, body)).status, 201);
  });

  // An uncompressed P-256 point is the byte 4 followed by two coordinates of 32 bytes, 65 bytes in
  // all. The filler gives the key that outward form, which is enough for registration; nothing is
  // encrypted with it here.
  const key = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
  // Web Push uses an authentication secret of 16 bytes. The size cases below swap the two values:
  // these 16 bytes are put in as `p256dh`, and the 65-byte key as `auth`, so both remain readable
  // base64url and just the length is wrong.
  const auth = Buffer.alloc(16, 3).toString('base64url');
  // The subscription is typed `unknown` so that malformed ones can be passed through the same
  // helper as good ones. The install id is new at each call, so no case meets the registration of
  // another.
  const web = (subscription: unknown) => ({
    installId: installId(),
    platform: 'web',
    subscription,
  });
  for (const [what, body] of [
    ['no body', null],
    ['a short install id', { installId: 'abc', platform: 'android', token: expoToken() }],
    ['an unknown platform', { installId: installId(), platform: 'symbian', token: expoToken() }],
    ['a token of no Expo form', { installId: installId(), platform: 'android', token: 'x' }],
    ['an unknown language', { ...web(null), platform: 'ios', token: expoToken(), locale: 'fr' }],
    ['a subscription without keys', web({ endpoint: 'https://fcm.googleapis.com/fcm/send/a' })],
    [
      'an endpoint of no push service',
      web({ endpoint: 'https://10.0.0.1/hook', keys: { p256dh: key, auth } }),
    ],
    [
      'an endpoint over http',
      web({ endpoint: 'http://fcm.googleapis.com/fcm/send/a', keys: { p256dh: key, auth } }),
    ],
    [
      'a key that is no P-256 point',
      web({ endpoint: 'https://fcm.googleapis.com/fcm/send/a', keys: { p256dh: auth, auth } }),
    ],
    [
      'an auth secret of the wrong size',
      web({ endpoint: 'https://fcm.googleapis.com/fcm/send/a', keys: { p256dh: key, auth: key } }),
    ],
  ] as const) {
    test(`400 for ${what}`, async () => {
      const answer = await send(devices(), 'PUT', STAFF, body);
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      // A status alone would not tell the client what to correct, so the error must also contain
      // at least one word character; an empty text fails.
      assert.match((answer.body as { error: string }).error, /\w/);
    });
  }

  test('subscriptions of the browsers’ push services are taken', async () => {
    for (const endpoint of [
      'https://fcm.googleapis.com/fcm/send/abc:def',
      'https://updates.push.services.mozilla.com/wpush/v2/gAAA',
      'https://wns2-by3p.notify.windows.com/w/?token=BQYAAA',
    ]) {
      // `web` draws a new install id for each endpoint, which is why each one must answer 201 and
      // not the 200 of a repeated registration.
      const answer = await send(
        devices(),
        'PUT',
        STAFF,
        web({ endpoint, keys: { p256dh: key, auth } }),
      );
      assert.equal(answer.status, 201, endpoint);
    }
  });

  test('the configuration says what is on; the key is kept across starts', async () => {
    // Both starts get the same database settings, and the first server is closed before the second
    // opens. An equal key can then only come from what was stored. Browsers tie a subscription to
    // the server's public key, so a new key at each start would cut off the existing ones.
    const database = (await keptDatabase('vesk-push-keys-')).settings;
    const settings: PushSettings = { ...DEFAULT_PUSH_SETTINGS, providers: ['web'] };
    const first = await startTestServer({ ...database, push: settings });
    const config = (
      await get<{ webPushKey: string; expo: boolean }>(`${first.url}/api/push/config`, STAFF)
    ).body;
    await first.close();
    assert.equal(config.expo, false);
    assert.equal(Buffer.from(config.webPushKey, 'base64url').length, 65);
    const second = await startTestServer({ ...database, push: settings });
    const again = await get<{ webPushKey: string }>(`${second.url}/api/push/config`, STAFF);
    await second.close();
    assert.equal(again.body.webPushKey, config.webPushKey);
    // The server shared by this block was started without push settings, so it shows the other
    // side: no Expo, and `null` in place of a key.
    const off = await get(`${server.url}/api/push/config`, STAFF);
    assert.deepEqual(off.body, { expo: false, webPushKey: null });
  });
});

describe('delivery', () => {
  let server: RunningServer;
  let expo: ExpoPushStandIn;
  let browser: WebPushReceiver;
  let stations: StationRecord[];
  // Position of the next unused station. It is not reset between tests, because a station that has
  // already raised an alarm would still be within its quiet time and would spoil the counts of a
  // later test.
  let next = 0;
  const url = (path: string) => `${server.url}${path}`;

  before(async () => {
    // Both local push services have to run before the server starts, because their addresses and
    // the certificate file go into its settings.
    expo = await startExpoPushService();
    browser = await startWebPushReceiver(temporaryFolder('vesk-push-web-'));
    server = await startTestServer({
      alarms: { ...DEFAULT_ALARM_SETTINGS, testHooks: true },
      push: {
        ...DEFAULT_PUSH_SETTINGS,
        providers: ['expo', 'web'],
        expoUrl: expo.url,
        webPushOrigins: [browser.origin],
        caFile: browser.caFile,
        // Long enough for a test's few alarms to come within one, on a busy machine too.
        batchMs: 400,
        retryMs: 100,
        receiptDelaySeconds: 0,
      },
    });
    const list = await get<StationRecord[]>(url('/api/zel'), STAFF);
    // Keeps the stations with `tt` 0, the state that `connect` sets. `lose` moves a station to 1,
    // so one that is already there would go through no change.
    stations = list.body.filter((station) => station.tt === 0);
    // The alarms of the start went to nobody: no device had registered yet.
    await drained(server);
  });
  after(async () => {
    // The optional calls let the cleanup run when `before` failed halfway, with some of these
    // variables never assigned.
    await server?.close();
    await expo?.close();
    await browser?.close();
  });

  /** A connected station no other test used. */
  const station = () => stations[next++];
  // Goes through a test route of the alarm API, for which the server is started with `testHooks`
  // on. The answer's text is the assertion message, so a refused call explains itself.
  const lose = async (idnode: string) => {
    const answer = await post(url('/api/alarms/test/station'), STAFF, { idnode, tt: 1 });
    assert.equal(answer.status, 200, answer.text);
  };
  // Brings the station back to `tt` 0, so that a following `lose` is a new loss of the same
  // station.
  const connect = (idnode: string) =>
    post(url('/api/alarms/test/station'), STAFF, { idnode, tt: 0 });
  // Reads the alarm back through the API because tests need its id, for the expected message
  // fields and for shelving. The first listed item is taken; without any the result is
  // `undefined`.
  const alarmOf = async (idnode: string) =>
    (await get<{ items: { id: number }[] }>(url(`/api/alarms?station=${idnode}`), STAFF)).body
      .items[0];

  /** A phone of `who`, registered; answers its token. */
  const phone = async (who = STAFF, locale = 'vn') => {
    const token = expoToken();
    const answer = await send(url('/api/push/devices'), 'PUT', who, {
      installId: installId(),
      platform: 'android',
      token,
      locale,
    });
    assert.equal(answer.status, 201);
    return token;
  };
  // The server's public key is fetched first because the subscription is made for that key. The
  // endpoint of the returned subscription is what tests use to find its messages.
  const browserOf = async (who = STAFF) => {
    const { webPushKey } = (await get<{ webPushKey: string }>(url('/api/push/config'), who)).body;
    const subscription = browser.subscribe(webPushKey);
    const id = installId();
    const answer = await send(url('/api/push/devices'), 'PUT', who, {
      installId: id,
      platform: 'web',
      subscription,
    });
    assert.equal(answer.status, 201);
    return { subscription, installId: id };
  };
  // The log of messages grows over the whole block, and phones of earlier tests stay registered
  // and go on receiving. Filtering by a token that was made for one test is what keeps the counts
  // apart.
  const toPhone = (token: string) => expo.messages.filter((message) => message.to === token);
  const toBrowser = (endpoint: string) =>
    browser.received.filter((message) => message.endpoint === endpoint);

  const quiet = () => drained(server);

  beforeEach(() => {
    // Only the fault switches are reset between tests. Registered devices and the logs of messages
    // and requests remain, so tests count by token or from a remembered log position.
    expo.goneNow.clear();
    expo.goneLater.clear();
    expo.rateExceeded.clear();
  });

  test('one message per device of the accounts escalation tells, with the station, what is wrong and its ids', async () => {
    const demo = await phone();
    const english = await phone(STAFF, 'en');
    // Not on call (the demo roster has `demo` on call everywhere): told only at a later level.
    const operator = await phone(OPERATOR);
    const web = await browserOf();
    const { idnode, tennode } = station();
    await lose(idnode);
    await until(
      () =>
        [demo, english].every((token) => toPhone(token).length === 1) &&
        toBrowser(web.subscription.endpoint).length === 1,
      'a message on every device of the account on call',
    );
    // The alarm id exists only once the loss has been handled, so it is read after the messages
    // have come.
    const alarm = await alarmOf(idnode);
    const [message] = toPhone(demo);
    assert.equal(message.title, `${tennode} (${idnode})`);
    assert.equal(message.body, 'Khẩn cấp – Mất kết nối');
    // The app speaks Vietnamese on English devices too.
    assert.equal(toPhone(english)[0].body, 'Khẩn cấp – Mất kết nối');
    // The event id is taken from the message itself because the test cannot know it beforehand.
    // The comparison still proves that there are no further fields, and the line after it checks
    // that the id is an integer.
    assert.deepEqual(message.data, {
      alarmId: alarm.id,
      idnode,
      kind: 'raised',
      eventId: (message.data as { eventId: number }).eventId,
      url: `/canh-bao/${alarm.id}`,
    });
    assert.ok(Number.isInteger((message.data as { eventId: number }).eventId));
    assert.equal(message.channelId, 'alarms');
    assert.equal(message.priority, 'high');
    assert.equal(message.collapseId, `alarm-${alarm.id}`);
    assert.equal(message.tag, `alarm-${alarm.id}`);
    // Expo takes the expiry as a moment in Unix seconds. The message was sent before `now` is
    // read, so the expiry cannot lie beyond `now + 3600`; a check 2 seconds after sending finds
    // about `now + 3598`. The lower bound leaves 100 seconds for a slow machine.
    const now = Math.floor(Date.now() / 1000);
    assert.ok(message.expiration! > now + 3500 && message.expiration! <= now + 3600);

    const [pushed] = toBrowser(web.subscription.endpoint);
    // `message.data` is reused on purpose: phone and browser must carry the same ids, the event id
    // included.
    assert.deepEqual(pushed.payload, {
      title: `${tennode} (${idnode})`,
      body: 'Khẩn cấp – Mất kết nối',
      tag: `alarm-${alarm.id}`,
      severity: 'critical',
      requireInteraction: true,
      data: message.data,
    });
    assert.equal(pushed.urgency, 'high');
    assert.equal(pushed.topic, `alarm-${alarm.id}`);
    // Web Push takes a remaining time in seconds, not a moment, so the range is compared without
    // the clock.
    assert.ok(pushed.ttl > 3500 && pushed.ttl <= 3600);
    // The signed token of a Web Push request names the origin of the push service as its audience;
    // the path of the endpoint is not part of it.
    assert.equal(pushed.claims.aud, browser.origin);
    // Nothing of people: neither user names nor comments.
    assert.doesNotMatch(JSON.stringify([message, pushed.payload]), /demo|vận\.hành/);
    // The wait above ends at the first message, so a duplicate could still follow. Only after the
    // loop has rested do "sent once" and the operator's zero mean anything.
    await quiet();
    assert.equal(toPhone(demo).length, 1, 'sent once');
    assert.equal(toPhone(operator).length, 0);
  });

  test('nothing for a shelved alarm, nor for one that notified within the quiet time', async () => {
    const demo = await phone();
    const first = station();
    const second = station();
    await lose(first.idnode);
    await lose(second.idnode);
    // Both messages must be out before the test goes on, since the quiet time of the second alarm
    // runs from its own message. Two alarms are few enough to be sent separately and not as a
    // summary.
    await until(() => toPhone(demo).length === 2, 'two messages');
    const shelved = await alarmOf(first.idnode);
    const answer = await post(url(`/api/alarms/${shelved.id}/shelve`), OPERATOR, {
      minutes: 60,
      reason: 'Bảo trì',
    });
    assert.equal(answer.status, 200);
    // Both come back: the shelved one says nothing; the other notified moments ago.
    await connect(first.idnode);
    await connect(second.idnode);
    await lose(first.idnode);
    await lose(second.idnode);
    await quiet();
    assert.equal(toPhone(demo).length, 2);
  });

  test('a device that is no longer registered is forgotten, from its ticket or its receipt', async () => {
    const now = await phone();
    const later = await phone();
    const kept = await phone();
    // The two phones fail at different stages. `now` is refused in the ticket and never counts as
    // a message; `later` is accepted first and reported gone in the receipt. Hence the final
    // counts of 0 and 1.
    expo.goneNow.add(now);
    expo.goneLater.add(later);
    await lose(station().idnode);
    await until(() => toPhone(kept).length === 1 && toPhone(later).length === 1, 'the messages');
    // The second alarm must not be raised before the receipt has been read and dealt with;
    // otherwise `later` would still be registered and get a second message.
    await until(() => expo.receiptRequests.flat().length > 0, 'a receipt read');
    await quiet();
    await lose(station().idnode);
    await until(() => toPhone(kept).length === 2, 'the second message');
    await quiet();
    assert.equal(toPhone(now).length, 0);
    assert.equal(toPhone(later).length, 1);
  });

  test('429 waits for Retry-After, 5xx and MessageRateExceeded are tried again, longer each time', async () => {
    const demo = await phone();
    // The SDK itself asks twice more at a 429 before it gives up for this turn.
    expo.failNext(3, 429, 1);
    // Remembers the length of the log, so that requests of earlier tests are left out of the count
    // and the intervals.
    let from = expo.sendRequests.length;
    await lose(station().idnode);
    await until(() => toPhone(demo).length === 1, 'the message after the 429s');
    const rated = expo.sendRequests.slice(from);
    // Three refused requests belong to one turn, the first try and the two repeats by the SDK; the
    // fourth comes from the server's next turn and is taken. The gap before the fourth therefore
    // shows the server's own waiting, which must reach the 1 second of Retry-After and not just
    // the 100 ms of `retryMs`.
    assert.equal(rated.length, 4);
    assert.ok(rated[3] - rated[2] >= 1000, `waited ${rated[3] - rated[2]} ms for Retry-After`);

    expo.failNext(3, 503);
    from = expo.sendRequests.length;
    await lose(station().idnode);
    await until(() => toPhone(demo).length === 2, 'the message after the 503s');
    // Turns the moments of the requests into intervals. The first has no predecessor and gets 0,
    // which keeps the indexes in line: requests at 0, 110, 330 and 750 ms give 0, 110, 220, 420.
    const waits = expo.sendRequests
      .slice(from)
      .map((at, i, all) => (i === 0 ? 0 : at - all[i - 1]));
    assert.equal(waits.length, 4);
    // At least the doubling backoff each time (100, 200, 400 ms); a turn's own queries come on
    // top (more of them on PostgreSQL), so two near waits may swap by a little.
    assert.ok(
      waits[1] >= 100 && waits[2] >= 200 && waits[3] >= 400 && waits[3] > waits[1],
      `growing waits: ${waits.join(', ')}`,
    );

    // This refusal concerns one token and not the whole request. The exact count after the loop
    // has rested shows that the repeat brought the message once and not twice.
    expo.rateExceeded.add(demo);
    await lose(station().idnode);
    await until(() => toPhone(demo).length === 3, 'the message after MessageRateExceeded');
    await quiet();
    assert.equal(toPhone(demo).length, 3);
  });

  test('Web Push: 429 waits for Retry-After, a gone subscription is forgotten', async () => {
    const web = await browserOf();
    const gone = await browserOf();
    browser.gone.add(gone.subscription.endpoint);
    const refused = (endpoint: string, status: number) =>
      browser.refused.filter((r) => r.endpoint === endpoint && r.status === status);
    browser.failNext(1, 429, 1);
    const from = browser.requests.length;
    await lose(station().idnode);
    await until(
      () =>
        toBrowser(web.subscription.endpoint).length === 1 &&
        refused(gone.subscription.endpoint, 410).length === 1,
      'the message, and the refusal of the gone subscription',
    );
    // Browsers of earlier tests are still registered, so it is not known in advance which one
    // meets the single 429. The log of refusals tells, and the two tries are then followed by that
    // endpoint.
    const [limited] = browser.refused.filter((r) => r.status === 429).slice(-1);
    const tries = () => browser.requests.slice(from).filter((r) => r.endpoint === limited.endpoint);
    await until(() => tries().length === 2, 'the limited message sent again');
    const [first, again] = tries();
    assert.ok(again.at - first.at >= 1000, `waited ${again.at - first.at} ms for Retry-After`);

    await lose(station().idnode);
    await until(() => toBrowser(web.subscription.endpoint).length === 2, 'the second message');
    await quiet();
    // The count of 410 answers stays at one although a second alarm was sent to the other browser,
    // so the gone subscription was not tried again.
    assert.equal(refused(gone.subscription.endpoint, 410).length, 1);
  });

  test('a device that changes hands gets the messages of its new account only', async () => {
    const id = installId();
    const token = expoToken();
    const body = { installId: id, platform: 'android', token };
    assert.equal((await send(url('/api/push/devices'), 'PUT', OPERATOR, body)).status, 201);
    // The same installation under other credentials is taken over, not added: the answer is 200
    // where a new one would get 201.
    assert.equal((await send(url('/api/push/devices'), 'PUT', STAFF, body)).status, 200);
    // The old account's sign-out no longer takes it away from the new one.
    assert.equal((await send(url(`/api/push/devices/${id}`), 'DELETE', OPERATOR)).status, 204);
    // A 204 is also given when nothing was removed, so the answer to the old account proves
    // little. The arriving message is the evidence that the device still belongs to the new one.
    await lose(station().idnode);
    await until(() => toPhone(token).length === 1, 'one message');
    assert.equal((await send(url(`/api/push/devices/${id}`), 'DELETE', STAFF)).status, 204);
    await lose(station().idnode);
    await quiet();
    assert.equal(toPhone(token).length, 1);
  });
  // Last: alarms that follow a summary within the quiet time add up on it.
  test('many alarms at once make one summary', async () => {
    const demo = await phone();
    const lost = [station(), station(), station(), station(), station()];
    // The outbox waits while the server is busy (as during a tick's slices), so the five are
    // decided together however slowly a loaded machine answers them.
    const busy = server.push.busy;
    // Replaces the server's own check for the length of the test. The `finally` puts it back even
    // when an assertion fails, as the outbox would otherwise stay held up.
    server.push.busy = () => true;
    try {
      await Promise.all(lost.map(({ idnode }) => lose(idnode)));
      // The pause is longer than the batching delay, 500 ms against 400, so a loop that ignored
      // `busy` would have sent something by now.
      await pause(server.config.push.batchMs + 100);
      assert.equal(toPhone(demo).length, 0, 'nothing decided while the server was busy');
    } finally {
      server.push.busy = busy;
    }
    // Waits for at least one message, so that a wrong split into several ends in the count below
    // and not in a timeout.
    await until(() => toPhone(demo).length >= 1, 'a summary');
    await quiet();
    const messages = toPhone(demo);
    assert.equal(messages.length, 1);
    assert.equal(messages[0].title, '5 cảnh báo mới');
    assert.equal(messages[0].collapseId, 'alarm-list');
    // Three station names and an ellipsis for the other two of the five.
    assert.match(messages[0].body!, /^Khẩn cấp – .+, .+, .+, …$/);
    assert.equal((messages[0].data as { url: string }).url, '/canh-bao');
  });
});

describe('time to live', () => {
  /** A server whose messages live `ttlSeconds`, a phone registered, and a station to lose. */
  async function setUp(push: Partial<PushSettings>) {
    // Each test gets its own server and push service, because the time to live and batching delay
    // differ. `push` is spread last so that its values win over the defaults. The caller has to
    // close both.
    const expo = await startExpoPushService();
    const server = await startTestServer({
      alarms: { ...DEFAULT_ALARM_SETTINGS, testHooks: true },
      push: {
        ...DEFAULT_PUSH_SETTINGS,
        providers: ['expo'],
        expoUrl: expo.url,
        retryMs: 50,
        ...push,
      },
    });
    // The alarms of the start go to nobody: no device has registered yet.
    await drained(server);
    await send(`${server.url}/api/push/devices`, 'PUT', STAFF, {
      installId: installId(),
      platform: 'ios',
      token: expoToken(),
    });
    const list = await get<StationRecord[]>(`${server.url}/api/zel`, STAFF);
    const { idnode } = list.body.find((station) => station.tt === 0)!;
    const lose = () => post(`${server.url}/api/alarms/test/station`, STAFF, { idnode, tt: 1 });
    return { expo, server, lose };
  }

  test('a message the service does not take within its time to live is dropped, never sent', async () => {
    const { expo, server, lose } = await setUp({ ttlSeconds: 2, batchMs: 50 });
    try {
      // Far more failures than can be used up in 2 seconds, so the service takes nothing before
      // the message expires. Each refusal asks for a wait of 1 second.
      expo.failNext(1000, 503, 1);
      await lose();
      await until(() => server.push.counts.undelivered === 1, 'the message given up');
      expo.recover();
      // The service accepts messages again and the pause outlasts its Retry-After of 1 second, so
      // a message still held for another try would show up here.
      await pause(1500);
      await server.push.settled();
      assert.deepEqual(
        expo.messages.map((m) => [m.title, m.body, m.data]),
        [],
      );
      // At least two requests show that the message was tried again before it was given up.
      assert.ok(expo.sendRequests.length >= 2);
    } finally {
      await server.close();
      await expo.close();
    }
  });

  test('an outbox row whose time to live is over before its turn is dropped', async () => {
    // The row expires 1 second after it is written, but its turn comes only after the batching
    // delay of 1.5 seconds. It is dropped before any request is made, unlike the message above
    // that was refused by the service.
    const { expo, server, lose } = await setUp({ ttlSeconds: 1, batchMs: 1500 });
    try {
      // Counted from the present value, because alarms raised at the start may have expired under
      // the same short time to live.
      const before = server.push.counts.expired;
      await lose();
      await until(() => server.push.counts.expired === before + 1, 'the row dropped', 5000);
      await server.push.settled();
      assert.equal(expo.sendRequests.length, 0);
    } finally {
      await server.close();
      await expo.close();
    }
  });
});
