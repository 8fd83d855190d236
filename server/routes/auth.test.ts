import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addUser, call, testServer } from '../testing.ts';

describe('version check', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  before(async () => {
    server = await testServer({ minVersion: 4.0 });
  });
  after(() => server.app.close());

  for (const [version, status] of [
    [4.1, 200],
    [4.0, 200],
    [3.9, 400],
    ['4.1', 200],
  ] as const) {
    test(`current_version ${JSON.stringify(version)} answers ${status}`, async () => {
      const { status: http, body } = await call(server.app, 'POST', '/api/v1/auth/user/sync-device', {
        body: { current_version: version },
      });
      assert.equal(body.statuscode, status);
      assert.equal(http, status);
    });
  }

  test('a higher minimum setting asks 4.1 to update', async () => {
    const strict = await testServer({ minVersion: 5 });
    const { body } = await call(strict.app, 'POST', '/api/v1/auth/user/sync-device', {
      body: { current_version: 4.1 },
    });
    assert.equal(body.statuscode, 400);
    await strict.app.close();
  });
});

describe('current user', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  before(async () => {
    server = await testServer();
  });
  after(() => server.app.close());

  test('answers the record of the token holder', async () => {
    const user = addUser(server.app, { name: 'Meera Iyer', email: 'meera@example.com' });
    const { status, data } = await call<{ currentUser: Record<string, string> }>(
      server.app,
      'GET',
      '/api/v1/auth/user/me',
      {
        token: user.token,
      },
    );
    assert.equal(status, 200);
    assert.deepEqual(data.currentUser, {
      id: user.id,
      name: 'Meera Iyer',
      email: 'meera@example.com',
      profile_image: '',
    });
  });

  test('refuses a missing, unknown or expired token', async () => {
    const user = addUser(server.app);
    for (const token of [undefined, 'not-a-token']) {
      const { status, body } = await call(server.app, 'GET', '/api/v1/auth/user/me', { token });
      assert.equal(status, 401);
      assert.equal(body.statuscode, 401);
    }
    server.advance(31 * 24 * 60 * 60 * 1000);
    const { status, body } = await call(server.app, 'GET', '/api/v1/auth/user/me', { token: user.token });
    assert.equal(status, 401);
    assert.match(body.message, /expired/);
  });
});
