/** One thing wrong with a content file, placed by line (text files, JSON syntax) or by JSON path. */
export interface ContentError {
  file: string;
  line?: number;
  /** e.g. master_categories[0].exam_categories[2].exams[1] */
  path?: string;
  field: string;
  message: string;
}

export function formatError(error: ContentError): string {
  const where = error.line !== undefined ? `${error.file}:${error.line}` : error.file;
  const path = error.path ? ` at ${error.path}` : '';
  return `${where}${path}: ${error.field}: ${error.message}`;
}

/** Thrown when a file cannot be imported; carries every error found, not just the first. */
export class ContentErrors extends Error {
  constructor(readonly errors: ContentError[]) {
    super(errors.map(formatError).join('\n'));
  }
}
