/*
 * Exercises the account routes of a test server: version check, current user, password and Google
 * sign-in, one-time codes, and the life of a session. Most flows for codes run send-otp, then
 * lastCode to read the message from the development outbox, then verify-otp, whose verification
 * token is what register and set-password ask for. Each suite opens one server in its before hook,
 * and its tests share that server's accounts and clock. Clock jumps therefore add up, and a test
 * that needs a valid code or token has to create it after the jumps of the tests before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { OutboxMessage } from '../outbox.ts';
import { addUser, call, testServer } from '../testing/harness.ts';

type Server = Awaited<ReturnType<typeof testServer>>;
const AUTH = '/api/v1/auth/user';
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
// scrypt('pass1234', 'saltsaltsaltsalt', 32, { N: 16384, r: 8, p: 1 }) in base64.
const LEGACY_KEY = 'v5c/c58FfY85U7DrgMdWaMLlWhboox0bXZHQyrTt4js=';

/**
 * Needs a send-otp for the same address beforehand, because it takes the code from the outbox.
 * Verifying uses the code up, so a second token needs a new send-otp. The purpose is bound to the
 * token: one for recovery does not register an account.
 */
async function verifiedToken(server: Server, email: string, purpose: 'registration' | 'recovery') {
  const code = await lastCode(server, email);
  const { status, data } = await call<{ verificationToken: string }>(server.app, 'POST', `${AUTH}/verify-otp`, {
    body: { email, otp: code, purpose },
  });
  assert.equal(status, 200);
  return data.verificationToken;
}

/**
 * Reads the code as the recipient would, from the message sent. The route is there in development
 * mode only, so this does not work on a server opened with dev: false.
 */
async function lastCode(server: Server, email: string) {
  // Addresses may hold characters with a meaning in a query string, such as a plus sign, hence the
  // encoding.
  const response = await server.app.inject({ method: 'GET', url: `/dev/outbox?email=${encodeURIComponent(email)}` });
  const messages = response.json() as OutboxMessage[];
  // The first message is the newest: after a second send-otp for an address this gives the new
  // code, which the test on wrong codes relies on.
  const code = messages[0]?.code;
  assert.ok(code, `no code was sent to ${email}`);
  // Checks the message text as well as the code field, since the text is what a person would read.
  assert.match(messages[0]?.text ?? '', new RegExp(code));
  return code;
}

describe('version check', () => {
  let server: Server;
  before(async () => {
    server = await testServer({ minVersion: 4.0 });
  });
  after(() => server.app.close());

  // The tests are registered while the suite is being set up, before the before hook has run. They
  // may use server all the same, as they read it when they run. The minimum itself, 4.0, is
  // accepted, and a version sent as a string is compared as a number.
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
      // The status is in both the body and the HTTP response, and the two must agree for clients
      // that read either one.
      assert.equal(body.statuscode, status);
      assert.equal(http, status);
    });
  }

  test('a higher minimum setting asks 4.1 to update', async () => {
    // Needs a server of its own for the other minimum, and closes it here because the suite's
    // after hook knows just the shared one.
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
    // The strict deepEqual also fails on extra fields, so a column such as the password hash
    // slipping into this answer would be noticed. An account without a picture has an empty
    // string, not null.
    assert.deepEqual(data.currentUser, {
      id: user.id,
      name: 'Meera Iyer',
      email: 'meera@example.com',
      profile_image: '',
    });
  });

  test('refuses a missing, unknown or expired token', async () => {
    const user = await addUser(server.app);
    // With undefined the request carries no token at all; the other case carries one the server
    // has never issued.
    for (const token of [undefined, 'not-a-token']) {
      const { status, body } = await call(server.app, 'GET', `${AUTH}/me`, { token });
      assert.equal(status, 401);
      assert.equal(body.statuscode, 401);
    }
    // Past the 15 minutes an access token lasts. The jump moves the clock for the whole suite, so
    // a test added after this one has to add its own user.
    server.advance(16 * MINUTE);
    const { status, body } = await call(server.app, 'GET', `${AUTH}/me`, { token: user.token });
    assert.equal(status, 401);
    // The status is the same as for an unknown token; just the message tells the two apart.
    assert.match(body.message, /expired/);
  });
});

