/*
 * Compares two plain content trees, the stored one and the file's, and lists the steps that would
 * turn the first into the second, without touching a database. planImport matches records by
 * normalized name, walks the file from parents to children and emits an add, an update or a tick
 * of the unchanged counter for each record. The order of the resulting changes is part of the
 * contract: a parent comes before its children and subjects come before exams and materials, so a
 * consumer can resolve names as it goes. describeChange and summarize turn the same plan into
 * text.
 */
import {
  type Content,
  type Exam,
  type ExamCategory,
  MATERIAL_KINDS,
  type MasterCategory,
  type Material,
  type NewsItem,
} from './model.ts';

// What an import would change, worked out over plain objects: the database's content against the file's.
// Nothing is ever deleted: a record missing from the file stays as it is (its attempts and history with it).

export type Change =
  | { kind: 'master'; op: 'add'; master: MasterCategory }
  | { kind: 'master'; op: 'update'; key: string; set: Partial<Pick<MasterCategory, 'name' | 'image' | 'added'>> }
  | { kind: 'category'; op: 'add'; master: string; category: ExamCategory }
  | {
      kind: 'category';
      op: 'update';
      /**
       * The stored name, by which the record is found; a new spelling travels in `set.name`. A
       * `master` in `set` names the master category the record moves to.
       */
      key: string;
      set: Partial<Pick<ExamCategory, 'name' | 'image'> & { master: string }>;
    }
  | { kind: 'subject'; op: 'add'; category: string; name: string }
  | { kind: 'subject'; op: 'update'; category: string; key: string; set: { name: string } }
  | { kind: 'exam'; op: 'add'; category: string; exam: Exam }
  | { kind: 'exam'; op: 'update'; category: string; key: string; set: Partial<Exam> }
  | { kind: 'material'; op: 'add'; category: string; material: Material }
  | {
      kind: 'material';
      op: 'update';
      category: string;
      key: string;
      /**
       * The kind is needed beside `key`, because a title identifies a material only within its
       * kind.
       */
      material: Material['kind'];
      set: Partial<Material>;
    }
  | { kind: 'news category'; op: 'add'; name: string }
  | { kind: 'news category'; op: 'update'; key: string; set: { name: string } }
  | { kind: 'news item'; op: 'add'; category: string; item: NewsItem }
  | { kind: 'news item'; op: 'update'; category: string; key: string; set: Partial<NewsItem> };

export interface Plan {
  changes: Change[];
  /**
   * Counts records, not fields: an exam with seven equal fields adds 1.
   */
  unchanged: number;
}

/**
 * Names match regardless of letter case and outer spaces, so " CLAT " and "Clat" are one record.
 * The store looks up its ids with the same normalization; changing one without the other makes
 * planned names impossible to find there.
 */
const keyOf = (name: string) => name.trim().toLowerCase();

/**
 * When two items share a key the later one wins, as Map keeps the last value set.
 */
function index<T>(items: T[], name: (item: T) => string): Map<string, T> {
  return new Map(items.map((item) => [keyOf(name(item)), item]));
}

/** The fields of `next` that differ from `current`, compared as JSON. */
function differences<T extends object>(current: T, next: T, fields: (keyof T)[]): Partial<T> {
  const set: Partial<T> = {};
  for (const field of fields) {
    // A field the incoming record leaves out is no change, so a master category without `added`
    // keeps its stored date. Null is a value and is compared: a subject going from "English" to
    // null ends up in the set.
    if (next[field] === undefined) continue;
    // JSON text makes arrays and nested questions comparable by value and drops undefined
    // properties, so a question with `marksWrong: undefined` equals one without the key. Property
    // order does count: {"a":1,"b":2} and {"b":2,"a":1} would be reported as different.
    if (JSON.stringify(current[field]) !== JSON.stringify(next[field])) set[field] = next[field];
  }
  return set;
}

const changed = (set: object) => Object.keys(set).length > 0;

