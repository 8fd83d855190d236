import { randomBytes } from 'node:crypto';

import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';

import { type AttemptRules, attemptRulesFromEnv } from './attempts.ts';
import type { Ctx } from './context.ts';
import { type Db, heartbeat, isUnavailable, migrateToLatest, openDatabase } from './db.ts';
import { type GoogleSettings, googleVerifier } from './google.ts';
import { HttpError, originPolicy, parseJsonBody, refuseNulInAddress, send } from './http.ts';
import { createLogger } from './logging.ts';
import { outboxMailer, type SmtpSettings, smtpMailer } from './mail.ts';
import { registerMediaRoutes } from './media.ts';
import { putInOutbox, registerOutboxRoute } from './outbox.ts';
import { createAttemptLimiter, DEFAULT_RATE_LIMITS, type RateLimits } from './rateLimit.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerCatalogueRoutes } from './routes/catalogue.ts';
import { registerCurrentAffairsRoutes } from './routes/currentAffairs.ts';
import { registerHistoryRoutes } from './routes/history.ts';
import { registerProfileRoutes } from './routes/profile.ts';
import { registerSettingsRoutes } from './routes/settings.ts';
import { registerExamRoutes } from './routes/exam.ts';
import {
  ANSWERS_BODY_LIMIT,
  DEFAULT_MIN_VERSION,
  JSON_BODY_LIMIT,
  JSON_MAX_DEPTH,
  PICTURE_BODY_LIMIT,
} from './settings.ts';
import { jsonDepthExceeds, loadSecret } from './secret.ts';
import { registerWebApp } from './web.ts';

export { DEMO_EMAIL, DEMO_PASSWORD } from './settings.ts';

export interface ServerOptions {
  /** A SQLite file, ':memory:' (tests) or a postgres:// address. */
  database: string;
  /** Where instances share their attempt counters; this process's memory without it. */
  redisUrl?: string;
  /** Begins every Redis key, so deployments (or tests) can share one Redis. */
  redisPrefix?: string;
  /** The proxies whose X-Forwarded-For names the client (Fastify's trustProxy); none by default. */
  trustProxy?: boolean | number | string[];
  /** PUBLIC_URL: the scheme and host of every picture and PDF address. */
  publicUrl?: string;
  /** The web export; <repo>/dist by default. */
  distDir?: string;
  minVersion?: number;
  /** Development mode adds /dev/outbox; on unless NODE_ENV is production. */
  dev?: boolean;
  /** Codes go out by SMTP with these; without them, to the development outbox (development mode only). */
  mail?: SmtpSettings;
  /** google-login then requires an ID token that Google signed for this client. */
  google?: GoogleSettings;
  /** true: JSON lines in production mode, plain lines in development; or a logger of the caller's. */
  logger?: boolean | FastifyBaseLogger;
  now?: () => Date;
  rateLimits?: RateLimits;
  /** KORVALA_SECRET: keys the stored one-time codes. Required in production; development keeps one in the database. */
  secret?: string;
  /** Open connections this instance accepts at once; more are closed as they come. */
  maxConnections?: number;
  /** How long a whole request may take to arrive (ms); 30 s by default. */
  requestTimeoutMs?: number;
  /** Grace, attempt limits and the sweep of attempts; from the environment by default. */
  attemptRules?: Partial<AttemptRules>;
}

// Slow or half-sent requests cannot hold a connection (and its buffers) for long.
const REQUEST_TIMEOUT_MS = 30_000;
const CONNECTION_IDLE_MS = 60_000;
const HEADERS_TIMEOUT_MS = 10_000;
const KEEP_ALIVE_MS = 5_000;
const MAX_CONNECTIONS = 2_000;

/** Routes whose bodies are more than a form: a picture, a hand-in naming every question. */
const LARGE_BODIES: Record<string, number> = {
  '/api/v1/app/user/update-profie-pic': PICTURE_BODY_LIMIT,
  '/api/v1/app/user/submit-answers': ANSWERS_BODY_LIMIT,
};

declare module 'fastify' {
  interface FastifyInstance {
    korvala: Ctx;
    /** From now on /readyz answers 503 and every answer closes its connection; the listener stays open. */
    drain(): void;
  }
}

/** A database with any account in it has been filled already. */
export async function isSeeded(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}