describe('sign-in', () => {
  let server: Server;
  before(async () => {
    server = await testServer();
    // Shared by the tests below. The Google test at the end needs this account to have a password.
    await addUser(server.app, { email: 'kavya@example.com', password: 'secret-1' });
  });
  after(() => server.app.close());

  // The address is sent with a leading space and capitals, so signing in also shows that it is
  // trimmed and lower-cased before the account is looked up.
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

  // A wrong password and an unknown address get the same 401 without data, so the status does not
  // give away which addresses have an account.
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
    // A number as address is a malformed request, 400, and the message names the field; the 401 is
    // kept for well-formed credentials that do not match.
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
    // The second call differs in its photo, so finding the same id shows that the account is
    // looked up by its address and not by the whole body.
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

  // The request holds a name and an address but no password, so letting it in would go around the
  // password of the account. The 409 says that the address is already taken by another way of
  // signing in.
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

  // An undefined verificationToken is left out of the body, so a call without it sends the request
  // of somebody who never verified the address.
  const register = (email: string, verificationToken?: string, password = 'pass1234') =>
    call<{ accessToken: string }>(server.app, 'POST', `${AUTH}/register`, {
      body: { name: 'Sneha Patil', email, password, ...(verificationToken ? { verificationToken } : {}) },
    });
  const setPassword = (email: string, password: string, verificationToken?: string) =>
    call(server.app, 'POST', `${AUTH}/set-password`, {
      body: { email, password, ...(verificationToken ? { verificationToken } : {}) },
    });
  const signIn = (email: string, password: string) =>
    call(server.app, 'POST', `${AUTH}/login`, { body: { email, password } });

  test('send, verify, register: the new account is signed in', async () => {
    assert.equal(
      (await call(server.app, 'POST', `${AUTH}/send-otp`, { body: { email: 'sneha@example.com' } })).status,
      200,
    );
    const code = await lastCode(server, 'sneha@example.com');
    // A string of exactly six digits, so leading zeros are kept; it must not be turned into a
    // number on the way.
    assert.match(code, /^\d{6}$/);
    const verified = await call<{ verificationToken: string }>(server.app, 'POST', `${AUTH}/verify-otp`, {
      body: { email: 'sneha@example.com', otp: code, purpose: 'registration' },
    });
    assert.equal(verified.status, 200);
    assert.ok(verified.data.verificationToken.length >= 43);
    // A code proves the address once.
    const twice = await call(server.app, 'POST', `${AUTH}/verify-otp`, {
      body: { email: 'sneha@example.com', otp: code },
    });
    assert.equal(twice.status, 400);
    const { status, data } = await register('sneha@example.com', verified.data.verificationToken);
    // Registering also signs in: the access token in the answer works for /me straight away,
    // without a login.
    assert.equal(status, 200);
    const me = await call<{ currentUser: { email: string } }>(server.app, 'GET', `${AUTH}/me`, {
      token: data.accessToken,
    });
    assert.equal(me.data.currentUser.email, 'sneha@example.com');
    // The token is spent.
    assert.equal((await register('sneha@example.com', verified.data.verificationToken)).status, 403);
  });

  test('a verified address alone is no licence: the race against the owner is lost by whoever lacks the token', async () => {
    await addUser(server.app, { email: 'arjun@example.com', password: 'old-pass' });
    await call(server.app, 'POST', `${AUTH}/send-otp`, { body: { email: 'arjun@example.com' } });
    // Issued before the requests below are sent, so the address counts as verified while they
    // arrive. They must fail all the same, because the proof is the token and not a mark on the
    // address.
    const owner = await verifiedToken(server, 'arjun@example.com', 'recovery');
    // The attacker hammers set-password and register for the victim's address while the owner verifies.
    const attacks = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        i % 2 ? setPassword('arjun@example.com', 'taken-over') : register('arjun@example.com', undefined, 'mine1234'),
      ),
    );
    // Registering an address that has an account would be a 409, as shown below. Without a token
    // it is a 403 instead, so the token is asked for first and the answer does not reveal the
    // account.
    assert.deepEqual(new Set(attacks.map((a) => a.status)), new Set([403]));
    assert.match(attacks[1]?.body.message ?? '', /verify/);
    // Another address's token, a token of the other purpose and a made-up one buy nothing either.
    await call(server.app, 'POST', `${AUTH}/send-otp`, { body: { email: 'attacker@example.com' } });
    const attackers = await verifiedToken(server, 'attacker@example.com', 'recovery');
    assert.equal((await setPassword('arjun@example.com', 'taken-over', attackers)).status, 403);
    // Besides refusing, this call must not spend the token, since the owner still uses it for the
    // new password below.
    const withRecovery = await register('arjun@example.com', owner);
    assert.equal(withRecovery.status, 409, 'a recovery token does not register, and leaves the account alone');
    // Long enough to look like a real token, so it is refused for being unknown and not for its
    // shape.
    assert.equal((await setPassword('arjun@example.com', 'taken-over', 'x'.repeat(43))).status, 403);
    // The owner's token works once, even when presented twice at the same moment.
    const both = await Promise.all([
      setPassword('arjun@example.com', 'new-pass', owner),
      setPassword('arjun@example.com', 'other-pass', owner),
    ]);
    // Either request may win, so the statuses are sorted before comparing. Two 200s would mean
    // that the token was checked and spent in separate steps with room for the other request in
    // between.
    assert.deepEqual(both.map((b) => b.status).sort(), [200, 403]);
    // Signs in with the password of the request that succeeded, to show that the refused one did
    // not overwrite it.
    const winner = both[0]?.status === 200 ? 'new-pass' : 'other-pass';
    assert.equal((await signIn('arjun@example.com', winner)).status, 200);
    assert.equal((await signIn('arjun@example.com', 'old-pass')).status, 401);
  });

  test('the registration race: the token creates the account, requests without it create nothing', async () => {
    await call(server.app, 'POST', `${AUTH}/send-otp`, { body: { email: 'victim@example.com' } });
    const token = await verifiedToken(server, 'victim@example.com', 'registration');
    // Both requests ask for the same new account with different passwords. Which password works
    // afterwards shows who created it, whatever order the server handled them in.
    const [attack, owner] = await Promise.all([
      register('victim@example.com', undefined, 'attacker1'),
      register('victim@example.com', token, 'owner-pass'),
    ]);
    assert.deepEqual([attack.status, owner.status], [403, 200]);
    assert.equal((await signIn('victim@example.com', 'owner-pass')).status, 200);
    assert.equal((await signIn('victim@example.com', 'attacker1')).status, 401);
  });

  test('a verification token lasts 10 minutes', async () => {
    await addUser(server.app, { email: 'ishita@example.com', password: 'old-pass' });
    await call(server.app, 'POST', `${AUTH}/send-otp`, { body: { email: 'ishita@example.com' } });
    const token = await verifiedToken(server, 'ishita@example.com', 'recovery');
    // One second more than the lifetime of the token.
    server.advance(10 * MINUTE + 1000);
    assert.equal((await setPassword('ishita@example.com', 'too-late', token)).status, 403);
    // The refused request must leave the account as it was, so the old password still has to work.
    assert.equal((await signIn('ishita@example.com', 'old-pass')).status, 200);
  });

  test('an older app that names no purpose gets recovery for an account and registration otherwise', async () => {
    await addUser(server.app, { email: 'old-app@example.com', password: 'old-pass' });
    // The first address has an account and the second does not. Neither request below names a
    // purpose, so the server has to choose one by looking for the account.
    for (const [address, registering] of [
      ['old-app@example.com', false],
      ['fresh-app@example.com', true],
    ] as const) {
      await call(server.app, 'POST', `${AUTH}/send-otp`, { body: { email: address } });
      const code = await lastCode(server, address);
      const { data } = await call<{ verificationToken: string }>(server.app, 'POST', `${AUTH}/verify-otp`, {
        body: { email: address, otp: code },
      });
      // Each token is used at the route that fits the purpose the server should have chosen; the
      // wrong choice would make that route refuse it.
      const status = registering
        ? (await register(address, data.verificationToken)).status
        : (await setPassword(address, 'new-pass', data.verificationToken)).status;
      assert.equal(status, 200, address);
    }
  });

  test('a code expires after 10 minutes', async () => {
    await call(server.app, 'POST', `${AUTH}/send-otp`, { body: { email: 'rahul@example.com' } });
    const code = await lastCode(server, 'rahul@example.com');
    // The code was read before the jump, so it is the right one and just its age of 10 minutes and
    // one second can cause the refusal.
    server.advance(10 * MINUTE + 1000);
    const { status, body } = await call(server.app, 'POST', `${AUTH}/verify-otp`, {
      body: { email: 'rahul@example.com', otp: code },
    });
    assert.equal(status, 400);
    assert.match(body.message, /not correct or has expired/);
  });

  test('five wrong codes use up the code, even the right one fails afterwards', async () => {
    await call(server.app, 'POST', `${AUTH}/send-otp`, { body: { email: 'pooja@example.com' } });
    const code = await lastCode(server, 'pooja@example.com');
    // The real code could by chance be 000000, so a second candidate makes sure that the code sent
    // is wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    const statuses = [];
    for (let i = 0; i < 5; i++)
      statuses.push(
        (await call(server.app, 'POST', `${AUTH}/verify-otp`, { body: { email: 'pooja@example.com', otp: wrong } }))
          .status,
      );
    // The fifth wrong try already answers 429 itself, not just the one after it. An app can tell
    // from this that it should ask for a new code instead of letting the user go on typing.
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
      ['set-password', { email: 'nobody@example.com', password: 'abcd', verificationToken: 5 }, 400],
    ];
    for (const [path, body, status] of cases) {
      const answer = await call(server.app, 'POST', `${AUTH}/${path}`, { body });
      // All cases run in one test, so the message names the path and body of the one that failed.
      assert.equal(answer.status, status, `${path} ${JSON.stringify(body)}: ${answer.body.message}`);
      assert.equal(answer.body.statuscode, status);
      assert.ok(answer.body.message.length > 0);
    }
  });

  // The outbox would show everybody's codes, and this Google route takes the caller's word for the
  // address, so both depend on development mode. The outbox is absent, 404, while the sign-in
  // route exists but refuses, 403.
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

