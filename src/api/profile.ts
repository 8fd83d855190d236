import { type ApiResult, postJson } from './client';

/** Replaces the signed-in user's picture; `profilePic` is an RFC 2397 data URL. */
export function updateProfilePic(profilePic: string): Promise<ApiResult> {
  // The path is the backend's own spelling.
  return postJson('/api/v1/app/user/update-profie-pic', { profilePic }, { auth: true });
}

export type Feedback = { fullName: string; senderEmail: string; message: string };

/** Support takes messages from anyone: no Authorization header. */
export function sendFeedback(feedback: Feedback): Promise<ApiResult> {
  const { fullName, senderEmail, message } = feedback;
  return postJson('/api/v1/app/admin/send-feedback', { fullName, senderEmail, message }, { auth: false });
}
