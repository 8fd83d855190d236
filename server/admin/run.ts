/*
 * Turns a command line into one run of an admin command and returns the exit status. The first
 * word picks the command, its options and arguments are checked, and only then is the database
 * opened and migrated. The command runs inside a single transaction; work it has put off, such as
 * mail, follows once that has committed. Wrong usage gives 2 and a failure to open the database 1,
 * while a command may return or throw a status of its own. Resources opened here are closed here;
 * those passed in by the caller stay open.
 */
import { parseArgs } from 'node:util';

import { type DatabaseHandle, migrateToLatest, openDatabase } from '../db.ts';
import { type Mailer, outboxMailer, smtpMailer } from '../mail.ts';
import { putInOutbox } from '../outbox.ts';
import { problemsMessage, readProductionSettings } from '../production.ts';
import { databaseSetting, describeDatabase, SettingError } from '../settings.ts';
import { accountCommands } from './accounts.ts';
import type { AdminContext, Command, Values } from './command.ts';
import { examCommands } from './exams.ts';
import { resultCommands } from './results.ts';
import { AdminError } from './text.ts';

// npm run admin -- COMMAND [ARGUMENTS] [--db PATH]: the operator's command, one transaction per run.

export const COMMANDS: Command[] = [...accountCommands, ...examCommands, ...resultCommands];

/**
 * Results and requested help go to out, complaints and the database line to err, so a command's
 * output can be redirected without them.
 */
export interface AdminIo {
  out: (line: string) => void;
  err: (line: string) => void;
}

export interface AdminOptions {
  env?: Record<string, string | undefined>;
  /** An open database (tests); otherwise the --db flag or the environment names it. */
  handle?: DatabaseHandle;
  /**
   * The clock, replaceable so that tests can fix the time.
   */
  now?: () => Date;
  /**
   * A mailer to use in place of the one built from the environment; the caller remains responsible
   * for closing it.
   */
  mailer?: Mailer;
}

const usageOf = (command: Command) => `npm run admin -- ${command.name}${command.args ? ` ${command.args}` : ''}`;

/**
 * Names are padded to the longest one so that the summaries line up in a column.
 */
function overview(): string[] {
  const width = Math.max(...COMMANDS.map((command) => command.name.length));
  return [
    'Usage: npm run admin -- COMMAND [ARGUMENTS] [--db PATH]',
    '',
    ...COMMANDS.map((command) => `  ${command.name.padEnd(width)}  ${command.summary}`),
    '',
    "The database is the server's: --db PATH, else DATABASE_URL, else KORVALA_DB, else the development file.",
    '"npm run admin -- COMMAND --help" tells more about one command.',
  ];
}

function commandHelp(command: Command): string[] {
  return [
    `Usage: ${usageOf(command)} [--db PATH]`,
    '',
    `${command.summary[0]!.toUpperCase()}${command.summary.slice(1)}.`,
    ...command.help,
  ];
}

/** The server's mail: in production its settings exactly as the server reads them; else the development outbox. */
function mailerFor(env: Record<string, string | undefined>, handle: DatabaseHandle, now: () => Date) {
  // In production, incomplete settings are an error and not a reason to fall back on the outbox,
  // where the mail would never reach its recipient.
  if (env.NODE_ENV === 'production') {
    const read = readProductionSettings(env, true);
    if ('problems' in read)
      throw new AdminError(`${problemsMessage(read.problems)}\nThe code was not mailed; --print shows one instead.`);
    return smtpMailer(read.settings.mail);
  }
  // Both values are needed: with just one of them set, or one that is blank after trimming, the
  // mail goes to the outbox.
  const url = env.SMTP_URL?.trim();
  const from = env.MAIL_FROM?.trim();
  if (url && from) return smtpMailer({ url, from });
  // As the development server does: kept for /dev/outbox rather than sent (and not shown: --print is for that).
  return outboxMailer(
    (message) => putInOutbox(handle, message),
    () => {},
    now,
  );
}

