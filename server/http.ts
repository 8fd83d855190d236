/*
 * Shapes JSON replies, builds absolute URLs from the incoming request, and validates request
 * bodies. Validation is made of small rule functions that take a value and its name and either
 * return the accepted value or throw an HttpError with status 400. Wrappers such as the array and
 * object rules call inner rules, so the first failure stops the whole check.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A refusal that reaches the client as the envelope with this status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

/**
 * The data member is left out only when undefined; an explicit null is still sent as data.
 */
export function send(reply: FastifyReply, status: number, message: string, data?: unknown) {
  return reply
    .code(status)
    .send(data === undefined ? { statuscode: status, message } : { statuscode: status, message, data });
}

export const ok = (reply: FastifyReply, message: string, data?: unknown) => send(reply, 200, message, data);

/**
 * Accepts a name or IPv4 address, or a bracketed IPv6 address, each with an optional port of one
 * to five digits.
 */
const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin the client reached us on, so pictures and PDFs load on a phone as well as on this machine. */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  const safeHost = HOST_RE.test(host)
    ? host
    : `${request.socket.localAddress ?? '127.0.0.1'}:${request.socket.localPort ?? 80}`;
  return `${request.protocol}://${safeHost}`;
}

/** Stored media are paths under /media/; outside links (reference books) pass through. */
export function mediaUrl(request: FastifyRequest, stored: string): string {
  // An empty value stays empty instead of turning into the bare origin.
  if (stored === '') return '';
  return stored.startsWith('/') ? originOf(request) + stored : stored;
}

// ---- body validation -------------------------------------------------------

type Rule<T> = (value: unknown, name: string) => T;

/**
 * The never return type lets TypeScript narrow the value after each guard, so the code below a
 * failed check needs no else or cast.
 */
function fail(message: string): never {
  throw new HttpError(400, message);
}

interface StringOpts {
  min?: number;
  max: number;
  trim?: boolean;
}

export function str(opts: StringOpts): Rule<string> {
  return (value, name) => {
    if (value === undefined || value === null) fail(`${name} is required`);
    if (typeof value !== 'string') fail(`${name} must be a text`);
    const checked = opts.trim ? value.trim() : value;
    if (checked.length < (opts.min ?? 0)) fail(opts.min === 1 ? `${name} is required` : `${name} is too short`);
    if (value.length > opts.max) fail(`${name} is too long (at most ${opts.max} characters)`);
    return value;
  };
}

/**
 * Missing and null both become null, and the inner rule is not run.
 */
export function nullable<T>(rule: Rule<T>): Rule<T | null> {
  return (value, name) => (value === null || value === undefined ? null : rule(value, name));
}

/**
 * Only a missing value skips the inner rule; null is still passed to it, so optional(str(...))
 * refuses null.
 */
export function optional<T>(rule: Rule<T>): Rule<T | undefined> {
  return (value, name) => (value === undefined ? undefined : rule(value, name));
}

export function oneOf<const T extends string>(values: readonly T[]): Rule<T> {
  return (value, name) => {
    if (typeof value !== 'string' || !(values as readonly string[]).includes(value))
      fail(`${name} must be one of: ${values.join(', ')}`);
    return value as T;
  };
}

/**
 * Entries are checked under an indexed name: a bad third entry of "tags" is reported as "tags[2]".
 */
export function arrayOf<T>(item: Rule<T>, max: number): Rule<T[]> {
  return (value, name) => {
    if (value === undefined) fail(`${name} is required`);
    if (!Array.isArray(value)) fail(`${name} must be a list`);
    // The size limit comes before the entries are visited, so an oversized list costs no per-entry
    // work.
    if (value.length > max) fail(`${name} has too many entries (at most ${max})`);
    return value.map((entry, index) => item(entry, `${name}[${index}]`));
  };
}

export function objectOf<S extends Record<string, Rule<unknown>>>(
  shape: S,
): Rule<{ [K in keyof S]: ReturnType<S[K]> }> {
  return (value, name) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(`${name} must be an object`);
    const source = value as Record<string, unknown>;
    const result: Record<string, unknown> = {};
    // Walking the shape rather than the input drops members the shape doesn't list, and lets a
    // rule see undefined for a missing one.
    for (const [key, rule] of Object.entries(shape)) result[key] = rule(source[key], key);
    return result as { [K in keyof S]: ReturnType<S[K]> };
  };
}

/** Checks a request body against a shape; any mismatch is a 400 with the member's name. */
export function parseBody<S extends Record<string, Rule<unknown>>>(body: unknown, shape: S) {
  // An absent body counts as an empty object, so required members are reported by name and a shape
  // of optional members still passes.
  if (body === undefined || body === null) body = {};
  if (typeof body !== 'object' || Array.isArray(body)) fail('The request body must be a JSON object');
  return objectOf(shape)(body, 'body');
}

export const EMAIL_MAX = 254;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function email(): Rule<string> {
  return (value, name) => {
    // The 254-character limit applies before trimming, so surrounding spaces count towards it.
    const text = str({ max: EMAIL_MAX })(value, name).trim();
    if (!EMAIL_RE.test(text)) fail('Please enter a valid e-mail address');
    return text.toLowerCase();
  };
}

export const id = () => str({ min: 1, max: 64 });
