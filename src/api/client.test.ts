/*
 * Exercises the shared request helpers first and the success tests on their results second. The
 * request half registers an answer, calls `postJson` or `getQuery` and looks at what was sent or
 * how the promise settled. The token passes through `LocalStore`, so tests that care about it
 * store one before calling. The second half needs no request: it feeds hand-made results to the
 * pure functions.
 */
import { answer, onGet, onPost } from '../test/http';
import { bothOk, envelopeOk, getQuery, httpOk, messageOr, postJson } from './client';
import { LocalStore } from './store';

describe('request forms', () => {
  it('a JSON request posts the body with its content type and the token read just before the call', async () => {
    const seen = onPost('/api/v1/app/user/get-exams', answer.ok([]));
    await LocalStore.setItem('accessToken', 'first');
    await postJson('/api/v1/app/user/get-exams', { exam_category: 'SSC CGL' }, { auth: true });
    // Replacing the token between two identical calls would expose a cached header: the second
    // request must carry `second`.
    await LocalStore.setItem('accessToken', 'second');
    await postJson('/api/v1/app/user/get-exams', { exam_category: 'SSC CGL' }, { auth: true });

    expect(seen.map((request) => request.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: { exam_category: 'SSC CGL' },
    });
  });

  it('calls that must not carry a token send no Authorization header, even with one stored', async () => {
    await LocalStore.setItem('accessToken', 'secret');
    const seen = onPost('/api/v1/auth/user/login', answer.ok({}));
    await postJson('/api/v1/auth/user/login', { email: 'a@b.c', password: 'pw' }, { auth: false });
    // A token is in the store here, so the missing header can only come from `auth: false`.
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it('a JSON request without input sends no body', async () => {
    const seen = onPost('/api/v1/app/admin/get-current-affairs-categories', answer.ok([]));
    await postJson('/api/v1/app/admin/get-current-affairs-categories', undefined, { auth: true });
    // `postJson` leaves the `body` member out when its input is undefined; an empty object would
    // be sent as `{}` instead.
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

  it('parses the whole body as JSON whatever the status', async () => {
    onPost('/api/v1/auth/user/login', answer.refused(401, 'Invalid credentials'));
    await expect(postJson('/api/v1/auth/user/login', {}, { auth: false })).resolves.toEqual({
      status: 401,
      body: { statuscode: 401, message: 'Invalid credentials' },
    });
  });

  // The two rows fail at different points, `JSON.parse` after the answer has arrived and `fetch`
  // before there is one, yet both reach the caller as a rejection.
  it.each([
    ['a body that is not JSON', answer.notJson()],
    ['a network failure', answer.networkError()],
  ])('fails on %s', async (_label, reply) => {
    onPost('/api/v1/auth/user/sync-device', reply);
    await expect(postJson('/api/v1/auth/user/sync-device', {}, { auth: false })).rejects.toThrow();
  });
});

describe('success tests', () => {
  // The two tests are independent: HTTP 500 with `statuscode` 200 passes only the envelope test,
  // and 204 with `{}` only the HTTP test. `envelope` discards a mistyped member, so the string
  // '200' does not count as 200, and a null body reads as an empty envelope.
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

  // An empty message is falsy and a numeric one is dropped by `envelope`, so both give way to the
  // fallback.
  it.each([
    [{ message: 'Exam not found' }, 'Exam not found'],
    [{ message: '' }, 'Fallback'],
    [{ message: 42 }, 'Fallback'],
    ['not an object', 'Fallback'],
  ])('message of %j', (body, expected) => {
    expect(messageOr({ status: 400, body }, 'Fallback')).toBe(expected);
  });
});
