import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app';
import { ConfigError, readConfig } from '../src/config';
import { get, rawRequest, STAFF, startTestServer } from './helpers';

describe('health and metrics', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer({ metricsAllow: ['127.0.0.1', '10.0.0.0/8'] });
  });
  after(() => server?.close());

  test('live and ready answer without signing in and are not kept', async () => {
    for (const [path, body] of [
      ['/health/live', { status: 'live' }],
      [
        '/health/ready',
        { status: 'ready', database: 'ok', migrations: 'ok', seeded: 'ok', network: 'working' },
      ],
    ] as const) {
      const answer = await get(`${server.url}${path}`);
      assert.equal(answer.status, 200, path);
      assert.deepEqual(answer.body, body);
      assert.equal(answer.headers.get('cache-control'), 'no-store');
    }
  });

  test('metrics count requests by route pattern and status, and show the server parts', async () => {
    await get(`${server.url}/api/zel`, STAFF);
    await get(`${server.url}/api/zel?idnodev2=NOPE`, STAFF);
    assert.ok(await server.tick());
    const answer = await rawRequest(server.url, '/metrics', {}, 'GET', '127.0.0.1');
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^text\/plain; version=0\.0\.4/);
    const text = answer.text;
    assert.match(
      text,
      /vesk_http_requests_total\{method="GET",route="\/api\/zel",status="200"\} [12]/,
    );
    assert.match(
      text,
      /vesk_http_request_duration_seconds_count\{method="GET",route="\/api\/zel",status="200"\} [12]/,
    );
    // A station code is no route of its own.
    assert.doesNotMatch(text, /NOPE/);
    assert.match(text, /vesk_tick_duration_seconds_count\{outcome="written"\} 1/);
    assert.match(text, /vesk_feed_clients 0/);
    assert.match(text, /vesk_alarms\{state="active_unack"\} \d+/);
    assert.match(text, /vesk_database_connections\{pool="queries",use="idle"\} \d+/);
    assert.match(text, /vesk_process_resident_memory_bytes \d+/);
  });

  test('metrics are refused to addresses the setting does not name', async () => {
    const answer = await rawRequest(server.url, '/metrics', {}, 'GET', '127.0.0.2');
    assert.equal(answer.status, 403);
    assert.deepEqual(JSON.parse(answer.text), { error: 'metrics are not served to this address' });
  });

  test('METRICS_ALLOW takes addresses and networks, loopback by default', () => {
    assert.deepEqual(readConfig({}).metricsAllow, ['127.0.0.0/8', '::1']);
    assert.deepEqual(readConfig({ METRICS_ALLOW: ' 10.1.2.3, fd00::/8 ' }).metricsAllow, [
      '10.1.2.3',
      'fd00::/8',
    ]);
    assert.deepEqual(readConfig({ METRICS_ALLOW: '' }).metricsAllow, []);
    for (const bad of ['localhost', '10.0.0.0/33', '10.0.0.0/8/1', '::1/x']) {
      assert.throws(
        () => readConfig({ METRICS_ALLOW: bad }),
        (error: unknown) =>
          error instanceof ConfigError &&
          error.message ===
            `Setting METRICS_ALLOW holds "${bad}", not an address or address/prefix`,
      );
    }
  });
});
