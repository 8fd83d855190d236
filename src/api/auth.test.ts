/*
 * Checks what the account calls send over HTTP, against handlers that onPost registers. One table
 * runs the calls and compares the single recorded request with the expected body; the other tests
 * cover how setPassword treats its answer. A handler has to be registered before the call it
 * serves.
 */
import { HttpResponse } from 'msw';

import { answer, onPost } from '../test/http';
import { googleLogin, login, register, sendOtp, setPassword, verifyOtp } from './auth';
import { LocalStore } from './store';

const BASE = '/api/v1/auth/user';

// A stored token must never leak into the account calls.
beforeEach(() => LocalStore.setItem('accessToken', 'tok-1'));

// Padded and empty values such as ' x ' or a blank password have to arrive as given: the calls
// neither trim nor validate. A null photo stays in the body as null, while a null idToken leaves
// the key out.
test.each([
  ['login', () => login('a@b.c', ''), 'login', { email: 'a@b.c', password: '' }],
  [
    'google-login with a picture and an ID token',
    () => googleLogin({ name: 'Asha', email: 'asha@example.com', photo: 'https://p/1.png', idToken: 'gid' }),
    'google-login',
    { name: 'Asha', email: 'asha@example.com', photo: 'https://p/1.png', idToken: 'gid' },
  ],
  [
    'google-login without a picture or a token',
    () => googleLogin({ name: '', email: 'ravi@example.com', photo: null, idToken: null }),
    'google-login',
    { name: '', email: 'ravi@example.com', photo: null },
  ],
  ['send-otp', () => sendOtp(' x '), 'send-otp', { email: ' x ' }],
  ['verify-otp', () => verifyOtp('a@b.c', '12345'), 'verify-otp', { email: 'a@b.c', otp: '12345' }],
  ['register', () => register('  ', 'a@b.c', 'pass'), 'register', { name: '  ', email: 'a@b.c', password: 'pass' }],
  ['set-password', () => setPassword('a@b.c', 'new1'), 'set-password', { email: 'a@b.c', password: 'new1' }],
])('%s is a JSON POST without Authorization and exactly its body', async (_name, call, path, body) => {
  const seen = onPost(`${BASE}/${path}`, answer.ok({}));
  await call();
  expect(seen).toHaveLength(1);
  expect(seen[0]!.method).toBe('POST');
  expect(seen[0]!.headers['content-type']).toBe('application/json');
  expect(seen[0]!.headers).not.toHaveProperty('authorization');
  expect(seen[0]!.body).toEqual(body);
});

// Factories rather than ready responses, because a reply is made twice: once to answer the request
// and once to read the expected status.
test.each([
  ['no body', () => new HttpResponse(null, { status: 200 })],
  ['an error page', () => answer.notJson(500)],
])('set-password gives the HTTP status alone, whatever the body (%s)', async (_name, reply) => {
  onPost(`${BASE}/set-password`, () => reply());
  const { status } = await setPassword('a@b.c', 'new1');
  expect(status).toBe(reply().status);
});

test('set-password rejects only when no answer arrives', async () => {
  onPost(`${BASE}/set-password`, answer.networkError());
  await expect(setPassword('a@b.c', 'new1')).rejects.toThrow();
});
