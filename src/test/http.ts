import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { apiBaseUrl } from '../config';

// The sign-in screen asks the server's settings when it opens; a test that cares answers them itself.
export const server = setupServer(
  http.get(`${apiBaseUrl()}/api/v1/app/settings`, () =>
    HttpResponse.json({ statuscode: 200, message: 'Settings', data: { google_sign_in: 'development' } }),
  ),
);

// Requests sent and not yet answered, and those of them whose reply the test still holds back.
const underway = new Set<string>();
const heldBack = new Set<string>();
server.events.on('request:start', ({ requestId }) => void underway.add(requestId));
// A request that no handler takes fails at once (and fails its test).
for (const event of ['request:end', 'request:unhandled'] as const) {
  server.events.on(event, ({ requestId }) => {
    underway.delete(requestId);
    heldBack.delete(requestId);
  });
}

/** True while an answer is on its way that nothing in the test holds back. */
export function answerOnItsWay(): boolean {
  for (const id of underway) if (!heldBack.has(id)) return true;
  return false;
}

export type SeenRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body, the raw text when not JSON, or undefined when there was none. */
  body: unknown;
};

/** The answer shapes a backend call can get. */
export const answer = {
  /** `statuscode` 200 with `data`. */
  ok: (data?: unknown, message = 'Success') => HttpResponse.json({ statuscode: 200, message, data }),
  /** A refusal inside the envelope, HTTP status equal to `statuscode`. */
  refused: (statuscode: number, message?: string, data?: unknown) =>
    HttpResponse.json({ statuscode, message, data }, { status: statuscode }),
  /** Any JSON body with any HTTP status (for envelopes that disagree with the status). */
  json: (body: unknown, status = 200) => HttpResponse.json(body as Record<string, unknown>, { status }),
  /** An error page that is not JSON. */
  notJson: (status = 502) =>
    new HttpResponse('<html><body>Bad gateway</body></html>', { status, headers: { 'Content-Type': 'text/html' } }),
  /** No answer at all. */
  networkError: () => HttpResponse.error(),
};

type Reply = Response | ((request: SeenRequest) => Response | Promise<Response>);

async function readRequest(request: Request): Promise<SeenRequest> {
  const text = await request.clone().text();
  let body: unknown;
  if (text !== '') {
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
  }
  const headers: Record<string, string> = {};
  request.headers.forEach((value, key) => {
    headers[key] = value;
  });
  return { method: request.method, path: new URL(request.url).pathname, headers, body };
}

/**
 * Answers `method path` with `reply` (each call may get a fresh response) and returns the list
 * of requests it saw, in order.
 */
export function onApi(method: 'GET' | 'POST', path: string, reply: Reply): SeenRequest[] {
  const seen: SeenRequest[] = [];
  const url = `${apiBaseUrl()}${path}`;
  const handler = async ({ request, requestId }: { request: Request; requestId: string }) => {
    const read = await readRequest(request);
    seen.push(read);
    if (typeof reply !== 'function') return reply.type === 'error' ? HttpResponse.error() : reply.clone();
    // A reply still pending after its first turn waits on the test (a gate it resolves later).
    heldBack.add(requestId);
    try {
      return await reply(read);
    } finally {
      heldBack.delete(requestId);
    }
  };
  server.use(method === 'GET' ? http.get(url, handler) : http.post(url, handler));
  return seen;
}

export const onPost = (path: string, reply: Reply) => onApi('POST', path, reply);
export const onGet = (path: string, reply: Reply) => onApi('GET', path, reply);
