// `npm run test:server`: every backend test on SQLite, then on PostgreSQL with Redis, against throwaway servers
// that this script starts and always stops. Arguments narrow the files: `npm run test:server -- server/routes`.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { startServices } from './testing/services.ts';

const REPO = resolve(import.meta.dirname, '..');

/**
 * Goes through the folders below dir, skipping the two named ones at any depth. Paths are made
 * relative to REPO because the test runs use it as their working directory.
 */
function testFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (name === 'node_modules' || name === 'data') return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return testFiles(path);
    return name.endsWith('.test.ts') ? [relative(REPO, path)] : [];
  });
}

const roots = process.argv.slice(2);
/**
 * An argument ending in .ts is passed on as it stands; any other is searched as a folder.
 */
const files = (roots.length ? roots : ['server']).flatMap((root) =>
  root.endsWith('.ts') ? [root] : testFiles(resolve(REPO, root)),
);

const services = await startServices();
let stopped = false;
/**
 * May be called repeatedly: the normal end and the signal handlers call it, and the exit handler
 * does so again.
 */
const stop = () => {
  if (stopped) return;
  stopped = true;
  services.stop();
};
process.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    stop();
    process.exit(130);
  });

let failed = false;
for (const [engine, env] of [
  ['SQLite', {}],
  ['PostgreSQL and Redis', { KORVALA_TEST_POSTGRES: services.postgresUrl, KORVALA_TEST_REDIS: services.redisUrl }],
] as const) {
  console.log(`\n# Backend tests on ${engine}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    cwd: REPO,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // A failure is only noted, so the second engine is still tested. A run killed by a signal has
  // status null and counts as failed.
  if (run.status !== 0) failed = true;
}
stop();
process.exit(failed ? 1 : 0);
