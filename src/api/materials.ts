import { type ApiResult, postJson } from './client';
import { at, recs, type Rec } from './read';

/** A note, past paper or reference book as the material screens list it. */
export type Material = { _id: string; title: string; content: string };

export type MaterialKind = 'study_materials' | 'pyqs' | 'ref_books';

export function readMaterials(body: {
  exam_category: string;
  material_type: MaterialKind;
  subject_name: string | null;
}): Promise<ApiResult> {
  return postJson('/api/v1/app/user/manipulate-materials', { action: 'read', ...body }, { auth: true });
}

/** The list under `data.material.<kind>`; anything missing on the way is an empty list. */
export function materialList(body: unknown, kind: MaterialKind): Rec[] {
  return recs(at(body, 'data', 'material', kind));
}
