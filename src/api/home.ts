import { type ApiResult, getQuery } from './client';

// Wire forms of the Home dashboard's own two lists.

/** Sent with the JSON content type although it has no body, as the backend expects. */
export function getRecentMasterCategories(): Promise<ApiResult> {
  return getQuery('/api/v1/app/user/get-recent-master-categories', { auth: true, jsonContentType: true });
}

/** The exams the signed-in user has attempted, most recent first as the backend orders them. */
export function getAppearedExams(): Promise<ApiResult> {
  return getQuery('/api/v1/app/user/get-appeared-exams', { auth: true });
}