describe('sessions', () => {
  let server: Server;
  before(async () => {
    server = await testServer();
  });
  after(() => server.app.close());

  type Tokens = { accessToken: string; refreshToken: string };
  const me = (token: string) => call(server.app, 'GET', `${AUTH}/me`, { token });
  // Sends no access token, as the one it replaces has usually expired by then; the refresh token
  // alone has to be enough.
  const refresh = (refreshToken: string) =>
    call<Tokens>(server.app, 'POST', `${AUTH}/refresh`, { body: { refreshToken } });
  // Checks the status itself, so a test that goes on with the tokens does not fail later for a
  // reason that is hard to trace. Every call opens a session of its own.
  async function signIn(email: string, password: string) {
    const { status, data } = await call<Tokens>(server.app, 'POST', `${AUTH}/login`, { body: { email, password } });
    assert.equal(status, 200);
    return data;
  }

  test('sign-out ends the session of the presented tokens, and only that one', async () => {
    await addUser(server.app, { email: 'two-phones@example.com', password: 'pass1234' });
    const phone = await signIn('two-phones@example.com', 'pass1234');
    const laptop = await signIn('two-phones@example.com', 'pass1234');
    const out = await call(server.app, 'POST', `${AUTH}/logout`, {
      token: phone.accessToken,
      body: { refreshToken: phone.refreshToken },
    });
    assert.equal(out.status, 200);
    assert.equal((await me(phone.accessToken)).status, 401);
    assert.equal((await refresh(phone.refreshToken)).status, 401);
    // Both sessions belong to one account, so this shows that sign-out goes by session and not by
    // user.
    assert.equal((await me(laptop.accessToken)).status, 200);
    // Signing out again, or with tokens that mean nothing, is harmless.
    assert.equal((await call(server.app, 'POST', `${AUTH}/logout`, { token: phone.accessToken })).status, 200);
    assert.equal((await call(server.app, 'POST', `${AUTH}/logout`, { body: {} })).status, 200);
  });

  test('an expired access token is renewed with the refresh token, which is spent by it', async () => {
    await addUser(server.app, { email: 'renew@example.com', password: 'pass1234' });
    const first = await signIn('renew@example.com', 'pass1234');
    // Access tokens last 15 minutes, so this is one second too late for the access token and far
    // within the life of the refresh token.
    server.advance(15 * MINUTE + 1000);
    const expired = await me(first.accessToken);
    assert.equal(expired.status, 401);
    const renewed = await refresh(first.refreshToken);
    assert.equal(renewed.status, 200);
    assert.equal((await me(renewed.data.accessToken)).status, 200);
    // A second tab racing the renewal is refused without ending the session.
    assert.equal((await refresh(first.refreshToken)).status, 401);
    assert.equal((await me(renewed.data.accessToken)).status, 200);
    // Signing out with the renewed tokens ends the whole session.
    await call(server.app, 'POST', `${AUTH}/logout`, { token: renewed.data.accessToken });
    assert.equal((await refresh(renewed.data.refreshToken)).status, 401);
  });

  test('a spent refresh token presented later was copied: the session ends for both holders', async () => {
    await addUser(server.app, { email: 'stolen@example.com', password: 'pass1234' });
    const stolen = await signIn('stolen@example.com', 'pass1234');
    const owner = await refresh(stolen.refreshToken);
    // Two minutes are too long for two tabs crossing. They are also far less than the 15 minutes
    // of an access token, so the owner's 401 below comes from the ended session and not from
    // expiry.
    server.advance(2 * MINUTE);
    assert.equal((await refresh(stolen.refreshToken)).status, 401);
    assert.equal((await me(owner.data.accessToken)).status, 401);
    assert.equal((await refresh(owner.data.refreshToken)).status, 401);
  });

  test('an unused session ends after 14 days, and none outlives 90', async () => {
    await addUser(server.app, { email: 'idle@example.com', password: 'pass1234' });
    const idle = await signIn('idle@example.com', 'pass1234');
    // Without any renewal in between, one second past 14 days is enough to end the session.
    server.advance(14 * DAY + 1000);
    assert.equal((await refresh(idle.refreshToken)).status, 401);

    let tokens = await signIn('idle@example.com', 'pass1234');
    // Steps of 10 days stay below the 14-day limit, so a refusal can come only from the age of the
    // session. The steps reach day 10, 20 and so on up to 100. The session has to last through day
    // 80; a refusal at day 90 or 100 passes.
    for (let day = 0; day < 95; day += 10) {
      server.advance(10 * DAY);
      const renewed = await refresh(tokens.refreshToken);
      if (renewed.status !== 200) {
        // The variable day holds the age before the jump, so 80 stands for a session of 90 days,
        // and the message adds the 10 back.
        assert.ok(day >= 80, `ended after ${day + 10} days`);
        return;
      }
      // Each renewal spends its refresh token, so the next round has to use the new one; the old
      // one would be refused for being spent.
      tokens = renewed.data;
    }
    // Reached only if all ten renewals succeeded, the last of them at 100 days.
    assert.fail('the session outlived 90 days');
  });

  test("a new password ends every session of the account, an attacker's included", async () => {
    await addUser(server.app, { email: 'reset-all@example.com', password: 'old-pass' });
    // Signed in with the old password before the reset, and no time passes afterwards. The two
    // 401s at the end therefore come from the reset and not from expiry.
    const attacker = await signIn('reset-all@example.com', 'old-pass');
    await call(server.app, 'POST', `${AUTH}/send-otp`, { body: { email: 'reset-all@example.com' } });
    const token = await verifiedToken(server, 'reset-all@example.com', 'recovery');
    const reset = await call(server.app, 'POST', `${AUTH}/set-password`, {
      body: { email: 'reset-all@example.com', password: 'new-pass', verificationToken: token },
    });
    assert.equal(reset.status, 200);
    assert.equal((await me(attacker.accessToken)).status, 401);
    assert.equal((await refresh(attacker.refreshToken)).status, 401);
  });

  test('an old scrypt hash still signs in and is replaced by an Argon2id one', async () => {
    const { id } = await addUser(server.app, { email: 'legacy@example.com' });
    // "pass1234" under the scheme of earlier releases (scrypt N=2^14, r=8, p=1).
    const legacy = 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA==$' + LEGACY_KEY;
    // Overwrites the hash that addUser stored, so from here on the account's password is the one
    // the old hash was made from.
    await server.app.korvala.db.updateTable('users').set({ password_hash: legacy }).where('id', '=', id).execute();
    // Signing in is what replaces the hash, because the plain password is at hand just then. The
    // row has to be read after this call.
    await signIn('legacy@example.com', 'pass1234');
    const row = await server.app.korvala.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The prefix carries the Argon2 variant, version and cost settings: 19456 KiB of memory, two
    // passes and one lane. Changing the costs on the server means changing this pattern too.
    assert.match(row.password_hash ?? '', /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    // This time the password is checked against the new hash, which shows that it was made from
    // the right password and the user is not locked out.
    await signIn('legacy@example.com', 'pass1234');
  });
});