export async function runAdmin(argv: string[], io: AdminIo, options: AdminOptions = {}): Promise<number> {
  const env = options.env ?? process.env;
  const [name, ...rest] = argv;
  // Asking for help succeeds on the normal output; giving no command prints the same text as an
  // error with status 2.
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    for (const line of overview()) (name === undefined ? io.err : io.out)(line);
    return name === undefined ? 2 : 0;
  }
  const command = COMMANDS.find((candidate) => candidate.name === name);
  if (!command) {
    io.err(`Unknown command "${name}".`);
    for (const line of overview()) io.err(line);
    return 2;
  }
  let values: Values;
  let positionals: string[];
  try {
    // db and help are spread in after the command's own options, so a command cannot redefine
    // them. Strict parsing throws on an unknown option or a missing value.
    ({ values, positionals } = parseArgs({
      args: rest,
      allowPositionals: true,
      strict: true,
      options: { ...command.options, db: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    }));
  } catch (error) {
    // parseArgs explains a wrong option in its first sentence.
    io.err(`${(error as Error).message.split('. ')[0]!.replace(/\.$/, '')}.`);
    io.err(`Usage: ${usageOf(command)}`);
    return 2;
  }
  // Comes before the count of arguments, so "withdraw --help" works without an exam name, and
  // before any database is opened.
  if (values.help) {
    for (const line of commandHelp(command)) io.out(line);
    return 0;
  }
  // Arguments must match in number exactly. For example, withdraw with the arguments Mock and 1
  // answers: withdraw takes only EXAM; "1" is not one. An exam name with spaces therefore needs
  // quotes.
  if (positionals.length !== command.positionals.length) {
    io.err(
      positionals.length < command.positionals.length
        ? `${command.name} needs ${command.positionals.join(' ')}.`
        : `${command.name} takes ${command.positionals.length ? `only ${command.positionals.join(' ')}` : 'no arguments'}; "${positionals.slice(command.positionals.length).join(' ')}" is not one.`,
    );
    io.err(`Usage: ${usageOf(command)}`);
    return 2;
  }

  let handle = options.handle;
  if (!handle) {
    const given = typeof values.db === 'string' ? values.db : undefined;
    // In production the development file is never a silent default. An empty value counts as not
    // set.
    if (env.NODE_ENV === 'production' && !(given || env.DATABASE_URL || env.KORVALA_DB)) {
      io.err(
        'In production mode the database must be named: DATABASE_URL (PostgreSQL) or KORVALA_DB / --db (SQLite file).',
      );
      return 2;
    }
    let url: string;
    try {
      url = databaseSetting(given, { required: false });
    } catch (error) {
      // A scheme it does not know, or a password that is not URL-encoded: worded without the value.
      if (!(error instanceof SettingError)) throw error;
      io.err(error.message);
      return 2;
    }
    io.err(`Database: ${describeDatabase(url)}`);
    try {
      handle = openDatabase(url);
      // The schema is brought up to date before the command runs, so its queries can rely on the
      // latest tables.
      await migrateToLatest(handle);
    } catch (error) {
      // handle is still undefined if opening itself failed. An error from closing is swallowed so
      // that the first error is the one reported.
      await handle?.close().catch(() => {});
      io.err(`Could not open the database ${describeDatabase(url)}: ${(error as Error).message}`);
      return 1;
    }
  }
  // A constant keeps the narrowed type inside the callbacks below, which the reassignable handle
  // would lose.
  const open = handle;
  const now = options.now ?? (() => new Date());
  const tasks: (() => Promise<void>)[] = [];
  let mailer: Mailer | undefined = options.mailer;
  try {
    const status = await open.db.transaction().execute(async (trx) => {
      const ctx: AdminContext = {
        db: trx,
        engine: open.engine,
        now: now(),
        env,
        out: io.out,
        // Built at the first call and then reused, so a command that sends no mail needs no mail
        // settings.
        mailer: () => (mailer ??= mailerFor(env, open, now)),
        afterCommit: (task) => tasks.push(task),
      };
      // A command that returns nothing ends with 0. Returning another status still commits; to
      // roll back, a command has to throw.
      return (await command.run(ctx, values, positionals)) ?? 0;
    });
    // Reached only after the commit, since a rollback throws out of the transaction. The tasks run
    // one after another, in the order they were added.
    for (const task of tasks) await task();
    return status;
  } catch (error) {
    // An expected refusal: its message is printed as it is, with the status the error carries.
    if (error instanceof AdminError) {
      io.err(error.message);
      return error.status;
    }
    io.err(`${command.name} failed, and nothing was changed: ${(error as Error).message}`);
    return 1;
  } finally {
    // Closes the mailer only if it was built here, and after the tasks that may still use it have
    // finished. The database handle follows the same rule.
    if (mailer && mailer !== options.mailer) mailer.close();
    if (!options.handle) await open.close();
  }
}
