/** Device tokens: bounded per account, revoked by a new password, no extra guessing budget. */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { RunningServer } from '../src/app';
import { basic, rawRequest, startTestServer, temporaryFolder } from './helpers';

const OWNER = basic('demo', 'demo2024');

/** /api/home: the verdict ("true", "false" or the refusing status) and a token handed out. */
async function home(server: RunningServer, headers: Record<string, string>, address?: string) {
  const answer = await rawRequest(server.url, '/api/home', headers, 'GET', address);
  const issued = answer.headers['x-device-token'];
  return {
    verdict: answer.status === 200 ? (JSON.parse(answer.text) as string) : answer.status,
    token: typeof issued === 'string' ? issued : undefined,
  };
}

/** A new token from a sign-in without one. */
async function signIn(server: RunningServer, authorization = OWNER): Promise<string> {
  const { verdict, token } = await home(server, { authorization });
  assert.equal(verdict, 'true');
  assert.ok(token);
  return token;
}

/** Whether the server takes `token` as a valid one: a sign-in with it gets no new one. */
async function valid(server: RunningServer, token: string, authorization = OWNER) {
  const answer = await home(server, { authorization, 'x-device-token': token });
  assert.equal(answer.verdict, 'true');
  return answer.token === undefined;
}

describe('device tokens of one account', () => {
  const folder = temporaryFolder('vesk-tokens-');
  const database = join(folder, 'vesk.db');

  test('are bounded: the newest stay, the oldest are replaced', async () => {
    const server = await startTestServer({ deviceTokensPerAccount: 3 });
    try {
      const tokens: string[] = [];
      for (let i = 0; i < 5; i++) tokens.push(await signIn(server));
      assert.equal(new Set(tokens).size, 5);
      // The newest three first: a probe of a replaced one would take a place itself.
      for (const token of tokens.slice(2)) assert.ok(await valid(server, token), 'kept');
      for (const token of tokens.slice(0, 2)) assert.equal(await valid(server, token), false);
    } finally {
      await server.close();
    }
  });

  test('a device that signs in again with its old token replaces it', async () => {
    const server = await startTestServer({ deviceTokensPerAccount: 2 });
    try {
      const mine = await signIn(server);
      const other = await signIn(server);
      // A token that no longer counts (here: forged onto the same id) is replaced, not added.
      const stale = `${mine.slice(0, -4)}${mine.endsWith('AAAA') ? 'BBBB' : 'AAAA'}`;
      const again = await home(server, { authorization: OWNER, 'x-device-token': stale });
      assert.ok(again.token);
      assert.ok(await valid(server, other), "the other device's token stays");
      assert.ok(await valid(server, again.token));
      assert.equal(await valid(server, mine), false);
    } finally {
      await server.close();
    }
  });

  test('are revoked when the password changes', async () => {
    let server = await startTestServer({ database, demoPassword: 'mat-khau-cu' });
    const old = await signIn(server, basic('demo', 'mat-khau-cu'));
    assert.ok(await valid(server, old, basic('demo', 'mat-khau-cu')));
    await server.close();
    server = await startTestServer({ database, demoPassword: 'mat-khau-moi' });
    try {
      assert.equal(await valid(server, old, basic('demo', 'mat-khau-moi')), false);
      // Nor does it open the device lane for guesses at the new password.
      const guesses = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          home(
            server,
            { authorization: basic('demo', `doan-${i}`), 'x-device-token': old },
            `127.9.0.${i + 1}`,
          ),
        ),
      );
      const checked = guesses.filter((g) => g.verdict === 'false').length;
      assert.ok(checked <= 10, `${checked} guesses checked`);
    } finally {
      await server.close();
    }
  });

  test('share one budget of failures, which also counts against the account', async () => {
    const server = await startTestServer();
    try {
      const tokens: string[] = [];
      for (let i = 0; i < 10; i++) tokens.push(await signIn(server));
      // Three guesses with each token, from an address each.
      const guesses: string[] = [];
      for (let round = 0; round < 3; round++) {
        for (const [n, token] of tokens.entries()) {
          const { verdict } = await home(
            server,
            { authorization: basic('demo', `doan-${round}-${n}`), 'x-device-token': token },
            `127.8.${round}.${n + 1}`,
          );
          guesses.push(String(verdict));
        }
      }
      assert.equal(guesses.filter((v) => v === 'false').length, 10, 'ten checked in all');
      assert.equal(guesses.filter((v) => v === '429').length, 20);
      // The account has had its ten: a guess without a token waits too.
      const anonymous = await home(server, { authorization: basic('demo', 'doan-x') }, '127.8.9.1');
      assert.equal(anonymous.verdict, 429);
    } finally {
      await server.close();
    }
  });
});
