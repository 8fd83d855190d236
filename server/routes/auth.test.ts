import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { OutboxMessage } from '../outbox.ts';
import { addUser, call, testServer } from '../testing/harness.ts';

type Server = Awaited<ReturnType<typeof testServer>>;
const AUTH = '/api/v1/auth/user';
const MINUTE = 60 * 1000;

async function lastCode(server: Server, email: string) {
  const response = await server.app.inject({ method: 'GET', url: `/dev/outbox?email=${encodeURIComponent(email)}` });
  const messages = response.json() as OutboxMessage[];
  const code = messages[0]?.code;
  assert.ok(code, `no code was sent to ${email}`);
  assert.match(messages[0]?.text ?? '', new RegExp(code));
  return code;
}

describe('version check', () => {
  let server: Server;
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
      const { status: http, body } = await call(server.app, 'POST', `${AUTH}/sync-device`, {
        body: { current_version: version },
      });
      assert.equal(body.statuscode, status);
      assert.equal(http, status);
    });
  }

  test('a higher minimum setting asks 4.1 to update', async () => {
    const strict = await testServer({ minVersion: 5 });
    const { body } = await call(strict.app, 'POST', `${AUTH}/sync-device`, { body: { current_version: 4.1 } });
    assert.equal(body.statuscode, 400);
    await strict.app.close();
  });
});

describe('current user', () => {
  let server: Server;
  before(async () => {
    server = await testServer();
  });
  after(() => server.app.close());

  test('answers the record of the token holder', async () => {
    const user = await addUser(server.app, { name: 'Meera Iyer', email: 'meera@example.com' });
    const { status, data } = await call<{ currentUser: Record<string, string> }>(server.app, 'GET', `${AUTH}/me`, {
      token: user.token,
    });
    assert.equal(status, 200);
    assert.deepEqual(data.currentUser, {
      id: user.id,
      name: 'Meera Iyer',
      email: 'meera@example.com',
      profile_image: '',
    });
  });

  test('refuses a missing, unknown or expired token', async () => {
    const user = await addUser(server.app);
    for (const token of [undefined, 'not-a-token']) {
      const { status, body } = await call(server.app, 'GET', `${AUTH}/me`, { token });
      assert.equal(status, 401);
      assert.equal(body.statuscode, 401);
    }
    server.advance(31 * 24 * 60 * MINUTE);
    const { status, body } = await call(server.app, 'GET', `${AUTH}/me`, { token: user.token });
    assert.equal(status, 401);
    assert.match(body.message, /expired/);
  });
});

describe('sign-in', () => {
  let server: Server;
  before(async () => {
    server = await testServer();
    await addUser(server.app, { email: 'kavya@example.com', password: 'secret-1' });
  });
  after(() => server.app.close());

  test('the right password gives a working access token and a refresh token', async () => {
    const { status, data } = await call<{ accessToken: string; refreshToken: string }>(
      server.app,
      'POST',
      `${AUTH}/login`,
      {
        body: { email: ' Kavya@Example.com', password: 'secret-1' },
      },
    );
    assert.equal(status, 200);
    assert.ok(data.accessToken.length >= 43 && data.refreshToken.length >= 43);
    assert.notEqual(data.accessToken, data.refreshToken);
    assert.equal((await call(server.app, 'GET', `${AUTH}/me`, { token: data.accessToken })).status, 200);
    // The refresh token is not an access token.
    assert.equal((await call(server.app, 'GET', `${AUTH}/me`, { token: data.refreshToken })).status, 401);
  });

  for (const body of [
    { email: 'kavya@example.com', password: 'wrong' },
    { email: 'nobody@example.com', password: 'secret-1' },
    { email: '', password: '' },
  ])
    test(`refuses ${JSON.stringify(body)}`, async () => {
      const { status, data } = await call(server.app, 'POST', `${AUTH}/login`, { body });
      assert.equal(status, 401);
      assert.equal(data, undefined);
    });

  test('refuses a body of the wrong shape', async () => {
    const { status, body } = await call(server.app, 'POST', `${AUTH}/login`, { body: { email: 5 } });
    assert.equal(status, 400);
    assert.match(body.message, /email/);
  });

  test('Google sign-in creates the account once and finds it again', async () => {
    const body = { name: 'Rohan Mehta', email: 'rohan@gmail.com', photo: null };
    const first = await call<{ accessToken: string; user: { id: string } }>(
      server.app,
      'POST',
      `${AUTH}/google-login`,
      { body },
    );
    const second = await call<{ accessToken: string; user: { id: string } }>(
      server.app,
      'POST',
      `${AUTH}/google-login`,
      {
        body: { ...body, photo: 'https://lh3.googleusercontent.com/a/x' },
      },
    );
    assert.equal(first.status, 200);
    assert.equal(second.data.user.id, first.data.user.id);
    const me = await call<{ currentUser: { name: string; profile_image: string } }>(server.app, 'GET', `${AUTH}/me`, {
      token: second.data.accessToken,
    });
    assert.equal(me.data.currentUser.name, 'Rohan Mehta');
    // An outside picture address is not taken over.
    assert.equal(me.data.currentUser.profile_image, '');
  });

  test('Google sign-in does not open an account that has a password', async () => {
    const { status } = await call(server.app, 'POST', `${AUTH}/google-login`, {
      body: { name: 'Someone', email: 'kavya@example.com', photo: null },
    });
    assert.equal(status, 409);
  });
});

