import { type ApiResult, postJson } from './client';
import { at, recs, type Rec } from './read';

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
