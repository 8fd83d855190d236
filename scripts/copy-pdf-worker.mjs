// pdf.js runs its worker and reads its standard-font data from the app's own origin: both are
// copied next to the web export, under dist/pdfjs/.
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const pdfjs = join(repo, 'node_modules/pdfjs-dist');
// The build being made (scripts/build-web.mjs names it), dist/ when run by hand.
const target = join(resolve(repo, process.argv[2] ?? 'dist'), 'pdfjs');

const files = [
  ['build/pdf.worker.min.mjs', 'pdf.worker.min.mjs'],
  ['standard_fonts', 'standard_fonts'],
];

for (const [from] of files) {
  if (!existsSync(join(pdfjs, from))) {
    console.error(`pdf.js file not found: ${join(pdfjs, from)}`);
    process.exit(1);
  }
}
mkdirSync(target, { recursive: true });
for (const [from, to] of files) cpSync(join(pdfjs, from), join(target, to), { recursive: true });
console.log(`Copied the pdf.js worker and font data to ${target}`);
