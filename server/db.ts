import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records how far a file has come.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    google_linked INTEGER NOT NULL DEFAULT 0,
    profile_image TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
    expires_at INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE one_time_codes (
    email TEXT PRIMARY KEY COLLATE NOCASE,
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries_left INTEGER NOT NULL,
    verified_at INTEGER
  );

  CREATE TABLE master_categories (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    image TEXT NOT NULL,
    position INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE exam_categories (
    id TEXT PRIMARY KEY,
    master_category_id TEXT NOT NULL REFERENCES master_categories(id) ON DELETE CASCADE,
    name TEXT NOT NULL UNIQUE,
    image TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX exam_categories_master ON exam_categories(master_category_id);

  CREATE TABLE subjects (
    id TEXT PRIMARY KEY,
    exam_category_id TEXT NOT NULL REFERENCES exam_categories(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    position INTEGER NOT NULL,
    UNIQUE (exam_category_id, name)
  );

  CREATE TABLE exams (
    id TEXT PRIMARY KEY,
    exam_category_id TEXT NOT NULL REFERENCES exam_categories(id) ON DELETE CASCADE,
    subject_id TEXT REFERENCES subjects(id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    duration_seconds INTEGER NOT NULL CHECK (duration_seconds > 0),
    image TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX exams_category ON exams(exam_category_id);

  CREATE TABLE questions (
    id TEXT PRIMARY KEY,
    exam_id TEXT NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    text TEXT NOT NULL,
    options TEXT NOT NULL,
    correct_index INTEGER NOT NULL
  );
  CREATE INDEX questions_exam ON questions(exam_id, position);

  CREATE TABLE materials (
    id TEXT PRIMARY KEY,
    exam_category_id TEXT NOT NULL REFERENCES exam_categories(id) ON DELETE CASCADE,
    subject_id TEXT REFERENCES subjects(id) ON DELETE SET NULL,
    kind TEXT NOT NULL CHECK (kind IN ('study_materials', 'pyqs', 'ref_books')),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX materials_category ON materials(exam_category_id, kind);

  CREATE TABLE attempts (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    exam_id TEXT NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
    total_questions INTEGER NOT NULL,
    attempted_questions INTEGER NOT NULL,
    correct_questions INTEGER NOT NULL,
    percentage_correct REAL NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX attempts_exam ON attempts(exam_id);
  CREATE INDEX attempts_user ON attempts(user_id, created_at);

  CREATE TABLE attempt_answers (
    attempt_id TEXT NOT NULL REFERENCES attempts(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    question_title TEXT NOT NULL,
    options TEXT NOT NULL,
    selected_option TEXT NOT NULL,
    correct_answer TEXT NOT NULL,
    PRIMARY KEY (attempt_id, position)
  );

  CREATE TABLE ca_categories (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    position INTEGER NOT NULL
  );

  CREATE TABLE current_affairs (
    id TEXT PRIMARY KEY,
    category_id TEXT NOT NULL REFERENCES ca_categories(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    image TEXT NOT NULL,
    date_of_event TEXT NOT NULL
  );
  CREATE INDEX current_affairs_date ON current_affairs(date_of_event);

  CREATE TABLE feedback (
    id TEXT PRIMARY KEY,
    full_name TEXT NOT NULL,
    sender_email TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
];

export function openDatabase(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    const sql = MIGRATIONS[version];
    if (sql === undefined) break;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
