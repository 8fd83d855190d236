/*
 * Lays out A4 PDFs with pdf-lib: revision notes with one chapter a page, and question papers with
 * an answer key at the end. Both builders await a Writer and push blocks through it from top to
 * bottom. The Writer keeps the current page and a falling y position as shared state and starts a
 * page when y runs low. Body text goes through plainText and then wrap before it is drawn. finish
 * must come last, since the footers need the final page count.
 */
import { PDFDocument, PDFName, PDFString, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

import type { SeedQuestion } from './questions.ts';

// Study notes and past papers, laid out as A4 documents with the standard PDF fonts.

const A4 = { width: 595, height: 842 };
const MARGIN = 56;
const PURPLE = rgb(0x53 / 255, 0, 0x6d / 255);
const GREY = rgb(0.35, 0.35, 0.4);

/**
 * Characters outside WinAnsi with a drawable spelling, so 10⁸ comes out as 10^8. The raised ¹, ²
 * and ³ are absent because they lie in the Latin-1 range that plainText lets through.
 */
const REPLACEMENTS: Record<string, string> = {
  '₹': 'Rs. ',
  '−': '-',
  Ω: ' ohm',
  θ: 'theta',
  '′': "'",
  '⁻': '^-',
  ⁿ: '^n',
  ᵣ: 'r',
  ₙ: 'n',
  '₁': '1',
  '⁰': '^0',
  '⁴': '^4',
  '⁵': '^5',
  '⁶': '^6',
  '⁸': '^8',
  '₂': '2',
  '₃': '3',
  '₄': '4',
};
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

/** Question HTML as plain lines that the standard fonts can draw. */
export function plainText(html: string): string {
  // Tags are stripped before entities are decoded, so escaped angle brackets survive as text. The
  // ampersand entity comes last, which keeps a doubly escaped entity from being decoded twice.
  const text = html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/?[a-z]+[^>]*>/gi, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, '’')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
  return [...text]
    .map((ch) => {
      const code = ch.charCodeAt(0);
      if (REPLACEMENTS[ch] !== undefined) return REPLACEMENTS[ch];
      // pdf-lib's standard fonts throw on a character WinAnsi cannot encode, so anything unmapped
      // falls through to a question mark. The newline stays for wrap to split on.
      if (ch === '\n' || (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(ch))
        return ch;
      return '?';
    })
    .join('');
}

function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line ? `${line} ${word}` : word;
      // The check on line keeps a first word wider than the column from pushing an empty line;
      // such a word is left whole and overruns. Double spaces inside a line survive, as the empty
      // words between them are joined back with a space.
      if (font.widthOfTextAtSize(candidate, size) > width && line) {
        lines.push(line);
        line = word;
      } else line = candidate;
    }
    lines.push(line);
  }
  return lines;
}

/** Writes top to bottom, starting new pages as needed. */
class Writer {
  page!: PDFPage;
  y = 0;
  /**
   * Font embedding is asynchronous and a constructor cannot wait, so create is the one way in; it
   * also calls newPage, which gives page its first value.
   */
  private constructor(
    readonly doc: PDFDocument,
    readonly regular: PDFFont,
    readonly bold: PDFFont,
    readonly title: string,
  ) {}

  static async create(title: string) {
    const doc = await PDFDocument.create();
    doc.setTitle(title);
    doc.setAuthor('Korvala');
    doc.setCreator('Korvala');
    const writer = new Writer(
      doc,
      await doc.embedFont(StandardFonts.Helvetica),
      await doc.embedFont(StandardFonts.HelveticaBold),
      title,
    );
    writer.newPage();
    return writer;
  }

  newPage() {
    this.page = this.doc.addPage([A4.width, A4.height]);
    this.page.drawRectangle({ x: 0, y: A4.height - 40, width: A4.width, height: 40, color: PURPLE });
    this.page.drawText(plainText(this.title), {
      x: MARGIN,
      y: A4.height - 26,
      size: 11,
      font: this.bold,
      color: rgb(1, 1, 1),
    });
    // Baselines count up from the page bottom: 842 − 80 = 762, clear of the 40-point band.
    this.y = A4.height - 80;
  }

