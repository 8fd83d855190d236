import { type ApiResult, getQuery, postJson } from './client';

// Wire forms of the user's history: the master categories with attempts, the attempts in one,
// and the standing in one.

export function getAppearedMasterCategories(): Promise<ApiResult> {
  return getQuery('/api/v1/app/user/get-appeared-master-categories', { auth: true, jsonContentType: true });
}

export function getAppearedMasterCategoryExams(masterCategory: string): Promise<ApiResult> {
  return postJson(
    '/api/v1/app/user/get-appeared-master-category-exams',
    { master_category: masterCategory },
    { auth: true },
  );
}

export function getAttemptsInMasterCategory(masterCategory: string): Promise<ApiResult> {
  return postJson(
    '/api/v1/app/user/get-attempts-in-master-category',
    { master_category: masterCategory },
    { auth: true },
  );
}
