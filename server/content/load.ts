/*
 * Reads a content file, checks it in two passes and returns the content with the bytes of the
 * media it names. The first pass tests the JSON against the schema and stops there if the shape is
 * wrong. The second, resolveContent, follows references, reads neighbouring files, converts units
 * and dates, and gathers its errors in one list that is thrown at the end. Nothing is written to
 * disk or to a database here; media are returned in a map under the names the content already
 * uses.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, extname, relative, resolve } from 'node:path';

import { Ajv, type ErrorObject } from 'ajv';

import { parseAiken } from './aiken.ts';
import { type ContentError, ContentErrors } from './errors.ts';
import schema from './content.schema.json' with { type: 'json' };
import type { Content, ExamCategory, MaterialKind, NewsCategory, Question } from './model.ts';

// ---- the file as written --------------------------------------------------------------------------------------

interface FileQuestion {
  text: string;
  options: string[];
  /**
   * One letter from A to J, turned into an index when the content is resolved.
   */
  answer: string;
  /**
   * Left absent in the result when absent here, unlike an exam's marks, which get defaults.
   */
  marks_correct?: number;
  marks_wrong?: number;
}
interface FileExam {
  name: string;
  subject?: string;
  /**
   * May be a fraction; it is stored as whole seconds, so 0.5 becomes 30.
   */
  duration_minutes: number;
  /**
   * Without one the exam takes the picture of its category.
   */
  picture?: string;
  marks_correct?: number;
  marks_wrong?: number;
  /**
   * Exactly one of questions and questions_file must be given; an empty list counts as given.
   */
  questions?: FileQuestion[];
  questions_file?: string;
}
interface FileDocument {
  title: string;
  subject?: string;
  /**
   * Exactly one of file and url must be given.
   */
  file?: string;
  url?: string;
}
interface FileExamCategory {
  name: string;
  picture: string;
  subjects?: string[];
  exams?: FileExam[];
  notes?: FileDocument[];
  past_papers?: FileDocument[];
  reference_books?: FileDocument[];
}
interface FileContent {
  master_categories?: { name: string; picture: string; added?: string; exam_categories?: FileExamCategory[] }[];
  current_affairs?: {
    category: string;
    items: { title: string; description: string; picture: string; date: string }[];
  }[];
}

/**
 * Without allErrors Ajv stops at the first fault, and an author would have to mend the file one
 * error at a time.
 */
const ajv = new Ajv({ allErrors: true, strict: true });
/**
 * Compiled once when the module loads. The type argument makes it a type guard, so data counts as
 * FileContent after a successful check.
 */
const validateShape = ajv.compile<FileContent>(schema);

// ---- errors ---------------------------------------------------------------------------------------------------

/** `/a/0/b` → path `a[0]`, field `b`; an index at the end stays with its list: `a[0].options[1]`. */
function splitPointer(pointer: string): { path: string; field: string } {
  // A JSON pointer starts with a slash, so the first part is empty and dropped. The escape ~1 must
  // be undone before ~0, or the sequence ~01 would end up as a slash instead of ~1.
  const parts = pointer
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  let path = '';
  for (const part of parts) path += /^\d+$/.test(part) ? `[${part}]` : path === '' ? part : `.${part}`;
  // Splits off the last name, with its index if it has one: exams[1].duration_minutes gives path
  // exams[1] and field duration_minutes. An empty pointer, which means the whole document, matches
  // nothing and yields two empty strings.
  const match = /^(.*?)(?:\.)?([^.[\]]+(?:\[\d+\])?)$/.exec(path);
  return match ? { path: match[1] ?? '', field: match[2] ?? '' } : { path: '', field: path };
}

function shapeError(file: string, error: ErrorObject): ContentError {
  const { path: parentPath, field } = splitPointer(error.instancePath);
  // For a missing or unknown key Ajv points at the object that holds it, so the whole pointer is
  // the path and the field name comes from the error's parameters.
  const whole = parentPath ? `${parentPath}.${field}` : field;
  if (error.keyword === 'required')
    return { file, path: whole || '(top level)', field: String(error.params.missingProperty), message: 'is required' };
  if (error.keyword === 'additionalProperties')
    return {
      file,
      path: whole || '(top level)',
      field: String(error.params.additionalProperty),
      message: 'is not a known field',
    };
  let message = error.message ?? 'is not valid';
  // Pattern errors are told apart by a fragment of the schema's own regular expression. A pattern
  // changed in the schema can therefore fall through to "must not be blank" unless the test for it
  // here changes too.
  if (error.keyword === 'pattern' && /A-J/.test(String(error.params.pattern)))
    message = 'must be the letter of an option, A to J';
  else if (error.keyword === 'pattern' && /https/.test(String(error.params.pattern)))
    message = 'must be an https:// address';
  else if (error.keyword === 'pattern' && /\\d\{4\}/.test(String(error.params.pattern)))
    message = 'must be a date written YYYY-MM-DD, optionally with a time and its offset (2025-06-01T10:30:00+05:30)';
  else if (error.keyword === 'pattern') message = 'must not be blank';
  return { file, path: parentPath || '(top level)', field: field || '(document)', message };
}

