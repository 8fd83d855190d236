/*
 * Reads the database into the plain form the planner compares and writes a plan back, with names
 * as the link between the two. readContent builds the content tree and, in the same pass, a table
 * of ids and free positions by name. importContent plans against that tree, stores the media the
 * changes refer to, then applies the changes one after another. The id table is shared, mutable
 * state: inserts add to it, so later changes can find parents created moments before, and the
 * changes must therefore run in plan order.
 */
import { newId } from '../crypto.ts';
import { type Db, inTransaction } from '../db.ts';
import { MEDIA_PREFIX, putMedia } from '../media.ts';
import type { LoadedContent } from './load.ts';
import type { Content, ExamCategory, MaterialKind, Question } from './model.ts';
import { type Change, type Plan, planImport } from './plan.ts';

/**
 * Has to normalize exactly as the planner does, because the names in its changes are looked up in
 * maps keyed by this function.
 */
const keyOf = (name: string) => name.trim().toLowerCase();

/** Ids and next free positions, by name, of what the database holds, so changes can be applied by name. */
interface Ids {
  masters: Map<string, string>;
  /**
   * Keyed by name alone, without the master category, so a category is found wherever it currently
   * sits.
   */
  categories: Map<string, string>;
  /** `${categoryId}/${subject}` */
  subjects: Map<string, string>;
  /** `${categoryId}/${exam}` */
  exams: Map<string, string>;
  /** `${categoryId}/${kind}/${title}` */
  materials: Map<string, string>;
  news: Map<string, string>;
  /** `${newsCategoryId}/${title}` */
  items: Map<string, string>;
  /** Next position among siblings: `master`, `category:<masterId>`, `subject:<categoryId>`, … */
  next: Map<string, number>;
}

/**
 * Hands out a position and reserves it, so two inserts into one group in the same import get
 * different places. A group without stored rows starts at 0.
 */
function nextPosition(ids: Ids, group: string): number {
  const position = ids.next.get(group) ?? 0;
  ids.next.set(group, position + 1);
  return position;
}

/**
 * Raises the group's next free position above a stored one. The maximum makes the order of calls
 * irrelevant and leaves gaps alone: stored positions 0, 4 and 1 give 5 as the next.
 */
function notePosition(ids: Ids, group: string, position: number) {
  ids.next.set(group, Math.max(ids.next.get(group) ?? 0, position + 1));
}