export function planImport(current: Content, incoming: Content): Plan {
  const changes: Change[] = [];
  let unchanged = 0;
  // Settles one matched record: an empty set raises the counter, anything else pushes a single
  // change however many fields differ. The change comes as a function so that it is built only
  // when needed.
  const count = (set: object, change: () => Change) => {
    if (changed(set)) changes.push(change());
    else unchanged += 1;
  };

  const masters = index(current.masters, (m) => m.name);
  // One map across all master categories, so a category listed under another master in the file is
  // recognized as moved instead of being added a second time. This makes category names unique
  // over the whole content, not per master.
  const categories = new Map<string, { master: string; category: ExamCategory }>();
  for (const master of current.masters)
    for (const category of master.categories) categories.set(keyOf(category.name), { master: master.name, category });

  for (const master of incoming.masters) {
    const existing = masters.get(keyOf(master.name));
    // The children are emptied here because each gets its own change below; left in, they would
    // appear in the plan twice.
    if (!existing) changes.push({ kind: 'master', op: 'add', master: { ...master, categories: [] } });
    else {
      const set = differences(existing, master, ['name', 'image', 'added']);
      count(set, () => ({ kind: 'master', op: 'update', key: existing.name, set }));
    }

    for (const category of master.categories) {
      const found = categories.get(keyOf(category.name));
      if (!found) {
        changes.push({
          kind: 'category',
          op: 'add',
          master: master.name,
          category: { ...category, subjects: [], exams: [], materials: [] },
        });
      } else {
        const set: Partial<Pick<ExamCategory, 'name' | 'image'> & { master: string }> = differences(
          found.category,
          category,
          ['name', 'image'],
        );
        // Masters are compared by key, so a master that only changes letter case does not make its
        // categories look moved.
        if (keyOf(found.master) !== keyOf(master.name)) set.master = master.name;
        count(set, () => ({ kind: 'category', op: 'update', key: found.category.name, set }));
      }
      // A category that is not stored yet is compared with an empty one, which sends its subjects,
      // exams and materials through the same code and makes each of them an add.
      const before = found?.category ?? { name: category.name, image: '', subjects: [], exams: [], materials: [] };

      const subjects = index(before.subjects, (s) => s);
      for (const name of category.subjects) {
        // Two names under one key can differ only in letter case or outer spaces. A stored
        // "english" against "English" in the file is therefore an update of the name, while
        // "English Language" is a new subject.
        const existingName = subjects.get(keyOf(name));
        if (existingName === undefined) changes.push({ kind: 'subject', op: 'add', category: category.name, name });
        else
          count(existingName === name ? {} : { name }, () => ({
            kind: 'subject',
            op: 'update',
            category: category.name,
            key: existingName,
            set: { name },
          }));
      }

      const exams = index(before.exams, (e) => e.name);
      for (const exam of category.exams) {
        const existingExam = exams.get(keyOf(exam.name));
        if (!existingExam) changes.push({ kind: 'exam', op: 'add', category: category.name, exam });
        else {
          // Questions are compared as one list, so a changed answer in a single question, or two
          // questions swapped, puts the whole new list in the set.
          const set = differences(existingExam, exam, [
            'name',
            'subject',
            'seconds',
            'image',
            'marksCorrect',
            'marksWrong',
            'questions',
          ]);
          count(set, () => ({ kind: 'exam', op: 'update', category: category.name, key: existingExam.name, set }));
        }
      }

      // The kind is part of the key: notes and a past paper with the same title stay two records,
      // and a material whose kind changes in the file is an add.
      const materials = index(before.materials, (m) => `${m.kind}/${m.title}`);
      for (const material of category.materials) {
        const existingMaterial = materials.get(keyOf(`${material.kind}/${material.title}`));
        if (!existingMaterial) changes.push({ kind: 'material', op: 'add', category: category.name, material });
        else {
          const set = differences(existingMaterial, material, ['title', 'subject', 'content']);
          count(set, () => ({
            kind: 'material',
            op: 'update',
            category: category.name,
            key: existingMaterial.title,
            material: material.kind,
            set,
          }));
        }
      }
    }
  }

  const news = index(current.news, (n) => n.name);
  for (const category of incoming.news) {
    const existing = news.get(keyOf(category.name));
    if (!existing) changes.push({ kind: 'news category', op: 'add', name: category.name });
    else
      count(existing.name === category.name ? {} : { name: category.name }, () => ({
        kind: 'news category',
        op: 'update',
        key: existing.name,
        set: { name: category.name },
      }));
    // A news category that is new has no stored items, so everything in it is added. Its own
    // change was pushed just above, ahead of the items that refer to it by name.
    const items = index(existing?.items ?? [], (i) => i.title);
    for (const item of category.items) {
      const existingItem = items.get(keyOf(item.title));
      if (!existingItem) changes.push({ kind: 'news item', op: 'add', category: category.name, item });
      else {
        const set = differences(existingItem, item, ['title', 'description', 'image', 'date']);
        count(set, () => ({
          kind: 'news item',
          op: 'update',
          category: category.name,
          key: existingItem.title,
          set,
        }));
      }
    }
  }
  return { changes, unchanged };
}

/** One line per change, for the dry run and the log of an applied import. */
export function describeChange(change: Change): string {
  const fields = (set: object) => Object.keys(set).join(', ');
  switch (change.kind) {
    case 'master':
      return change.op === 'add'
        ? `+ master category "${change.master.name}"`
        : `~ master category "${change.key}": ${fields(change.set)}`;
    case 'category':
      return change.op === 'add'
        ? `+ exam category "${change.category.name}" in "${change.master}"`
        : `~ exam category "${change.key}": ${fields(change.set)}`;
    case 'subject':
      return change.op === 'add'
        ? `+ subject "${change.name}" in "${change.category}"`
        : `~ subject "${change.key}" in "${change.category}": name`;
    case 'exam':
      // The separate `if` narrows the type to an add, which alone carries the exam and its
      // question count; an update lists the names of the changed fields instead.
      if (change.op === 'add')
        return `+ exam "${change.exam.name}" in "${change.category}" (${change.exam.questions.length} questions)`;
      return `~ exam "${change.key}" in "${change.category}": ${fields(change.set)}`;
    case 'material':
      return change.op === 'add'
        ? `+ ${MATERIAL_KINDS[change.material.kind]} "${change.material.title}" in "${change.category}"`
        : `~ ${MATERIAL_KINDS[change.material]} "${change.key}" in "${change.category}": ${fields(change.set)}`;
    case 'news category':
      return change.op === 'add'
        ? `+ current-affairs category "${change.name}"`
        : `~ current-affairs category "${change.key}": name`;
    case 'news item':
      return change.op === 'add'
        ? `+ current-affairs item "${change.item.title}" in "${change.category}"`
        : `~ current-affairs item "${change.key}" in "${change.category}": ${fields(change.set)}`;
  }
}

/** "2 to add, 1 to update, 9 unchanged"; once applied, "2 added, 1 updated, 9 unchanged". */
export function summarize(plan: Plan, applied = false): string {
  // A change is either an add or an update, so the updates are what remains: 3 changes with 2 adds
  // give 1 update.
  const added = plan.changes.filter((change) => change.op === 'add').length;
  const updated = plan.changes.length - added;
  return applied
    ? `${added} added, ${updated} updated, ${plan.unchanged} unchanged`
    : `${added} to add, ${updated} to update, ${plan.unchanged} unchanged`;
}
