/*
 * Covers both halves of reading materials: the request that `readMaterials` sends and the way
 * `materialList` pulls one kind's records out of an answer body. The second half works on plain
 * objects and needs no request.
 */
import { answer, onPost } from '../test/http';
import { materialList, readMaterials } from './materials';
import { LocalStore } from './store';

test('manipulate-materials is a JSON POST with the bearer token and the read action', async () => {
  await LocalStore.setItem('accessToken', 'tok-2');
  const seen = onPost('/api/v1/app/user/manipulate-materials', answer.ok({ material: {} }));
  await readMaterials({ exam_category: 'CTET', material_type: 'pyqs', subject_name: '' });
  expect(seen).toHaveLength(1);
  expect(seen[0]!.headers).toMatchObject({ authorization: 'Bearer tok-2', 'content-type': 'application/json' });
  expect(seen[0]!.body).toEqual({ action: 'read', exam_category: 'CTET', material_type: 'pyqs', subject_name: '' });
});

// The rows break the path `data.material.study_materials` at successive steps; `at` yields
// undefined for a missing step, and `list` turns that or a non-array into an empty list.
test.each([
  ['no body', undefined],
  ['no data', { statuscode: 200 }],
  ['no material', { data: {} }],
  ['another kind only', { data: { material: { pyqs: [{ _id: 1, title: 'x', content: 'y' }] } } }],
  ['a list that is not an array', { data: { material: { study_materials: 'none' } } }],
])('materialList reads %s as an empty list', (_name, body) => {
  expect(materialList(body, 'study_materials')).toEqual([]);
});

// The `statuscode` of 500 does not matter here: `materialList` reads the records without judging
// success, and only the bare 7 is filtered out.
test('materialList takes the kind’s records and drops entries that are not records', () => {
  const body = {
    statuscode: 500,
    data: { material: { ref_books: [{ _id: 'a', title: 'T', content: 'https://x' }, 7] } },
  };
  expect(materialList(body, 'ref_books')).toEqual([{ _id: 'a', title: 'T', content: 'https://x' }]);
});