  text(content: string, opts: { size?: number; bold?: boolean; color?: ReturnType<typeof rgb>; indent?: number } = {}) {
    const size = opts.size ?? 11;
    const font = opts.bold ? this.bold : this.regular;
    const indent = opts.indent ?? 0;
    for (const line of wrap(plainText(content), font, size, A4.width - 2 * MARGIN - indent)) {
      // Tested per line, so a long paragraph can span pages. At size 11 a line takes 15.95 points,
      // so 44 lines fit from 762 down to 76.15, well above the footer at 28.
      if (this.y < MARGIN + 20) this.newPage();
      this.page.drawText(line, { x: MARGIN + indent, y: this.y, size, font, color: opts.color ?? rgb(0.1, 0.1, 0.12) });
      this.y -= size * 1.45;
    }
  }

  gap(points: number) {
    this.y -= points;
  }

  /** A clickable address, underlined in blue. */
  link(label: string, url: string) {
    if (this.y < MARGIN + 20) this.newPage();
    const size = 11;
    const width = this.regular.widthOfTextAtSize(label, size);
    const color = rgb(0.1, 0.3, 0.85);
    this.page.drawText(label, { x: MARGIN, y: this.y, size, font: this.regular, color });
    this.page.drawLine({ start: { x: MARGIN, y: this.y - 2 }, end: { x: MARGIN + width, y: this.y - 2 }, color });
    // context.obj turns plain strings into PDF names, so the address needs PDFString. The
    // rectangle runs from the lower left to the upper right corner.
    const annotation = this.doc.context.register(
      this.doc.context.obj({
        Type: 'Annot',
        Subtype: 'Link',
        Rect: [MARGIN, this.y - 4, MARGIN + width, this.y + size],
        Border: [0, 0, 0],
        A: { Type: 'Action', S: 'URI', URI: PDFString.of(url) },
      }),
    );
    this.page.node.set(PDFName.of('Annots'), this.doc.context.obj([annotation]));
    this.y -= size * 1.6;
  }

  async finish(): Promise<Uint8Array> {
    const pages = this.doc.getPages();
    pages.forEach((page, index) =>
      page.drawText(`Korvala study material  ·  page ${index + 1} of ${pages.length}`, {
        x: MARGIN,
        y: 28,
        size: 8,
        font: this.regular,
        color: GREY,
      }),
    );
    return this.doc.save({ useObjectStreams: false });
  }
}

export interface NotesContent {
  title: string;
  intro: string;
  sections: { heading: string; points: string[] }[];
  link?: { label: string; url: string };
}

export async function notesPdf(content: NotesContent): Promise<Uint8Array> {
  const writer = await Writer.create(content.title);
  writer.text(content.title, { size: 20, bold: true, color: PURPLE });
  writer.gap(6);
  writer.text(content.intro, { color: GREY });
  if (content.link) {
    writer.gap(4);
    writer.link(content.link.label, content.link.url);
  }
  content.sections.forEach((section, index) => {
    // One chapter a page, so a chapter can be printed on its own.
    if (index > 0) writer.newPage();
    else writer.gap(14);
    writer.text(section.heading, { size: 14, bold: true, color: PURPLE });
    writer.gap(4);
    for (const point of section.points) {
      writer.text(`•  ${point}`, { indent: 8 });
      writer.gap(3);
    }
  });
  return writer.finish();
}

export async function paperPdf(title: string, instructions: string[], questions: SeedQuestion[]) {
  const writer = await Writer.create(title);
  writer.text(title, { size: 18, bold: true, color: PURPLE });
  writer.gap(8);
  writer.text('Instructions', { size: 13, bold: true });
  for (const line of instructions) writer.text(`•  ${line}`, { indent: 8 });
  writer.gap(10);
  questions.forEach((question, index) => {
    writer.gap(8);
    writer.text(`Q${index + 1}. ${question.text}`, { bold: true });
    question.options.forEach((option, position) =>
      writer.text(`(${String.fromCharCode(97 + position)}) ${option}`, { indent: 16 }),
    );
  });
  writer.newPage();
  writer.text('Answer key', { size: 14, bold: true, color: PURPLE });
  writer.gap(6);
  // Options count from zero and 97 is the code of the letter a, so a correct index of 2 on the
  // first question gives 1-c. Entries hold no spaces, so wrap cannot split one.
  writer.text(
    questions.map((question, index) => `${index + 1}-${String.fromCharCode(97 + question.correct)}`).join('    '),
  );
  return writer.finish();
}
