/*
 * Checks the requests for the user's history: one GET without a body and two POSTs that differ
 * only in their path. Each test registers an answer, makes the call and compares both the result
 * and the recorded request, using the token stored beforehand.
 */
import { answer, onGet, onPost } from '../test/http';
import { getAppearedMasterCategories, getAppearedMasterCategoryExams, getAttemptsInMasterCategory } from './history';
import { LocalStore } from './store';

beforeEach(() => LocalStore.setItem('accessToken', 'tok-9'));

test('get-appeared-master-categories is a GET with the bearer token, the JSON content type and no body', async () => {
  const seen = onGet('/api/v1/app/user/get-appeared-master-categories', answer.ok([]));
  const result = await getAppearedMasterCategories();
  // `answer.ok([])` supplies only `data`; the expected body shows the envelope around it, which
  // the wrapper returns without unpacking.
  expect(result).toEqual({ status: 200, body: { statuscode: 200, message: 'Success', data: [] } });
  expect(seen).toHaveLength(1);
  expect(seen[0]).toMatchObject({
    method: 'GET',
    body: undefined,
    headers: { authorization: 'Bearer tok-9', 'content-type': 'application/json' },
  });
});

// The first column serves as both the test title and the last segment of the path, so it must
// match the endpoint's spelling.
test.each([
  ['get-appeared-master-category-exams', getAppearedMasterCategoryExams],
  ['get-attempts-in-master-category', getAttemptsInMasterCategory],
])('%s is a JSON POST with the bearer token and only the master category', async (name, call) => {
  const seen = onPost(`/api/v1/app/user/${name}`, answer.refused(404, 'No master category'));
  const result = await call('Banking');
  // The answer comes back whatever its status; the screen judges it.
  expect(result.status).toBe(404);
  expect(seen).toHaveLength(1);
  expect(seen[0]!.headers).toMatchObject({ authorization: 'Bearer tok-9', 'content-type': 'application/json' });
  expect(seen[0]!.body).toEqual({ master_category: 'Banking' });
});
