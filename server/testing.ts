/*
 * Builds a server for a test, fills its database with users and a catalogue, and sends it requests
 * without opening a network port. testServer returns the app together with a clock the test can
 * move; the other functions take that app and either write rows through its database handle or
 * inject a request. The token from addUser fits the token option of call. Inserts are synchronous
 * here, so the rows exist once a helper returns.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildServer, type ServerOptions } from './app.ts';
import { issueTokens } from './routes/auth.ts';
import { hashPassword, newId } from './crypto.ts';

/**
 * The shape that call casts a reply to. Nothing checks it at run time, and data may be missing.
 */
export interface Envelope<T = Record<string, unknown>> {
  statuscode: number;
  message: string;
  data?: T;
}

/** A real server on an empty in-memory database, with a movable clock. */
export async function testServer(opts: Partial<ServerOptions> = {}) {
  // This is noon at +05:30, the offset used by the news dates below, and later than all three of
  // them.
  let clock = new Date('2025-06-15T06:30:00.000Z').getTime();
  // opts is spread last, so a test can replace these defaults. Passing its own now detaches the
  // server from advance().
  const app = await buildServer({ dbPath: ':memory:', distDir: '/nonexistent', now: () => new Date(clock), ...opts });
  return {
    app,
    // Moves the captured variable that both now functions read, so the server sees the change at
    // its next reading: advance(60_000) on a new server gives 06:31 UTC.
    advance(ms: number) {
      clock += ms;
    },
    now: () => new Date(clock),
  };
}

/**
 * Parses the reply as JSON whatever its status, so a reply with another kind of body throws here.
 */
export async function call<T = Record<string, unknown>>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
) {
  const request: InjectOptions = { method, url, headers: { ...options.headers } };
  // Spread order lets the token win over an authorization header given in options.headers.
  if (options.token !== undefined) request.headers = { ...request.headers, authorization: `Bearer ${options.token}` };
  if (options.body !== undefined) request.payload = options.body as InjectOptions['payload'];
  const response = await app.inject(request);
  const body = response.json() as Envelope<T>;
  return { status: response.statusCode, body, data: body.data as T };
}

/**
 * The default email contains the new id, so repeated calls do not clash. Without a password the
 * stored hash is null. created_at follows the machine's clock, which advance() does not move.
 */
export function addUser(app: FastifyInstance, fields: { name?: string; email?: string; password?: string } = {}) {
  const id = newId();
  const email = fields.email ?? `user-${id}@example.com`;
  app.korvala.db
    .prepare('INSERT INTO users (id, name, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(
      id,
      fields.name ?? 'Test User',
      email,
      fields.password ? hashPassword(fields.password) : null,
      new Date().toISOString(),
    );
  const { accessToken } = issueTokens(app.korvala, id);
  return { id, email, token: accessToken };
}

