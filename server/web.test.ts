/*
 * Checks the static web serving, its response headers and two whole-server behaviours with
 * in-process requests, so no port is opened for them. The first group works on a temporary root in
 * which builds are written to folders of their own and made current by swapping a link; its tests
 * share that root and one app and depend on their order, since the second uses the builds the
 * first left behind. The header group serves a plain folder and makes an app for each case. The
 * last group starts the full test server, because stored media and the settings answer lie outside
 * the web part.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { putMedia } from './media.ts';
import { call, testServer } from './testing/harness.ts';
import { CONTENT_SECURITY_POLICY, registerWebApp } from './web.ts';

/**
 * An address that matches no file gets the page only if the Accept header names text/html; without
 * this header the same address is a 404. The root address needs no such header.
 */
const HTML = { accept: 'text/html,application/xhtml+xml' };

/**
 * Writing a build changes nothing that is served: it becomes current only when swapTo links dist
 * to it. All builds share one parent folder, because earlier ones are looked up among the siblings
 * of the current one.
 */
function writeBuild(root: string, name: string, files: Record<string, string>): string {
  const dir = join(root, '.web-builds', name);
  for (const [path, text] of Object.entries(files)) {
    // Names may be nested, as in _expo/static/js/web/index-aaaa.js, so the parents come first;
    // with recursive, a folder that already exists is no error.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/** Points dist at a build the way the build script does: a new link renamed over the old one. */
function swapTo(root: string, name: string) {
  // symlinkSync fails if the name is taken, so a link left by an interrupted swap has to go first;
  // force accepts that there is usually none.
  rmSync(join(root, '.dist-next'), { force: true });
  // The target is relative and resolves from the folder holding the link: .web-builds/a under the
  // root, both before and after the rename.
  symlinkSync(join('.web-builds', name), join(root, '.dist-next'));
  // The rename replaces the link itself, not the folder it points to, so a request finds either
  // the old build or the new one.
  renameSync(join(root, '.dist-next'), join(root, 'dist'));
}

/**
 * registerWebApp is called directly rather than through app.register, so its hook and not-found
 * handler sit on this very app and cover the API route as well. The caller has to close the app.
 */
async function webOnly(distDir: string, publicUrl?: string): Promise<FastifyInstance> {
  const app = Fastify();
  await registerWebApp(app, { distDir, ...(publicUrl ? { publicUrl } : {}) });
  app.get('/api/v1/thing', async () => ({ statuscode: 200, message: 'OK' }));
  await app.ready();
  return app;
}

describe('the web app across builds', () => {
  let root: string;
  let app: FastifyInstance;
  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'korvala-web-'));
    // Neither dist nor any build exists at this point; the path is only resolved at registration
    // and looked up again on each request.
    app = await webOnly(join(root, 'dist'));
  });
  after(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('a server started before the first build serves it once it is there, then each new one, with no restart', async () => {
    assert.match((await get('/', HTML)).body, /has not been built yet/);

    writeBuild(root, 'a', {
      'index.html': '<title>build A</title>',
      '_expo/static/js/web/index-aaaa.js': 'A',
      'notes.txt': 'only in A',
    });
    swapTo(root, 'a');
    const page = await get('/', HTML);
    assert.match(page.body, /build A/);
    // The root address is sent under the name /index.html, which is on the no-cache list, so a
    // browser checks for a new build on each load.
    assert.equal(page.headers['cache-control'], 'no-cache');
    const bundle = await get('/_expo/static/js/web/index-aaaa.js');
    assert.equal(bundle.body, 'A');
    // Paths under /_expo/static/ or /assets/ may be kept for a year (365 × 86400 = 31536000
    // seconds), as a changed file gets a new name.
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');

    writeBuild(root, 'b', { 'index.html': '<title>build B</title>', '_expo/static/js/web/index-bbbb.js': 'B' });
    swapTo(root, 'b');
    assert.match((await get('/', HTML)).body, /build B/);
    // No file is called TestOnboard, so the request falls through to the not-found handler, which
    // drops the query, sees the Accept header and sends the current page.
    assert.match((await get('/TestOnboard?exam_id=1', HTML)).body, /build B/, 'a screen address gets the new page');
    assert.equal((await get('/_expo/static/js/web/index-bbbb.js')).body, 'B');
    // A tab still on build A asks for its own bundle.
    assert.equal((await get('/_expo/static/js/web/index-aaaa.js')).body, 'A');
    // Only hashed files come from an earlier build.
    assert.equal((await get('/notes.txt')).statusCode, 404);
  });

  // Needs build b to be current, as the previous test left it. The .env file really exists in that
  // build, and four steps up from _expo/static lead exactly to secret.txt in the root, so a lookup
  // that followed such paths would find something to return.
  test('nothing outside the build, and no hidden file, is ever served', async () => {
    writeFileSync(join(root, 'secret.txt'), 'kept-out');
    writeFileSync(join(root, '.web-builds', 'b', '.env'), 'KEPT=out');
    for (const url of [
      '/../secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/_expo/static/..%2f..%2f..%2f..%2fsecret.txt',
      '/.env',
      '/%2eenv',
      '/.web-builds/a/notes.txt',
      '/%00index.html',
    ]) {
      // No Accept header is sent on purpose: with one that names text/html, an unknown address
      // could be answered with the page and status 200.
      const response = await get(url);
      assert.equal(response.statusCode, 404, url);
      assert.doesNotMatch(response.body, /kept-out|KEPT=out/, url);
    }
  });
});

