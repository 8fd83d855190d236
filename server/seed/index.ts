import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hashPassword } from '../crypto.ts';
import { type Db, inTransaction } from '../db.ts';
import { loadContentFile } from '../content/load.ts';
import { importContent } from '../content/store.ts';
import { putMedia } from '../media.ts';
import { recordAttempt } from '../routes/exam.ts';
import { DEMO_EMAIL, DEMO_NAME, DEMO_PASSWORD } from '../settings.ts';
import { avatarPicture } from './pictures.ts';
import { WARM_UP_EXAM } from './questions.ts';
import { Random } from './random.ts';
import { slug, writeSampleContent } from './sampleContent.ts';

export const SEED = 20_250_615;

const DAY = 24 * 60 * 60 * 1000;

const PEOPLE = [
  'Priya Nair',
  'Rohan Mehta',
  'Ananya Iyer',
  'Vikram Singh Rathore',
  'Sneha Patil',
  'Arjun Reddy',
  'Kavya Menon',
  'Mohammed Faizan',
  'Harpreet Kaur',
  'Aditya Kulkarni',
  'Ishita Banerjee',
  'Rahul Yadav',
  'Pooja Choudhary',
  'Siddharth Joshi',
  'Nandini Rao',
  'Karthik Subramanian',
  'Simran Gill',
  'Venkata Lakshmi Narasimhan',
];

interface SeededExam {
  id: string;
  master: string;
  questions: { text: string; options: string[]; correct: number }[];
}

/**
 * Fills an empty database with the sample content, imported from the content file it writes into `contentDir`
 * (a temporary folder when not given) as an institute's own would be, then with the demo account, other
 * candidates and their scored attempts.
 */
export async function seedDatabase(target: Db, clock: Date, contentDir?: string): Promise<void> {
  // Only a call without `contentDir` creates a folder here, and the `finally` below removes just
  // that one; a caller's folder is kept.
  const folder = contentDir ?? mkdtempSync(join(tmpdir(), 'korvala-sample-'));
  try {
    // The `await` matters: returning the bare promise would let `finally` delete the folder while
    // the content file is still in use.
    await seedFrom(target, clock, folder);
  } finally {
    if (!contentDir) rmSync(folder, { recursive: true, force: true });
  }
}

async function seedFrom(target: Db, clock: Date, contentDir: string): Promise<void> {
  const rng = new Random(SEED);
  const now = clock.getTime();
  const loaded = loadContentFile(await writeSampleContent(contentDir, rng, now));

  const people = [DEMO_NAME, ...PEOPLE].map((name, index) => {
    const [first = 'user', ...rest] = name.toLowerCase().split(' ');
    return {
      name,
      email: index === 0 ? DEMO_EMAIL : `${first}.${rest.at(-1) ?? 'k'}@example.com`,
      skill: 0.45 + rng.next() * 0.45,
      picture: index === 0 || rng.chance(0.8) ? avatarPicture(rng) : null,
      createdAt: new Date(now - rng.int(100, 300) * DAY).toISOString(),
    };
  });

  await inTransaction(target, async (db) => {
    await importContent(db, loaded, { apply: true, now: clock });

    const users: ((typeof people)[number] & { id: string })[] = [];
    for (const [index, person] of people.entries()) {
      const id = rng.id();
      const image = person.picture ? await putMedia(db, `avatars/${slug(person.name)}.png`, person.picture, clock) : '';
      users.push({ id, ...person });
      await db
        .insertInto('users')
        .values({
          id,
          name: person.name,
          email: person.email,
          password_hash: index === 0 ? await hashPassword(DEMO_PASSWORD) : null,
          profile_image: image,
          created_at: person.createdAt,
        })
        .execute();
    }

    // The exams as imported, in catalogue order; the short warm-up is left out of the sample's attempts.
    const rows = await db
      .selectFrom('exams as e')
      .innerJoin('exam_categories as c', 'c.id', 'e.exam_category_id')
      .innerJoin('master_categories as m', 'm.id', 'c.master_category_id')
      .select(['e.id', 'e.name', 'm.name as master'])
      .orderBy('m.position')
      .orderBy('c.position')
      .orderBy('e.position')
      .execute();
    const questionRows = await db
      .selectFrom('questions')
      .select(['exam_id', 'text', 'options', 'correct_index'])
      .orderBy('exam_id')
      .orderBy('position')
      .execute();
    const questionsOf = new Map<string, SeededExam['questions']>();
    for (const q of questionRows) {
      const list = questionsOf.get(q.exam_id) ?? [];
      list.push({ text: q.text, options: JSON.parse(q.options) as string[], correct: q.correct_index });
      questionsOf.set(q.exam_id, list);
    }
    const exams: SeededExam[] = rows
      .filter((row) => row.name !== WARM_UP_EXAM.name)
      .map((row) => ({ id: row.id, master: row.master, questions: questionsOf.get(row.id) ?? [] }));
    const masters = [...new Set(exams.map((exam) => exam.master))];

    // ---- attempts, scored by the same code as real submissions --------------------------------------------
    const planned: Parameters<typeof recordAttempt>[1][] = [];
    const attempt = (person: (typeof users)[number], exam: SeededExam, daysAgo: number) => {
      const answers = exam.questions.map((question) => {
        if (!rng.chance(0.7 + person.skill * 0.3))
          return { question_title: question.text, selected_option: 'Not answered' };
        const right = rng.chance(person.skill);
        const wrong = question.options.filter((_, index) => index !== question.correct);
        return {
          question_title: question.text,
          selected_option: right ? (question.options[question.correct] ?? '') : rng.pick(wrong),
        };
      });
      const createdAt = new Date(now - daysAgo * DAY - rng.int(0, 12 * 60) * 60 * 1000).toISOString();
      planned.push({ userId: person.id, examId: exam.id, createdAt, answers });
    };

    const [demo, ...others] = users;
    if (!demo) throw new Error('no demo account');
    const byMaster = (name: string) => exams.filter((exam) => exam.master === name);
    const banking = byMaster('Banking');
    const ssc = byMaster('SSC');
    const railways = byMaster('Railways');
    const demoExams = [banking[0], banking[0], banking[4], ssc[0], railways[1]].filter((exam) => exam !== undefined);
    demoExams.forEach((exam, index) => attempt(demo, exam, [12, 2, 6, 9, 1][index] ?? 3));

    for (const person of others) {
      const favourites = rng.shuffle(masters).slice(0, rng.int(1, 2));
      const pool = favourites.flatMap((master) => byMaster(master));
      for (const exam of rng.shuffle(pool).slice(0, rng.int(4, 10))) attempt(person, exam, rng.int(1, 60));
      if (rng.chance(0.3)) attempt(person, rng.pick(exams), rng.int(1, 30));
    }
    // Enough rivals on the demo account's exams for a real leaderboard.
    for (const exam of new Set(demoExams))
      for (const person of rng.shuffle(others).slice(0, rng.int(6, 10))) attempt(person, exam, rng.int(1, 40));
    // In the order they were made, so each candidate's first attempt of an exam is the one ranked.
    planned.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
    for (const stored of planned) await recordAttempt(db, { ...stored, ranked: true });
  });
}
