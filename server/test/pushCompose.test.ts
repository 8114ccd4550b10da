/** What the devices of an account are sent for a round of outbox rows, and the push settings. */
import assert from 'node:assert/strict';
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { tallyOf } from '../../contract/alarmNotices';
import {
  type AccountRound,
  composeAccount,
  isFor,
  type JournalEvent,
  type OutboxAlarm,
  outboxRowOf,
} from '../src/push/compose';
import { allowedEndpoint, DEFAULT_PUSH_SETTINGS, readPushSettings } from '../src/push/settings';
import type { OutboxRow } from '../src/push/statements';
import { temporaryFolder } from './helpers';

/**
 * A fixed clock in milliseconds, handed in wherever time matters, so that expiry and quiet time
 * can be checked to the millisecond.
 */
const NOW = 1_800_000_000_000;
/**
 * Two minutes of quiet per alarm, and a summary from four alarms on. The cases below sit on these
 * borders: three rows stay separate, four become one.
 */
const LIMITS = { quietMs: 120_000, summaryFrom: 4 };

/**
 * The id also makes the station, so alarm 3 belongs to `ST3`, named `Trạm 3`, and expected texts
 * can be read off the number. A `station` in the patch replaces the whole object.
 */
function alarm(id: number, patch: Partial<OutboxAlarm> = {}): OutboxAlarm {
  return {
    id,
    type: 'pressure_low',
    severity: 'major',
    value: 0.62,
    unit: 'bar',
    limit: 1,
    acknowledged: false,
    shelved: false,
    station: { idnode: `ST${id}`, tennode: `Trạm ${id}` },
    ...patch,
  };
}

let nextRow = 1;
/** The outbox row of escalation's word that `to` were told of an alarm (for `reason`). */
function row(of: OutboxAlarm, patch: Partial<JournalEvent> = {}, to: string[] = ['demo']) {
  const event: JournalEvent = {
    id: nextRow,
    kind: 'notified',
    at: '',
    by: null,
    alarm: of,
    to,
    level: 1,
    reason: 'raised',
    ...patch,
  };
  const made = outboxRowOf(event, NOW, 3_600_000);
  // An event that is not written gives `null` and uses up no number. Otherwise the row gets the
  // same number as its event, and the counter moves on.
  return made && ({ ...made, id: nextRow++ } as OutboxRow);
}

/**
 * Takes the results of `row` as they are and drops the `null` ones. By default no alarm has a
 * known later state, none was notified before and no summary is open.
 */
function round(rows: (OutboxRow | null)[], patch: Partial<AccountRound> = {}): AccountRound {
  return {
    account: 'demo',
    rows: rows.filter((r): r is OutboxRow => r !== null),
    states: new Map(),
    noticed: new Map(),
    burst: null,
    now: NOW,
    ...patch,
  };
}

const titles = (r: AccountRound) => composeAccount(r, LIMITS).messages.map((m) => m.notice.title);

describe('the outbox row of an event', () => {
  // Each entry holds a patch for the event, a patch for the alarm and whether a row is expected.
  // `row` fills in the rest as an escalation telling `demo`, so each refusal comes from the
  // patched field alone.
  for (const [what, event, patch, written] of [
    ['escalation telling of a new alarm', { reason: 'raised' }, {}, true],
    ['escalation telling of a return', { reason: 'returned' }, {}, true],
    ['a level up', { reason: 'escalated', level: 2 }, {}, true],
    ['a reminder of an acknowledged alarm', { reason: 'reminder' }, { acknowledged: true }, false],
    ['a shelved alarm', { reason: 'raised' }, { shelved: true }, false],
    ['a telling of nobody', { to: [] }, {}, false],
    ['a raise by itself (escalation says whom it wakes)', { kind: 'raised' }, {}, false],
    ['a clear', { kind: 'cleared' }, {}, false],
  ] as const) {
    test(`${written ? 'is written' : 'is not written'} for ${what}`, () => {
      assert.equal(row(alarm(1, patch), event) !== null, written);
    });
  }

  test('keeps what the texts need and nothing of people', () => {
    const made = outboxRowOf(
      {
        id: 9,
        kind: 'notified',
        at: '',
        by: null,
        alarm: { ...alarm(3), ackedBy: 'demo', comment: 'Đã báo' } as OutboxAlarm,
        to: ['ops'],
        level: 2,
        reason: 'escalated',
      },
      NOW,
      1000,
    )!;
    // Comparing the whole parsed notice makes additional fields fail: the account that
    // acknowledged and the comment must not get into the outbox. What is added to the alarm is the
    // level and the reason.
    assert.deepEqual(JSON.parse(made.notice), { ...alarm(3), level: 2, reason: 'escalated' });
    assert.equal(made.expires_ms, NOW + 1000);
    assert.ok(isFor(made, 'ops') && !isFor(made, 'demo'));
  });
});

