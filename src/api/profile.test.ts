/*
 * Checks the two profile requests, which treat the stored token differently: the picture update
 * carries it and the feedback does not. Both compare the whole recorded body, so an extra or
 * altered member fails the test.
 */
import { answer, onPost } from '../test/http';
import { sendFeedback, updateProfilePic } from './profile';
import { LocalStore } from './store';

beforeEach(() => LocalStore.setItem('accessToken', 'tok-9'));

test('update-profie-pic is a JSON POST with the bearer token and the data URL as profilePic', async () => {
  const seen = onPost('/api/v1/app/user/update-profie-pic', answer.ok());
  const result = await updateProfilePic('data:image/png;base64,iVBO');
  expect(result.status).toBe(200);
  expect(seen).toHaveLength(1);
  expect(seen[0]!.headers).toMatchObject({ authorization: 'Bearer tok-9', 'content-type': 'application/json' });
  expect(seen[0]!.body).toEqual({ profilePic: 'data:image/png;base64,iVBO' });
});

test('send-feedback carries the three texts untrimmed and no Authorization header, even when signed in', async () => {
  const seen = onPost('/api/v1/app/admin/send-feedback', answer.ok());
  await sendFeedback({ fullName: '  Asha ', senderEmail: 'a@b.c', message: 'Hi\n' });
  expect(seen).toHaveLength(1);
  // `beforeEach` has stored a token, so this shows that it is left out by choice and not for want
  // of one.
  expect(seen[0]!.headers.authorization).toBeUndefined();
  expect(seen[0]!.headers['content-type']).toBe('application/json');
  // The leading spaces and the final line break must arrive intact; trimming is not done at this
  // level.
  expect(seen[0]!.body).toEqual({ fullName: '  Asha ', senderEmail: 'a@b.c', message: 'Hi\n' });
});
