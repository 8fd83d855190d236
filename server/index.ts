import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { parseArgs } from 'node:util';

import { buildServer, DEMO_EMAIL, DEMO_PASSWORD, isSeeded } from './app.ts';
import { type Db, isPostgresUrl, withStartupLock } from './db.ts';
import { createLogger, logLevelSetting } from './logging.ts';
import { putMedia } from './media.ts';
import { problemsMessage, type ProductionSettings, readProductionSettings } from './production.ts';
import {
  databaseSetting,
  describeDatabase,
  modeProblem,
  publicUrlSetting,
  SettingError,
  trustProxySetting,
  urlSecretProblem,
} from './settings.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    redis: { type: 'string' },
    'trust-proxy': { type: 'string' },
    reset: { type: 'boolean', default: false },
    sample: { type: 'boolean', default: false },
    'min-version': { type: 'string' },
  },
});

// Production mode takes candidates: it starts only with its mail, Google and database settings, and has sample
// content and the demo account only when asked for them.
const production = process.env.NODE_ENV === 'production';
let settings: ProductionSettings | undefined;
if (production) {
  const read = readProductionSettings(
    process.env,
    Boolean(values.db || process.env.DATABASE_URL || process.env.KORVALA_DB),
  );
  if ('problems' in read) {
    console.error(problemsMessage(read.problems));
    process.exit(2);
  }
  settings = read.settings;
}
const withSample = !production || values.sample;

/** A setting read by `read`, or exit 2 with its message (which holds no secret). */
function setting<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
}

