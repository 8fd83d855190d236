// Browser journeys: build the web export when stale, then run e2e/*.test.ts in Chromium.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebExport, REPO } from './web-export.mjs';

ensureWebExport();
/**
 * Arguments are substrings of file names and one match is enough: `login pdf` keeps login.test.ts
 * and pdf-view.test.ts. With no arguments every journey stays.
 */
const files = readdirSync(join(REPO, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => process.argv.length <= 2 || process.argv.slice(2).some((wanted) => name.includes(wanted)))
  .map((name) => join('e2e', name));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=3', '--test-timeout=180000', ...files],
  { cwd: REPO, stdio: 'inherit' },
);
// The status is null when a signal ended the runner; that must count as a failure.
process.exit(result.status ?? 1);
