/*
 * Sets up a server for a backend test on SQLite or PostgreSQL, seeds it and sends it requests in
 * process. The environment picks the engine; testServer obtains a database, builds the app on it
 * and ties the database's removal to the app's closing. The other helpers take that app: addUser
 * and addCatalogue write through its query builder, and call injects a request, with the token
 * from addUser if one is needed. Seeding is asynchronous, so await it before sending requests that
 * depend on the rows.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from '../app.ts';
import { issueTokens } from '../routes/auth.ts';
import { hashPassword, newId } from '../crypto.ts';
import type { Engine } from '../db.ts';
import { createDatabase } from './services.ts';

/**
 * Compile-time shape only: call casts the parsed reply to it without checking, so data can be
 * undefined even where the type says T.
 */
export interface Envelope<T = Record<string, unknown>> {
  statuscode: number;
  message: string;
  data?: T;
}

// `npm run test:server` runs every backend test twice: on SQLite, then with this set to a throwaway PostgreSQL
// server's address (see server/testing/services.ts).
const TEST_POSTGRES = process.env.KORVALA_TEST_POSTGRES;
/**
 * When this is unset, testServer passes no Redis options at all.
 */
export const TEST_REDIS = process.env.KORVALA_TEST_REDIS;
export const testEngine: Engine = TEST_POSTGRES ? 'postgres' : 'sqlite';

/** An empty database of its own for one test server, and how to drop it afterwards. */
export async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  // An in-memory database disappears with its connection, so there is nothing to drop.
  if (!TEST_POSTGRES) return { url: ':memory:', drop: async () => {} };
  return createDatabase(TEST_POSTGRES);
}

/** A real server on an empty database of the engine under test, with a movable clock. */
export async function testServer(opts: Partial<ServerOptions> = {}) {
  // Each server has its own clock variable, so moving one server's time leaves the others alone.
  let clock = new Date('2025-06-15T06:30:00.000Z').getTime();
  // A database passed in belongs to the caller: its drop does nothing, so closing this server
  // leaves the data for another server or a later restart.
  const database = opts.database ? { url: opts.database, drop: async () => {} } : await freshDatabase();
  // Defaults come first and opts last, so a test's own secret, Redis prefix or clock replaces the
  // one made here.
  const app = await buildServer({
    database: database.url,
    // Every test server counts attempts apart, in one shared Redis.
    ...(TEST_REDIS ? { redisUrl: TEST_REDIS, redisPrefix: `test-${randomBytes(6).toString('hex')}:` } : {}),
    distDir: '/nonexistent',
    now: () => new Date(clock),
    // Production mode needs its secret; development keeps its own in the database.
    ...(opts.dev === false ? { secret: `test-secret-${randomBytes(16).toString('hex')}` } : {}),
    ...opts,
  });
  // Fastify refuses new hooks once the app has started, so this must come before the first
  // injected request. The database is dropped only when the test closes the app.
  app.addHook('onClose', database.drop);
  return {
    app,
    // Takes effect at the server's next reading of now. The steps add up: two calls of
    // advance(30_000) move it one minute.
    advance(ms: number) {
      clock += ms;
    },
    now: () => new Date(clock),
  };
}

/**
 * Goes through Fastify's inject, so routes and hooks run without a listening port. An error status
 * is returned, not thrown, but a body that is not JSON makes response.json() throw.
 */
export async function call<T = Record<string, unknown>>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
) {
  const request: InjectOptions = { method, url, headers: { ...options.headers } };
  // Replaces an authorization header from options.headers, since the token is spread in last.
  if (options.token !== undefined) request.headers = { ...request.headers, authorization: `Bearer ${options.token}` };
  // Only undefined means no body. Fastify's inject serialises a plain object to JSON and sets the
  // content type.
  if (options.body !== undefined) request.payload = options.body as InjectOptions['payload'];
  const response = await app.inject(request);
  const body = response.json() as Envelope<T>;
  return { status: response.statusCode, body, data: body.data as T };
}

