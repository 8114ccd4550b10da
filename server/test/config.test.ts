import assert from 'node:assert/strict';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';

import { ConfigError, DEFAULT_CONFIG, readConfig, REPO_ROOT } from '../src/config';

describe('server settings', () => {
  test('defaults run the local demo', () => {
    const config = readConfig({});
    assert.deepEqual(config, DEFAULT_CONFIG);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8080);
    assert.equal(config.database, join(REPO_ROOT, 'server', 'data', 'vesk.db'));
    assert.equal(config.webRoot, join(REPO_ROOT, 'dist'));
    assert.equal(config.guestPassword, 'khach2024');
    assert.equal(config.mapToken.length, 88);
    assert.deepEqual(config.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
    assert.equal(config.timeZone, 'Asia/Ho_Chi_Minh');
  });

  test('the web app talks to this server only unless told otherwise', () => {
    assert.deepEqual(readConfig({}).connectOrigins, []);
  });

  test('variables override the defaults', () => {
    const config = readConfig({
      HOST: '0.0.0.0',
      PORT: '0',
      DATABASE: ':memory:',
      SEED: '42',
      GUEST_PASSWORD: 'khach',
      WEB_ROOT: 'build/web',
      CORS_ORIGINS: 'https://app.example, http://localhost:19006/',
      TICK_MS: '0',
      HISTORY_DAYS: '2',
      TIME_ZONE: 'Pacific/Kiritimati',
    });
    assert.equal(config.timeZone, 'Pacific/Kiritimati');
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.port, 0);
    assert.equal(config.database, ':memory:');
    assert.equal(config.seed, 42);
    assert.equal(config.guestPassword, 'khach');
    assert.equal(config.webRoot, resolve('build/web'));
    assert.deepEqual(config.corsOrigins, ['https://app.example', 'http://localhost:19006']);
    assert.equal(config.tickMs, 0);
    assert.equal(config.historyDays, 2);
  });

  test('the TLS pair, time limit and request limits are read together', () => {
    const config = readConfig({
      TLS_CERT: 'tls/cert.pem',
      TLS_KEY: 'tls/key.pem',
      REQUEST_TIMEOUT_MS: '5000',
      RATE_LIMIT: '0',
      GUEST_RATE_LIMIT: '60',
      CSP_CONNECT_ORIGINS: 'https://firestore.googleapis.com/, https://maps.example:8443',
    });
    assert.equal(config.tlsCert, resolve('tls/cert.pem'));
    assert.equal(config.tlsKey, resolve('tls/key.pem'));
    assert.equal(config.requestTimeoutMs, 5000);
    assert.equal(config.rateLimit, 0);
    assert.equal(config.guestRateLimit, 60);
    assert.deepEqual(config.connectOrigins, [
      'https://firestore.googleapis.com',
      'https://maps.example:8443',
    ]);
  });

  const bad: [string, Record<string, string>][] = [
    ['PORT', { PORT: '80a' }],
    ['PORT', { PORT: '70000' }],
    ['SEED', { SEED: '-1' }],
    ['HISTORY_DAYS', { HISTORY_DAYS: '0' }],
    ['HISTORY_DAYS', { HISTORY_DAYS: '365' }],
    ['TICK_MS', { TICK_MS: '10' }],
    ['GUEST_PASSWORD', { GUEST_PASSWORD: ' ' }],
    ['MAP_TOKEN', { MAP_TOKEN: 'pk.short' }],
    ['FIREBASE_PROJECT', { FIREBASE_PROJECT: 'Vesk Demo' }],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'localhost:8081' }],
    [
      'CSP_CONNECT_ORIGINS',
      { CSP_CONNECT_ORIGINS: "https://a.example; script-src 'unsafe-inline'" },
    ],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }],
    ['TLS_KEY', { TLS_CERT: 'cert.pem' }],
    ['TLS_CERT', { TLS_KEY: 'key.pem' }],
    ['REQUEST_TIMEOUT_MS', { REQUEST_TIMEOUT_MS: '10' }],
    ['RATE_LIMIT', { RATE_LIMIT: 'many' }],
    ['GUEST_RATE_LIMIT', { GUEST_RATE_LIMIT: '-5' }],
    ['TIME_ZONE', { TIME_ZONE: 'Asia/Sai_Gon_Nowhere' }],
    ['TIME_ZONE', { TIME_ZONE: ' ' }],
  ];
  for (const [variable, env] of bad) {
    test(`${JSON.stringify(env)} is refused, naming ${variable}`, () => {
      assert.throws(
        () => readConfig(env),
        (error: unknown) => error instanceof ConfigError && error.message.includes(variable),
      );
    });
  }
});