/** A small catalogue whose scores can be worked out by hand. */
export function addCatalogue(app: FastifyInstance) {
  const db = app.korvala.db;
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
  // Ages are counted from the server's clock: on a new server Banking dates from 5 June and
  // Teaching from 14 June.
  const now = app.korvala.now().getTime();
  // These INSERTs name no columns, so the values must keep the table's column order.
  db.prepare('INSERT INTO master_categories VALUES (?, ?, ?, ?, ?)').run(
    ids.banking,
    'Banking',
    '/media/catalogue/banking.png',
    0,
    new Date(now - 10 * day).toISOString(),
  );
  db.prepare('INSERT INTO master_categories VALUES (?, ?, ?, ?, ?)').run(
    ids.teaching,
    'Teaching',
    '/media/catalogue/teaching.png',
    1,
    new Date(now - day).toISOString(),
  );
  const category = db.prepare('INSERT INTO exam_categories VALUES (?, ?, ?, ?, ?)');
  category.run(ids.ibps, ids.banking, 'IBPS PO', '/media/catalogue/ibps-po.png', 0);
  category.run(ids.sbi, ids.banking, 'SBI Clerk', '/media/catalogue/sbi-clerk.png', 1);
  category.run(ids.ctet, ids.teaching, 'CTET', '/media/catalogue/ctet.png', 0);
  const subject = db.prepare('INSERT INTO subjects VALUES (?, ?, ?, ?)');
  subject.run(ids.quant, ids.ibps, 'Quantitative Aptitude', 0);
  subject.run(ids.english, ids.ibps, 'English Language', 1);
  // A null subject marks a full mock; the sectional test names its subject. The number after the
  // title is the duration in seconds.
  const exam = db.prepare('INSERT INTO exams VALUES (?, ?, ?, ?, ?, ?, ?)');
  exam.run(ids.mock, ids.ibps, null, 'IBPS PO Full Mock Test 1', 1800, '/media/catalogue/ibps-po.png', 0);
  exam.run(
    ids.sectional,
    ids.ibps,
    ids.quant,
    'Quantitative Aptitude Sectional Test',
    600,
    '/media/catalogue/ibps-po.png',
    1,
  );
  exam.run(ids.ctetMock, ids.ctet, null, 'CTET Full Mock Test 1', 300, '/media/catalogue/ctet.png', 0);
  const question = db.prepare('INSERT INTO questions VALUES (?, ?, ?, ?, ?, ?)');
  // Each entry is text, options and the zero-based index of the right one: 10% of 200 is 20, at
  // index 1. Markup, an empty text and a repeated text are included.
  const mockQuestions: [string, string[], number][] = [
    ['What is 10% of 200?', ['10', '20', '30', '40'], 1],
    ['Choose the synonym of <b>QUICK</b>:&nbsp;', ['Fast', 'Slow', 'Late', 'Dull'], 0],
    ['', ['A', 'B', 'C', 'D'], 2],
    ['Pick the even number.', ['1', '2', '3', '5'], 1],
    ['Pick the even number.', ['7', '9', '4', '11'], 2],
  ];
  mockQuestions.forEach(([text, options, correct], position) =>
    question.run(newId(), ids.mock, position, text, JSON.stringify(options), correct),
  );
  question.run(newId(), ids.sectional, 0, '2 + 2 = ?', JSON.stringify(['3', '4', '5', '6']), 1);
  question.run(newId(), ids.sectional, 1, '3 × 3 = ?', JSON.stringify(['6', '9', '12', '33']), 1);
  question.run(
    newId(),
    ids.ctetMock,
    0,
    'Who proposed the ZPD?',
    JSON.stringify(['Vygotsky', 'Piaget', 'Skinner', 'Dewey']),
    0,
  );
  const material = db.prepare('INSERT INTO materials VALUES (?, ?, ?, ?, ?, ?, ?)');
  material.run(newId(), ids.ibps, null, 'study_materials', 'IBPS PO Revision Notes', '/media/notes/ibps.pdf', 0);
  material.run(newId(), ids.ibps, ids.quant, 'study_materials', 'Quant Short Tricks', '/media/notes/quant.pdf', 1);
  material.run(newId(), ids.ibps, ids.english, 'pyqs', 'English Previous Year Questions', '/media/papers/en.pdf', 2);
  material.run(newId(), ids.ibps, null, 'ref_books', 'NCERT Textbooks', 'https://ncert.nic.in/textbook.php', 3);
  const newsCategory = db.prepare('INSERT INTO ca_categories VALUES (?, ?, ?)');
  const economy = newId();
  const sports = newId();
  newsCategory.run(economy, 'Economy', 0);
  newsCategory.run(sports, 'Science & Technology', 1);
  const story = db.prepare('INSERT INTO current_affairs VALUES (?, ?, ?, ?, ?, ?)');
  story.run(
    newId(),
    economy,
    'GST collections rise',
    'Data at https://gst.gov in full.',
    '/media/ca/1.png',
    '2025-06-10T10:00:00+05:30',
  );
  story.run(
    newId(),
    economy,
    'Forex reserves climb',
    'See https://www.rbi.org.in.',
    '/media/ca/2.png',
    '2025-06-01T09:30:00+05:30',
  );
  story.run(
    newId(),
    sports,
    'ISRO launches satellite',
    'Mission https://www.isro.gov.in',
    '/media/ca/3.png',
    '2025-06-12T23:30:00+05:30',
  );
  // Question, material and news ids are not returned; a test has to read them back.
  return ids;
}
