import type { Insertable } from 'kysely';

import { hashPassword } from '../crypto.ts';
import { type Db, inTransaction, type Schema } from '../db.ts';
import { putMedia } from '../media.ts';
import { recordAttempt } from '../routes/tests.ts';
import { DEMO_EMAIL, DEMO_NAME, DEMO_PASSWORD } from '../settings.ts';
import { CATALOGUE, type ExamCategoryPlan } from './catalogue.ts';
import { NEWS } from './news.ts';
import { notesPdf, paperPdf } from './pdfs.ts';
import { avatarPicture, categoryPicture, newsPicture } from './pictures.ts';
import { bankSize, drawQuestions, revisionPoints, type Kind, type SeedQuestion, WARM_UP_EXAM } from './questions.ts';
import { Random } from './random.ts';

export const SEED = 20_250_615;

const DAY = 24 * 60 * 60 * 1000;
const IST_OFFSET = 5.5 * 60 * 60 * 1000;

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

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

interface PlannedExam {
  id: string;
  categoryId: string;
  subjectId: string | null;
  name: string;
  minutes: number;
  image: string;
  questions: SeedQuestion[];
}

/** An ISO date-time in Indian time, as the news desk writes it. */
function istDateTime(instant: number): string {
  const local = new Date(instant + IST_OFFSET).toISOString().slice(0, 19);
  return `${local}+05:30`;
}

// Many rows a statement, well inside both engines' limits on parameters.
const BATCH = 500;

async function insertAll<T extends keyof Schema & string>(db: Db, table: T, rows: Insertable<Schema[T]>[]) {
  for (let i = 0; i < rows.length; i += BATCH)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + BATCH) as never)
      .execute();
}

