import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  examRecord,
  findExamCategory,
  findMasterCategory,
  findOfferedExam,
  findSubjectId,
  type ExamRow,
} from '../catalogue.ts';
import { requireUser, type Ctx } from '../context.ts';
import { HttpError, id, mediaUrl, nullable, ok, oneOf, optional, parseBody, str } from '../http.ts';

/**
 * These strings do three jobs: accepted input, values of the kind column and keys in the answers.
 * Changing one therefore affects stored rows and clients alike.
 */
const MATERIAL_KINDS = ['study_materials', 'pyqs', 'ref_books'] as const;
/**
 * Allows null because clients send it for "nothing chosen". What that means is settled later:
 * findExamCategory refuses it, while findSubjectId takes it as the whole category.
 */
const title = () => nullable(str({ max: 200 }));

/**
 * An upper limit only; a smaller catalogue gives a shorter list.
 */
export const RECENT_MASTER_CATEGORIES = 4;

interface MasterRow {
  name: string;
  image: string;
}

/**
 * Shared by the two master category routes so that their entries keep the same shape.
 */
const masterRecord = (request: FastifyRequest, row: MasterRow) => ({
  master_category: row.name,
  master_category_image: mediaUrl(request, row.image),
});

export function registerCatalogueRoutes(app: FastifyInstance, ctx: Ctx) {
  const base = '/api/v1/app';

  app.get(`${base}/user/get-master-categories`, async (request, reply) => {
    await requireUser(ctx, request);
    const rows = await ctx.db.selectFrom('master_categories').select(['name', 'image']).orderBy('position').execute();
    return ok(reply, 'Master categories', { master_categories: rows.map((row) => masterRecord(request, row)) });
  });

  app.get(`${base}/user/get-recent-master-categories`, async (request, reply) => {
    await requireUser(ctx, request);
    const rows = await ctx.db
      .selectFrom('master_categories')
      .select(['name', 'image'])
      .orderBy('created_at', 'desc')
      .orderBy('position')
      .limit(RECENT_MASTER_CATEGORIES)
      .execute();
    return ok(reply, 'Newly added master categories', {
      master_categories: rows.map((row) => masterRecord(request, row)),
    });
  });

  app.post(`${base}/user/get-exam-category`, async (request, reply) => {
    await requireUser(ctx, request);
    const body = parseBody(request.body, { master_category: str({ min: 1, max: 200 }) });
    const master = await findMasterCategory(ctx, body.master_category);
    const rows = await ctx.db
      .selectFrom('exam_categories')
      .select(['name', 'image'])
      .where('master_category_id', '=', master.id)
      .orderBy('position')
      .execute();
    return ok(reply, `Exam categories of ${master.name}`, {
      master_category: master.name,
      examCategories: rows.map((row) => ({
        exam_category: row.name,
        exam_category_image: mediaUrl(request, row.image),
      })),
    });
  });

  app.post(`${base}/admin/get-subjects`, async (request, reply) => {
    await requireUser(ctx, request);
    const body = parseBody(request.body, { exam_category: title() });
    const category = await findExamCategory(ctx, body.exam_category);
    const rows = await ctx.db
      .selectFrom('subjects')
      .select(['id', 'name'])
      .where('exam_category_id', '=', category.id)
      .orderBy('position')
      .execute();
    return ok(reply, `Subjects of ${category.name}`, {
      response: rows.map((row) => ({ id: row.id, subject_name: row.name })),
    });
  });

  app.post(`${base}/user/get-availability-of-materials`, async (request, reply) => {
    await requireUser(ctx, request);
    const body = parseBody(request.body, { exam_category: title(), subject_name: title() });
    const category = await findExamCategory(ctx, body.exam_category);
    const subjectId = await findSubjectId(ctx, category, body.subject_name);
    const counts = await ctx.db
      .selectFrom('materials')
      .select(['kind', (eb) => eb.fn.countAll<number>().as('n')])
      .where('exam_category_id', '=', category.id)
      .$if(subjectId !== null, (query) => query.where('subject_id', '=', subjectId))
      .groupBy('kind')
      .execute();
    const has = (kind: string) => counts.some((row) => row.kind === kind && Number(row.n) > 0);
    return ok(reply, 'Material availability', {
      study_materials: has('study_materials'),
      pyqs: has('pyqs'),
      ref_books: has('ref_books'),
    });
  });

  app.post(`${base}/user/manipulate-materials`, async (request, reply) => {
    await requireUser(ctx, request);
    const body = parseBody(request.body, {
      action: str({ min: 1, max: 20 }),
      exam_category: title(),
      material_type: oneOf(MATERIAL_KINDS),
      subject_name: title(),
    });
    // Materials are maintained by administrators elsewhere; the app only reads them.
    if (body.action !== 'read') throw new HttpError(400, 'Only the "read" action is available');
    const category = await findExamCategory(ctx, body.exam_category);
    const subjectId = await findSubjectId(ctx, category, body.subject_name);
    const rows = await ctx.db
      .selectFrom('materials')
      .select(['id', 'title', 'content'])
      .where('exam_category_id', '=', category.id)
      .where('kind', '=', body.material_type)
      .$if(subjectId !== null, (query) => query.where('subject_id', '=', subjectId))
      .orderBy('position')
      .execute();
    return ok(reply, `${rows.length} materials found`, {
      material: {
        [body.material_type]: rows.map((row) => ({
          _id: row.id,
          title: row.title,
          content: mediaUrl(request, row.content),
        })),
      },
    });
  });

  app.post(`${base}/user/get-exams`, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const body = parseBody(request.body, { exam_category: title(), selected_subject: optional(title()) });
    const category = await findExamCategory(ctx, body.exam_category);
    const subjectId = await findSubjectId(ctx, category, body.selected_subject ?? null);
    const exams = await ctx.db
      .selectFrom('exams as e')
      .select([
        'e.id',
        'e.name',
        'e.duration_seconds',
        'e.image',
        'e.exam_category_id',
        'e.subject_id',
        'e.withdrawn_at',
        (eb) =>
          eb
            .exists(
              eb
                .selectFrom('attempts as a')
                .select('a.id')
                .whereRef('a.exam_id', '=', 'e.id')
                .where('a.user_id', '=', user.id)
                .where('a.status', '=', 'handed_in'),
            )
            .as('attempted'),
      ])
      .where('e.exam_category_id', '=', category.id)
      .where('e.withdrawn_at', 'is', null)
      .$if(subjectId !== null, (query) => query.where('e.subject_id', '=', subjectId))
      .orderBy('e.position')
      .execute();
    const first: ExamRow | undefined = exams[0];
    // The single-exam members describe the first exam, for screens that arrive here without an exam id.
    return ok(reply, exams.length ? `${exams.length} exams found` : 'No exams yet in this section', {
      ...(first ? await examRecord(ctx, request, first) : {}),
      exam_category: category.name,
      // SQLite answers EXISTS with 1 or 0, PostgreSQL with a boolean.
      exams: exams.map((exam) => ({
        exam_id: exam.id,
        exam_name: exam.name,
        isAttempted: Number(exam.attempted) === 1,
      })),
    });
  });

  app.post(`${base}/user/get-exam-by-exam-id`, async (request, reply) => {
    await requireUser(ctx, request);
    const body = parseBody(request.body, { exam_id: id() });
    return ok(reply, 'Exam', await examRecord(ctx, request, await findOfferedExam(ctx, body.exam_id)));
  });
}
