/*
 * Checks the catalogue requests by registering a canned answer for a path, calling the wrapper,
 * then inspecting the requests collected in `seen`. The answer has to be registered before the
 * call, because `seen` fills as requests arrive. The token stored before each test is the source
 * of the expected `Bearer tok-1` header. The last tests turn to failing answers, where the
 * wrappers leave the verdict on a JSON error to their caller.
 */
import { answer, onGet, onPost } from '../test/http';
import { getAvailabilityOfMaterials, getExamCategories, getExams, getMasterCategories, getSubjects } from './catalogue';
import { LocalStore } from './store';

beforeEach(() => LocalStore.setItem('accessToken', 'tok-1'));

test('get-master-categories is a GET with the bearer token, the JSON content type and no body', async () => {
  const seen = onGet('/api/v1/app/user/get-master-categories', answer.ok({ master_categories: [] }));
  const result = await getMasterCategories();
  expect(result.status).toBe(200);
  expect(seen).toHaveLength(1);
  expect(seen[0]).toMatchObject({
    method: 'GET',
    body: undefined,
    headers: { authorization: 'Bearer tok-1', 'content-type': 'application/json' },
  });
});

test.each([
  [
    'get-exam-category',
    () => getExamCategories('Banking'),
    '/api/v1/app/user/get-exam-category',
    { master_category: 'Banking' },
  ],
  [
    'get-availability-of-materials (whole category)',
    () => getAvailabilityOfMaterials({ exam_category: 'IBPS PO', subject_name: null }),
    '/api/v1/app/user/get-availability-of-materials',
    { exam_category: 'IBPS PO', subject_name: null },
  ],
  [
    'get-availability-of-materials (one subject)',
    () => getAvailabilityOfMaterials({ exam_category: 'IBPS PO', subject_name: 'Reasoning Ability' }),
    '/api/v1/app/user/get-availability-of-materials',
    { exam_category: 'IBPS PO', subject_name: 'Reasoning Ability' },
  ],
  ['get-subjects without a title', () => getSubjects(null), '/api/v1/app/admin/get-subjects', { exam_category: null }],
  [
    'get-exams',
    () => getExams({ exam_category: 'SSC CGL', selected_subject: null }),
    '/api/v1/app/user/get-exams',
    { exam_category: 'SSC CGL', selected_subject: null },
  ],
])('%s is a JSON POST with the bearer token and exactly its body', async (_name, call, path, body) => {
  const seen = onPost(path, answer.ok({}));
  await call();
  expect(seen).toHaveLength(1);
  expect(seen[0]!.method).toBe('POST');
  expect(seen[0]!.headers).toMatchObject({ authorization: 'Bearer tok-1', 'content-type': 'application/json' });
  // `JSON.stringify` keeps null members but drops undefined ones, so the null rows prove that a
  // member such as `subject_name` really travels as null.
  expect(seen[0]!.body).toEqual(body);
});

test('an HTTP error with a JSON body comes back to the caller, who decides', async () => {
  onPost('/api/v1/app/user/get-exams', answer.refused(404, 'No exam category'));
  await expect(getExams({ exam_category: 'X', selected_subject: null })).resolves.toMatchObject({ status: 404 });
});

// 502 lies outside 200 to 299, so `getSubjects` turns the parse failure into a result with that
// status and no body. 200 passes `httpOk`, so the same parse failure is thrown again.
test.each([
  ['an error page is answered by its status alone', answer.notJson(502), { status: 502, body: undefined }],
  ['a success status without JSON still fails', answer.notJson(200), 'rejects'],
])('get-subjects: %s', async (_name, reply, expected) => {
  onPost('/api/v1/app/admin/get-subjects', reply);
  if (expected === 'rejects') await expect(getSubjects('IBPS PO')).rejects.toThrow();
  else await expect(getSubjects('IBPS PO')).resolves.toEqual(expected);
});
