// The data layer: one Kysely query builder over SQLite (the default, a file or ':memory:') or PostgreSQL
// (a postgres:// address). Routes get the handle as `ctx.db` and write every query once for both engines:
//
//   const user = await ctx.db.selectFrom('users').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
//   await ctx.db.transaction().execute(async (trx) => { await trx.insertInto('feedback').values(row).execute(); });
//   await inTransaction(db, async (trx) => …)   // joins the caller's transaction when there is one
//
// Values always travel as parameters. What differs between the engines stays in this file: the connection,
// column types the two spell differently (bytes), and the lock that lets many instances start at once.
// A script outside the server opens a handle with `openDatabase(url)` and closes it with `close()`.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';
import {
  type ColumnType,
  type Generated,
  Kysely,
  Migrator,
  PostgresDialect,
  sql,
  SqliteDialect,
  type Transaction,
} from 'kysely';
import pg from 'pg';

import { migrations } from './db/migrations/index.ts';

export type Engine = 'sqlite' | 'postgres';

interface UsersTable {
  id: string;
  name: string;
  email: string;
  password_hash: string | null;
  google_linked: ColumnType<number, number | undefined, number>;
  profile_image: ColumnType<string, string | undefined, string>;
  created_at: string;
  /** Set by the operator: the account cannot sign in and is left out of the leaderboards. */
  disabled_at: ColumnType<string | null, string | null | undefined, string | null>;
  last_sign_in_at: ColumnType<string | null, string | null | undefined, string | null>;
}

interface TokensTable {
  token_hash: string;
  user_id: string;
  kind: 'access' | 'refresh';
  /** Milliseconds since the epoch. */
  expires_at: number;
  created_at: string;
  /** Shared by the tokens of one sign-in and their renewals. */
  session_id: string | null;
  /** The sign-in's absolute end; no renewal goes past it. */
  session_expires_at: number | null;
  /** Set when a refresh token has been renewed. */
  rotated_at: number | null;
}

interface VerificationTokensTable {
  token_hash: string;
  email: string;
  purpose: 'registration' | 'recovery';
  expires_at: number;
}

interface ServerSecretsTable {
  name: string;
  value: string;
}

interface OneTimeCodesTable {
  email: string;
  code_hash: string;
  salt: string;
  expires_at: number;
  tries_left: number;
  verified_at: number | null;
}

/** A recovery code that an operator printed for a candidate who cannot read their mail. */
interface OperatorCodesTable {
  email: string;
  code_hash: string;
  salt: string;
  expires_at: number;
  tries_left: number;
}

interface MasterCategoriesTable {
  id: string;
  name: string;
  image: string;
  position: number;
  created_at: string;
}

interface ExamCategoriesTable {
  id: string;
  master_category_id: string;
  name: string;
  image: string;
  position: number;
}

interface SubjectsTable {
  id: string;
  exam_category_id: string;
  name: string;
  position: number;
}

interface ExamsTable {
  id: string;
  exam_category_id: string;
  subject_id: string | null;
  name: string;
  duration_seconds: number;
  image: string;
  position: number;
  /** Set by the operator: out of the catalogue, while its attempts and their history stay. */
  withdrawn_at: ColumnType<string | null, string | null | undefined, string | null>;
  marks_correct: ColumnType<number, number | undefined, number>;
  /** 0 or negative: negative marking. */
  marks_wrong: ColumnType<number, number | undefined, number>;
}

interface QuestionsTable {
  id: string;
  exam_id: string;
  position: number;
  text: string;
  /** A JSON array of the option texts. */
  options: string;
  correct_index: number;
  /** The question's own marks; null takes the exam's. */
  marks_correct: ColumnType<number | null, number | null | undefined, number | null>;
  marks_wrong: ColumnType<number | null, number | null | undefined, number | null>;
}

interface MaterialsTable {
  id: string;
  exam_category_id: string;
  subject_id: string | null;
  kind: 'study_materials' | 'pyqs' | 'ref_books';
  title: string;
  content: string;
  position: number;
}

