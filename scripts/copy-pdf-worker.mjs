// The pdf.js worker is served from the app's own origin, next to the web export.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const worker = join(repo, 'node_modules/pdfjs-dist/build/pdf.worker.min.mjs');
const dist = join(repo, 'dist');

if (!existsSync(worker)) {
  console.error(`pdf.js worker not found at ${worker}`);
  process.exit(1);
}
mkdirSync(dist, { recursive: true });
copyFileSync(worker, join(dist, 'pdf.worker.min.mjs'));
