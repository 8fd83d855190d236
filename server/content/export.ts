/*
 * Turns stored content back into the JSON form that the import reads, and writes the media it
 * names into a folder beside it. Building the document also collects the media paths, through
 * local(), and the rows for those paths are then fetched and written out. The JSON comes last,
 * after the check that no named file is absent. Values equal to what the import would fill in by
 * itself are left out.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';

import type { Db } from '../db.ts';
import { MEDIA_PREFIX } from '../media.ts';
import type { Question } from './model.ts';
import { readContent } from './store.ts';

/**
 * The reverse of the import's letter arithmetic: 0 gives A, 3 gives D.
 */
const letter = (index: number) => String.fromCharCode(65 + index);

/**
 * Writes the database's content as a content file, with its pictures and PDFs in a folder beside it, so that
 * importing the file elsewhere gives the same content and importing it here changes nothing.
 */
export async function exportContent(db: Db, file: string): Promise<{ files: number }> {
  const { content } = await readContent(db);
  const target = resolve(file);
  // For out/law.json the folder is out/law-files, and the document refers to it by the relative
  // name law-files.
  const folderName = `${basename(target, extname(target))}-files`;
  const folder = join(dirname(target), folderName);
  const wanted = new Set<string>();
  // Has a side effect: each stored media path it converts is added to wanted, and the set keeps a
  // picture used twice from being written twice. Other values, such as https addresses, come back
  // unchanged.
  const local = (stored: string) => {
    if (!stored.startsWith(MEDIA_PREFIX)) return stored;
    const path = stored.slice(MEDIA_PREFIX.length);
    wanted.add(path);
    return `${folderName}/${path}`;
  };
  // Marks are written only where the question has its own, so that the absence of an override
  // survives a round trip.
  const questions = (list: Question[]) =>
    list.map((question) => ({
      text: question.text,
      options: question.options,
      answer: letter(question.correct),
      ...(question.marksCorrect === undefined ? {} : { marks_correct: question.marksCorrect }),
      ...(question.marksWrong === undefined ? {} : { marks_wrong: question.marksWrong }),
    }));
  // Spread into an object, this leaves the subject key out altogether when there is none.
  const subject = (name: string | null) => (name === null ? {} : { subject: name });
  const documents = (category: (typeof content.masters)[number]['categories'][number], kind: string) =>
    category.materials
      .filter((material) => material.kind === kind)
      .map((material) => ({
        title: material.title,
        ...subject(material.subject),
        ...(material.content.startsWith(MEDIA_PREFIX) ? { file: local(material.content) } : { url: material.content }),
      }));

  // Must be built before wanted is read, since the local() calls in it fill that set. Units and
  // defaults mirror the import: 600 seconds become 10 minutes, an exam picture equal to its
  // category's is omitted, and so are marks of 1 for a right and 0 for a wrong answer.
  const document = {
    $schema: 'https://korvala.app/schemas/content.schema.json',
    master_categories: content.masters.map((master) => ({
      name: master.name,
      picture: local(master.image),
      ...(master.added ? { added: master.added } : {}),
      exam_categories: master.categories.map((category) => ({
        name: category.name,
        picture: local(category.image),
        subjects: category.subjects,
        exams: category.exams.map((exam) => ({
          name: exam.name,
          ...subject(exam.subject),
          duration_minutes: exam.seconds / 60,
          ...(exam.image === category.image ? {} : { picture: local(exam.image) }),
          ...(exam.marksCorrect === 1 ? {} : { marks_correct: exam.marksCorrect }),
          ...(exam.marksWrong === 0 ? {} : { marks_wrong: exam.marksWrong }),
          questions: questions(exam.questions),
        })),
        notes: documents(category, 'study_materials'),
        past_papers: documents(category, 'pyqs'),
        reference_books: category.materials
          .filter((material) => material.kind === 'ref_books')
          .map((material) => ({ title: material.title, ...subject(material.subject), url: material.content })),
      })),
    })),
    current_affairs: content.news.map((category) => ({
      category: category.name,
      items: category.items.map((item) => ({ ...item, picture: local(item.image), image: undefined })),
    })),
  };

  const paths = [...wanted];
  // Content without media skips the query, as an empty IN list is not valid SQL in every engine.
  const rows =
    paths.length === 0
      ? []
      : await db.selectFrom('media').select(['path', 'bytes']).where('path', 'in', paths).execute();
  for (const row of rows) {
    const out = join(folder, row.path);
    // A stored path can contain folders of its own, so the parent is made for each file.
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, row.bytes);
  }
  // Throws before the document is written; the media that were found are already on disk by then.
  const missing = paths.filter((path) => !rows.some((row) => row.path === path));
  if (missing.length > 0) throw new Error(`These files are named by the content but missing: ${missing.join(', ')}`);
  mkdirSync(dirname(target), { recursive: true });
  // JSON.stringify drops keys set to undefined, which is how the image key of a news item
  // disappears in favour of picture.
  writeFileSync(target, `${JSON.stringify(document, null, 2)}\n`);
  return { files: rows.length };
}
