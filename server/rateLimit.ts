import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';

import { HttpError } from './http.ts';

export interface Limit {
  max: number;
  windowMs: number;
}

/** Attempts allowed on the guessable endpoints (passwords, one-time codes), per address and per client. */
export interface RateLimits {
  perAddress: Limit;
  perClient: Limit;
}

const MINUTE = 60_000;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  perAddress: { max: 10, windowMs: 15 * MINUTE },
  perClient: { max: 100, windowMs: 15 * MINUTE },
};

export interface AttemptLimiter {
  /**
   * Counts one attempt for the address and the client, or refuses it with 429 when either has used up its
   * window. A refused attempt is handed back, so waiting always ends the refusal.
   */
  take(scope: string, address: string, request: FastifyRequest): Promise<void>;
}

type Check = (
  request: FastifyRequest,
  options?: { increment?: boolean; refund?: boolean },
) => Promise<{ isAllowed: boolean; isExceeded?: boolean }>;

const TOO_MANY = 'Too many attempts. Please wait a few minutes and try again.';

/**
 * The counters live in Redis when one is given, so every instance counts the same attempts; otherwise in this
 * process's memory (a restart forgets them, as a single development server may).
 */
export async function registerAttemptLimiter(
  app: FastifyInstance,
  limits: RateLimits,
  redis: Redis | null,
  prefix: string,
): Promise<AttemptLimiter> {
  await app.register(rateLimit, {
    global: false,
    cache: 10_000,
    nameSpace: `${prefix}attempts:`,
    ...(redis ? { redis } : {}),
  });
  // The key of the attempt being counted; createRateLimit hands its key generator the request alone.
  const keys = new WeakMap<FastifyRequest, string>();
  const keyOf = (request: FastifyRequest) => keys.get(request) ?? '';
  const counters: { check: Check; key: (scope: string, address: string, request: FastifyRequest) => string }[] = [
    {
      check: app.createRateLimit({
        max: limits.perAddress.max,
        timeWindow: limits.perAddress.windowMs,
        keyGenerator: keyOf,
      }) as Check,
      key: (scope, address) => `${scope}|address|${address.trim().toLowerCase()}`,
    },
    {
      check: app.createRateLimit({
        max: limits.perClient.max,
        timeWindow: limits.perClient.windowMs,
        keyGenerator: keyOf,
      }) as Check,
      key: (scope, _address, request) => `${scope}|client|${request.ip}`,
    },
  ];

  async function count(request: FastifyRequest, key: string, check: Check, options?: { refund: true }) {
    keys.set(request, key);
    return check(request, options);
  }

  return {
    async take(scope, address, request) {
      const taken: { key: string; check: Check }[] = [];
      let exceeded = false;
      // Counted first, so two instances cannot both let the last allowed attempt through.
      for (const counter of counters) {
        const key = counter.key(scope, address, request);
        const result = await count(request, key, counter.check);
        taken.push({ key, check: counter.check });
        if (result.isExceeded) exceeded = true;
      }
      if (!exceeded) return;
      for (const { key, check } of taken) await count(request, key, check, { refund: true });
      throw new HttpError(429, TOO_MANY);
    },
  };
}
