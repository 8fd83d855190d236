import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { apiBaseUrl } from '../config';

export const server = setupServer();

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
  const handler = async ({ request }: { request: Request }) => {
    const read = await readRequest(request);
    seen.push(read);
    if (typeof reply === 'function') return reply(read);
    return reply.type === 'error' ? HttpResponse.error() : reply.clone();
  };
  server.use(method === 'GET' ? http.get(url, handler) : http.post(url, handler));
  return seen;
}

export const onPost = (path: string, reply: Reply) => onApi('POST', path, reply);
export const onGet = (path: string, reply: Reply) => onApi('GET', path, reply);
