// Catalogue cases on a scripted backend: the development backend, with the list answers replaced
// by generated fixtures of the size under test.
import type { Page } from 'playwright-core';

export function examsFixture(count: number) {
  return {
    statuscode: 200,
    message: 'Exams',
    data: {
      exams: Array.from({ length: count }, (_, index) => ({
        exam_id: index + 1,
        exam_name: `Mock Test ${index + 1}`,
        isAttempted: index % 7 === 0,
      })),
    },
  };
}

export function masterCategoriesFixture(count: number) {
  const words = ['Banking', 'Railway', 'Defence', 'Teaching', 'State', 'Civil', 'Police', 'Insurance'];
  return {
    statuscode: 200,
    message: 'Master categories',
    data: {
      master_categories: Array.from({ length: count }, (_, index) => ({
        master_category: `${words[index % words.length]} ${index + 1}`,
        master_category_image: '',
      })),
    },
  };
}

const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** Signed in, from the tests tab to the exam list of "IBPS PO", with `count` exams answered. */
export async function openExamList(page: Page, count: number): Promise<void> {
  await page.route('**/api/v1/app/user/get-exams', (route) => route.fulfill(json(examsFixture(count))));
  const tap = (name: string) => page.getByRole('button', { name, exact: true }).first().click({ timeout: 30_000 });
  await page.getByLabel('Tests', { exact: true }).first().click({ timeout: 30_000 });
  await page.getByText('Explore Categories').waitFor();
  await tap('Banking');
  await page.getByText('Top Exam Categories').waitFor();
  await tap('IBPS PO');
  await page.getByText('Exam Types').waitFor();
  await tap('Combined Test');
  await page.getByText('Sections').waitFor();
  await tap('Live Test');
  await page.getByTestId('exam-row').first().waitFor();
}

/** Signed in, on the tests tab with `count` master categories answered. */
export async function openTestCards(page: Page, count: number): Promise<void> {
  await page.route('**/api/v1/app/user/get-master-categories', (route) =>
    route.fulfill(json(masterCategoriesFixture(count))),
  );
  await page.getByLabel('Tests', { exact: true }).first().click({ timeout: 30_000 });
  await page.getByText('Explore Categories').waitFor();
  await page.getByTestId('master-category-card').first().waitFor();
}

export const rowsMounted = (page: Page) => page.getByTestId('exam-row').count();
