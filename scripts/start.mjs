// `npm start`: the web app and the development backend with sample content on one origin.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebExport, REPO } from './web-export.mjs';

ensureWebExport();
const child = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'server/index.ts'), ...process.argv.slice(2)], {
  cwd: REPO,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
