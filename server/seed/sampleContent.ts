/*
 * Turns the catalogue and news templates into exams, notes, past papers and dated stories, then
 * writes one JSON document that refers to its pictures and PDFs by relative path. Generated bytes
 * are first collected in a map, while the matching path goes straight into the JSON objects; the
 * disk is touched only after everything has been built. Random choices come from the one generator
 * passed in, so loops and awaits run in a fixed sequence, and adding, removing or moving a draw
 * can change whatever is drawn after it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { CATALOGUE } from './catalogue.ts';
import { NEWS } from './news.ts';
import { notesPdf, paperPdf } from './pdfs.ts';
import { categoryPicture, newsPicture } from './pictures.ts';
import { bankSize, drawQuestions, revisionPoints, type SeedQuestion, WARM_UP_EXAM } from './questions.ts';
import type { Random } from './random.ts';

// The sample catalogue, exams, materials and news, written as a content file with its pictures and PDFs beside
// it: the server fills a sample database by importing this file, exactly as an institute imports its own.

const DAY = 24 * 60 * 60 * 1000;
/**
 * India keeps no daylight saving time, so one constant offset of 19,800,000 ms serves for any
 * date.
 */
const IST_OFFSET = 5.5 * 60 * 60 * 1000;

/**
 * Lowercasing comes first because the next pattern keeps only a-z and digits. "Maths & Logic"
 * becomes "maths and logic", then "maths-and-logic". Runs are already collapsed when the ends are
 * trimmed, so one hyphen per end is enough. Names that differ only in punctuation give the same
 * slug, and so the same file path.
 */
export const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Turns a zero-based option index into its answer letter: 0 gives A, 3 gives D.
 */
const letter = (index: number) => String.fromCharCode(65 + index);
const asFile = (questions: readonly SeedQuestion[]) =>
  questions.map((q) => ({ text: q.text, options: [...q.options], answer: letter(q.correct) }));

/** An ISO date-time in Indian time, as the news desk writes it. */
function istDateTime(instant: number): string {
  // Shifting the instant makes the UTC formatter print Indian clock time: 20:00 UTC comes out as
  // 01:30 on the next day. The slice drops the milliseconds and the "Z", which would contradict
  // the offset added after it.
  return `${new Date(instant + IST_OFFSET).toISOString().slice(0, 19)}+05:30`;
}

