import { type ApiResult, getQuery, httpOk, postJson, statusOfUnparsedAnswer } from './client';

// Wire forms of the catalogue: master and exam categories, material availability, subjects, exams.

export function getMasterCategories(): Promise<ApiResult> {
  return getQuery('/api/v1/app/user/get-master-categories', { auth: true, jsonContentType: true });
}

export function getExamCategories(masterCategory: string): Promise<ApiResult> {
  return postJson('/api/v1/app/user/get-exam-category', { master_category: masterCategory }, { auth: true });
}

/** `subject_name` null asks for the whole exam category. */
export function getAvailabilityOfMaterials(body: {
  exam_category: string;
  subject_name: string | null;
}): Promise<ApiResult> {
  return postJson('/api/v1/app/user/get-availability-of-materials', body, { auth: true });
}

/** Its caller judges the HTTP status before the body, so an error page that is not JSON still comes back. */
export async function getSubjects(examCategory: string | null): Promise<ApiResult> {
  try {
    return await postJson('/api/v1/app/admin/get-subjects', { exam_category: examCategory }, { auth: true });
  } catch (error) {
    const status = statusOfUnparsedAnswer(error);
    // An error page is answered by its status alone; a success status without JSON stays a failure.
    if (status !== undefined && !httpOk({ status, body: undefined })) return { status, body: undefined };
    throw error;
  }
}

/** Also called by the onboarding and test screens when they have no exam id. */
export function getExams(body: { exam_category: string | null; selected_subject: string | null }): Promise<ApiResult> {
  return postJson('/api/v1/app/user/get-exams', body, { auth: true });
}