/** The content the database holds, in the form the import compares. */
export async function readContent(db: Db): Promise<{ content: Content; ids: Ids }> {
  const ids: Ids = {
    masters: new Map(),
    categories: new Map(),
    subjects: new Map(),
    exams: new Map(),
    materials: new Map(),
    news: new Map(),
    items: new Map(),
    next: new Map(),
  };
  // Row order becomes array order in the content. The id breaks ties between equal positions, so
  // repeated reads agree. For questions the order matters most: the planner compares the list as a
  // whole, and a different order would count as a change.
  const [masters, categories, subjects, exams, questions, materials, newsCategories, items] = await Promise.all([
    db.selectFrom('master_categories').selectAll().orderBy('position').orderBy('id').execute(),
    db.selectFrom('exam_categories').selectAll().orderBy('position').orderBy('id').execute(),
    db.selectFrom('subjects').selectAll().orderBy('position').orderBy('id').execute(),
    db.selectFrom('exams').selectAll().orderBy('position').orderBy('id').execute(),
    db.selectFrom('questions').selectAll().orderBy('exam_id').orderBy('position').execute(),
    db.selectFrom('materials').selectAll().orderBy('position').orderBy('id').execute(),
    db.selectFrom('ca_categories').selectAll().orderBy('position').orderBy('id').execute(),
    db.selectFrom('current_affairs').selectAll().orderBy('date_of_event').orderBy('id').execute(),
  ]);

  const questionsOf = new Map<string, Question[]>();
  for (const q of questions) {
    const list = questionsOf.get(q.exam_id) ?? [];
    // The planner compares questions as JSON text, so the property order here is significant. A
    // null mark leaves the key out, the way a question without marks of its own is represented; a
    // stored 0 is kept as a mark.
    list.push({
      text: q.text,
      options: JSON.parse(q.options) as string[],
      correct: q.correct_index,
      ...(q.marks_correct === null ? {} : { marksCorrect: q.marks_correct }),
      ...(q.marks_wrong === null ? {} : { marksWrong: q.marks_wrong }),
    });
    questionsOf.set(q.exam_id, list);
  }
  const subjectNames = new Map(subjects.map((s) => [s.id, s.name]));
  const categoryById = new Map<string, ExamCategory>();

  const content: Content = { masters: [], news: [] };
  const masterById = new Map<string, Content['masters'][number]>();
  // Parents are read before children, and each level registers its objects by id so the next can
  // attach to them. The objects in the maps are the same ones as in the tree, so pushing a child
  // into one fills `content`.
  for (const m of masters) {
    const master = { name: m.name, image: m.image, added: m.created_at, categories: [] };
    content.masters.push(master);
    masterById.set(m.id, master);
    ids.masters.set(keyOf(m.name), m.id);
    notePosition(ids, 'master', m.position);
  }
  for (const c of categories) {
    const category: ExamCategory = { name: c.name, image: c.image, subjects: [], exams: [], materials: [] };
    masterById.get(c.master_category_id)?.categories.push(category);
    categoryById.set(c.id, category);
    ids.categories.set(keyOf(c.name), c.id);
    notePosition(ids, `category:${c.master_category_id}`, c.position);
  }
  for (const s of subjects) {
    categoryById.get(s.exam_category_id)?.subjects.push(s.name);
    // The category's id is part of the key, since two categories may each have a subject of the
    // same name.
    ids.subjects.set(`${s.exam_category_id}/${keyOf(s.name)}`, s.id);
    notePosition(ids, `subject:${s.exam_category_id}`, s.position);
  }
  for (const e of exams) {
    // The content refers to a subject by name, the database by id, so the id is translated here;
    // applyChange does the reverse when writing.
    categoryById.get(e.exam_category_id)?.exams.push({
      name: e.name,
      subject: e.subject_id === null ? null : (subjectNames.get(e.subject_id) ?? null),
      seconds: e.duration_seconds,
      image: e.image,
      marksCorrect: e.marks_correct,
      marksWrong: e.marks_wrong,
      questions: questionsOf.get(e.id) ?? [],
    });
    ids.exams.set(`${e.exam_category_id}/${keyOf(e.name)}`, e.id);
    notePosition(ids, `exam:${e.exam_category_id}`, e.position);
  }
  for (const m of materials) {
    categoryById.get(m.exam_category_id)?.materials.push({
      kind: m.kind,
      title: m.title,
      subject: m.subject_id === null ? null : (subjectNames.get(m.subject_id) ?? null),
      content: m.content,
    });
    // The kind stands in the key as stored and only the title is normalized; every lookup of a
    // material has to build the key the same way.
    ids.materials.set(`${m.exam_category_id}/${m.kind}/${keyOf(m.title)}`, m.id);
    notePosition(ids, `material:${m.exam_category_id}`, m.position);
  }
  const newsById = new Map<string, Content['news'][number]>();
  for (const n of newsCategories) {
    const category = { name: n.name, items: [] };
    content.news.push(category);
    newsById.set(n.id, category);
    ids.news.set(keyOf(n.name), n.id);
    notePosition(ids, 'news', n.position);
  }
  // News items have no position: they are read by event date, so no next place is noted for them.
  for (const i of items) {
    newsById
      .get(i.category_id)
      ?.items.push({ title: i.title, description: i.description, image: i.image, date: i.date_of_event });
    ids.items.set(`${i.category_id}/${keyOf(i.title)}`, i.id);
  }
  return { content, ids };
}

