import { apiBaseUrl } from '../config';
import { type ApiResult, postJson } from './client';

// Accounts: none of these calls carries the Authorization header.
const BASE = '/api/v1/auth/user';
const NO_AUTH = { auth: false } as const;

export function login(email: string, password: string): Promise<ApiResult> {
  return postJson(`${BASE}/login`, { email, password }, NO_AUTH);
}

type GoogleAccount = { name: string; email: string; photo: string | null; idToken: string | null };

/**
 * The account's name, address and picture; with them Google's ID token where the platform has one,
 * since the address alone proves nothing and a backend must check the token before trusting it.
 */
export function googleLogin({ name, email, photo, idToken }: GoogleAccount): Promise<ApiResult> {
  return postJson(`${BASE}/google-login`, { name, email, photo, ...(idToken ? { idToken } : {}) }, NO_AUTH);
}

export function sendOtp(email: string): Promise<ApiResult> {
  return postJson(`${BASE}/send-otp`, { email }, NO_AUTH);
}

export function verifyOtp(email: string, otp: string): Promise<ApiResult> {
  return postJson(`${BASE}/verify-otp`, { email, otp }, NO_AUTH);
}

/** `verificationToken` is what verify-otp answered: the backend creates the account only with it. */
export function register(
  name: string,
  email: string,
  password: string,
  verificationToken?: string,
): Promise<ApiResult> {
  return postJson(`${BASE}/register`, { name, email, password, ...withToken(verificationToken) }, NO_AUTH);
}

const withToken = (verificationToken: string | undefined) => (verificationToken ? { verificationToken } : {});

/**
 * Judged by the HTTP status alone and its answer is never read, so an empty or non-JSON body
 * is as good as any; only a request that gets no answer rejects.
 */
export async function setPassword(email: string, password: string, verificationToken?: string): Promise<ApiResult> {
  const response = await fetch(`${apiBaseUrl()}${BASE}/set-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, ...withToken(verificationToken) }),
  });
  return { status: response.status, body: undefined };
}

/** Ends the session of the stored tokens on the backend (the access token as bearer, the refresh token in the body). */
export function logout(refreshToken: string | null): Promise<ApiResult> {
  return postJson(`${BASE}/logout`, refreshToken ? { refreshToken } : {}, { auth: true, renew: false });
}
