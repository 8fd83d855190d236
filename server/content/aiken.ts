/*
 * Reads a plain-text question bank line by line and returns both the questions it could read and
 * the faults it met. The question in progress lives in a few variables shared by the line
 * callback, finish and reset. After a fault the rest of that block is skipped, so a block reports
 * at most one error and later blocks are still checked. A question can be in the result even
 * though its block failed afterwards, so callers must look at errors first.
 */
import type { ContentError } from './errors.ts';

export interface ParsedQuestion {
  /** HTML, as the app lays question texts out. */
  text: string;
  options: string[];
  /**
   * Zero-based index into options: answer B is 1.
   */
  correct: number;
}

/**
 * Whitespace is required after the mark, and lines are trimmed first, so a bare "A." does not
 * count as an option.
 */
const OPTION_RE = /^([A-Z])[.)]\s+(.*)$/;
const ANSWER_RE = /^ANSWER:\s*(.*)$/i;

/**
 * The ampersand must be replaced first, or the ones that the other two replacements insert would
 * be escaped again.
 */
const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The Aiken format of question banks: the question on one or more lines, its options as `A. …`, `B. …` in order,
 * then `ANSWER: B`; questions apart by blank lines. Its text is plain, so it is escaped for the app's HTML view.
 */
export function parseAiken(source: string, file: string): { questions: ParsedQuestion[]; errors: ContentError[] } {
  // The two-character line ending comes first in the pattern; otherwise it would count as two
  // lines and put every line number off.
  const lines = source.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  const questions: ParsedQuestion[] = [];
  const errors: ContentError[] = [];
  const fail = (line: number, field: string, message: string) => errors.push({ file, line, field, message });

  let start = 0;
  let text: string[] = [];
  let options: string[] = [];
  let done = false;
  let broken = false;

  // New arrays are assigned instead of emptying the old ones, because a finished question still
  // holds the same options array.
  const reset = () => {
    text = [];
    options = [];
    done = false;
    broken = false;
  };
  const finish = () => {
    if (!broken && (text.length > 0 || options.length > 0) && !done)
      fail(start, 'ANSWER', 'this question has no ANSWER: line');
    reset();
  };

  lines.forEach((raw, index) => {
    const number = index + 1;
    const line = raw.trim();
    if (line === '') {
      if (text.length > 0 || options.length > 0 || done || broken) finish();
      return;
    }
    if (broken) return;
    if (done) {
      fail(number, 'question', 'a blank line must separate the questions (text follows the ANSWER: line)');
      broken = true;
      return;
    }
    if (text.length === 0 && options.length === 0) start = number;
    const answer = ANSWER_RE.exec(line);
    if (answer) {
      // With options A and B, "b" becomes B and 66 - 65 = 1 is accepted; E gives 4, which is not
      // below 2.
      const letter = (answer[1] ?? '').trim().toUpperCase();
      if (text.length === 0) fail(number, 'question', 'ANSWER: without a question before it');
      else if (options.length < 2) fail(number, 'options', 'a question needs at least two options (A. and B.)');
      else if (!/^[A-Z]$/.test(letter) || letter.charCodeAt(0) - 65 >= options.length)
        fail(
          number,
          'ANSWER',
          `"${answer[1] ?? ''}" is not one of the options A to ${String.fromCharCode(64 + options.length)}`,
        );
      else {
        questions.push({
          text: text.map(escapeHtml).join('<br>'),
          options,
          correct: letter.charCodeAt(0) - 65,
        });
        done = true;
        return;
      }
      broken = true;
      return;
    }
    const option = OPTION_RE.exec(line);
    // A block that opens with "A. ..." has no text yet, so that line is taken as the question
    // itself.
    if (option && text.length > 0) {
      const expected = String.fromCharCode(65 + options.length);
      if (option[1] !== expected) {
        fail(number, 'options', `option ${option[1]} where ${expected} was expected`);
        broken = true;
        return;
      }
      options.push(option[2] ?? '');
      return;
    }
    if (options.length > 0) {
      fail(number, 'options', `"${line}" is neither the next option nor the ANSWER: line`);
      broken = true;
      return;
    }
    text.push(line);
  });
  // The last question may end without a blank line after it.
  finish();
  if (questions.length === 0 && errors.length === 0) fail(1, 'questions', 'the file holds no questions');
  return { questions, errors };
}
