/*
 * Checks how the server hands out the exported web app and which other origins may call it. Each
 * group starts its own server with the options it needs: a web root built in a temporary folder,
 * no web root at all, or one allowed origin. The first group compares whole bodies with a known
 * page and a planted secret, which tells a real file, the fallback page and a leak apart. The last
 * group sends preflights through a small helper and also checks the answers to the requests that
 * follow.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app';
import { get, rawRequest, STAFF, startTestServer, temporaryFolder } from './helpers';

/**
 * Compared in full, so a test can tell that an answer is exactly this page.
 */
const INDEX = '<!doctype html><title>Vesk</title><div id="root"></div>';
/**
 * Planted both beside the web root and in a dot file within it. It must not appear in any answer
 * to the traversal paths.
 */
const SECRET = 'secret-outside-the-web-root';

describe('the exported web app is served on the same origin', () => {
  let server: RunningServer;
  before(async () => {
    const folder = temporaryFolder('vesk-web-');
    // The web root is a subfolder, so ../secret.txt names a file that really exists. A successful
    // traversal would show the secret rather than end in a harmless 404.
    const webRoot = join(folder, 'dist');
    mkdirSync(join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), INDEX);
    writeFileSync(join(webRoot, '_expo', 'static', 'js', 'app.js'), 'console.log("app")');
    // This one lies within the web root, so a check for leaving the folder would not be enough to
    // hide it.
    writeFileSync(join(webRoot, '.env'), SECRET);
    writeFileSync(join(folder, 'secret.txt'), SECRET);
    server = await startTestServer({ webRoot });
  });
  after(() => server.close());

  // Paths that name no file get index.html with 200, which lets the app resolve its own routes
  // after a reload.
  const pages: [string, string, string][] = [
    ['the root', '/', INDEX],
    ['an app route', '/TramSanXuat', INDEX],
    ['a nested app route', '/drawer/map', INDEX],
    ['a file', '/_expo/static/js/app.js', 'console.log("app")'],
  ];
  for (const [name, path, body] of pages) {
    test(`${name} (${path}) answers 200`, async () => {
      // No credentials are passed: the page and its scripts must load before anyone can sign in.
      const answer = await get(`${server.url}${path}`);
      assert.equal(answer.status, 200);
      assert.equal(answer.text, body);
    });
  }

  test('index.html goes out as HTML', async () => {
    const answer = await get(`${server.url}/some/route`);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
  });

  // The fallback page must not cover these. A script answered with HTML would fail in the browser
  // as a syntax error, and a data client would get a page with status 200.
  const missing: [string, string][] = [
    ['a missing file', '/_expo/static/js/missing.js'],
    ['an unknown data path', '/api/unknown'],
    ['an unknown cloud path', '/v1/unknown'],
    ['an unknown map path', '/map/other'],
  ];
  for (const [name, path] of missing) {
    test(`${name} answers 404 JSON instead of the page`, async () => {
      // Credentials are sent so that a refusal for lack of them cannot take the place of the 404.
      const answer = await get(`${server.url}${path}`, STAFF);
      assert.equal(answer.status, 404);
      assert.match(answer.headers.get('content-type') ?? '', /json/);
    });
  }

  // The same escape written with plain dots, encoded dots, encoded slashes and an encoded
  // backslash, then dot files and a doubled leading slash.
  const traversals = [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2f..%2fsecret.txt',
    '/_expo/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/.env',
    '/%2eenv',
    '//etc/passwd',
  ];
  for (const path of traversals) {
    test(`${path} reaches no file outside the web app`, async () => {
      const answer = await rawRequest(server.url, path);
      assert.ok(!answer.text.includes(SECRET), `${answer.status}`);
      // On Unix systems /etc/passwd holds an entry beginning with root:, so this text would betray
      // that the file was read.
      assert.ok(!answer.text.includes('root:'), `${answer.status}`);
      // A 200 is fine only if the path was taken for an app route and got the index page. Any
      // other answer has to stay below 500.
      assert.ok(answer.status === 200 ? answer.text === INDEX : answer.status < 500);
    });
  }
});

describe('without a web build', () => {
  let server: RunningServer;
  before(async () => {
    // No webRoot is passed, which is what sets this server apart from the one above.
    server = await startTestServer();
  });
  after(() => server.close());

  test('the root answers 503 with a hint to build the web app', async () => {
    const answer = await get(`${server.url}/`);
    assert.equal(answer.status, 503);
    assert.match(answer.text, /build:web/);
  });
});