interface AttemptsTable {
  id: string;
  user_id: string;
  exam_id: string;
  total_questions: number;
  attempted_questions: number;
  correct_questions: number;
  percentage_correct: number;
  created_at: string;
  /** 1 for a candidate's first attempt of the exam, and so on: orders attempts made in the same millisecond. */
  attempt_number: ColumnType<number, number | undefined, number>;
  /** The marks it was scored with, kept when the exam's marks change later. */
  marks_secured: ColumnType<number, number | undefined, number>;
  total_marks: ColumnType<number, number | undefined, number>;
  /** 1 when scored otherwise than a mark a right answer and none a wrong one. */
  has_marks: ColumnType<number, number | undefined, number>;
  /** 'open' from the start until the hand-in ('handed_in'), or 'abandoned' when the candidate left it. */
  status: ColumnType<'open' | 'handed_in' | 'abandoned', 'open' | 'handed_in' | 'abandoned' | undefined>;
  started_at: string | null;
  /** Milliseconds since the epoch; null for an attempt the backend did not start. */
  deadline_ms: number | null;
  /** The questions as they were at the start, JSON: { id, text, options, correctIndex }[]. */
  questions: string | null;
  /** The answer entries saved last, JSON, as the app sends them. */
  saved_answers: string | null;
  answers_changed_ms: number | null;
  current_question: ColumnType<number, number | undefined, number>;
  /** 'candidate', 'late' (scored with the answers held at the deadline) or 'sweep'. */
  handed_in_by: string | null;
  /** 1 when the backend started it, so it may stand on the leaderboard. */
  ranked: ColumnType<number, number | undefined, number>;
}

interface AttemptAnswersTable {
  attempt_id: string;
  position: number;
  question_title: string;
  options: string;
  selected_option: string;
  correct_answer: string;
}

interface CaCategoriesTable {
  id: string;
  name: string;
  position: number;
}

interface CurrentAffairsTable {
  id: string;
  category_id: string;
  title: string;
  description: string;
  image: string;
  date_of_event: string;
}

interface FeedbackTable {
  id: string;
  full_name: string;
  sender_email: string;
  message: string;
  created_at: string;
}

/** Pictures and PDFs served under /media/, kept here so that every instance serves the same files. */
interface MediaTable {
  /** The path under /media/, e.g. "uploads/<name>.png". */
  path: string;
  content_type: string;
  bytes: Buffer;
  etag: string;
  updated_at: string;
}

/** One row per running instance, rewritten by /readyz to prove that writes succeed. */
interface HeartbeatsTable {
  instance: string;
  beat_at: string;
}

/** Development mail, read back through /dev/outbox. */
interface DevOutboxTable {
  seq: Generated<number>;
  email: string;
  subject: string;
  text: string;
  code: string;
  sent_at: string;
}

export interface Schema {
  users: UsersTable;
  tokens: TokensTable;
  one_time_codes: OneTimeCodesTable;
  operator_codes: OperatorCodesTable;
  verification_tokens: VerificationTokensTable;
  server_secrets: ServerSecretsTable;
  master_categories: MasterCategoriesTable;
  exam_categories: ExamCategoriesTable;
  subjects: SubjectsTable;
  exams: ExamsTable;
  questions: QuestionsTable;
  materials: MaterialsTable;
  attempts: AttemptsTable;
  attempt_answers: AttemptAnswersTable;
  ca_categories: CaCategoriesTable;
  current_affairs: CurrentAffairsTable;
  feedback: FeedbackTable;
  media: MediaTable;
  dev_outbox: DevOutboxTable;
  heartbeats: HeartbeatsTable;
}

/** A handle or a transaction: functions that take one work inside the caller's transaction. */
export type Db = Kysely<Schema>;

export interface DatabaseHandle {
  db: Db;
  engine: Engine;
  close(): Promise<void>;
}

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url);

const STATEMENT_CACHE = 200;

/** Connections per instance to PostgreSQL; several instances share the server's limit (100 by default). */
const POOL_SIZE = 20;

// int8 (COUNT(*), millisecond times) as a number: every value here stays far below 2^53.
const INT8_OID = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

export interface PoolTimeouts {
  /** Waiting for a connection (a new one, or a free one of the pool). */
  connectMs: number;
  /** The server cancels a statement that runs longer (a lock wait at start-up included). */
  statementMs: number;
  /** The client gives up on an answer that does not come (a frozen server cancels nothing). */
  queryMs: number;
  idleInTransactionMs: number;
}

