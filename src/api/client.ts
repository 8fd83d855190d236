import { apiBaseUrl } from '../config';
import { LocalStore } from './store';

/** What every call returns: the HTTP status and the whole parsed body, whatever the status. */
export type ApiResult = { status: number; body: unknown };

type CallOptions = {
  /** Carry `Authorization: Bearer <accessToken>`, read from the store right before the call. */
  auth: boolean;
};

type QueryOptions = CallOptions & {
  /** A few GET calls send `Content-Type: application/json` although they have no body. */
  jsonContentType?: boolean;
};

async function authHeader(): Promise<Record<string, string>> {
  const token = await LocalStore.getItem('accessToken');
  // Without a stored token the header still goes out; the backend refuses it.
  return { Authorization: `Bearer ${token ?? ''}` };
}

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

/** JSON request: POST with a JSON body (or none, where the endpoint takes no input). */
export async function postJson(path: string, body: object | undefined, options: CallOptions): Promise<ApiResult> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.auth) Object.assign(headers, await authHeader());
  return send(path, {
    method: 'POST',
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/** Query request: GET without a body. */
export async function getQuery(path: string, options: QueryOptions): Promise<ApiResult> {
  const headers: Record<string, string> = {};
  if (options.jsonContentType) headers['Content-Type'] = 'application/json';
  if (options.auth) Object.assign(headers, await authHeader());
  return send(path, { method: 'GET', headers });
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
