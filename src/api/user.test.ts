/*
 * Runs both lookups against the same path with canned answers, to pin down that they judge an
 * answer differently: fetchUserData by the envelope's statuscode, fetchUserId by the HTTP status
 * alone.
 */
import { answer, onGet } from '../test/http';
import { fetchUserData, fetchUserId } from './user';

const ME = '/api/v1/auth/user/me';

describe('current user', () => {
  it('fetchUserData copies the record with empty texts for missing members', async () => {
    onGet(ME, answer.ok({ currentUser: { id: 7, name: 'Ravi' } }));
    // The numeric id 7 comes back as the text '7', and the absent email and picture become empty
    // texts rather than undefined.
    await expect(fetchUserData()).resolves.toEqual({ user_id: '7', name: 'Ravi', email: '', profile_image: '' });
  });

  it.each([
    ['statuscode 200 without currentUser', answer.ok({})],
    ['HTTP 200 with statuscode 401', answer.json({ statuscode: 401, data: { currentUser: { id: '1' } } })],
  ])('fetchUserData refuses %s', async (_label, reply) => {
    onGet(ME, reply);
    // The second reply does carry a user, so only its statuscode of 401 can cause the rejection.
    await expect(fetchUserData()).rejects.toThrow();
  });

  it.each([
    ['the HTTP status is fine', answer.json({ statuscode: 500, data: { currentUser: { id: 'u9' } } }), true],
    ['the HTTP status is an error', answer.refused(401, 'Token expired'), false],
  ])('fetchUserId succeeds when %s, whatever the envelope says', async (_label, reply, ok) => {
    onGet(ME, reply);
    const result = await fetchUserId();
    expect(result.ok).toBe(ok);
    // The check on ok narrows the union: a refused result has no id to compare.
    if (result.ok) expect(result.id).toBe('u9');
  });

  it('fetchUserId rejects an accepted answer without currentUser', async () => {
    onGet(ME, answer.ok({}));
    await expect(fetchUserId()).rejects.toThrow();
  });
});