describe('the messages of a round', () => {
  test('an alarm of someone else, with its station, what is wrong and its ids', () => {
    // Three rows stay one below the summary limit, so each keeps its own message.
    const r = round([
      row(alarm(1)),
      row(alarm(2, { type: 'no_data', unit: 'min', value: 45, limit: 30 }), { reason: 'returned' }),
      row(alarm(3), { reason: 'escalated', level: 2 }),
    ]);
    const { messages, noticed } = composeAccount(r, LIMITS);
    // These are ids of alarms, not of rows: the row counter has already moved on in the tests
    // above.
    assert.deepEqual(noticed, [1, 2, 3]);
    assert.deepEqual(
      messages.map(({ notice }) => [notice.key, notice.title, notice.body]),
      [
        ['alarm-1', 'Trạm 1 (ST1)', 'Nghiêm trọng – Áp lực thấp: 0.62 bar, ngưỡng 1 bar'],
        [
          'alarm-2',
          'Trạm 2 (ST2)',
          'Nghiêm trọng – Xảy ra lại – Không có số liệu mới: 45 phút, ngưỡng 30 phút',
        ],
        [
          'alarm-3',
          'Trạm 3 (ST3)',
          'Nghiêm trọng – Chuyển cấp 2 – Áp lực thấp: 0.62 bar, ngưỡng 1 bar',
        ],
      ],
    );
    // The `kind` sent to the device is the reason of the telling, here `returned`, while the
    // journal event itself is of the kind `notified`.
    assert.deepEqual(messages[1].notice.data, {
      alarmId: 2,
      idnode: 'ST2',
      kind: 'returned',
      eventId: r.rows[1].event,
      url: '/canh-bao/2',
    });
    assert.equal(messages[0].expiresMs, NOW + 3_600_000);
  });

  test('nothing to the one who caused it, for an alarm handled since, or told of lately', () => {
    assert.deepEqual(titles(round([row(alarm(1), { by: 'demo' })])), []);
    assert.deepEqual(titles(round([row(alarm(1), { by: 'ops' })])), ['Trạm 1 (ST1)']);
    // The row still describes the alarm as it was when written. `states` holds what is true at
    // sending, and it wins, so an alarm handled in between wakes nobody.
    const acknowledged = new Map([[1, { acknowledged: true, shelved: false }]]);
    assert.deepEqual(titles(round([row(alarm(1))], { states: acknowledged })), []);
    const shelved = new Map([[1, { acknowledged: false, shelved: true }]]);
    assert.deepEqual(titles(round([row(alarm(1))], { states: shelved })), []);
    // Told 1 second ago, well within the 120 seconds, so nothing is sent. At exactly 120 seconds,
    // in the next check, the quiet time is over and the message goes out.
    assert.deepEqual(titles(round([row(alarm(1))], { noticed: new Map([[1, NOW - 1000]]) })), []);
    assert.deepEqual(
      titles(round([row(alarm(1))], { noticed: new Map([[1, NOW - LIMITS.quietMs]]) })),
      ['Trạm 1 (ST1)'],
    );
  });

  test('many at once make one summary; those that follow within the quiet time add up on it', () => {
    // Exactly four rows, the smallest number that makes a summary. The minor alarm comes first in
    // the list but drops out of the three names, because graver ones go first; the summary takes
    // the highest severity, `major`.
    const first = composeAccount(
      round([row(alarm(1, { severity: 'minor' })), row(alarm(2)), row(alarm(3)), row(alarm(4))]),
      LIMITS,
    );
    const [summary] = first.messages;
    assert.deepEqual(
      [summary.notice.key, summary.notice.title, summary.notice.body, summary.notice.severity],
      ['alarm-list', '4 cảnh báo mới', 'Nghiêm trọng – Trạm 2, Trạm 3, Trạm 4, …', 'major'],
    );
    assert.equal(summary.notice.data.url, '/canh-bao');
    // A single row would normally get its own message. As the summary is still open, it is added
    // to it: 4 + 1 = 5, with the critical station moved to the front.
    const later = composeAccount(
      round([row(alarm(5, { severity: 'critical', type: 'connection_lost', value: null }))], {
        burst: first.burst,
        now: NOW + 1000,
      }),
      LIMITS,
    );
    const [added] = later.messages;
    assert.equal(added.notice.title, '5 cảnh báo mới');
    assert.equal(added.notice.body, 'Khẩn cấp – Trạm 5, Trạm 2, Trạm 3, …');
    // Each addition extends the summary, counted from the later moment: 1,000 + 120,000 ms after
    // `NOW`. At that very moment it is closed, and the next alarm gets a message of its own again.
    assert.equal(later.burst!.untilMs, NOW + 1000 + LIMITS.quietMs);
    const after = composeAccount(
      round([row(alarm(6))], { burst: later.burst, now: NOW + 1000 + LIMITS.quietMs }),
      LIMITS,
    );
    assert.equal(after.messages[0].notice.title, 'Trạm 6 (ST6)');
    assert.deepEqual(tallyOf([alarm(1)]).stations, [{ name: 'Trạm 1', rank: 1 }]);
  });

  test('rows are for the accounts escalation told', () => {
    const mine = row(alarm(1), {}, ['demo', 'ops']);
    const theirs = row(alarm(2), {}, ['ops']);
    assert.ok(isFor(mine!, 'demo') && isFor(mine!, 'ops') && !isFor(theirs!, 'demo'));
    // A row whose recipients are absent or unreadable is for nobody; the check answers false and
    // does not throw, so such a row cannot stop the round.
    assert.ok(!isFor({ recipients: null }, 'demo'));
    assert.ok(!isFor({ recipients: 'not json' }, 'demo'));
    // The composing step checks the recipients itself, so a round may contain rows meant for other
    // accounts.
    assert.deepEqual(titles(round([theirs])), []);
  });
});

