/*
 * Checks the security headers on answers of many kinds: data, errors, web files, map files and
 * preflights. A parser turns the content policy into a map, and one shared assertion applies the
 * common rules to each answer. What differs between plain http and https is tested apart, with a
 * server of its own for https.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app';
import { DEFAULT_CONFIG } from '../src/config';
import {
  basic,
  GUEST,
  rawRequest,
  selfSignedCertificate,
  STAFF,
  startTestServer,
  temporaryFolder,
} from './helpers';

type Headers = Record<string, string | string[] | undefined>;

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Map<string, string[]> {
  // A missing header fails here with a clear message, as does one given as a list, before the cast
  // below relies on it.
  assert.equal(typeof header, 'string', 'a Content-Security-Policy header');
  // For example "default-src 'self'; object-src 'none'" becomes two entries, each with a list of
  // one value. The filter drops the empty piece after a closing semicolon, and a directive without
  // values gets an empty list.
  return new Map(
    (header as string)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...values]) => [name, values]),
  );
}

/**
 * The argument what names the answer in each failure message, since many tests share these checks.
 */
function assertSecurityHeaders(headers: Headers, what: string) {
  assert.equal(headers['x-content-type-options'], 'nosniff', what);
  assert.equal(headers['referrer-policy'], 'no-referrer', what);
  assert.equal(headers['x-frame-options'], 'DENY', what);
  const csp = directives(headers['content-security-policy']);
  assert.deepEqual(csp.get('frame-ancestors'), ["'none'"], what);
  // Compared as a whole list, so adding 'unsafe-inline' or another host beside 'self' fails.
  assert.deepEqual(csp.get('script-src'), ["'self'"], `${what}: no inline or evaluated script`);
  assert.deepEqual(csp.get('default-src'), ["'self'"], what);
  assert.deepEqual(csp.get('object-src'), ["'none'"], what);
  // Here and for pictures the source must merely be among those listed, so others may stand beside
  // it.
  assert.ok(csp.get('worker-src')?.includes('blob:'), `${what}: the map's workers`);
  assert.ok(csp.get('img-src')?.includes('data:'), `${what}: data: pictures`);
}

