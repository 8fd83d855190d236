// The web's Raleway faces: Fontsource's WOFF2 files, subset to Latin and Latin Extended, copied next
// to the web export under dist/fonts/ (src/app/components/fonts.web.ts declares them).
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(repo, 'node_modules/@fontsource/raleway/files');
// The build being made (scripts/build-web.mjs names it), dist/ when run by hand.
const target = join(resolve(repo, process.argv[2] ?? 'dist'), 'fonts');

const files = ['latin', 'latin-ext'].flatMap((subset) =>
  [400, 500, 600, 700, 800, 900].flatMap((weight) =>
    ['normal', 'italic'].map((style) => `raleway-${subset}-${weight}-${style}.woff2`),
  ),
);

for (const file of files) {
  if (!existsSync(join(source, file))) {
    console.error(`Font file not found: ${join(source, file)}`);
    process.exit(1);
  }
}
mkdirSync(target, { recursive: true });
for (const file of files) copyFileSync(join(source, file), join(target, file));
console.log(`Copied ${files.length} Raleway faces to ${target}`);