/** Writes the sample content file and its files into `dir`; answers the file's path. */
export async function writeSampleContent(dir: string, rng: Random, now: number): Promise<string> {
  // Keyed by path relative to `dir`; registering a path twice keeps only the later bytes.
  const files = new Map<string, Uint8Array>();
  // Returns the path it was given, so a file can be registered in the middle of the object that
  // refers to it.
  const file = (path: string, bytes: Uint8Array) => {
    files.set(path, bytes);
    return path;
  };
  const year = new Date(now).getUTCFullYear();

  const masterCategories = [];
  for (const master of CATALOGUE) {
    const examCategories = [];
    for (const [position, plan] of master.categories.entries()) {
      // Steps the hue by position so that sibling categories differ, and the extra 20 sets the
      // first one apart from its master's picture. With a master hue of 350, position 1 gives 408,
      // which wraps to 48.
      const picture = file(
        `pictures/${slug(plan.name)}.png`,
        categoryPicture(rng, master.motif, (master.hue + position * 38 + 20) % 360),
      );
      // Subjects may share a question kind; the set lists each kind once for the draws that span
      // the whole exam.
      const allKinds = [...new Set(plan.subjects.flatMap((subject) => subject.kinds))];
      const exams: object[] = [];
      // Mock tests carry no subject, which marks them as covering the whole category.
      for (let i = 1; i <= plan.mocks; i++)
        exams.push({
          name: `${plan.name} Full Mock Test ${i}`,
          duration_minutes: rng.pick([30, 45, 60]),
          questions: asFile(drawQuestions(rng, allKinds, rng.int(20, 30))),
        });
      for (const subject of plan.subjects) {
        // Leaves out roughly one subject in five, so categories do not all have the same set of
        // tests.
        if (!rng.chance(0.8)) continue;
        // Caps a sectional test at 20 questions or the size of its banks, whichever is less. Banks
        // of 6 and 8 give a range of 10 to 14; the later Math.max stops a small bank from putting
        // the upper bound below 10.
        const most = Math.min(
          20,
          subject.kinds.reduce((sum, kind) => sum + bankSize(kind), 0),
        );
        exams.push({
          name: `${plan.name} ${subject.name} Sectional Test`,
          subject: subject.name,
          duration_minutes: rng.pick([10, 15, 20, 25]),
          questions: asFile(drawQuestions(rng, subject.kinds, rng.int(10, Math.max(10, most)))),
        });
      }
      const quizSubject = rng.pick(plan.subjects);
      exams.push({
        name: `Speed Quiz: ${quizSubject.name}`,
        subject: quizSubject.name,
        duration_minutes: rng.pick([5, 10]),
        questions: asFile(drawQuestions(rng, quizSubject.kinds, 10)),
      });
      // Added only where the category name matches exactly. Durations are in minutes here, so a
      // 30-second exam is written as 0.5.
      if (plan.name === WARM_UP_EXAM.category)
        exams.push({
          name: WARM_UP_EXAM.name,
          duration_minutes: WARM_UP_EXAM.seconds / 60,
          questions: asFile(WARM_UP_EXAM.questions),
        });

      const base = slug(plan.name);
      const notes: object[] = [];
      const pastPapers: object[] = [];
      if (plan.notes) {
        const title = `${plan.name} Complete Revision Notes`;
        // Points are gathered in the order of the subject's kinds and cut at 14, so a long first
        // kind can crowd out later ones. These notes cover the whole category and therefore name
        // no subject.
        notes.push({
          title,
          file: file(
            `notes/${base}-revision-notes.pdf`,
            await notesPdf({
              title,
              intro: `Chapter-wise revision notes for ${plan.name}, made by the Korvala faculty. Read one section a day and take the matching sectional test afterwards. Exam dates and the syllabus are announced on the official website:`,
              link: { label: plan.officialSite, url: plan.officialSite },
              sections: plan.subjects.map((subject) => ({
                heading: subject.name,
                points: subject.kinds.flatMap((kind) => revisionPoints(kind)).slice(0, 14),
              })),
            }),
          ),
        });
        // Picks up to two different subjects; a category with a single subject gets one set of
        // short notes.
        for (const subject of rng.shuffle(plan.subjects).slice(0, 2)) {
          const subjectTitle = `${subject.name}: Short Notes & Tricks`;
          notes.push({
            title: subjectTitle,
            subject: subject.name,
            file: file(
              `notes/${base}-${slug(subject.name)}.pdf`,
              await notesPdf({
                title: `${plan.name} · ${subjectTitle}`,
                intro: `The points most often tested in ${subject.name} for ${plan.name}, with short methods to save time in the exam hall.`,
                sections: [
                  ...subject.kinds.map((kind) => ({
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
        // Counts back from the year of `now`, so the papers stay recent whenever the content is
        // generated.
        for (const paperYear of [year - 1, year - 2]) {
          const title = `${plan.name} ${paperYear} Question Paper (Memory Based)`;
          pastPapers.push({
            title,
            file: file(
              `papers/${base}-${paperYear}.pdf`,
              await paperPdf(
                title,
                [
                  'Each question carries one mark.',
                  'Questions were recalled by candidates after the exam; the answer key is on the last page.',
                  'Try the paper in one sitting with a timer before checking the key.',
                ],
                drawQuestions(rng, allKinds, 24),
              ),
            ),
          });
        }
        const subject = rng.pick(plan.subjects);
        const title = `${subject.name}: Previous Year Questions`;
        pastPapers.push({
          title,
          subject: subject.name,
          file: file(
            `papers/${base}-${slug(subject.name)}-pyq.pdf`,
            await paperPdf(
              `${plan.name} · ${title}`,
              ['Questions from the last five years, grouped by topic.'],
              drawQuestions(rng, subject.kinds, 12),
            ),
          ),
        });
      }
      // Subject names come from the same plan entries used by the exams and materials above, so
      // those references match this list.
      examCategories.push({
        name: plan.name,
        picture,
        subjects: plan.subjects.map((subject) => subject.name),
        exams,
        notes,
        past_papers: pastPapers,
        reference_books: plan.references.map((reference) => ({ title: reference.title, url: reference.url })),
      });
    }
    masterCategories.push({
      name: master.name,
      picture: file(`pictures/${slug(master.name)}.png`, categoryPicture(rng, master.motif, master.hue)),
      added: new Date(now - master.addedDaysAgo * DAY).toISOString(),
      exam_categories: examCategories,
    });
  }

  const currentAffairs = NEWS.map((category) => {
    // Each template is used once, then up to two are used again. `length` is a function's declared
    // parameter count: a template that takes no arguments could not vary its text, so it is not
    // repeated.
    const templates = [
      ...category.stories,
      ...rng.shuffle(category.stories.filter((story) => story.length > 0)).slice(0, 2),
    ];
    const titles = new Set<string>();
    const items = templates.flatMap((template) => {
      // A day in the last three months, in office hours Indian time.
      const day = Math.floor((now + IST_OFFSET) / DAY) - rng.int(1, 89);
      // `day` counts Indian calendar days, so subtracting the offset gives Indian midnight as a
      // real instant; adding 420 minutes makes it 07:00 there, or 01:30 UTC. Going back at least
      // one day keeps the story in the past, and 89 days at most keeps it under 90 days old.
      const instant = day * DAY - IST_OFFSET + rng.int(7 * 60, 21 * 60 + 59) * 60 * 1000;
      const story = template(rng, new Date(instant));
      // A repeated template can produce the same title again; the empty array makes flatMap drop
      // that item before a picture is drawn for it.
      if (titles.has(story.title)) return [];
      // Must run before the picture path is built, since the set's size numbers the file: the
      // first story kept gets 1, with no gaps for dropped ones.
      titles.add(story.title);
      return [
        {
          title: story.title,
          description: story.description,
          picture: file(
            `pictures/news/${slug(category.name)}-${titles.size}.png`,
            newsPicture(rng, category.motif, category.hue),
          ),
          date: istDateTime(Math.floor(instant / 60000) * 60000),
        },
      ];
    });
    return { category: category.name, items };
  });

  // Nothing has been written up to here, so a failure while drawing or building PDFs leaves `dir`
  // untouched.
  for (const [path, bytes] of files) {
    const target = join(dir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
  }
  // Written last, so the files it refers to are already in place.
  const contentFile = join(dir, 'sample-content.json');
  writeFileSync(
    contentFile,
    `${JSON.stringify({ master_categories: masterCategories, current_affairs: currentAffairs }, null, 2)}\n`,
  );
  return contentFile;
}
