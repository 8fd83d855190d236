/*
 * Checks which exam id the lookup takes from a list of root routes, and that a missing route or
 * missing params gives null.
 */
import { firstTestOnboardExamId } from './screenHooks';

function reader(routes: { name: string; params?: object }[]) {
  const root = { getParent: () => undefined, getState: () => ({ routes }) };
  // The caller's own list is empty, so an id can only come from the parent.
  return { getParent: () => root, getState: () => ({ routes: [] }) };
}

describe('route-list lookup', () => {
  it.each([
    [[{ name: 'BottomNavigation' }, { name: 'TestOnboard', params: { exam_id: 'e1' } }, { name: 'Test' }], 'e1'],
    // The first from the bottom wins.
    [
      [
        { name: 'TestOnboard', params: { exam_id: 3 } },
        { name: 'TestOnboard', params: { exam_id: 4 } },
      ],
      3,
    ],
    [[{ name: 'TestOnboard' }], null],
    [[{ name: 'BottomNavigation' }], null],
  ])('%j gives %p', (routes, expected) => {
    expect(firstTestOnboardExamId(reader(routes))).toBe(expected);
  });
});
