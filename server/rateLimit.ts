import { isIPv4, isIPv6 } from 'node:net';

import type { FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';

import { HttpError } from './http.ts';

export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * Attempts allowed on the guessable and mail-sending endpoints. The lock that guards an account is counted per
 * address and client together, so a stranger's wrong passwords use up only the stranger's tries; a wider limit
 * per address catches guessing spread over many clients, and one per client catches a client trying many
 * addresses.
 */
export interface RateLimits {
  perPair: Limit;
  perAddress: Limit;
  perClient: Limit;
}

const MINUTE = 60_000;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  perPair: { max: 10, windowMs: 15 * MINUTE },
  perAddress: { max: 30, windowMs: 15 * MINUTE },
  perClient: { max: 100, windowMs: 15 * MINUTE },
};

export type LimiterStore = 'redis' | 'memory' | 'memory (Redis unreachable)';

export interface AttemptLimiter {
  /**
   * Counts one attempt for the address, the client and the two together, or refuses it with 429 when any of them
   * has used up its window. A refused attempt counts nothing and adds no counter, so neither waiting out a
   * refusal nor a flood of refused requests can change what the others see.
   */
  take(scope: string, address: string, request: FastifyRequest): Promise<void>;
  /** Where the counters are kept right now, for /readyz. */
  store(): LimiterStore;
}

const TOO_MANY = 'Too many attempts. Please wait a few minutes and try again.';

/**
 * The client as counted: an IPv4 address, or the /64 network of an IPv6 address (one subscriber's line gets a
 * whole /64, so each of its addresses counted apart would be 2^64 clients).
 */
export function clientKey(ip: string): string {
  const bare = ip.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped?.[1]) return mapped[1];
  if (isIPv4(bare) || !isIPv6(bare)) return bare;
  const [head = '', tail = ''] = bare.split('::');
  const left = head ? head.split(':') : [];
  const right = bare.includes('::') && tail ? tail.split(':') : [];
  // An embedded IPv4 tail takes two groups.
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group || '0', 16).toString(16))
    .join(':')}::/64`;
}

interface Counter {
  key: string;
  limit: Limit;
}

/** Counters that expire by time alone: nothing but the window's end removes one. */
class MemoryCounters {
  private readonly counts = new Map<string, { count: number; resetAt: number }>();
  private nextSweep = 0;

  take(counters: Counter[], now: number): boolean {
    this.sweep(now);
    const live = (key: string) => {
      const entry = this.counts.get(key);
      return entry && entry.resetAt > now ? entry : undefined;
    };
    if (counters.some(({ key, limit }) => (live(key)?.count ?? 0) >= limit.max)) return false;
    for (const { key, limit } of counters) {
      const entry = live(key);
      if (entry) entry.count += 1;
      else this.counts.set(key, { count: 1, resetAt: now + limit.windowMs });
    }
    return true;
  }

  private sweep(now: number) {
    if (now < this.nextSweep) return;
    this.nextSweep = now + MINUTE;
    for (const [key, entry] of this.counts) if (entry.resetAt <= now) this.counts.delete(key);
  }
}

// Checks every counter first and counts only when all allow it, in one step, so instances cannot both let the
// last allowed attempt through and a refusal writes nothing.
const TAKE_SCRIPT = `
for i = 1, #KEYS do
  local count = tonumber(redis.call('GET', KEYS[i]) or '0')
  if count >= tonumber(ARGV[2 * i - 1]) then return 0 end
end
for i = 1, #KEYS do
  if redis.call('INCR', KEYS[i]) == 1 then redis.call('PEXPIRE', KEYS[i], ARGV[2 * i]) end
end
return 1
`;

type RedisWithTake = Redis & { korvalaTake(numKeys: number, ...args: (string | number)[]): Promise<number> };

/** Redis must answer this fast; otherwise this request counts in memory and the next ones try Redis again. */
const REDIS_TIMEOUT_MS = 500;

/**
 * The counters live in Redis when one is given, so every instance counts the same attempts; otherwise, or while
 * Redis does not answer, in this process's memory (losing Redis loses counts, never sign-in).
 */
export function createAttemptLimiter(
  limits: RateLimits,
  redis: Redis | null,
  prefix: string,
  log: (line: string) => void = () => {},
): AttemptLimiter {
  const memory = new MemoryCounters();
  let redisFailing = false;
  if (redis) redis.defineCommand('korvalaTake', { lua: TAKE_SCRIPT });

  async function inRedis(counters: Counter[]): Promise<boolean> {
    const client = redis as RedisWithTake;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer in ${REDIS_TIMEOUT_MS} ms`)), REDIS_TIMEOUT_MS);
    });
    const args = counters.flatMap(({ limit }) => [limit.max, limit.windowMs]);
    try {
      const allowed = await Promise.race([
        client.korvalaTake(counters.length, ...counters.map(({ key }) => `${prefix}attempts:${key}`), ...args),
        timeout,
      ]);
      return allowed === 1;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async take(scope, address, request) {
      const who = address.trim().toLowerCase();
      const client = clientKey(request.ip);
      const counters: Counter[] = [
        { key: `${scope}|pair|${who}|${client}`, limit: limits.perPair },
        { key: `${scope}|address|${who}`, limit: limits.perAddress },
        { key: `${scope}|client|${client}`, limit: limits.perClient },
      ];
      let allowed: boolean | undefined;
      if (redis && redis.status === 'ready') {
        try {
          allowed = await inRedis(counters);
          if (redisFailing) log('Redis answers again: attempt counters are shared by every instance.');
          redisFailing = false;
        } catch (error) {
          if (!redisFailing)
            log(`Redis did not count an attempt (${(error as Error).message}): counting in memory meanwhile.`);
          redisFailing = true;
        }
      } else if (redis && !redisFailing) {
        log(`Redis is ${redis.status}: attempt counters are kept in this instance's memory meanwhile.`);
        redisFailing = true;
      }
      allowed ??= memory.take(counters, Date.now());
      if (!allowed) throw new HttpError(429, TOO_MANY);
    },
    store() {
      if (!redis) return 'memory';
      return redisFailing || redis.status !== 'ready' ? 'memory (Redis unreachable)' : 'redis';
    },
  };
}