describe('push settings', () => {
  test('providers, addresses and origins from the environment', () => {
    assert.deepEqual(readPushSettings({}).providers, []);
    assert.deepEqual(readPushSettings({ PUSH_PROVIDER: 'off' }).providers, []);
    assert.deepEqual(readPushSettings({ PUSH_PROVIDER: 'web, expo' }).providers, ['web', 'expo']);
    const read = readPushSettings({
      EXPO_PUSH_URL: 'http://127.0.0.1:9000/',
      WEB_PUSH_ORIGINS: 'https://127.0.0.1:9001, https://*.push.example',
      PUSH_TTL_SECONDS: '60',
    });
    // The final slash is removed from the address.
    assert.equal(read.expoUrl, 'http://127.0.0.1:9000');
    assert.deepEqual(read.webPushOrigins, ['https://127.0.0.1:9001', 'https://*.push.example']);
    assert.equal(read.ttlSeconds, 60);
    // `assert.equal` is strict here, so this asks for the very array of the defaults and not
    // merely one with equal content.
    assert.equal(readPushSettings({}).webPushOrigins, DEFAULT_PUSH_SETTINGS.webPushOrigins);
  });

  for (const [env, variable] of [
    [{ PUSH_PROVIDER: 'fcm' }, 'PUSH_PROVIDER'],
    [{ PUSH_PROVIDER: ',' }, 'PUSH_PROVIDER'],
    [{ EXPO_PUSH_URL: 'https://exp.host/--/api' }, 'EXPO_PUSH_URL'],
    [{ WEB_PUSH_SUBJECT: 'someone' }, 'WEB_PUSH_SUBJECT'],
    [{ WEB_PUSH_ORIGINS: 'http://fcm.googleapis.com' }, 'WEB_PUSH_ORIGINS'],
    [{ PUSH_TTL_SECONDS: '0' }, 'PUSH_TTL_SECONDS'],
    [{ PUSH_SUMMARY_FROM: '1' }, 'PUSH_SUMMARY_FROM'],
    [{ EXPO_ACCESS_TOKEN: ' ' }, 'EXPO_ACCESS_TOKEN'],
  ] as const) {
    test(`refuses ${JSON.stringify(env)}, naming ${variable}`, () => {
      // Given a regular expression, `assert.throws` tests the error's string form, which begins
      // with its name. The space after the variable matters: without it, `EXPO_ACCESS_TOKEN` would
      // also match a message about `EXPO_ACCESS_TOKEN_FILE`.
      assert.throws(() => readPushSettings(env), new RegExp(`^ConfigError: Setting ${variable} `));
    });
  }

  test('the access token comes from a file only the server’s user can read', () => {
    const folder = temporaryFolder('vesk-push-secret-');
    const file = join(folder, 'expo-token');
    writeFileSync(file, 'secret-token\n');
    // The mode is set in a separate step because the one given on creation is reduced by the
    // process umask. 644 lets group and others read, which is refused; 600 leaves the owner alone.
    chmodSync(file, 0o644);
    assert.throws(
      () => readPushSettings({ EXPO_ACCESS_TOKEN_FILE: file }),
      /EXPO_ACCESS_TOKEN_FILE .* may be read by other users/,
    );
    chmodSync(file, 0o600);
    // The file ends with a newline, as editors and shells leave it, and the setting must come back
    // without it.
    assert.equal(
      readPushSettings({ EXPO_ACCESS_TOKEN_FILE: file }).expoAccessToken,
      'secret-token',
    );
    assert.throws(
      () => readPushSettings({ EXPO_ACCESS_TOKEN_FILE: file, EXPO_ACCESS_TOKEN: 'x' }),
      /both set/,
    );
    assert.throws(
      () => readPushSettings({ EXPO_ACCESS_TOKEN_FILE: join(folder, 'none') }),
      /cannot be read/,
    );
    assert.equal(readPushSettings({ EXPO_ACCESS_TOKEN: 'abc' }).expoAccessToken, 'abc');
  });

  test('subscriptions may point only at the allowed push services', () => {
    const origins = [
      'https://fcm.googleapis.com',
      'https://*.notify.windows.com',
      'https://127.0.0.1:9001',
    ];
    // The refused addresses are near misses: another port, an allowed name used as the beginning
    // of a foreign host, and `evilnotify.windows.com`, which ends in the right letters but lacks
    // the dot that `*.` requires. Text that is no address gives false and does not throw.
    for (const [endpoint, allowed] of [
      ['https://fcm.googleapis.com/fcm/send/abc', true],
      ['https://wns2-by3p.notify.windows.com/w/?token=1', true],
      ['https://127.0.0.1:9001/push/1', true],
      ['https://127.0.0.1:9002/push/1', false],
      ['https://notify.windows.com.evil.example/x', false],
      ['https://evilnotify.windows.com/x', false],
      ['http://fcm.googleapis.com/fcm/send/abc', false],
      ['https://user:pw@fcm.googleapis.com/x', false],
      ['not an address', false],
    ] as const) {
      assert.equal(allowedEndpoint(endpoint, origins), allowed, endpoint);
    }
  });
});