const READY_TIMEOUT_MS = 2000;

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer in ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const dev = opts.dev ?? process.env.NODE_ENV !== 'production';

  const logger: FastifyBaseLogger | undefined =
    opts.logger === true ? createLogger({ json: !dev }) : opts.logger || undefined;
  const app = Fastify({
    ...(logger ? { loggerInstance: logger } : { logger: false }),
    // One line per request, written when it is answered (onResponse below).
    disableRequestLogging: true,
    genReqId: () => randomBytes(8).toString('hex'),
    bodyLimit: JSON_BODY_LIMIT,
    requestTimeout: opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    connectionTimeout: CONNECTION_IDLE_MS,
    keepAliveTimeout: KEEP_ALIVE_MS,
    ...(opts.trustProxy === undefined ? {} : { trustProxy: opts.trustProxy }),
  });
  app.server.headersTimeout = Math.min(HEADERS_TIMEOUT_MS, opts.requestTimeoutMs ?? HEADERS_TIMEOUT_MS);
  app.server.maxConnections = opts.maxConnections ?? MAX_CONNECTIONS;
  app.addHook('onRoute', (route) => {
    const limit = LARGE_BODIES[route.url];
    if (limit !== undefined) route.bodyLimit = limit;
  });
  const now = opts.now ?? (() => new Date());
  const instanceId = randomBytes(8).toString('hex');
  const database = openDatabase(opts.database);
  const redis = opts.redisUrl
    ? new Redis(opts.redisUrl, { maxRetriesPerRequest: 2, connectTimeout: READY_TIMEOUT_MS })
    : null;
  // A Redis that went away is reported by /readyz and by the requests that need it, not as a crash.
  redis?.on('error', () => {});
  app.addHook('onClose', async () => {
    await database.close();
    await redis?.quit().catch(() => redis.disconnect());
  });
  try {
    await migrateToLatest(database);
  } catch (error) {
    await app.close();
    throw error;
  }
  const ctx: Ctx = {
    db: database.db,
    engine: database.engine,
    now,
    dev,
    minVersion: opts.minVersion ?? DEFAULT_MIN_VERSION,
    attempts: createAttemptLimiter(
      opts.rateLimits ?? DEFAULT_RATE_LIMITS,
      redis,
      opts.redisPrefix ?? 'korvala:',
      (line) => app.log.warn(line),
    ),
    mailer: null,
    secret: await loadSecret(database.db, opts.secret, dev).catch(async (error: unknown) => {
      await app.close();
      throw error;
    }),
    ...(opts.google ? { google: googleVerifier(opts.google, now) } : {}),
  };
  if (opts.mail) ctx.mailer = smtpMailer(opts.mail);
  else if (dev)
    ctx.mailer = outboxMailer(
      (message) => putInOutbox(ctx, message),
      (line) => app.log.info(line),
      now,
    );
  app.addHook('onClose', async () => ctx.mailer?.close());
  app.decorate('korvala', ctx);
  app.decorate('originPolicy', originPolicy({ publicUrl: opts.publicUrl, trustProxy: opts.trustProxy, dev }));

  // While stopping, answers close their connection, so the requests under way end the shutdown rather than
  // a keep-alive timeout, and a balancer's pooled connections move to other instances while this one drains.
  let closing = false;
  app.decorate('drain', () => {
    closing = true;
  });
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
  // The route's pattern rather than the address: no query string (an e-mail, a token) reaches the log.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? '(none)',
        status: reply.statusCode,
        duration_ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });

  app.addHook('onRequest', refuseNulInAddress);
  // Some calls are POSTs with the JSON content type and no body at all.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    // JSON.parse of a deep enough text holds the event loop (and its stack) for a long time.
    if (jsonDepthExceeds(text, JSON_MAX_DEPTH))
      return done(new HttpError(400, 'The request body is nested too deeply'), undefined);
    try {
      done(null, parseJsonBody(text));
    } catch (error) {
      done(error as HttpError, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.headers) reply.headers(error.headers);
      return send(reply, error.status, error.message, error.data);
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return send(reply, 413, 'The request body is too large (pictures may be at most 10 MB)');
    if (status === 408) return send(reply, 408, 'The request took too long to arrive');
    if (status === 415) return send(reply, 415, 'Send the request body as application/json');
    if (status >= 400 && status < 500) return send(reply, status, error.message || 'Bad request');
    if (isUnavailable(error)) {
      request.log.warn({ err: error }, 'The database is unavailable');
      return send(reply.header('retry-after', '5'), 503, 'The service is unavailable for a moment. Please try again.');
    }
    request.log.error(error);
    return send(reply, 500, 'Something went wrong on the server. Please try again.');
  });

  registerAuthRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerExamRoutes(app, ctx, { ...attemptRulesFromEnv(), ...opts.attemptRules });
  registerHistoryRoutes(app, ctx);
  registerCurrentAffairsRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerSettingsRoutes(app, ctx);

  registerMediaRoutes(app, ctx);
  if (dev) registerOutboxRoute(app, ctx);

  // For a load balancer: /healthz says the process answers, /readyz that what it depends on answers too.
  app.get('/healthz', async (_request, reply) => send(reply, 200, 'OK'));
  app.get('/readyz', async (request, reply) => {
    if (closing) return send(reply, 503, 'Stopping');
    try {
      await withTimeout(heartbeat(ctx.db, instanceId, now()), READY_TIMEOUT_MS, 'The database');
    } catch (error) {
      request.log.warn(`Not ready: ${(error as Error).message}`);
      return send(reply, 503, 'Not ready');
    }
    // Losing Redis loses only counts: the limits go on in this process's memory, and the answer says so.
    let limits = ctx.attempts.store();
    if (redis) {
      const answered = await withTimeout(redis.ping(), READY_TIMEOUT_MS, 'Redis').then(
        () => true,
        () => false,
      );
      if (!answered) {
        limits = 'memory (Redis unreachable)';
        request.log.warn('Redis does not answer: the attempt limits are counted in memory');
      }
    }
    return send(reply, 200, 'Ready', { database: 'takes writes', limits });
  });

  await registerWebApp(app, opts);

  await app.ready();
  return app;
}