/** Imports a loaded file: works out the plan and, with `apply`, carries it out, all in one transaction. */
export async function importContent(
  db: Db,
  loaded: LoadedContent,
  options: { apply: boolean; now: Date },
): Promise<Plan> {
  return inTransaction(db, async (trx) => {
    // Reading inside the transaction ties the plan and the ids to the same unit of work as the
    // writes that rely on them.
    const { content, ids } = await readContent(trx);
    const plan = planImport(content, loaded.content);
    // A dry run returns the same plan as a real import and stops before the first write.
    if (options.apply && plan.changes.length > 0) {
      await storeMedia(trx, plan.changes, loaded.media, options.now);
      // One at a time and in order: a category needs the id its master category received a step
      // earlier, and an exam needs its subject's. Running them in parallel would break those
      // lookups.
      for (const change of plan.changes) await applyChange(trx, ids, change, options.now);
    }
    return plan;
  });
}

/** Files are stored under names made from their bytes: only those the changes name and the database lacks. */
async function storeMedia(db: Db, changes: Change[], media: Map<string, Buffer>, now: Date) {
  // Searching the JSON of the changes finds a path in whatever field or text it occurs, without a
  // list of fields to maintain. Records that did not change are not searched, and the set removes
  // paths used more than once.
  const named = new Set(JSON.stringify(changes).match(/\/media\/content\/[0-9a-f]+\.[a-z]+/g) ?? []);
  // Keeps the paths whose bytes came with the loaded file. The map is keyed by the full path and
  // the table by the path without the prefix, hence the cut here and the prefix put back below.
  const wanted = [...named].filter((stored) => media.has(stored)).map((stored) => stored.slice(MEDIA_PREFIX.length));
  // An empty list would produce an empty IN (), which PostgreSQL rejects as a syntax error.
  if (wanted.length === 0) return;
  const present = new Set(
    (await db.selectFrom('media').select('path').where('path', 'in', wanted).execute()).map((row) => row.path),
  );
  for (const path of wanted) {
    const bytes = media.get(MEDIA_PREFIX + path);
    // As names are made from the bytes, a path already present stands for the same file and needs
    // no second write.
    if (bytes && !present.has(path)) await putMedia(db, path, bytes, now);
  }
}

/**
 * A name that cannot be resolved stops the import with an error instead of writing a row without
 * its parent; thrown inside the transaction, it undoes the earlier writes as well.
 */
function must(map: Map<string, string>, key: string, what: string): string {
  const id = map.get(key);
  if (id === undefined) throw new Error(`content import: no ${what} "${key}"`);
  return id;
}

/**
 * Writes the list in one statement, with the array index as position, so reading by position
 * restores the order. Absent marks become null, while an explicit 0 is kept because `??` replaces
 * only null and undefined. An empty list returns early, as an INSERT needs at least one row.
 */
async function insertQuestions(db: Db, examId: string, questions: Question[]) {
  if (questions.length === 0) return;
  await db
    .insertInto('questions')
    .values(
      questions.map((question, position) => ({
        id: newId(),
        exam_id: examId,
        position,
        text: question.text,
        options: JSON.stringify(question.options),
        correct_index: question.correct,
        marks_correct: question.marksCorrect ?? null,
        marks_wrong: question.marksWrong ?? null,
      })),
    )
    .execute();
}

/**
 * Carries out one change: names are resolved to ids through `ids`, and an insert records its new
 * id and takes its position there. It must run inside the import's transaction, since it does no
 * cleanup of its own when a write fails.
 */