describe('headers of every answer', () => {
  let dist: string;
  before(() => {
    // Here dist is a plain folder rather than a link; an index.html inside is enough for it to
    // count as a build.
    dist = mkdtempSync(join(tmpdir(), 'korvala-dist-'));
    writeFileSync(join(dist, 'index.html'), '<title>Korvala</title>');
  });
  after(() => rmSync(dist, { recursive: true, force: true }));

  // The addresses take different ways out: the page, a file in the build, a route of its own, a
  // reserved path and an unknown file. The headers come from one onSend hook, so they must not
  // depend on which handler replied.
  test('the page, a file, an API answer and a 404 carry the policy, nosniff, the referrer rule and no framing', async () => {
    const app = await webOnly(dist);
    for (const [url, headers] of [
      ['/', HTML],
      ['/index.html', {}],
      ['/api/v1/thing', {}],
      ['/api/v1/missing', {}],
      ['/missing.js', {}],
    ] as const) {
      const response = await app.inject({ method: 'GET', url, headers });
      assert.equal(response.headers['content-security-policy'], CONTENT_SECURITY_POLICY, url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
      assert.equal(response.headers['x-frame-options'], 'DENY', url);
      assert.equal(response.headers['strict-transport-security'], undefined, `no HSTS over plain http: ${url}`);
    }
    await app.close();
  });

  test('the policy allows scripts from the origin and Google sign-in only, and no framing or plugins', () => {
    // Turns the policy into a map from directive to sources: "img-src 'self' data:" would become
    // img-src with ["'self'", 'data:'].
    const directives = new Map(
      CONTENT_SECURITY_POLICY.split('; ').map((directive) => {
        const [name = '', ...values] = directive.split(' ');
        return [name, values];
      }),
    );
    // The whole list is compared, so adding a source to the policy fails here until the test is
    // changed too.
    assert.deepEqual(directives.get('script-src'), ["'self'", 'https://accounts.google.com/gsi/client']);
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
    assert.deepEqual(directives.get('base-uri'), ["'none'"]);
    assert.deepEqual(directives.get('img-src'), ["'self'", 'data:', 'blob:', 'https:']);
    assert.ok(!CONTENT_SECURITY_POLICY.includes("'unsafe-eval'"));
  });

  // The requests are alike in both cases; only the configured public address differs, and that
  // alone decides the header.
  test('HSTS only when the public address is https', async () => {
    for (const [publicUrl, expected] of [
      ['https://exams.example.org', 'max-age=31536000; includeSubDomains'],
      ['http://exams.example.org', undefined],
    ] as const) {
      const app = await webOnly(dist, publicUrl);
      const response = await app.inject({ method: 'GET', url: '/', headers: HTML });
      assert.equal(response.headers['strict-transport-security'], expected, publicUrl);
      await app.close();
    }
  });
});

describe('on the whole server', () => {
  test('pictures and PDFs come with their disposition and nosniff; anything else only as a download', async () => {
    const server = await testServer();
    const { db } = server.app.korvala;
    await putMedia(db, 'notes/a.pdf', Buffer.from('%PDF-1.4'), server.now());
    // The content is HTML under a .png name: the expected type follows the name, and nosniff keeps
    // a browser from treating the bytes as a page.
    await putMedia(db, 'uploads/u1.png', Buffer.from('<html><script>alert(1)</script>'), server.now());
    await putMedia(db, 'uploads/page.html', Buffer.from('<html><script>alert(1)</script>'), server.now());
    for (const [url, type, disposition] of [
      ['/media/notes/a.pdf', 'application/pdf', "inline; filename*=UTF-8''a.pdf"],
      ['/media/uploads/u1.png', 'image/png', "inline; filename*=UTF-8''u1.png"],
      ['/media/uploads/page.html', 'application/octet-stream', "attachment; filename*=UTF-8''page.html"],
    ]) {
      const response = await server.app.inject({ method: 'GET', url: url! });
      assert.equal(response.headers['content-type'], type, url);
      assert.equal(response.headers['content-disposition'], disposition, url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
      // Media has its own route, so this shows that the policy hook reaches beyond the web app's
      // routes.
      assert.equal(response.headers['content-security-policy'], CONTENT_SECURITY_POLICY, url);
    }
    await server.app.close();
  });

  test('the settings say how Google sign-in is answered here', async () => {
    const google = { clientId: 'web.apps.googleusercontent.com', jwksUrl: 'http://127.0.0.1:9/certs' };
    for (const [opts, mode] of [
      [{ dev: true }, 'development'],
      [{ dev: false }, 'off'],
      [{ dev: false, google }, 'google'],
    ] as const) {
      const server = await testServer(opts);
      const { status, body } = await call(server.app, 'GET', '/api/v1/app/settings');
      assert.equal(status, 200);
      // The whole body is compared, so any further setting in the answer, such as the client ID,
      // would fail the test.
      assert.deepEqual(body, { statuscode: 200, message: 'Settings', data: { google_sign_in: mode } });
      await server.app.close();
    }
  });
});
