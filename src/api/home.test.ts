/*
 * Runs one set of checks over the two Home list requests, which differ in path and in whether they
 * declare a JSON content type. Each row supplies the wrapper, its path and the expected header.
 */
import { answer, onGet } from '../test/http';
import { getAppearedExams, getRecentMasterCategories } from './home';
import { LocalStore } from './store';

beforeEach(() => LocalStore.setItem('accessToken', 'tok-9'));

test.each([
  {
    name: 'get-recent-master-categories',
    call: getRecentMasterCategories,
    path: '/api/v1/app/user/get-recent-master-categories',
    contentType: 'application/json',
  },
  {
    name: 'get-appeared-exams',
    call: getAppearedExams,
    path: '/api/v1/app/user/get-appeared-exams',
    contentType: undefined,
  },
])(
  '$name is a bodiless GET with the bearer token and content type $contentType',
  async ({ call, path, contentType }) => {
    const seen = onGet(path, answer.ok([]));
    const result = await call();
    expect(result).toEqual({ status: 200, body: { statuscode: 200, message: 'Success', data: [] } });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'GET', body: undefined });
    expect(seen[0]!.headers.authorization).toBe('Bearer tok-9');
    // An expected value of undefined asserts that the header is absent, so adding
    // `jsonContentType` to `getAppearedExams` would fail this row.
    expect(seen[0]!.headers['content-type']).toBe(contentType);
  },
);