function jsonSyntaxError(file: string, text: string, error: Error): ContentError {
  const position = /at position (\d+)/.exec(error.message)?.[1];
  // If the message gives no position, the error is placed on the last line of the text.
  const offset = position === undefined ? text.length : Number(position);
  // The number of line breaks before the offset, plus one. The position is then cut from the
  // message, as the line replaces it.
  const line = text.slice(0, offset).split('\n').length;
  return { file, line, field: 'JSON', message: error.message.replace(/ in JSON at position \d+.*$/, '') };
}

// ---- files beside the document ---------------------------------------------------------------------------------

const PICTURES: Record<string, { ext: string; magic: (bytes: Buffer) => boolean }> = {
  '.png': { ext: 'png', magic: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])) },
  '.jpg': { ext: 'jpg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 },
  '.jpeg': { ext: 'jpg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 },
  '.webp': {
    ext: 'webp',
    // Bytes 4 to 7 of a RIFF file hold its size and vary, so the two fixed marks around them are
    // compared separately.
    magic: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  '.gif': { ext: 'gif', magic: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
};
/**
 * Has the same shape as an entry of PICTURES, so attach() can treat documents and pictures alike.
 */
const PDF = { ext: 'pdf', magic: (b: Buffer) => b.subarray(0, 5).toString('latin1') === '%PDF-' };

export interface LoadedContent {
  content: Content;
  /** Media to copy into the server's media folder on apply: stored path under /media/ → bytes. */
  media: Map<string, Buffer>;
}

/** Reads and checks a content file and everything it names; throws ContentErrors listing every problem. */
export function loadContentFile(path: string): LoadedContent {
  const file = relative(process.cwd(), resolve(path)) || path;
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new ContentErrors([{ file, field: 'file', message: `cannot be read (${(error as Error).message})` }]);
  }
  let data: unknown;
  try {
    // JSON.parse rejects a leading byte order mark, which some editors write.
    data = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new ContentErrors([jsonSyntaxError(file, text, error as Error)]);
  }
  // resolveContent relies on required fields and types being right, so a file that fails the
  // schema must not get that far.
  if (!validateShape(data)) throw new ContentErrors((validateShape.errors ?? []).map((e) => shapeError(file, e)));
  // Names in the file are resolved against its own folder, not the working directory.
  return resolveContent(data, dirname(resolve(path)), file);
}

function resolveContent(data: FileContent, baseDir: string, file: string): LoadedContent {
  const errors: ContentError[] = [];
  const media = new Map<string, Buffer>();
  const fail = (path: string, field: string, message: string) => errors.push({ file, path, field, message });
  const shown = (abs: string) => relative(process.cwd(), abs) || abs;

  /** A file beside the document, stored under a name made from its bytes, so an unchanged file is no change. */
  const attach = (path: string, field: string, given: string, kinds: Record<string, typeof PDF>): string => {
    // Addresses are kept as written and not fetched.
    if (given.startsWith('https://')) return given;
    // Catches other schemes such as http: or data:, which would otherwise be taken for file names.
    if (/^[a-z]+:/i.test(given)) {
      fail(path, field, 'must be a file beside the content file or an https:// address');
      return '';
    }
    // The extension selects the expected format, and the first bytes are compared with it after
    // reading.
    const kind = kinds[extname(given).toLowerCase()];
    if (!kind) {
      fail(path, field, `"${given}" must be a ${Object.keys(kinds).join(', ')} file`);
      return '';
    }
    const abs = resolve(baseDir, given);
    let bytes: Buffer;
    try {
      bytes = readFileSync(abs);
    } catch {
      fail(path, field, `the file ${shown(abs)} cannot be read`);
      return '';
    }
    if (!kind.magic(bytes)) {
      fail(path, field, `the file ${shown(abs)} is not a ${kind.ext.toUpperCase()} file`);
      return '';
    }
    // The first 24 hex digits of the hash, 96 bits, make the name. Two files with the same bytes
    // and format share one entry in media, and .jpeg is stored as .jpg.
    const stored = `/media/content/${createHash('sha256').update(bytes).digest('hex').slice(0, 24)}.${kind.ext}`;
    media.set(stored, bytes);
    return stored;
  };

  /** Names are matched without regard to case, as the app's lookups are. */
  const unique = (path: string, field: string, names: string[]) => {
    // Keeps the index of the first use, so a name given at 0, 2 and 5 is reported twice, both
    // times pointing to [0].
    const seen = new Map<string, number>();
    names.forEach((name, index) => {
      const key = name.trim().toLowerCase();
      const first = seen.get(key);
      if (first !== undefined) fail(`${path}[${index}]`, field, `"${name}" is given twice (also at [${first}])`);
      else seen.set(key, index);
    });
  };

  // Collected across all master categories, for the check that runs after they have been read.
  const allCategoryNames: { name: string; path: string }[] = [];
  const masters = (data.master_categories ?? []).map((master, m) => {
    const at = `master_categories[${m}]`;
    const categories = (master.exam_categories ?? []).map((category, c): ExamCategory => {
      const cat = `${at}.exam_categories[${c}]`;
      allCategoryNames.push({ name: category.name, path: cat });
      const subjects = (category.subjects ?? []).map((name) => name.trim());
      unique(`${cat}.subjects`, 'subject', subjects);
      // Maps the lower-case form to the spelling in the subject list. An exam that writes
      // "english" thus gets "English" if the list has it so.
      const known = new Map(subjects.map((name) => [name.toLowerCase(), name]));
      const subjectOf = (path: string, given: string | undefined) => {
        if (given === undefined) return null;
        const name = known.get(given.trim().toLowerCase());
        if (name === undefined) fail(path, 'subject', `"${given}" is not one of this exam category's subjects`);
        return name ?? null;
      };
      // Read before the exams, which fall back to it, so a bad category picture is reported once
      // and not for each exam.
      const picture = attach(cat, 'picture', category.picture, PICTURES);

      const examList = category.exams ?? [];
      unique(
        `${cat}.exams`,
        'name',
        examList.map((exam) => exam.name),
      );
      const exams = examList.map((exam, e) => {
        const path = `${cat}.exams[${e}]`;
        let questions: Question[] = [];
        // The two comparisons are equal when both keys are present or both absent, and either case
        // is an error.
        if ((exam.questions === undefined) === (exam.questions_file === undefined))
          fail(path, 'questions', 'give either questions or questions_file, not both');
        else if (exam.questions) {
          questions = exam.questions.map((question, q) => {
            // A is 65, so C gives 2. With two options, index 2 is out of range and reported as
            // "there is no option C".
            const correct = question.answer.charCodeAt(0) - 65;
            if (correct >= question.options.length)
              fail(`${path}.questions[${q}]`, 'answer', `there is no option ${question.answer}`);
            return {
              text: question.text,
              options: question.options,
              correct,
              ...(question.marks_correct === undefined ? {} : { marksCorrect: question.marks_correct }),
              ...(question.marks_wrong === undefined ? {} : { marksWrong: question.marks_wrong }),
            };
          });
        } else if (exam.questions_file !== undefined) {
          const abs = resolve(baseDir, exam.questions_file);
          let source: string | undefined;
          try {
            source = readFileSync(abs, 'utf8');
          } catch {
            fail(path, 'questions_file', `the file ${shown(abs)} cannot be read`);
          }
          // Only a failed read leaves source undefined; an empty file is still parsed, and its
          // lack of questions is reported.
          if (source !== undefined) {
            const parsed = parseAiken(source, shown(abs));
            // These errors already name the question file and its line, so they are added as they
            // are, without a JSON path.
            errors.push(...parsed.errors);
            // The same limit as the letters A to J set for questions written in the JSON.
            for (const question of parsed.questions)
              if (question.options.length > 10)
                fail(path, 'questions_file', `a question of ${shown(abs)} has more than 10 options`);
            questions = parsed.questions;
          }
        }
        const seconds = Math.round(exam.duration_minutes * 60);
        // The schema only demands more than zero: 0.005 minutes passes it, yet 0.3 seconds rounds
        // to 0.
        if (exam.duration_minutes > 0 && seconds < 1) fail(path, 'duration_minutes', 'must be at least one second');
        return {
          name: exam.name.trim(),
          subject: subjectOf(path, exam.subject),
          seconds,
          image: exam.picture === undefined ? picture : attach(path, 'picture', exam.picture, PICTURES),
          marksCorrect: exam.marks_correct ?? 1,
          marksWrong: exam.marks_wrong ?? 0,
          questions,
        };
      });

      // The three kinds of document end up in one list and are told apart by kind. They are added
      // in a fixed order, and titles need to be unique only within their own kind.
      const materials: ExamCategory['materials'] = [];
      const documents = (list: FileDocument[] | undefined, key: string, kind: MaterialKind) => {
        const items = list ?? [];
        unique(
          `${cat}.${key}`,
          'title',
          items.map((item) => item.title),
        );
        items.forEach((item, i) => {
          const path = `${cat}.${key}[${i}]`;
          if ((item.file === undefined) === (item.url === undefined))
            fail(path, 'file', 'give either file or url, not both');
          // If both were given the error is already recorded, so taking the url first decides
          // nothing.
          const content = item.url ?? (item.file === undefined ? '' : attach(path, 'file', item.file, { '.pdf': PDF }));
          materials.push({ kind, title: item.title.trim(), subject: subjectOf(path, item.subject), content });
        });
      };
      documents(category.notes, 'notes', 'study_materials');
      documents(category.past_papers, 'past_papers', 'pyqs');
      documents(category.reference_books, 'reference_books', 'ref_books');

      return { name: category.name.trim(), image: picture, subjects, exams, materials };
    });
    return {
      name: master.name.trim(),
      image: attach(at, 'picture', master.picture, PICTURES),
      added: master.added === undefined ? undefined : toInstant(at, master.added, fail),
      categories,
    };
  });
  unique(
    'master_categories',
    'name',
    masters.map((master) => master.name),
  );
  // Exam categories are looked up by name alone, so a name may appear under one master category only.
  const firstCategory = new Map<string, string>();
  // Compares full paths rather than positions in one list, as the two uses can lie under different
  // master categories.
  for (const { name, path } of allCategoryNames) {
    const key = name.trim().toLowerCase();
    const first = firstCategory.get(key);
    if (first) fail(path, 'name', `the exam category "${name}" is given twice (also at ${first})`);
    else firstCategory.set(key, path);
  }

  const newsList = data.current_affairs ?? [];
  unique(
    'current_affairs',
    'category',
    newsList.map((category) => category.category),
  );
  const news = newsList.map((category, n): NewsCategory => {
    const at = `current_affairs[${n}]`;
    unique(
      `${at}.items`,
      'title',
      category.items.map((item) => item.title),
    );
    return {
      name: category.category.trim(),
      items: category.items.map((item, i) => ({
        title: item.title.trim(),
        description: item.description,
        image: attach(`${at}.items[${i}]`, 'picture', item.picture, PICTURES),
        date: toIndianTime(`${at}.items[${i}]`, item.date, fail),
      })),
    };
  });

  // The one place where this pass throws, after every check, so that an author sees all the errors
  // together.
  if (errors.length > 0) throw new ContentErrors(errors);
  return { content: { masters, news }, media };
}

type Fail = (path: string, field: string, message: string) => void;

function parseDate(path: string, given: string, field: string, fail: Fail): number | undefined {
  // A date without a time means midnight in India.
  const withZone = /T/.test(given) ? given : `${given}T00:00:00+05:30`;
  const instant = Date.parse(withZone);
  // Date.parse rolls 2025-02-30 over to March; a real date reads back the same day.
  const sameDay =
    Number.isFinite(instant) &&
    new Date(Date.parse(`${given.slice(0, 10)}T00:00:00Z`)).toISOString().startsWith(given.slice(0, 10));
  // The day is compared in UTC without the given offset. Midnight of 1 June in India is still 31
  // May in UTC and would otherwise look like a different day.
  if (!Number.isFinite(instant) || !sameDay) {
    fail(path, field, `"${given}" is not a real date`);
    return undefined;
  }
  return instant;
}

const IST_OFFSET = 5.5 * 60 * 60 * 1000;

/** Event dates are kept as Indian local time with its offset, the form the date filters compare. */
function toIndianTime(path: string, given: string, fail: Fail): string {
  const instant = parseDate(path, given, 'date', fail);
  if (instant === undefined) return '';
  // Adding the offset makes the UTC fields show Indian clock time: midnight of 1 June is 18:30 on
  // 31 May in UTC, and 5.5 hours later reads 2025-06-01T00:00:00. The slice drops the milliseconds
  // and the Z, which would contradict the offset added after it.
  return `${new Date(instant + IST_OFFSET).toISOString().slice(0, 19)}+05:30`;
}

function toInstant(path: string, given: string, fail: Fail): string | undefined {
  const instant = parseDate(path, given, 'added', fail);
  // Unlike event dates, this one is kept in UTC: 2025-06-01 becomes 2025-05-31T18:30:00.000Z.
  return instant === undefined ? undefined : new Date(instant).toISOString();
}