/**
 * Writes the row directly, bypassing the sign-up routes. Leaving out the password stores a null
 * hash, while a given one is hashed before the insert. created_at is real time, so it does not
 * follow the server's movable clock.
 */
export async function addUser(app: FastifyInstance, fields: { name?: string; email?: string; password?: string } = {}) {
  const id = newId();
  const email = fields.email ?? `user-${id}@example.com`;
  await app.korvala.db
    .insertInto('users')
    .values({
      id,
      name: fields.name ?? 'Test User',
      email,
      password_hash: fields.password ? await hashPassword(fields.password) : null,
      created_at: new Date().toISOString(),
    })
    .execute();
  // The insert is awaited first, so the user's row exists by the time tokens are issued for its
  // id.
  const { accessToken } = await issueTokens(app.korvala, id);
  return { id, email, token: accessToken };
}

/** A small catalogue whose scores can be worked out by hand. */
export async function addCatalogue(app: FastifyInstance) {
  const db = app.korvala.db;
  // Fixed before the inserts so that rows can refer to each other. The inserts then run parent
  // first: master categories, exam categories, subjects, exams, questions. sbi receives no
  // subjects, exams or materials.
  const ids = {
    banking: newId(),
    teaching: newId(),
    ibps: newId(),
    sbi: newId(),
    ctet: newId(),
    quant: newId(),
    english: newId(),
    mock: newId(),
    sectional: newId(),
    ctetMock: newId(),
  };
  const day = 24 * 60 * 60 * 1000;
  // Reads the server's clock, so the ages hold even after advance(): Banking is ten days old and
  // Teaching one day old at the time of seeding.
  const now = app.korvala.now().getTime();
  await db
    .insertInto('master_categories')
    .values([
      {
        id: ids.banking,
        name: 'Banking',
        image: '/media/catalogue/banking.png',
        position: 0,
        created_at: new Date(now - 10 * day).toISOString(),
      },
      {
        id: ids.teaching,
        name: 'Teaching',
        image: '/media/catalogue/teaching.png',
        position: 1,
        created_at: new Date(now - day).toISOString(),
      },
    ])
    .execute();
  // Like the other row builders below, this only returns an object; nothing is written until
  // execute() runs.
  const category = (id: string, master: string, name: string, image: string, position: number) => ({
    id,
    master_category_id: master,
    name,
    image,
    position,
  });
  // Positions restart within each master category, which is why both IBPS PO and CTET have 0.
  await db
    .insertInto('exam_categories')
    .values([
      category(ids.ibps, ids.banking, 'IBPS PO', '/media/catalogue/ibps-po.png', 0),
      category(ids.sbi, ids.banking, 'SBI Clerk', '/media/catalogue/sbi-clerk.png', 1),
      category(ids.ctet, ids.teaching, 'CTET', '/media/catalogue/ctet.png', 0),
    ])
    .execute();
  await db
    .insertInto('subjects')
    .values([
      { id: ids.quant, exam_category_id: ids.ibps, name: 'Quantitative Aptitude', position: 0 },
      { id: ids.english, exam_category_id: ids.ibps, name: 'English Language', position: 1 },
    ])
    .execute();
  // subject is null for a full mock and set for a sectional test; seconds is the whole exam's
  // duration, so 1800 gives 30 minutes.
  const exam = (
    id: string,
    cat: string,
    subject: string | null,
    name: string,
    seconds: number,
    image: string,
    position: number,
  ) => ({
    id,
    exam_category_id: cat,
    subject_id: subject,
    name,
    duration_seconds: seconds,
    image,
    position,
  });
  await db
    .insertInto('exams')
    .values([
      exam(ids.mock, ids.ibps, null, 'IBPS PO Full Mock Test 1', 1800, '/media/catalogue/ibps-po.png', 0),
      exam(
        ids.sectional,
        ids.ibps,
        ids.quant,
        'Quantitative Aptitude Sectional Test',
        600,
        '/media/catalogue/ibps-po.png',
        1,
      ),
      exam(ids.ctetMock, ids.ctet, null, 'CTET Full Mock Test 1', 300, '/media/catalogue/ctet.png', 0),
    ])
    .execute();
  // Options are stored as JSON text, and correct is a zero-based index into them, so reordering
  // the options means changing the index too.
  const question = (examId: string, position: number, text: string, options: string[], correct: number) => ({
    id: newId(),
    exam_id: examId,
    position,
    text,
    options: JSON.stringify(options),
    correct_index: correct,
  });
  // Two entries share a text but not an answer: the even number is 2 at index 1 in the first and 4
  // at index 2 in the second. Matching questions by text would confuse them.
  const mockQuestions: [string, string[], number][] = [
    ['What is 10% of 200?', ['10', '20', '30', '40'], 1],
    ['Choose the synonym of <b>QUICK</b>:&nbsp;', ['Fast', 'Slow', 'Late', 'Dull'], 0],
    ['', ['A', 'B', 'C', 'D'], 2],
    ['Pick the even number.', ['1', '2', '3', '5'], 1],
    ['Pick the even number.', ['7', '9', '4', '11'], 2],
  ];
  // The array index becomes the position, so the five mock questions take 0 to 4 in the order
  // listed.
  await db
    .insertInto('questions')
    .values([
      ...mockQuestions.map(([text, options, correct], position) =>
        question(ids.mock, position, text, options, correct),
      ),
      question(ids.sectional, 0, '2 + 2 = ?', ['3', '4', '5', '6'], 1),
      question(ids.sectional, 1, '3 × 3 = ?', ['6', '9', '12', '33'], 1),
      question(ids.ctetMock, 0, 'Who proposed the ZPD?', ['Vygotsky', 'Piaget', 'Skinner', 'Dewey'], 0),
    ])
    .execute();
  // A null subject attaches the material to the exam category as a whole.
  const material = (
    cat: string,
    subject: string | null,
    kind: 'study_materials' | 'pyqs' | 'ref_books',
    title: string,
    content: string,
    position: number,
  ) => ({ id: newId(), exam_category_id: cat, subject_id: subject, kind, title, content, position });
  await db
    .insertInto('materials')
    .values([
      material(ids.ibps, null, 'study_materials', 'IBPS PO Revision Notes', '/media/notes/ibps.pdf', 0),
      material(ids.ibps, ids.quant, 'study_materials', 'Quant Short Tricks', '/media/notes/quant.pdf', 1),
      material(ids.ibps, ids.english, 'pyqs', 'English Previous Year Questions', '/media/papers/en.pdf', 2),
      material(ids.ibps, null, 'ref_books', 'NCERT Textbooks', 'https://ncert.nic.in/textbook.php', 3),
    ])
    .execute();
  const economy = newId();
  const sports = newId();
  await db
    .insertInto('ca_categories')
    .values([
      { id: economy, name: 'Economy', position: 0 },
      { id: sports, name: 'Science & Technology', position: 1 },
    ])
    .execute();
  const story = (categoryId: string, title: string, description: string, image: string, date: string) => ({
    id: newId(),
    category_id: categoryId,
    title,
    description,
    image,
    date_of_event: date,
  });
  // Rows are not in date order: 10 June, 1 June, 12 June. The last one, 23:30 at +05:30, is 18:00
  // UTC on the same day.
  await db
    .insertInto('current_affairs')
    .values([
      story(
        economy,
        'GST collections rise',
        'Data at https://gst.gov in full.',
        '/media/ca/1.png',
        '2025-06-10T10:00:00+05:30',
      ),
      story(
        economy,
        'Forex reserves climb',
        'See https://www.rbi.org.in.',
        '/media/ca/2.png',
        '2025-06-01T09:30:00+05:30',
      ),
      story(
        sports,
        'ISRO launches satellite',
        'Mission https://www.isro.gov.in',
        '/media/ca/3.png',
        '2025-06-12T23:30:00+05:30',
      ),
    ])
    .execute();
  // Holds the ids of categories, subjects and exams only; look up questions, materials and news
  // through the database or the API.
  return ids;
}
