import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { putMedia } from './media.ts';
import { testServer } from './testing/harness.ts';

describe('files under /media, from the database', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  // Every byte value, so an engine that mangled binary data would show it.
  const bytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
  before(async () => {
    server = await testServer();
    await putMedia(server.app.korvala.db, 'notes/all-bytes.pdf', bytes, server.now());
  });
  after(() => server.app.close());
  const get = (headers: Record<string, string> = {}, url = '/media/notes/all-bytes.pdf') =>
    server.app.inject({ method: 'GET', url, headers });

  test('the whole file, with its type and an ETag that answers 304', async () => {
    const whole = await get();
    assert.equal(whole.statusCode, 200);
    assert.equal(whole.headers['content-type'], 'application/pdf');
    assert.deepEqual(whole.rawPayload, bytes);
    const again = await get({ 'if-none-match': String(whole.headers.etag) });
    assert.equal(again.statusCode, 304);
  });

  test('byte ranges, as PDF viewers ask for them', async () => {
    const cases: [string, number, string | undefined, Buffer][] = [
      ['bytes=0-3', 206, 'bytes 0-3/256', bytes.subarray(0, 4)],
      ['bytes=250-', 206, 'bytes 250-255/256', bytes.subarray(250)],
      ['bytes=-2', 206, 'bytes 254-255/256', bytes.subarray(254)],
      ['bytes=200-999', 206, 'bytes 200-255/256', bytes.subarray(200)],
      ['bytes=0-1,5-6', 200, undefined, bytes],
    ];
    for (const [range, status, contentRange, body] of cases) {
      const response = await get({ range });
      assert.equal(response.statusCode, status, range);
      assert.equal(response.headers['content-range'], contentRange, range);
      assert.deepEqual(response.rawPayload, body, range);
    }
    const beyond = await get({ range: 'bytes=256-' });
    assert.deepEqual([beyond.statusCode, beyond.headers['content-range']], [416, 'bytes */256']);
  });

  test('a path is matched as decoded once; an unknown one is a 404 in the envelope', async () => {
    assert.deepEqual((await get({}, '/media/notes/all%2Dbytes.pdf')).rawPayload, bytes);
    for (const url of ['/media/notes/none.pdf', '/media/notes/all%252Dbytes.pdf', '/media/']) {
      const response = await get({}, url);
      assert.deepEqual([response.statusCode, response.json().statuscode], [404, 404], url);
    }
  });
});
