/*
 * Checks googleVerifier with ID tokens from a test key service, so the verifier's jwksUrl points
 * there instead of at Google. One key set is started before the tests and closed after them, and
 * each test builds its own verifier. The cases cover acceptance, refusal of the token with 401,
 * and a failed key lookup with 503.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { googleVerifier } from './google.ts';
import { startGoogleKeys, TEST_CLIENT_ID, type TestGoogleKeys } from './testing/google.ts';
import { HttpError } from './http.ts';

describe('Google ID tokens', () => {
  let keys: TestGoogleKeys;
  before(async () => {
    keys = await startGoogleKeys();
  });
  after(() => keys.close());

  const asha = { email: 'asha@example.com', name: 'Asha Verma' };

  test('a token signed by a key of the set, for our client, names the account', async () => {
    const verify = googleVerifier({ clientId: TEST_CLIENT_ID, jwksUrl: keys.jwksUrl }, () => new Date());
    // deepEqual also proves that the result holds email and name and no other claim of the token.
    assert.deepEqual(await verify(await keys.idToken(asha), 'asha@example.com'), asha);
    // The address Google gives is compared without regard to case.
    const upper = await keys.idToken({ email: 'Asha@Example.com' });
    // The verifier lower-cases the token's address but compares the second argument as given, so
    // callers must pass it in lower case already.
    assert.equal((await verify(upper, 'asha@example.com')).email, 'asha@example.com');
  });

  test('forged, expired, foreign, unverified and mismatched tokens are refused with a clear message', async () => {
    const verify = googleVerifier({ clientId: TEST_CLIENT_ID, jwksUrl: keys.jwksUrl }, () => new Date());
    // JWT times are in seconds, hence the division. One hour is well beyond the verifier's 60
    // seconds of clock tolerance.
    const hourAgo = Math.floor(Date.now() / 1000) - 3600;
    // Each of these ends in a 401, so the message pattern is what tells one refusal from another.
    // A case without its own email uses Asha's.
    const cases: { what: string; token: string; email?: string; message: RegExp }[] = [
      { what: 'forged signature', token: await keys.forgedToken(asha), message: /could not confirm/ },
      { what: 'not a token', token: 'not.a.token', message: /could not confirm/ },
      {
        what: 'expired',
        token: await keys.idToken(asha, { iat: hourAgo - 3600, exp: hourAgo }),
        message: /has expired/,
      },
      { what: 'another audience', token: await keys.idToken(asha, { aud: 'other.apps' }), message: /another app/ },
      {
        what: 'another issuer',
        token: await keys.idToken(asha, { iss: 'https://evil.example' }),
        message: /not issued by Google/,
      },
      {
        what: 'unverified e-mail',
        token: await keys.idToken(asha, { email_verified: false }),
        message: /no verified e-mail/,
      },
      { what: 'no e-mail', token: await keys.idToken(asha, { email: undefined }), message: /no verified e-mail/ },
      {
        what: 'someone else',
        token: await keys.idToken(asha),
        email: 'ravi@example.com',
        message: /does not match the e-mail/,
      },
    ];
    for (const { what, token, email, message } of cases) {
      await assert.rejects(
        verify(token, email ?? asha.email),
        (error: unknown) => error instanceof HttpError && error.status === 401 && message.test(error.message),
        what,
      );
    }
  });

  test('an unreachable key set is our failure (503), not a refusal of the candidate', async () => {
    // A second key set is closed here, because the shared one must stay up to sign the token
    // below.
    const elsewhere = await startGoogleKeys();
    const jwksUrl = elsewhere.jwksUrl;
    await elsewhere.close();
    const verify = googleVerifier({ clientId: TEST_CLIENT_ID, jwksUrl }, () => new Date());
    // The verifier fetches keys on first use, so the closed address shows up here: fetch rejects
    // with a TypeError, which refusalFor turns into 503.
    await assert.rejects(
      verify(await keys.idToken(asha), asha.email),
      (error: unknown) => error instanceof HttpError && error.status === 503,
    );
  });
});
