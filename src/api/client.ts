import { apiBaseUrl } from '../config';
import { endSession } from './session';
import { LocalStore } from './store';

/** What every call returns: the HTTP status and the whole parsed body, whatever the status. */
export type ApiResult = { status: number; body: unknown };

type CallOptions = {
  /** Carry `Authorization: Bearer <accessToken>`, read from the store right before the call. */
  auth: boolean;
  /** On a refused access token, renew the session once and repeat the call (the default for authorized calls). */
  renew?: boolean;
};

type QueryOptions = CallOptions & {
  /** A few GET calls send `Content-Type: application/json` although they have no body. */
  jsonContentType?: boolean;
};

// Without a stored token the header still goes out; the backend refuses it.
const bearer = (token: string | null) => ({ Authorization: `Bearer ${token ?? ''}` });

async function send(path: string, init: RequestInit): Promise<ApiResult> {
  const response = await fetch(`${apiBaseUrl()}${path}`, init);
  const text = await response.text();
  // A body that is not JSON (an error page, an empty body) fails the call like a network error.
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (error) {
    // The status travels with the failure, for the call sites that judge it before the body.
    throw Object.assign(error as Error, { httpStatus: response.status });
  }
  return { status: response.status, body };
}

/** The HTTP status of an answer whose body was not JSON; undefined for any other failure. */
export function statusOfUnparsedAnswer(error: unknown): number | undefined {
  const status = error instanceof Error ? (error as Error & { httpStatus?: unknown }).httpStatus : undefined;
  return typeof status === 'number' ? status : undefined;
}

/**
 * An authorized call: the token is read from the store right before it goes out. When the backend refuses the
 * token (expired, or ended elsewhere), the session is renewed once and the call repeated with the new token;
 * when it cannot be renewed, the session is over (see session.ts) and the refusal is the call's answer.
 */
async function sendAuthorized(path: string, init: RequestInit, renew: boolean): Promise<ApiResult> {
  const token = await LocalStore.getItem('accessToken');
  const result = await send(path, { ...init, headers: { ...init.headers, ...bearer(token) } });
  if (!renew || !tokenRefused(result)) return result;
  const renewed = await renewSession(token);
  if (!renewed) return result;
  return send(path, { ...init, headers: { ...init.headers, ...bearer(renewed) } });
}

/** JSON request: POST with a JSON body (or none, where the endpoint takes no input). */
export async function postJson(path: string, body: object | undefined, options: CallOptions): Promise<ApiResult> {
  const init: RequestInit = {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  };
  return options.auth ? sendAuthorized(path, init, options.renew ?? true) : send(path, init);
}

/** Query request: GET without a body. */
export async function getQuery(path: string, options: QueryOptions): Promise<ApiResult> {
  const headers: Record<string, string> = {};
  if (options.jsonContentType) headers['Content-Type'] = 'application/json';
  const init: RequestInit = { method: 'GET', headers };
  return options.auth ? sendAuthorized(path, init, options.renew ?? true) : send(path, init);
}

/** The backend's word that the access token is no good: a 401 whose data names `invalid_token`. */
function tokenRefused(result: ApiResult): boolean {
  const data = envelope(result.body).data;
  return result.status === 401 && isRecord(data) && data.error === 'invalid_token';
}

let renewing: Promise<string | null> | null = null;

/**
 * One renewal at a time for every call that met a refused token; they all wait for it and repeat with its
 * token. The new access token, or null when there is none to be had.
 */
function renewSession(refused: string | null): Promise<string | null> {
  renewing ??= (async () => {
    try {
      // A renewal already finished (by another call, or another tab of this browser) left a newer token.
      const stored = await LocalStore.getItem('accessToken');
      if (stored && stored !== refused) return stored;
      const refreshToken = await LocalStore.getItem('refreshToken');
      if (!refreshToken) {
        await endSession();
        return null;
      }
      const result = await send('/api/v1/auth/user/refresh', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
      });
      const data = envelope(result.body).data;
      if (
        envelopeOk(result) &&
        isRecord(data) &&
        typeof data.accessToken === 'string' &&
        typeof data.refreshToken === 'string'
      ) {
        await LocalStore.setItem('accessToken', data.accessToken);
        await LocalStore.setItem('refreshToken', data.refreshToken);
        return data.accessToken;
      }
      if (result.status === 401) {
        // Another tab may have renewed with the same refresh token a moment ago.
        const latest = await LocalStore.getItem('accessToken');
        if (latest && latest !== refused) return latest;
        await endSession();
      }
      return null;
    } catch (error) {
      // No network or a broken answer: the session may still be good; the call reports its own failure.
      console.warn('Session renewal failed:', error instanceof Error ? error.message : String(error));
      return null;
    } finally {
      renewing = null;
    }
  })();
  return renewing;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's envelope members, each undefined when absent or mistyped. */
export function envelope(body: unknown): { statuscode?: number; message?: string; data?: unknown } {
  if (!isRecord(body)) return {};
  return {
    statuscode: typeof body.statuscode === 'number' ? body.statuscode : undefined,
    message: typeof body.message === 'string' ? body.message : undefined,
    data: body.data,
  };
}

/** Envelope test: `statuscode` is 200. */
export function envelopeOk(result: ApiResult): boolean {
  return envelope(result.body).statuscode === 200;
}

/** HTTP test: the status is in the success range. */
export function httpOk(result: ApiResult): boolean {
  return result.status >= 200 && result.status <= 299;
}

/** Both tests together. */
export function bothOk(result: ApiResult): boolean {
  return httpOk(result) && envelopeOk(result);
}

/** The backend's `message` when present and not empty, else the call site's fallback. */
export function messageOr(result: ApiResult | unknown, fallback: string): string {
  const body = isApiResult(result) ? result.body : result;
  const message = envelope(body).message;
  return message ? message : fallback;
}

function isApiResult(value: unknown): value is ApiResult {
  return isRecord(value) && typeof value.status === 'number' && 'body' in value;
}