/** Fills an empty database with the sample catalogue, people, attempts, news, pictures and PDFs. */
export async function seedDatabase(target: Db, clock: Date): Promise<void> {
  const rng = new Random(SEED);
  const now = clock.getTime();
  const files = new Map<string, Uint8Array>();
  const media = (path: string, bytes: Uint8Array) => {
    files.set(path, bytes);
    return `/media/${path}`;
  };

  // ---- catalogue --------------------------------------------------------------------------------------------
  const masters = CATALOGUE.map((plan, position) => ({
    id: rng.id(),
    plan,
    position,
    image: media(`catalogue/${slug(plan.name)}.png`, categoryPicture(rng, plan.motif, plan.hue)),
    createdAt: new Date(now - plan.addedDaysAgo * DAY).toISOString(),
  }));

  const categories = masters.flatMap((master) =>
    master.plan.categories.map((plan, position) => ({
      id: rng.id(),
      masterId: master.id,
      plan,
      position,
      image: media(
        `catalogue/${slug(plan.name)}.png`,
        categoryPicture(rng, master.plan.motif, (master.plan.hue + position * 38 + 20) % 360),
      ),
      subjects: plan.subjects.map((subject, subjectPosition) => ({
        id: rng.id(),
        ...subject,
        position: subjectPosition,
      })),
    })),
  );

  const exams: PlannedExam[] = [];
  for (const category of categories) {
    const allKinds = [...new Set(category.subjects.flatMap((subject) => subject.kinds))];
    for (let i = 1; i <= category.plan.mocks; i++) {
      exams.push({
        id: rng.id(),
        categoryId: category.id,
        subjectId: null,
        name: `${category.plan.name} Full Mock Test ${i}`,
        minutes: rng.pick([30, 45, 60]),
        image: category.image,
        questions: drawQuestions(rng, allKinds, rng.int(20, 30)),
      });
    }
    for (const subject of category.subjects) {
      if (!rng.chance(0.8)) continue;
      const most = Math.min(
        20,
        subject.kinds.reduce((sum, kind) => sum + bankSize(kind), 0),
      );
      exams.push({
        id: rng.id(),
        categoryId: category.id,
        subjectId: subject.id,
        name: `${category.plan.name} ${subject.name} Sectional Test`,
        minutes: rng.pick([10, 15, 20, 25]),
        image: category.image,
        questions: drawQuestions(rng, subject.kinds, rng.int(10, Math.max(10, most))),
      });
    }
    const quizSubject = rng.pick(category.subjects);
    exams.push({
      id: rng.id(),
      categoryId: category.id,
      subjectId: quizSubject.id,
      name: `Speed Quiz: ${quizSubject.name}`,
      minutes: rng.pick([5, 10]),
      image: category.image,
      questions: drawQuestions(rng, quizSubject.kinds, 10),
    });
  }

  // ---- study materials --------------------------------------------------------------------------------------
  const materials: {
    id: string;
    categoryId: string;
    subjectId: string | null;
    kind: 'study_materials' | 'pyqs' | 'ref_books';
    title: string;
    content: string;
  }[] = [];
  const year = new Date(now).getUTCFullYear();
  for (const category of categories) {
    const plan: ExamCategoryPlan = category.plan;
    const base = slug(plan.name);
    if (plan.notes) {
      const title = `${plan.name} Complete Revision Notes`;
      const bytes = await notesPdf({
        title,
        intro: `Chapter-wise revision notes for ${plan.name}, made by the Korvala faculty. Read one section a day and take the matching sectional test afterwards. Exam dates and the syllabus are announced on the official website:`,
        link: { label: plan.officialSite, url: plan.officialSite },
        sections: category.subjects.map((subject) => ({
          heading: subject.name,
          points: subject.kinds.flatMap((kind) => revisionPoints(kind)).slice(0, 14),
        })),
      });
      materials.push({
        id: rng.id(),
        categoryId: category.id,
        subjectId: null,
        kind: 'study_materials',
        title,
        content: media(`notes/${base}-revision-notes.pdf`, bytes),
      });
      for (const subject of rng.shuffle(category.subjects).slice(0, 2)) {
        const subjectTitle = `${subject.name}: Short Notes & Tricks`;
        materials.push({
          id: rng.id(),
          categoryId: category.id,
          subjectId: subject.id,
          kind: 'study_materials',
          title: subjectTitle,
          content: media(
            `notes/${base}-${slug(subject.name)}.pdf`,
            await notesPdf({
              title: `${plan.name} · ${subjectTitle}`,
              intro: `The points most often tested in ${subject.name} for ${plan.name}, with short methods to save time in the exam hall.`,
              sections: [
                ...subject.kinds.map((kind: Kind) => ({
                  heading: kind === subject.kinds[0] ? 'Must-know points' : 'Also revise',
                  points: rng.shuffle(revisionPoints(kind)),
                })),
                {
                  heading: 'Practice questions (answers in brackets)',
                  points: drawQuestions(rng, subject.kinds, 8).map(
                    (question) => `${question.text} [${question.options[question.correct] ?? ''}]`,
                  ),
                },
              ],
            }),
          ),
        });
      }
    }
    if (plan.papers) {
      for (const paperYear of [year - 1, year - 2]) {
        const title = `${plan.name} ${paperYear} Question Paper (Memory Based)`;
        const kinds = [...new Set(category.subjects.flatMap((subject) => subject.kinds))];
        materials.push({
          id: rng.id(),
          categoryId: category.id,
          subjectId: null,
          kind: 'pyqs',
          title,
          content: media(
            `papers/${base}-${paperYear}.pdf`,
            await paperPdf(
              title,
              [
                'Each question carries one mark.',
                'Questions were recalled by candidates after the exam; the answer key is on the last page.',
                'Try the paper in one sitting with a timer before checking the key.',
              ],
              drawQuestions(rng, kinds, 24),
            ),
          ),
        });
      }
      const subject = rng.pick(category.subjects);
      const title = `${subject.name}: Previous Year Questions`;
      materials.push({
        id: rng.id(),
        categoryId: category.id,
        subjectId: subject.id,
        kind: 'pyqs',
        title,
        content: media(
          `papers/${base}-${slug(subject.name)}-pyq.pdf`,
          await paperPdf(
            `${plan.name} · ${title}`,
            ['Questions from the last five years, grouped by topic.'],
            drawQuestions(rng, subject.kinds, 12),
          ),
        ),
      });
    }
    for (const reference of plan.references)
      materials.push({
        id: rng.id(),
        categoryId: category.id,
        subjectId: null,
        kind: 'ref_books',
        title: reference.title,
        content: reference.url,
      });
  }

  // ---- current affairs --------------------------------------------------------------------------------------
  const newsCategories = NEWS.map((category, position) => ({ id: rng.id(), category, position }));
  const stories = newsCategories.flatMap(({ id, category }) => {
    const templates = [
      ...category.stories,
      ...rng.shuffle(category.stories.filter((story) => story.length > 0)).slice(0, 2),
    ];
    const titles = new Set<string>();
    return templates.flatMap((template) => {
      // A day in the last three months, in office hours Indian time.
      const day = Math.floor((now + IST_OFFSET) / DAY) - rng.int(1, 89);
      const instant = day * DAY - IST_OFFSET + rng.int(7 * 60, 21 * 60 + 59) * 60 * 1000;
      const when = new Date(instant);
      const story = template(rng, when);
      if (titles.has(story.title)) return [];
      titles.add(story.title);
      const itemId = rng.id();
      return [
        {
          id: itemId,
          categoryId: id,
          ...story,
          image: media(`current-affairs/${itemId}.png`, newsPicture(rng, category.motif, category.hue)),
          dateOfEvent: istDateTime(Math.floor(instant / 60000) * 60000),
        },
      ];
    });
  });

  // ---- people -----------------------------------------------------------------------------------------------
  const people = [DEMO_NAME, ...PEOPLE].map((name, index) => {
    const [first = 'user', ...rest] = name.toLowerCase().split(' ');
    return {
      id: rng.id(),
      name,
      email: index === 0 ? DEMO_EMAIL : `${first}.${rest.at(-1) ?? 'k'}@example.com`,
      skill: 0.45 + rng.next() * 0.45,
      picture: index === 0 || rng.chance(0.8) ? media(`avatars/${slug(name)}.png`, avatarPicture(rng)) : '',
    };
  });

  await inTransaction(target, async (db) => {
    for (const [path, bytes] of files) await putMedia(db, path, bytes, clock);
    await insertAll(
      db,
      'master_categories',
      masters.map((master) => ({
        id: master.id,
        name: master.plan.name,
        image: master.image,
        position: master.position,
        created_at: master.createdAt,
      })),
    );
    await insertAll(
      db,
      'exam_categories',
      categories.map((category) => ({
        id: category.id,
        master_category_id: category.masterId,
        name: category.plan.name,
        image: category.image,
        position: category.position,
      })),
    );
    await insertAll(
      db,
      'subjects',
      categories.flatMap((category) =>
        category.subjects.map((subject) => ({
          id: subject.id,
          exam_category_id: category.id,
          name: subject.name,
          position: subject.position,
        })),
      ),
    );
    const examRows = exams.map((exam, position) => ({
      id: exam.id,
      exam_category_id: exam.categoryId,
      subject_id: exam.subjectId,
      name: exam.name,
      duration_seconds: exam.minutes * 60,
      image: exam.image,
      position,
    }));
    const questionRows = exams.flatMap((exam) =>
      exam.questions.map((question, index) => ({
        id: rng.id(),
        exam_id: exam.id,
        position: index,
        text: question.text,
        options: JSON.stringify(question.options),
        correct_index: question.correct,
      })),
    );
    // The warm-up draws from its own generator, so the rest of the sample stays as it was.
    const warmUp = new Random(SEED + 1);
    const warmUpCategory = categories.find((category) => category.plan.name === WARM_UP_EXAM.category);
    if (warmUpCategory) {
      const warmUpId = warmUp.id();
      const { name, seconds, questions } = WARM_UP_EXAM;
      examRows.push({
        id: warmUpId,
        exam_category_id: warmUpCategory.id,
        subject_id: null,
        name,
        duration_seconds: seconds,
        image: warmUpCategory.image,
        position: exams.length,
      });
      questions.forEach((question, index) =>
        questionRows.push({
          id: warmUp.id(),
          exam_id: warmUpId,
          position: index,
          text: question.text,
          options: JSON.stringify(question.options),
          correct_index: question.correct,
        }),
      );
    }
    await insertAll(db, 'exams', examRows);
    await insertAll(db, 'questions', questionRows);
    await insertAll(
      db,
      'materials',
      materials.map((m, position) => ({
        id: m.id,
        exam_category_id: m.categoryId,
        subject_id: m.subjectId,
        kind: m.kind,
        title: m.title,
        content: m.content,
        position,
      })),
    );
    await insertAll(
      db,
      'ca_categories',
      newsCategories.map(({ id, category, position }) => ({ id, name: category.name, position })),
    );
    await insertAll(
      db,
      'current_affairs',
      stories.map((story) => ({
        id: story.id,
        category_id: story.categoryId,
        title: story.title,
        description: story.description,
        image: story.image,
        date_of_event: story.dateOfEvent,
      })),
    );
    await insertAll(
      db,
      'users',
      people.map((person, index) => ({
        id: person.id,
        name: person.name,
        email: person.email,
        password_hash: index === 0 ? hashPassword(DEMO_PASSWORD) : null,
        profile_image: person.picture,
        created_at: new Date(now - rng.int(100, 300) * DAY).toISOString(),
      })),
    );

    // ---- attempts, scored by the same code as real submissions --------------------------------------------
    const planned: {
      userId: string;
      examId: string;
      createdAt: string;
      answers: { question_title: string; selected_option: string }[];
    }[] = [];
    const attempt = (person: (typeof people)[number], exam: PlannedExam, daysAgo: number) => {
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

    const [demo, ...others] = people;
    if (!demo) throw new Error('no demo account');
    const byMaster = (name: string) =>
      exams.filter(
        (exam) =>
          categories.find((c) => c.id === exam.categoryId)?.masterId === masters.find((m) => m.plan.name === name)?.id,
      );
    const banking = byMaster('Banking');
    const ssc = byMaster('SSC');
    const railways = byMaster('Railways');
    const demoExams = [banking[0], banking[0], banking[4], ssc[0], railways[1]].filter((exam) => exam !== undefined);
    demoExams.forEach((exam, index) => attempt(demo, exam, [12, 2, 6, 9, 1][index] ?? 3));

    for (const person of others) {
      const favourites = rng.shuffle(masters).slice(0, rng.int(1, 2));
      const pool = favourites.flatMap((master) => byMaster(master.plan.name));
      for (const exam of rng.shuffle(pool).slice(0, rng.int(4, 10))) attempt(person, exam, rng.int(1, 60));
      if (rng.chance(0.3)) attempt(person, rng.pick(exams), rng.int(1, 30));
    }
    // Enough rivals on the demo account's exams for a real leaderboard.
    for (const exam of new Set(demoExams))
      for (const person of rng.shuffle(others).slice(0, rng.int(6, 10))) attempt(person, exam, rng.int(1, 40));
    for (const stored of planned) await recordAttempt(db, stored);
  });
}
