// Content as the import compares it: names identify records, and every value is in its stored form (pictures and
// PDFs as /media/ paths or https addresses, durations in seconds, event dates in Indian time).

export type MaterialKind = 'study_materials' | 'pyqs' | 'ref_books';

export interface Question {
  text: string;
  options: string[];
  /** Position of the correct option, from 0. */
  correct: number;
  /** The question's own marks; absent takes the exam's. */
  marksCorrect?: number;
  marksWrong?: number;
}

export interface Exam {
  name: string;
  subject: string | null;
  seconds: number;
  image: string;
  /** Marks for a right answer (1 unless the file says) and for a wrong one (0, or negative). */
  marksCorrect: number;
  marksWrong: number;
  questions: Question[];
}

export interface Material {
  kind: MaterialKind;
  title: string;
  subject: string | null;
  content: string;
}

export interface ExamCategory {
  name: string;
  image: string;
  subjects: string[];
  exams: Exam[];
  materials: Material[];
}

export interface MasterCategory {
  name: string;
  image: string;
  /** ISO instant; absent in a file means "when first imported". */
  added?: string;
  categories: ExamCategory[];
}

export interface NewsItem {
  title: string;
  description: string;
  image: string;
  date: string;
}

export interface NewsCategory {
  name: string;
  items: NewsItem[];
}

export interface Content {
  masters: MasterCategory[];
  news: NewsCategory[];
}

export const MATERIAL_KINDS: Record<MaterialKind, string> = {
  study_materials: 'notes',
  pyqs: 'past paper',
  ref_books: 'reference book',
};
