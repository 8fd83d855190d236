/* eslint-disable @typescript-eslint/no-require-imports */
import { inspect } from 'node:util';

import { server } from './http';

// Fails any test whose console output holds a secret the test handed the app: a stored token, a
// bearer header, a password, a one-time code or a photo sent to the backend.

const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;
// Shorter values ("t", "123") are too common in ordinary lines to tell apart.
const MIN_SECRET_LENGTH = 6;
const SECRET_MEMBERS = /password|otp|token|profilePic/i;

const secrets = new Set<string>();
let lines: unknown[][] = [];

function remember(value: unknown) {
  if (typeof value === 'string' && value.length >= MIN_SECRET_LENGTH) secrets.add(value);
}

function rememberMembers(value: unknown) {
  if (typeof value !== 'object' || value === null) return;
  for (const [key, member] of Object.entries(value)) {
    if (SECRET_MEMBERS.test(key)) remember(member);
    else rememberMembers(member);
  }
}

server.events.on('request:start', async ({ request }) => {
  const bearer = /^Bearer\s+(.+)$/.exec(request.headers.get('authorization') ?? '')?.[1];
  remember(bearer);
  try {
    rememberMembers(JSON.parse(await request.clone().text()));
  } catch {
    // not a JSON body: nothing to remember
  }
});

function text(args: unknown[]): string {
  return args
    .map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 6, maxStringLength: Infinity })))
    .join(' ');
}

/** The first console line that holds one of the secrets, with the secret it holds. */
export function findLeak(calls: unknown[][], given: Iterable<string>): { line: string; secret: string } | undefined {
  const list = [...given];
  for (const line of calls.map(text)) {
    const secret = list.find((value) => line.includes(value));
    if (secret) return { line, secret };
  }
  return undefined;
}

export function installSecretGuard() {
  const store = require('expo-secure-store') as { setItemAsync: (key: string, value: string) => Promise<void> };
  const storeValue = store.setItemAsync;
  store.setItemAsync = async (key, value) => {
    remember(value);
    return storeValue(key, value);
  };

  const originals = Object.fromEntries(LEVELS.map((level) => [level, console[level]]));
  beforeEach(() => {
    secrets.clear();
    lines = [];
    for (const level of LEVELS) {
      const original = originals[level]!;
      console[level] = (...args: unknown[]) => {
        lines.push(args);
        original(...args);
      };
    }
  });

  afterEach(() => {
    // A test's own console spies replace the recorder; their calls count as well.
    const spied = LEVELS.flatMap((level) => {
      const current = console[level] as unknown as jest.Mock;
      return jest.isMockFunction(current) ? (current.mock.calls as unknown[][]) : [];
    });
    const leak = findLeak([...lines, ...spied], secrets);
    for (const level of LEVELS) console[level] = originals[level]!;
    if (leak) {
      const { line, secret } = leak;
      throw new Error(`A console line holds a secret the test gave the app (${secret.slice(0, 3)}…): ${line}`);
    }
  });
}