describe('every kind of answer carries the security headers', () => {
  let server: RunningServer;
  before(async () => {
    // A tiny web app on disk, so that the page, app route and web file cases have something to
    // answer with.
    const webRoot = join(temporaryFolder('vesk-headers-'), 'dist');
    mkdirSync(join(webRoot, '_expo'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(webRoot, '_expo', 'app-0123456789abcdef0123456789abcdef.js'), '1;');
    // The low limit lets the last test of this group reach a 429 after few requests.
    server = await startTestServer({ webRoot, rateLimit: 5 });
  });
  after(() => server.close());

  const token = DEFAULT_CONFIG.mapToken;
  const cloud = '/v1/projects/vesk-demo/databases/(default)/documents:batchGet';
  // Name, path, request headers, method and expected status. The status is checked as well, so
  // that a case really meets the kind of answer it is named after.
  const answers: [string, string, Record<string, string>, string, number][] = [
    ['the station list', '/api/zel', { authorization: STAFF }, 'GET', 200],
    ['the sign-in check', '/api/home', { authorization: STAFF }, 'GET', 200],
    ['a refused sign-in', '/api/zel', { authorization: basic('demo', 'x') }, 'GET', 401],
    ['a query the guest may not make', '/api/zel?menu=1', { authorization: GUEST }, 'GET', 403],
    ['a malformed query', '/api/zel?idnode=1', { authorization: STAFF }, 'GET', 400],
    ['another method', '/api/zel', {}, 'DELETE', 405],
    ['an unknown data path', '/api/nothing', {}, 'GET', 404],
    ['the web app', '/', {}, 'GET', 200],
    ['an app route', '/tram/CDNM01', {}, 'GET', 200],
    ['a web file', '/_expo/app-0123456789abcdef0123456789abcdef.js', {}, 'GET', 200],
    ['a missing web file', '/missing.js', {}, 'GET', 404],
    ['a map style', `/map/styles/street?access_token=${token}`, {}, 'GET', 200],
    ['a map style without its token', '/map/styles/street', {}, 'GET', 401],
    ['a map font', '/map/fonts/noto-sans-latin-400-normal.woff2', {}, 'GET', 200],
    ['the cloud stand-in', cloud, { 'content-type': 'text/plain' }, 'POST', 400],
    [
      'a cross-origin preflight',
      '/api/zel',
      {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
      },
      'OPTIONS',
      204,
    ],
  ];
  for (const [name, path, headers, method, status] of answers) {
    test(`${name} (${method} ${status})`, async () => {
      const answer = await rawRequest(server.url, path, headers, method);
      // The start of the body goes into the message, which usually tells why the status is another
      // one.
      assert.equal(answer.status, status, answer.text.slice(0, 200));
      assertSecurityHeaders(answer.headers, name);
      assert.equal(answer.headers['strict-transport-security'], undefined, 'no HSTS over http');
      // Ignored over plain http from a LAN address, with a console error.
      assert.equal(answer.headers['cross-origin-opener-policy'], undefined);
      // With this directive a browser would rewrite the page's http requests to https, which a
      // server on plain http doesn't answer.
      assert.doesNotMatch(
        String(answer.headers['content-security-policy']),
        /upgrade-insecure-requests/,
        'plain http on a LAN keeps working',
      );
    });
  }

  test('a request beyond the limit (429)', async () => {
    let answer = await rawRequest(server.url, '/api/zel?menu=1', { authorization: STAFF });
    // Asks until the limit is met instead of counting, because the tests above have used the same
    // server. If the limit never came, the loop would not end.
    while (answer.status !== 429) {
      answer = await rawRequest(server.url, '/api/zel?menu=1', { authorization: STAFF });
    }
    assertSecurityHeaders(answer.headers, '429');
  });
});

describe('the content policy', () => {
  test('lets the web app reach the extra origins of CSP_CONNECT_ORIGINS', async () => {
    const server = await startTestServer({
      connectOrigins: ['https://firestore.googleapis.com', 'https://maps.example'],
    });
    try {
      // Sent without credentials: the policy is read from the header, whatever the status.
      const answer = await rawRequest(server.url, '/api/home');
      const csp = directives(answer.headers['content-security-policy']);
      // The app's own origin comes first, then the configured ones in their given order.
      assert.deepEqual(csp.get('connect-src'), [
        "'self'",
        'https://firestore.googleapis.com',
        'https://maps.example',
      ]);
    } finally {
      // In a finally block, so a failed assertion doesn't leave the server listening.
      await server.close();
    }
  });
});

describe('over https', () => {
  // Made while the group is being set up and not in a before hook, because the skip option below
  // needs to know already whether there is a certificate.
  const { cert, key, made } = selfSignedCertificate(temporaryFolder('vesk-hsts-'));

  test(
    'browsers are told to keep to https, and sub-requests are upgraded',
    { skip: !made },
    async () => {
      const server = await startTestServer({ tlsCert: cert, tlsKey: key });
      try {
        const { port } = new URL(server.url);
        // Uses node:https directly, since the self-signed certificate has to be passed as its own
        // authority for the connection to be accepted.
        const headers = await new Promise<Headers>((resolve, reject) => {
          const req = request(
            { host: '127.0.0.1', port, path: '/api/home', ca: readFileSync(cert) },
            (res) => {
              // Only the headers are wanted, but an unread body would hold the connection open, so
              // it is drained.
              res.resume();
              resolve(res.headers);
            },
          );
          req.on('error', reject);
          req.end();
        });
        assertSecurityHeaders(headers, 'https');
        // 31536000 s is 365 days. The pattern is open at the end, so further directives may
        // follow.
        assert.match(String(headers['strict-transport-security']), /^max-age=31536000/);
        // This directive has no values, so its presence is what counts.
        assert.ok(directives(headers['content-security-policy']).has('upgrade-insecure-requests'));
      } finally {
        await server.close();
      }
    },
  );
});
