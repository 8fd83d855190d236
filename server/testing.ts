import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildServer, type ServerOptions } from './app.ts';
import { issueTokens } from './routes/auth.ts';
import { hashPassword, newId } from './crypto.ts';

export interface Envelope<T = Record<string, unknown>> {
  statuscode: number;
  message: string;
  data?: T;
}

/** A real server on an empty in-memory database, with a movable clock. */
export async function testServer(opts: Partial<ServerOptions> = {}) {
  let clock = new Date('2025-06-15T06:30:00.000Z').getTime();
  const app = await buildServer({ dbPath: ':memory:', distDir: '/nonexistent', now: () => new Date(clock), ...opts });
  return {
    app,
    advance(ms: number) {
      clock += ms;
    },
    now: () => new Date(clock),
  };
}

export async function call<T = Record<string, unknown>>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
) {
  const request: InjectOptions = { method, url, headers: { ...options.headers } };
  if (options.token !== undefined) request.headers = { ...request.headers, authorization: `Bearer ${options.token}` };
  if (options.body !== undefined) request.payload = options.body as InjectOptions['payload'];
  const response = await app.inject(request);
  const body = response.json() as Envelope<T>;
  return { status: response.statusCode, body, data: body.data as T };
}

export function addUser(app: FastifyInstance, fields: { name?: string; email?: string; password?: string } = {}) {
  const id = newId();
  const email = fields.email ?? `user-${id}@example.com`;
  app.korvala.db
    .prepare('INSERT INTO users (id, name, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(
      id,
      fields.name ?? 'Test User',
      email,
      fields.password ? hashPassword(fields.password) : null,
      new Date().toISOString(),
    );
  const { accessToken } = issueTokens(app.korvala, id);
  return { id, email, token: accessToken };
}