describe('cross-origin requests', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer({ corsOrigins: ['http://localhost:8081'] });
  });
  after(() => server.close());

  // Sends what a browser sends before a cross-origin call: an OPTIONS request naming the method
  // and headers it intends to use. By default it announces a GET with an authorization header.
  const preflight = (path: string, origin: string, method = 'GET', headers = 'authorization') =>
    rawRequest(
      server.url,
      path,
      {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': headers,
      },
      'OPTIONS',
    );

  test('an allowed origin gets its preflight and its answers', async () => {
    const answer = await preflight('/api/zel', 'http://localhost:8081');
    assert.equal(answer.status, 204);
    assert.equal(answer.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.equal(
      answer.headers['access-control-allow-headers'],
      'Authorization, Content-Type, X-Device-Token',
    );
    // A passed preflight is not enough. The browser hides the answer from the script unless the
    // answer itself names the origin too.
    const data = await get(`${server.url}/api/zel?menu=1`, STAFF, {
      origin: 'http://localhost:8081',
    });
    assert.equal(data.status, 200);
    assert.equal(data.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // The app on the other origin reads the device token and the time to wait.
    assert.equal(data.headers.get('access-control-expose-headers'), 'X-Device-Token, Retry-After');
  });

  test('any other origin gets no allowance', async () => {
    // The port is part of an origin, so 8082 is foreign although 8081 is allowed. Browsers send
    // the text null for pages with an opaque origin, such as sandboxed frames.
    for (const origin of ['http://evil.example', 'http://localhost:8082', 'null']) {
      const answer = await preflight('/api/zel', origin);
      assert.equal(answer.headers['access-control-allow-origin'], undefined, origin);
      const data = await get(`${server.url}/api/zel?menu=1`, STAFF, { origin });
      // An absent header reads as null from this answer's headers object, but as undefined from
      // the plain object that rawRequest gives above.
      assert.equal(data.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  test("the cloud stand-in's preflight allows the headers its client sends", async () => {
    const answer = await preflight(
      '/v1/projects/vesk-demo/databases/(default)/documents:batchGet',
      'http://localhost:8081',
      'POST',
      'authorization,content-type,x-goog-api-client,x-firebase-gmpid,google-cloud-resource-prefix,x-goog-request-params',
    );
    assert.equal(answer.status, 204);
    assert.equal(answer.headers['access-control-allow-origin'], 'http://localhost:8081');
    // Header names are case-insensitive, so the list is lowered before the lookup.
    const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase();
    for (const header of ['x-goog-api-client', 'google-cloud-resource-prefix', 'authorization']) {
      assert.ok(allowed.includes(header), header);
    }
    assert.match(String(answer.headers['access-control-allow-methods']), /POST/);
  });

  test('the alarm paths allow their feed header and their posts; the data paths only reads', async () => {
    for (const path of ['/api/alarms', '/api/alarms/feed', '/api/alarms/7/ack']) {
      // last-event-id is the header an event stream client sends on reconnecting to resume where
      // it stopped.
      const answer = await preflight(path, 'http://localhost:8081', 'POST', 'last-event-id');
      assert.equal(answer.status, 204, path);
      assert.equal(answer.headers['access-control-allow-origin'], 'http://localhost:8081', path);
      assert.match(String(answer.headers['access-control-allow-headers']), /Last-Event-ID/, path);
      assert.equal(answer.headers['access-control-allow-methods'], 'GET, HEAD, POST', path);
      const evil = await preflight(path, 'http://evil.example', 'POST');
      assert.equal(evil.headers['access-control-allow-origin'], undefined, path);
    }
    // The methods depend on the path: with the same allowed origin, /api/zel must not offer POST.
    const data = await preflight('/api/zel', 'http://localhost:8081');
    assert.equal(data.headers['access-control-allow-methods'], 'GET, HEAD');
    const alarms = await get(`${server.url}/api/alarms`, STAFF, {
      origin: 'http://localhost:8081',
    });
    assert.equal(alarms.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.equal(
      alarms.headers.get('access-control-expose-headers'),
      'X-Device-Token, Retry-After',
    );
  });
});