async function applyChange(db: Db, ids: Ids, change: Change, now: Date): Promise<void> {
  const category = (name: string) => must(ids.categories, keyOf(name), 'exam category');
  // Null means the record belongs to no subject and is stored as null. A name that is given must
  // exist in that category, otherwise the lookup throws.
  const subject = (categoryId: string, name: string | null | undefined) =>
    name === null || name === undefined ? null : must(ids.subjects, `${categoryId}/${keyOf(name)}`, 'subject');

  switch (change.kind) {
    case 'master': {
      if (change.op === 'add') {
        const id = newId();
        await db
          .insertInto('master_categories')
          .values({
            id,
            name: change.master.name,
            image: change.master.image,
            position: nextPosition(ids, 'master'),
            created_at: change.master.added ?? now.toISOString(),
          })
          .execute();
        // Categories later in the plan name this master category as their parent and find it only
        // through this entry.
        ids.masters.set(keyOf(change.master.name), id);
      } else {
        // Fields missing from the set spread nothing into the update, so their columns keep their
        // values.
        const { name, image, added } = change.set;
        await db
          .updateTable('master_categories')
          .set({ ...(name && { name }), ...(image && { image }), ...(added && { created_at: added }) })
          .where('id', '=', must(ids.masters, keyOf(change.key), 'master category'))
          .execute();
      }
      return;
    }
    case 'category': {
      if (change.op === 'add') {
        const id = newId();
        const masterId = must(ids.masters, keyOf(change.master), 'master category');
        await db
          .insertInto('exam_categories')
          .values({
            id,
            master_category_id: masterId,
            name: change.category.name,
            image: change.category.image,
            position: nextPosition(ids, `category:${masterId}`),
          })
          .execute();
        ids.categories.set(keyOf(change.category.name), id);
      } else {
        const { name, image, master } = change.set;
        // A move changes the parent and the position together: the old position counted among
        // other siblings, so the category goes to the end of its new master category. With
        // siblings at 0 to 2 there, it gets 3.
        const masterId = master === undefined ? undefined : must(ids.masters, keyOf(master), 'master category');
        await db
          .updateTable('exam_categories')
          .set({
            ...(name && { name }),
            ...(image && { image }),
            ...(masterId && { master_category_id: masterId, position: nextPosition(ids, `category:${masterId}`) }),
          })
          .where('id', '=', category(change.key))
          .execute();
        if (name) ids.categories.set(keyOf(name), category(change.key));
      }
      return;
    }
    case 'subject': {
      const categoryId = category(change.category);
      if (change.op === 'add') {
        const id = newId();
        await db
          .insertInto('subjects')
          .values({
            id,
            exam_category_id: categoryId,
            name: change.name,
            position: nextPosition(ids, `subject:${categoryId}`),
          })
          .execute();
        ids.subjects.set(`${categoryId}/${keyOf(change.name)}`, id);
      } else {
        // The map needs no new entry after a rename: the planner matches by normalized name, so
        // "english" and "English" share one key.
        await db
          .updateTable('subjects')
          .set({ name: change.set.name })
          .where('id', '=', must(ids.subjects, `${categoryId}/${keyOf(change.key)}`, 'subject'))
          .execute();
      }
      return;
    }
    case 'exam': {
      const categoryId = category(change.category);
      if (change.op === 'add') {
        const id = newId();
        const { exam } = change;
        await db
          .insertInto('exams')
          .values({
            id,
            exam_category_id: categoryId,
            subject_id: subject(categoryId, exam.subject),
            name: exam.name,
            duration_seconds: exam.seconds,
            image: exam.image,
            marks_correct: exam.marksCorrect,
            marks_wrong: exam.marksWrong,
            position: nextPosition(ids, `exam:${categoryId}`),
          })
          .execute();
        ids.exams.set(`${categoryId}/${keyOf(exam.name)}`, id);
        // The exam's row goes in first because the question rows carry its id.
        await insertQuestions(db, id, exam.questions);
      } else {
        const id = must(ids.exams, `${categoryId}/${keyOf(change.key)}`, 'exam');
        const { name, seconds, image, marksCorrect, marksWrong, questions } = change.set;
        // Marks are tested against undefined because 0 is falsy. The subject is tested with `in`
        // because null is meaningful there: it detaches the exam from its subject, whereas a
        // missing key leaves it alone.
        const fields = {
          ...(name && { name }),
          ...(seconds && { duration_seconds: seconds }),
          ...(image && { image }),
          ...(marksCorrect !== undefined && { marks_correct: marksCorrect }),
          // 0 is a value here: it ends negative marking.
          ...(marksWrong !== undefined && { marks_wrong: marksWrong }),
          ...('subject' in change.set && { subject_id: subject(categoryId, change.set.subject) }),
        };
        // When only the questions changed there is no column to set, and an UPDATE with an empty
        // SET is not valid SQL.
        if (Object.keys(fields).length > 0) await db.updateTable('exams').set(fields).where('id', '=', id).execute();
        // Past attempts keep their own copy of the questions, so the exam's can be replaced outright.
        if (questions) {
          // The old rows go first, as the new list is numbered from 0 again. An empty array also
          // passes the check above, so a list emptied in the file clears the exam's questions.
          await db.deleteFrom('questions').where('exam_id', '=', id).execute();
          await insertQuestions(db, id, questions);
        }
      }
      return;
    }
    case 'material': {
      const categoryId = category(change.category);
      if (change.op === 'add') {
        const { material } = change;
        const id = newId();
        await db
          .insertInto('materials')
          .values({
            id,
            exam_category_id: categoryId,
            subject_id: subject(categoryId, material.subject),
            kind: material.kind,
            title: material.title,
            content: material.content,
            position: nextPosition(ids, `material:${categoryId}`),
          })
          .execute();
        ids.materials.set(`${categoryId}/${material.kind}/${keyOf(material.title)}`, id);
      } else {
        // The planner does not compare kinds, so the kind in the change is also the stored one and
        // completes the key for the lookup below.
        const kind: MaterialKind = change.material;
        const { title, content } = change.set;
        await db
          .updateTable('materials')
          .set({
            ...(title && { title }),
            ...(content && { content }),
            ...('subject' in change.set && { subject_id: subject(categoryId, change.set.subject) }),
          })
          .where('id', '=', must(ids.materials, `${categoryId}/${kind}/${keyOf(change.key)}`, 'material'))
          .execute();
      }
      return;
    }
    case 'news category': {
      if (change.op === 'add') {
        const id = newId();
        await db
          .insertInto('ca_categories')
          .values({ id, name: change.name, position: nextPosition(ids, 'news') })
          .execute();
        // Items of this category follow in the plan and resolve their parent through this entry.
        ids.news.set(keyOf(change.name), id);
      } else {
        await db
          .updateTable('ca_categories')
          .set({ name: change.set.name })
          .where('id', '=', must(ids.news, keyOf(change.key), 'current-affairs category'))
          .execute();
      }
      return;
    }
    case 'news item': {
      // Resolved for adds and updates alike: an add stores the id as the parent, an update needs
      // it as the first part of the item's key.
      const newsId = must(ids.news, keyOf(change.category), 'current-affairs category');
      if (change.op === 'add') {
        const { item } = change;
        const id = newId();
        await db
          .insertInto('current_affairs')
          .values({
            id,
            category_id: newsId,
            title: item.title,
            description: item.description,
            image: item.image,
            date_of_event: item.date,
          })
          .execute();
        ids.items.set(`${newsId}/${keyOf(item.title)}`, id);
      } else {
        const { title, description, image, date } = change.set;
        await db
          .updateTable('current_affairs')
          .set({
            ...(title && { title }),
            ...(description && { description }),
            ...(image && { image }),
            ...(date && { date_of_event: date }),
          })
          .where('id', '=', must(ids.items, `${newsId}/${keyOf(change.key)}`, 'current-affairs item'))
          .execute();
      }
      return;
    }
  }
}
