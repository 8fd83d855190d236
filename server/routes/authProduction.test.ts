import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { startGoogleKeys, TEST_CLIENT_ID, type TestGoogleKeys } from '../testing/google.ts';
import { startSmtpServer, type TestSmtpServer } from '../testing/smtp.ts';
import { addUser, call, testServer } from '../testing/harness.ts';

// Production mode: codes go out over SMTP and Google sign-in needs an ID token that Google signed.

const AUTH = '/api/v1/auth/user';
/**
 * Carries a display name as well as an address; the test below expects only the bare address as
 * the sender.
 */
const FROM = 'Korvala <no-reply@korvala.test>';

describe('codes e-mailed over SMTP', () => {
  // Servers are collected here as tests start them, so they are closed even when a test fails
  // halfway.
  const smtpServers: TestSmtpServer[] = [];
  after(async () => {
    await Promise.all(smtpServers.map((smtp) => smtp.close()));
  });

  test('the code read out of the received mail verifies the address and registers the account', async () => {
    const smtp = await startSmtpServer();
    smtpServers.push(smtp);
    const server = await testServer({ dev: false, mail: { url: smtp.url, from: FROM } });
    const email = 'meera.nair@example.com';
    const sent = await call(server.app, 'POST', `${AUTH}/send-otp`, { body: { email: 'Meera.Nair@Example.com ' } });
    assert.equal(sent.status, 200, sent.body.message);
    const code = await smtp.codeFor(email);
    assert.equal(smtp.received[0]?.from, 'no-reply@korvala.test');

    // A copy of the table alone does not give the code back: each of the million codes keyed with the salt stored
    // beside the hash (how codes were kept before) misses.
    const row = await server.app.korvala.db
      .selectFrom('one_time_codes')
      .select(['code_hash', 'salt'])
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    let found = false;
    for (let guess = 0; guess < 1_000_000 && !found; guess += 1)
      found = createHmac('sha256', row.salt).update(String(guess).padStart(6, '0')).digest('hex') === row.code_hash;
    assert.equal(found, false);

    const verified = await call<{ verificationToken: string }>(server.app, 'POST', `${AUTH}/verify-otp`, {
      body: { email, otp: code, purpose: 'registration' },
    });
    assert.equal(verified.status, 200);
    const registered = await call<{ accessToken: string }>(server.app, 'POST', `${AUTH}/register`, {
      body: { name: 'Meera Nair', email, password: 'secret1', verificationToken: verified.data.verificationToken },
    });
    assert.equal(registered.status, 200, registered.body.message);
    assert.equal((await server.app.inject({ method: 'GET', url: `/dev/outbox?email=${email}` })).statusCode, 404);
    await server.app.close();
  });

  test('a mail that cannot be sent is reported, and the code it carried is no use', async () => {
    const refusing = await startSmtpServer({ refuse: true });
    smtpServers.push(refusing);
    const server = await testServer({ dev: false, mail: { url: refusing.url, from: FROM } });
    const email = 'ravi@example.com';
    const sent = await call(server.app, 'POST', `${AUTH}/send-otp`, { body: { email } });
    assert.equal(sent.status, 502);
    assert.equal(sent.body.statuscode, 502);
    assert.equal(sent.body.message, 'We could not send the code. Please try again.');
    // The server read the whole mail before refusing it, so the code is known here, but it must not work.
    const code = await refusing.codeFor(email);
    const verify = await call(server.app, 'POST', `${AUTH}/verify-otp`, { body: { email, otp: code } });
    assert.equal(verify.status, 400);
    assert.match(verify.body.message, /not correct or has expired/);
    await server.app.close();
  });
});

