// The floor app built on its own lockfile: a copy of bench/floor in the temporary folder, installed with
// `npm ci` (from the npm cache or registry) and kept there for the next run while the lockfile is the same.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);

// The app's Android bytecode may weigh at most this many times the floor's (scripts/native-bundles.test.mjs).
// The floor is built as it comes; the app's build leaves out unused exports (metro.config.js), which takes a tenth
// off either app: beside a floor built that way too the app weighs about 1.2 × (the bench shows both).
export const ANDROID_BYTECODE_BUDGET = 1.15;
// Expo's switches for that build, for measuring the floor like the app.
export const TREE_SHAKING_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
export const FLOOR_SOURCE = join(dirname(fileURLToPath(import.meta.url)), '..', 'floor');
const FILES = ['App.js', 'app.json', 'index.js', 'package.json', 'package-lock.json'];
const ENV = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };

/** The installed copy of the floor app, made on first use. */
export async function floorApp() {
  const hash = createHash('sha256');
  for (const file of FILES) hash.update(readFileSync(join(FLOOR_SOURCE, file)));
  const dir = join(tmpdir(), `korvala-floor-${hash.digest('hex').slice(0, 12)}`);
  if (existsSync(join(dir, 'node_modules', '.package-lock.json'))) return dir;

  // Installed beside, then moved in place: two runs at once never see a half-installed copy.
  const building = `${dir}.${process.pid}`;
  rmSync(building, { recursive: true, force: true });
  mkdirSync(building, { recursive: true });
  for (const file of FILES) cpSync(join(FLOOR_SOURCE, file), join(building, file));
  await run('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], {
    cwd: building,
    env: ENV,
    maxBuffer: 64 * 1024 * 1024,
  }).catch((error) => {
    rmSync(building, { recursive: true, force: true });
    throw new Error(`npm ci of the floor app failed:\n${error.stderr || error.stdout}`);
  });
  try {
    renameSync(building, dir);
  } catch {
    // another run got there first
    rmSync(building, { recursive: true, force: true });
  }
  return dir;
}

/** `expo export` of one app (its folder) for `platforms` into `outDir`, with `env` added to the environment. */
export async function exportApp(cwd, platforms, outDir, env = {}) {
  rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', ...platforms.flatMap((platform) => ['--platform', platform]), '--output-dir', outDir];
  await run('npx', args, { cwd, env: { ...ENV, ...env }, maxBuffer: 64 * 1024 * 1024 }).catch((error) => {
    throw new Error(`expo export in ${cwd} failed:\n${error.stderr || error.stdout}`);
  });
  return outDir;
}

/** The Hermes bytecode bundles an export holds for a phone platform. */
export function hermesBundles(outDir, platform) {
  const folder = join(outDir, '_expo/static/js', platform);
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => name.endsWith('.hbc'))
    .map((name) => ({ name, bytes: statSync(join(folder, name)).size }));
}
