import { pino, type Logger } from 'pino';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

// Names under which a secret could end up in a logged object; their values never reach the log.
const SECRET_KEYS = [
  'password',
  'newPassword',
  'token',
  'accessToken',
  'refreshToken',
  'idToken',
  'otp',
  'authorization',
];
const REDACT = SECRET_KEYS.flatMap((key) => [key, `*.${key}`, `*.*.${key}`]);

const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

interface Entry {
  level?: number;
  time?: string;
  msg?: string;
  err?: { stack?: string };
  method?: string;
  route?: string;
  status?: number;
  duration_ms?: number;
}

/** The development console is read by people: one short line per entry, the time first. */
export function plainLine(entry: Entry): string {
  const time = (entry.time ?? new Date().toISOString()).slice(11, 19);
  const level = (LEVEL_NAMES[entry.level ?? 30] ?? 'INFO').padEnd(5);
  const text =
    entry.msg === 'request'
      ? `${entry.method} ${entry.route} ${entry.status} ${entry.duration_ms} ms`
      : (entry.err?.stack ?? entry.msg ?? '');
  return `${time} ${level} ${text}`;
}

const plainStream = {
  write(line: string) {
    try {
      const entry = JSON.parse(line) as Entry;
      // Fastify's own; index.ts says where the server runs.
      if (entry.msg?.startsWith('Server listening at')) return;
      const text = `${plainLine(entry)}\n`;
      if ((entry.level ?? 30) >= 50) process.stderr.write(text);
      else process.stdout.write(text);
    } catch {
      process.stdout.write(line);
    }
  },
};

/**
 * Production: JSON lines on stdout (time, level, request id, …) for journald or a log collector. Development:
 * plain lines on the console.
 */
export function createLogger(options: { json: boolean; level?: LogLevel }): Logger {
  const settings = {
    level: options.level ?? 'info',
    timestamp: pino.stdTimeFunctions.isoTime,
    redact: { paths: REDACT, censor: '[hidden]' },
  };
  return options.json ? pino(settings) : pino(settings, plainStream);
}

/** LOG_LEVEL, or a message saying what it may be. */
export function logLevelSetting(value: string | undefined): LogLevel | { problem: string } {
  const text = value?.trim().toLowerCase();
  if (!text) return 'info';
  return (LOG_LEVELS as readonly string[]).includes(text)
    ? (text as LogLevel)
    : { problem: `LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}` };
}
