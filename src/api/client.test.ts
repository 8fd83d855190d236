/*
 * Runs the API client against faked endpoints: onGet and onPost set the answer for a path and hand
 * back the list of requests seen there, which the tests read after their calls. The first group
 * checks how requests are built and when a call rejects, the second the pure tests on a result,
 * the third the renewal of a session after a refused token. Tokens pass through LocalStore, which
 * the tests fill before a call and read afterwards to see what the client kept, replaced or
 * removed.
 */
import { answer, onGet, onPost } from '../test/http';
import { bothOk, envelopeOk, getQuery, httpOk, messageOr, postJson } from './client';
import { onSessionEnded } from './session';
import { LocalStore } from './store';

describe('request forms', () => {
  // The token changes between two otherwise equal calls, so a client that remembered the first one
  // would send Bearer first twice.
  it('a JSON request posts the body with its content type and the token read just before the call', async () => {
    const seen = onPost('/api/v1/app/user/get-exams', answer.ok([]));
    await LocalStore.setItem('accessToken', 'first');
    await postJson('/api/v1/app/user/get-exams', { exam_category: 'SSC CGL' }, { auth: true });
    await LocalStore.setItem('accessToken', 'second');
    await postJson('/api/v1/app/user/get-exams', { exam_category: 'SSC CGL' }, { auth: true });

    expect(seen.map((request) => request.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: { exam_category: 'SSC CGL' },
    });
  });

  // The token is stored first, so the missing header can only come from auth being false.
  it('calls that must not carry a token send no Authorization header, even with one stored', async () => {
    await LocalStore.setItem('accessToken', 'secret');
    const seen = onPost('/api/v1/auth/user/login', answer.ok({}));
    await postJson('/api/v1/auth/user/login', { email: 'a@b.c', password: 'pw' }, { auth: false });
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  // Undefined leaves the body out of the request altogether, whereas an empty object would be sent
  // as {}.
  it('a JSON request without input sends no body', async () => {
    const seen = onPost('/api/v1/app/admin/get-current-affairs-categories', answer.ok([]));
    await postJson('/api/v1/app/admin/get-current-affairs-categories', undefined, { auth: true });
    expect(seen[0]?.body).toBeUndefined();
  });

  it.each([
    ['without', false, undefined],
    ['with', true, 'application/json'],
  ])('a query request %s the JSON content type', async (_label, jsonContentType, expected) => {
    const seen = onGet('/api/v1/auth/user/me', answer.ok({}));
    await getQuery('/api/v1/auth/user/me', { auth: true, jsonContentType });
    expect(seen[0]).toMatchObject({ method: 'GET', body: undefined });
    expect(seen[0]?.headers['content-type']).toBe(expected);
  });

  // An error status is a result, not an exception: callers judge it themselves. With auth false
  // the call also skips the renewal logic, so this 401 comes straight back.
  it('parses the whole body as JSON whatever the status', async () => {
    onPost('/api/v1/auth/user/login', answer.refused(401, 'Invalid credentials'));
    await expect(postJson('/api/v1/auth/user/login', {}, { auth: false })).resolves.toEqual({
      status: 401,
      body: { statuscode: 401, message: 'Invalid credentials' },
    });
  });

  // Both cases reject, but for different reasons: the first gets an answer that JSON.parse cannot
  // read, the second gets no answer at all.
  it.each([
    ['a body that is not JSON', answer.notJson()],
    ['a network failure', answer.networkError()],
  ])('fails on %s', async (_label, reply) => {
    onPost('/api/v1/auth/user/sync-device', reply);
    await expect(postJson('/api/v1/auth/user/sync-device', {}, { auth: false })).rejects.toThrow();
  });
});

describe('success tests', () => {
  // The envelope and HTTP tests are independent: status 500 with statuscode 200 passes only the
  // first, 204 with an empty object only the second. A statuscode of '200' is a string and counts
  // as absent, and a null body is read as an envelope without members.
  it.each([
    // status, body, envelope, HTTP, both
    [200, { statuscode: 200 }, true, true, true],
    [500, { statuscode: 200 }, true, false, false],
    [200, { statuscode: 404, message: 'No exams' }, false, true, false],
    [204, {}, false, true, false],
    [200, { statuscode: '200' }, false, true, false],
    [200, null, false, true, false],
  ])('HTTP %i with %j', (status, body, envelope, http, both) => {
    const result = { status, body };
    expect([envelopeOk(result), httpOk(result), bothOk(result)]).toEqual([envelope, http, both]);
  });

  // The fallback covers more than a missing message: an empty string is falsy, 42 is dropped for
  // its type, and a body that is no object has no members to read.
  it.each([
    [{ message: 'Exam not found' }, 'Exam not found'],
    [{ message: '' }, 'Fallback'],
    [{ message: 42 }, 'Fallback'],
    ['not an object', 'Fallback'],
  ])('message of %j', (body, expected) => {
    expect(messageOr({ status: 400, body }, 'Fallback')).toBe(expected);
  });
});

describe('a refused access token', () => {
  const ME = '/api/v1/auth/user/me';
  const REFRESH = '/api/v1/auth/user/refresh';
  // The client renews only on a 401 whose data names invalid_token; the status alone is not
  // enough. A function, so that each use gets an answer of its own.
  const refusedToken = () => answer.refused(401, 'Your session has expired.', { error: 'invalid_token' });
  // The backend's view: only the renewed token is good.
  const meAnswers = (good: string) => (request: { headers: Record<string, string> }) =>
    request.headers.authorization === `Bearer ${good}` ? answer.ok({ currentUser: { id: 'u1' } }) : refusedToken();

  // Both tokens are needed: the access token is the one refused, and without a refresh token the
  // client would end the session before asking for a renewal.
  beforeEach(async () => {
    await LocalStore.setItem('accessToken', 'old-access');
    await LocalStore.setItem('refreshToken', 'old-refresh');
  });

  it('renews the session once for calls refused together, stores the new pair and repeats each call once', async () => {
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    const calls = onGet(ME, meAnswers('new-access'));
    const renewals = onPost(REFRESH, answer.ok({ accessToken: 'new-access', refreshToken: 'new-refresh' }));
    // The three calls start together and each goes out with old-access, so each is refused and
    // needs the renewal.
    const results = await Promise.all([1, 2, 3].map(() => getQuery(ME, { auth: true })));
    // Called before the assertions, so that a failing one cannot leave the listener registered for
    // later tests.
    stop();
    expect(results.map((r) => r.status)).toEqual([200, 200, 200]);
    // One entry for three refused calls: they wait on the same pending renewal, and a call that
    // came later would find the new token in the store.
    expect(renewals.map((r) => r.body)).toEqual([{ refreshToken: 'old-refresh' }]);
    // The renewal is sent without the bearer header; the refresh token in its body is what
    // identifies the session.
    expect(renewals[0]?.headers.authorization).toBeUndefined();
    // Three refused calls and three repeats make six; a repeat is never repeated again.
    expect(calls).toHaveLength(6);
    expect(await LocalStore.getItem('accessToken')).toBe('new-access');
    expect(await LocalStore.getItem('refreshToken')).toBe('new-refresh');
    expect(ended).not.toHaveBeenCalled();
  });

  it('when the renewal is refused, the session ends: tokens gone, listeners told, the refusal answered', async () => {
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    // Ending the session must remove the tokens only, so an unrelated entry is stored to show that
    // it survives.
    await LocalStore.setItem('email', 'kept@example.com');
    onGet(ME, refusedToken());
    onPost(REFRESH, answer.refused(401, 'Your session has ended.'));
    // With no new token there is no second attempt, and the caller gets the answer to its first
    // request instead of an exception.
    const result = await getQuery(ME, { auth: true });
    stop();
    expect(result.status).toBe(401);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(await LocalStore.getItem('accessToken')).toBeNull();
    expect(await LocalStore.getItem('refreshToken')).toBeNull();
    expect(await LocalStore.getItem('email')).toBe('kept@example.com');
  });

  // Neither failure proves the session dead, so only a 401 from the renewal may end it. The
  // replies are functions, so each is made inside its own test.
  it.each([
    ['no network for the renewal', () => answer.networkError()],
    ['a server error', () => answer.refused(503, 'Not now')],
  ])('%s keeps the session and answers the refusal', async (_name, reply) => {
    // The network failure is caught and logged as a warning; the 503 has a readable body and ends
    // without one.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    onGet(ME, refusedToken());
    onPost(REFRESH, reply());
    expect((await getQuery(ME, { auth: true })).status).toBe(401);
    stop();
    expect(ended).not.toHaveBeenCalled();
    // The refresh token stays in the store, so a later refused call can try the renewal again.
    expect(await LocalStore.getItem('refreshToken')).toBe('old-refresh');
  });

  // A refresh token is stored and the endpoint would accept it, so a count of zero means that the
  // client did not ask. The first 401 lacks invalid_token; the second has it, but the call sets
  // renew to false.
  it('a 401 that is not about the token, and a call that asks for no renewal, are answered as they are', async () => {
    const renewals = onPost(REFRESH, answer.ok({ accessToken: 'x', refreshToken: 'y' }));
    onPost('/api/v1/app/user/get-exams', answer.refused(401, 'Not for you'));
    expect((await postJson('/api/v1/app/user/get-exams', {}, { auth: true })).status).toBe(401);
    onPost('/api/v1/auth/user/logout', refusedToken());
    expect((await postJson('/api/v1/auth/user/logout', {}, { auth: true, renew: false })).status).toBe(401);
    expect(renewals).toHaveLength(0);
  });

  it('a token another tab renewed meanwhile is used without spending the refresh token again', async () => {
    const renewals = onPost(REFRESH, answer.refused(401, 'Already renewed'));
    // The call left with old-access, so its first answer is a refusal although the store now holds
    // tab-access. The client compares the two, takes the stored token and repeats, and the second
    // pass through this handler accepts it.
    onGet(ME, async (request) => {
      // The other tab stores its renewed pair while this call is on its way.
      await LocalStore.setItem('accessToken', 'tab-access');
      await LocalStore.setItem('refreshToken', 'tab-refresh');
      return meAnswers('tab-access')(request);
    });
    const result = await getQuery(ME, { auth: true });
    expect(result.status).toBe(200);
    // This count is the real proof: had the refresh token been spent, the 401 would have led the
    // client to the newer stored token anyway, and the status above would still be 200.
    expect(renewals).toHaveLength(0);
  });
});