export const DEFAULT_TIMEOUTS: PoolTimeouts = {
  connectMs: 10_000,
  statementMs: 15_000,
  queryMs: 20_000,
  idleInTransactionMs: 60_000,
};

/** Opens the database at a file path, ':memory:' or a postgres:// address, without migrating it. */
export function openDatabase(url: string, timeouts: PoolTimeouts = DEFAULT_TIMEOUTS): DatabaseHandle {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: POOL_SIZE,
      types: pgTypes,
      // A database that is down or frozen answers requests with 503 in seconds instead of holding them.
      connectionTimeoutMillis: timeouts.connectMs,
      statement_timeout: timeouts.statementMs,
      query_timeout: timeouts.queryMs,
      idle_in_transaction_session_timeout: timeouts.idleInTransactionMs,
    });
    // A connection that the server drops (a restart, a failover) must not bring the process down: idle ones are
    // reported to the pool, busy ones to their client, whose query then fails on its own.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    return { db, engine: 'postgres', close: () => db.destroy() };
  }
  // A fresh checkout has no data folder yet.
  if (url !== ':memory:') mkdirSync(dirname(url), { recursive: true });
  const file = new Database(url);
  if (url !== ':memory:') file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  // Kysely prepares every statement anew; the routes send the same few texts over and over.
  const statements = new Map<string, Database.Statement>();
  const database = {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE) statements.clear();
        statement = file.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database }) });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}

/** Runs fn in a transaction, or inside the caller's when db already is one. */
export async function inTransaction<T>(db: Db, fn: (trx: Transaction<Schema>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as Transaction<Schema>);
  return db.transaction().execute(fn);
}

/** A unique or primary-key constraint refused the write (both engines' codes). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * Brings the schema up to date. On PostgreSQL the migrator holds an advisory lock and runs in a transaction, so
 * instances that start together migrate once; on SQLite the one connection is the lock.
 */
export async function migrateToLatest(handle: DatabaseHandle): Promise<string[]> {
  const migrator = new Migrator({
    db: handle.db,
    // Migrations are numbered by area as they are planned, and may land out of order.
    allowUnorderedMigrations: true,
    provider: { getMigrations: async () => migrations(handle.engine) },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error;
  return (results ?? []).filter((result) => result.status === 'Success').map((result) => result.migrationName);
}

/**
 * Runs fn while holding the database's start-up lock (PostgreSQL: an advisory lock inside one transaction), so
 * that of several instances starting together only the first fills an empty database.
 */
export async function withStartupLock<T>(db: Db, engine: Engine, fn: (trx: Transaction<Schema>) => Promise<T>) {
  return db.transaction().execute(async (trx) => {
    if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${STARTUP_LOCK_ID})`.execute(trx);
    return fn(trx);
  });
}

const STARTUP_LOCK_ID = 48_151_623;

/** For /readyz: the database takes a write (this instance's heartbeat row), not only a read. */
export async function heartbeat(db: Db, instance: string, now: Date): Promise<void> {
  const beatAt = now.toISOString();
  await db
    .insertInto('heartbeats')
    .values({ instance, beat_at: beatAt })
    .onConflict((conflict) => conflict.column('instance').doUpdateSet({ beat_at: beatAt }))
    .execute();
  // Instances that stopped long ago leave their row behind.
  const dayAgo = new Date(now.getTime() - 24 * 60 * 60 * 1000).toISOString();
  await db.deleteFrom('heartbeats').where('beat_at', '<', dayAgo).execute();
}

// What says that the database cannot be used right now, rather than that the request was wrong: the connection
// (refused, lost, timed out), the server going down, a full disk, a read-only database, a cancelled statement,
// a SQLite file that is locked, read-only or cannot be written.
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  '25006',
  '53100',
  '53200',
  '53300',
  '57014',
  '57P01',
  '57P02',
  '57P03',
]);
const UNAVAILABLE_SQLITE = /^SQLITE_(BUSY|LOCKED|READONLY|FULL|IOERR|CANTOPEN)/;
const UNAVAILABLE_MESSAGE =
  /timeout exceeded when trying to connect|Connection terminated|Query read timeout|connection error|Connection ended/i;

export function isUnavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || UNAVAILABLE_SQLITE.test(code))) return true;
  return typeof message === 'string' && UNAVAILABLE_MESSAGE.test(message);
}