const port = Number(values.port ?? process.env.PORT ?? 8080);
const host = values.host ?? process.env.HOST ?? '127.0.0.1';
const database = setting(() => databaseSetting(values.db));
const modeMessage = modeProblem(process.env, database);
if (modeMessage) {
  console.error(modeMessage);
  process.exit(2);
}
const redisUrl = values.redis || process.env.REDIS_URL || undefined;
const redisProblem = redisUrl && urlSecretProblem('REDIS_URL', redisUrl);
if (redisProblem) {
  console.error(redisProblem);
  process.exit(2);
}
const trustProxy = setting(() => trustProxySetting(values['trust-proxy'] ?? process.env.TRUST_PROXY));
const publicUrl = setting(() => publicUrlSetting(process.env.PUBLIC_URL));
const minVersionText = values['min-version'] ?? process.env.KORVALA_MIN_VERSION;
const minVersion = minVersionText === undefined ? undefined : Number(minVersionText);
const drainText = process.env.DRAIN_SECONDS?.trim() || '5';
const drainSeconds = Number(drainText);
// Requests still running this long after the listener closed are cut off.
const SHUTDOWN_GRACE_MS = 25_000;
const logLevel = logLevelSetting(process.env.LOG_LEVEL);

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${values.port ?? process.env.PORT}`);
  process.exit(2);
}
if (minVersion !== undefined && !Number.isFinite(minVersion)) {
  console.error(`Invalid minimum version: ${minVersionText}`);
  process.exit(2);
}
if (!/^\d+(\.\d+)?$/.test(drainText) || drainSeconds > 600) {
  console.error('DRAIN_SECONDS must be a number of seconds from 0 to 600');
  process.exit(2);
}
if (typeof logLevel === 'object') {
  console.error(logLevel.problem);
  process.exit(2);
}
const log = createLogger({ json: production, level: logLevel });

// Beside a SQLite file, the sample content is kept as the content file it was imported from.
const SAMPLE_FOLDER = 'sample-content';
const sampleDir =
  isPostgresUrl(database) || database === ':memory:' ? undefined : join(dirname(database), SAMPLE_FOLDER);

if (values.reset) {
  if (isPostgresUrl(database)) {
    console.error('--reset starts a SQLite file afresh; a PostgreSQL database is emptied by its operator.');
    process.exit(2);
  }
  for (const suffix of ['', '-wal', '-shm']) rmSync(database + suffix, { force: true });
  rmSync(join(dirname(database), SAMPLE_FOLDER), { recursive: true, force: true });
  // Pictures and PDFs were kept in this folder before they moved into the database.
  rmSync(join(dirname(database), 'media'), { recursive: true, force: true });
}

/** A SQLite file from before pictures and PDFs moved into the database brings them in once. */
async function adoptMediaFolder(db: Db, folder: string, now: Date) {
  if (!existsSync(folder) || (await db.selectFrom('media').select('path').limit(1).executeTakeFirst())) return;
  const files = readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  for (const file of files) {
    const path = join(file.parentPath, file.name);
    await putMedia(db, relative(folder, path).split('\\').join('/'), readFileSync(path), now);
  }
  log.info(`Moved ${files.length} pictures and PDFs from ${folder} into the database`);
}

let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer({
    database,
    redisUrl,
    trustProxy,
    publicUrl,
    minVersion,
    logger: log,
    ...(process.env.KORVALA_SECRET ? { secret: process.env.KORVALA_SECRET } : {}),
    ...settings,
  });
} catch (error) {
  log.error({ err: error }, `Could not open the database ${describeDatabase(database)}`);
  process.exit(1);
}
const ctx = app.korvala;
// Of several instances starting on one empty database, the first fills it and the others wait for it.
await withStartupLock(ctx.db, ctx.engine, async (trx) => {
  if (await isSeeded(trx)) {
    if (!isPostgresUrl(database)) await adoptMediaFolder(trx, join(dirname(database), 'media'), ctx.now());
    if (withSample) await reimportSample(trx);
    return;
  }
  if (!withSample) return;
  const started = Date.now();
  // Loaded only when needed: the drawing and PDF libraries are most of the start-up time.
  const { seedDatabase } = await import('./seed/index.ts');
  await seedDatabase(trx, ctx.now(), sampleDir);
  log.info(`Sample content created in ${((Date.now() - started) / 1000).toFixed(1)} s`);
});

/** Each start imports the kept sample file again, as an operator would: an unchanged file changes nothing. */
async function reimportSample(db: Db) {
  const file = sampleDir && join(sampleDir, 'sample-content.json');
  if (!file || !existsSync(file)) return;
  const [{ loadContentFile }, { importContent }, { summarize }] = await Promise.all([
    import('./content/load.ts'),
    import('./content/store.ts'),
    import('./content/plan.ts'),
  ]);
  const plan = await importContent(db, loadContentFile(file), { apply: true, now: ctx.now() });
  log.info(`Sample content imported from ${relative(process.cwd(), file)}: ${summarize(plan, true)}`);
}

try {
  await app.listen({ port, host });
} catch (error) {
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') log.error(`Port ${port} on ${host} is already in use; choose another with --port.`);
  else log.error({ err: error }, 'Could not listen');
  await app.close();
  process.exit(1);
}
const address = app.addresses()[0];
const shownHost = host.includes(':') ? `[${host}]` : host;
log.info(`Korvala is running at http://${shownHost}:${address?.port ?? port}`);
if (withSample) {
  log.info(`Demo account: ${DEMO_EMAIL}`);
  log.info(`Demo password: ${DEMO_PASSWORD}`);
}
log.info(`Database: ${describeDatabase(database)}`);
if (settings) {
  const mailHost = new URL(settings.mail.url).host;
  log.info(`Production mode: codes by mail through ${mailHost}; Google sign-in ${settings.google ? 'on' : 'off'}`);
}

// SIGTERM (a service manager, a rolling restart): first /readyz says 503 for the drain period, so that a balancer
// sends new requests elsewhere while this instance still answers; then the listener closes, idle keep-alive
// connections are closed, the requests under way finish (told to close their connection) and the process leaves.
// SIGINT (Ctrl-C at a console) skips the drain.
let stopping = false;
function stop(drainMs: number) {
  if (stopping) return;
  stopping = true;
  app.drain();
  if (drainMs > 0) log.info(`Stopping: /readyz answers 503 for ${drainMs / 1000} s, then the listener closes`);
  setTimeout(() => {
    setTimeout(() => {
      log.error('Requests were still running after 25 s; leaving without them');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    void app.close().then(
      () => {
        log.info('Stopped');
        process.exit(0);
      },
      (error: unknown) => {
        log.error({ err: error }, 'Could not stop cleanly');
        process.exit(1);
      },
    );
  }, drainMs);
}
process.on('SIGTERM', () => stop(drainSeconds * 1000));
process.on('SIGINT', () => stop(0));