describe('verified Google sign-in', () => {
  let keys: TestGoogleKeys;
  let server: Awaited<ReturnType<typeof testServer>>;
  before(async () => {
    // Tokens are issued on the test server's clock, which the verifier reads too.
    let clock = () => new Date();
    // The server needs the key address to start, while the tokens need the server's clock. Passing
    // a function that reads the variable on every call breaks this circle; handing over clock
    // itself would fix the first value for good.
    keys = await startGoogleKeys(() => clock());
    server = await testServer({ dev: false, google: { clientId: TEST_CLIENT_ID, jwksUrl: keys.jwksUrl } });
    // From here on, tokens are dated by the test server's clock. Without this switch, iat and exp
    // could disagree with what the verifier takes as the present.
    clock = server.now;
  });
  after(async () => {
    await server.app.close();
    await keys.close();
  });

  const googleLogin = (body: object) =>
    call<{ accessToken: string }>(server.app, 'POST', `${AUTH}/google-login`, { body });

  test('a token that Google signed for our client signs the account in, the same account every time', async () => {
    const account = { email: 'asha.verma@example.com', name: 'Asha Verma' };
    const first = await googleLogin({ ...account, photo: null, idToken: await keys.idToken(account) });
    assert.equal(first.status, 200, first.body.message);
    const me = await call<{ currentUser: { name: string; email: string } }>(server.app, 'GET', `${AUTH}/me`, {
      token: first.data.accessToken,
    });
    assert.deepEqual([me.data.currentUser.name, me.data.currentUser.email], ['Asha Verma', account.email]);
    // A new token for the same address; the account is found this time, so the insert is skipped
    // and the id must stay the same.
    const again = await googleLogin({ ...account, photo: null, idToken: await keys.idToken(account) });
    const meAgain = await call<{ currentUser: { id: string } }>(server.app, 'GET', `${AUTH}/me`, {
      token: again.data.accessToken,
    });
    assert.equal(meAgain.data.currentUser.id, (me.data.currentUser as unknown as { id: string }).id);
  });

  test('no token, a forged, expired, foreign or mismatched one is refused and signs nobody in', async () => {
    const account = { email: 'kiran@example.com', name: 'Kiran' };
    // JWT times are in seconds, hence the division by 1000. The expired token below runs out two
    // hours ago and was issued an hour before that, well outside any small clock tolerance.
    const past = Math.floor(server.now().getTime() / 1000) - 7200;
    // Fields are a label for failure messages, what is added to a normal request, the expected
    // status and a pattern for the message. The patterns matter because the status is 401
    // throughout, and only the text shows which check refused.
    const cases: [string, object, number, RegExp][] = [
      ['no token', {}, 401, /needs the ID token/],
      ['forged', { idToken: await keys.forgedToken(account) }, 401, /could not confirm/],
      ['expired', { idToken: await keys.idToken(account, { iat: past - 3600, exp: past }) }, 401, /expired/],
      [
        'another app',
        { idToken: await keys.idToken(account, { aud: 'other.apps.googleusercontent.com' }) },
        401,
        /another app/,
      ],
      ['someone else', { idToken: await keys.idToken({ email: 'other@example.com' }) }, 401, /does not match/],
    ];
    for (const [what, extra, status, message] of cases) {
      // The body always names the same account, so the "someone else" token is properly signed but
      // disagrees with the claimed address.
      const answer = await googleLogin({ ...account, photo: null, ...extra });
      assert.equal(answer.status, status, what);
      assert.match(answer.body.message, message, what);
      assert.equal(answer.data, undefined, what);
    }
    // Goes past the API to show that the refusals came before the insert, not just before the
    // tokens were issued.
    const user = await server.app.korvala.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', account.email)
      .executeTakeFirst();
    assert.equal(user, undefined, 'no account was made');
  });

  test('an address that has a password account is not opened through Google', async () => {
    const { email } = await addUser(server.app, { email: 'pass.holder@example.com', password: 'secret1' });
    // The token is valid and matches the address, so the 409 can come only from the account not
    // being linked to Google.
    const answer = await googleLogin({ name: 'P', email, photo: null, idToken: await keys.idToken({ email }) });
    assert.equal(answer.status, 409);
  });
});