describe('registration and password reset with one-time codes', () => {
  let server: Server;
  before(async () => {
    server = await testServer();
  });
  after(() => server.app.close());

  const register = (email: string, password = 'pass1234') =>
    call<{ accessToken: string }>(server.app, 'POST', `${AUTH}/register`, {
      body: { name: 'Sneha Patil', email, password },
    });

  test('send, verify, register: the new account is signed in', async () => {
    assert.equal(
      (await call(server.app, 'POST', `${AUTH}/send-otp`, { body: { email: 'sneha@example.com' } })).status,
      200,
    );
    const code = await lastCode(server, 'sneha@example.com');
    assert.match(code, /^\d{6}$/);
    const verified = await call(server.app, 'POST', `${AUTH}/verify-otp`, {
      body: { email: 'sneha@example.com', otp: code },
    });
    assert.equal(verified.status, 200);
    const { status, data } = await register('sneha@example.com');
    assert.equal(status, 200);
    const me = await call<{ currentUser: { email: string } }>(server.app, 'GET', `${AUTH}/me`, {
      token: data.accessToken,
    });
    assert.equal(me.data.currentUser.email, 'sneha@example.com');
    // The verification is used up, and the address is taken.
    assert.equal((await register('sneha@example.com')).status, 409);
  });

  test('registering or resetting a password without a verified code is refused', async () => {
    await addUser(server.app, { email: 'arjun@example.com', password: 'old-pass' });
    assert.equal((await register('new@example.com')).status, 403);
    const reset = await call(server.app, 'POST', `${AUTH}/set-password`, {
      body: { email: 'arjun@example.com', password: 'taken-over' },
    });
    assert.equal(reset.status, 403);
    assert.match(reset.body.message, /verify/);
    const login = await call(server.app, 'POST', `${AUTH}/login`, {
      body: { email: 'arjun@example.com', password: 'old-pass' },
    });
    assert.equal(login.status, 200);
  });

  test('password reset works once, within 15 minutes of verification', async () => {
    await addUser(server.app, { email: 'ishita@example.com', password: 'old-pass' });
    await call(server.app, 'POST', `${AUTH}/send-otp`, { body: { email: 'ishita@example.com' } });
    const code = await lastCode(server, 'ishita@example.com');
    await call(server.app, 'POST', `${AUTH}/verify-otp`, { body: { email: 'ishita@example.com', otp: code } });
    server.advance(14 * MINUTE);
    const reset = await call(server.app, 'POST', `${AUTH}/set-password`, {
      body: { email: 'ishita@example.com', password: 'new-pass' },
    });
    assert.equal(reset.status, 200);
    const again = await call(server.app, 'POST', `${AUTH}/set-password`, {
      body: { email: 'ishita@example.com', password: 'third-pass' },
    });
    assert.equal(again.status, 403);
    const login = await call(server.app, 'POST', `${AUTH}/login`, {
      body: { email: 'ishita@example.com', password: 'new-pass' },
    });
    assert.equal(login.status, 200);

    await call(server.app, 'POST', `${AUTH}/send-otp`, { body: { email: 'ishita@example.com' } });
    const late = await lastCode(server, 'ishita@example.com');
    await call(server.app, 'POST', `${AUTH}/verify-otp`, { body: { email: 'ishita@example.com', otp: late } });
    server.advance(16 * MINUTE);
    const expired = await call(server.app, 'POST', `${AUTH}/set-password`, {
      body: { email: 'ishita@example.com', password: 'too-late' },
    });
    assert.equal(expired.status, 403);
  });

  test('a code expires after 10 minutes', async () => {
    await call(server.app, 'POST', `${AUTH}/send-otp`, { body: { email: 'rahul@example.com' } });
    const code = await lastCode(server, 'rahul@example.com');
    server.advance(10 * MINUTE + 1000);
    const { status, body } = await call(server.app, 'POST', `${AUTH}/verify-otp`, {
      body: { email: 'rahul@example.com', otp: code },
    });
    assert.equal(status, 400);
    assert.match(body.message, /expired/);
  });

  test('five wrong codes use up the code, even the right one fails afterwards', async () => {
    await call(server.app, 'POST', `${AUTH}/send-otp`, { body: { email: 'pooja@example.com' } });
    const code = await lastCode(server, 'pooja@example.com');
    const wrong = code === '000000' ? '111111' : '000000';
    const statuses = [];
    for (let i = 0; i < 5; i++)
      statuses.push(
        (await call(server.app, 'POST', `${AUTH}/verify-otp`, { body: { email: 'pooja@example.com', otp: wrong } }))
          .status,
      );
    assert.deepEqual(statuses, [400, 400, 400, 400, 429]);
    const right = await call(server.app, 'POST', `${AUTH}/verify-otp`, {
      body: { email: 'pooja@example.com', otp: code },
    });
    assert.equal(right.status, 429);
    // A new code starts afresh.
    await call(server.app, 'POST', `${AUTH}/send-otp`, { body: { email: 'pooja@example.com' } });
    const fresh = await lastCode(server, 'pooja@example.com');
    assert.equal(
      (await call(server.app, 'POST', `${AUTH}/verify-otp`, { body: { email: 'pooja@example.com', otp: fresh } }))
        .status,
      200,
    );
  });

  test('refusals of bad input', async () => {
    const cases: [string, unknown, number][] = [
      ['send-otp', { email: 'not an address' }, 400],
      ['send-otp', {}, 400],
      ['verify-otp', { email: 'never@example.com', otp: '123456' }, 400],
      ['verify-otp', { email: 'never@example.com' }, 400],
      ['register', { name: '   ', email: 'x@example.com', password: 'pass1234' }, 400],
      ['register', { name: 'X', email: 'x@example.com', password: 'abc' }, 400],
      ['set-password', { email: 'x@example.com', password: 'abc' }, 400],
      ['set-password', { email: 'nobody@example.com', password: 'abcd' }, 404],
    ];
    for (const [path, body, status] of cases) {
      const answer = await call(server.app, 'POST', `${AUTH}/${path}`, { body });
      assert.equal(answer.status, status, `${path} ${JSON.stringify(body)}: ${answer.body.message}`);
      assert.equal(answer.body.statuscode, status);
      assert.ok(answer.body.message.length > 0);
    }
  });

  test('the outbox does not exist in production mode, nor does Google sign-in', async () => {
    const production = await testServer({ dev: false });
    assert.equal((await production.app.inject({ method: 'GET', url: '/dev/outbox?email=a@b.co' })).statusCode, 404);
    const google = await call(production.app, 'POST', `${AUTH}/google-login`, {
      body: { name: 'A', email: 'a@example.com', photo: null },
    });
    assert.equal(google.status, 403);
    await production.app.close();
  });
});
