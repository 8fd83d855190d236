// Builds the web export into dist/ when anything it is made from is newer than the last build, or its settings differ.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = join(REPO, 'dist');
export const BUILDS = join(REPO, '.web-builds');
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'public',
  'scripts/copy-pdf-worker.mjs',
  'scripts/copy-fonts.mjs',
  'scripts/build-web.mjs',
];

/** The settings a build bakes in: every EXPO_PUBLIC_* value and NODE_ENV, hashed. */
export function settingsFingerprint(env = process.env) {
  const baked = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV')
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return createHash('sha256').update(JSON.stringify(baked)).digest('hex');
}

// What `npm start` and the journeys build with: the development account chooser stands in for Google's.
const DEVELOPMENT_BUILD = { EXPO_PUBLIC_DEV_GOOGLE_CHOOSER: 'true' };
const developmentEnv = () => ({ ...DEVELOPMENT_BUILD, ...process.env });

/**
 * Latest modification time in a tree, in milliseconds. A folder's own time counts too, since
 * deleting a file changes only that. A missing path gives 0 and so never makes the build stale.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

export function webExportIsStale(env = developmentEnv()) {
  const built = join(DIST, 'index.html');
  if (!existsSync(built)) return true;
  const fingerprint = join(BUILDS, 'settings-fingerprint');
  if (!existsSync(fingerprint) || readFileSync(fingerprint, 'utf8') !== settingsFingerprint(env)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((source) => newest(join(REPO, source)) > builtAt);
}

/**
 * Points `<root>/dist` at `build` in one rename of a new link over it, so a reader finds the old build or the new one
 * and never neither. A dist folder left by an older build script moves aside into the builds' folder first.
 */
export function swapBuild(root, build) {
  const dist = join(root, 'dist');
  const next = join(root, `.dist-next-${process.pid}`);
  rmSync(next, { force: true });
  symlinkSync(relative(root, build), next);
  if (existsSync(dist) && !lstatSync(dist).isSymbolicLink()) {
    renameSync(dist, join(dirname(build), `${basename(build)}-before`));
  }
  renameSync(next, dist);
}

const KEEP_MS = 24 * 60 * 60_000;

/** Builds older than a day go, but never `current` and the two before it: tabs still open ask for their files. */
export function pruneBuilds(buildsDir, current, now = Date.now()) {
  const earlier = readdirSync(buildsDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => join(buildsDir, entry.name))
    .filter((path) => path !== current)
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  for (const [index, path] of earlier.entries()) {
    if (index >= 2 && now - statSync(path).mtimeMs > KEEP_MS) rmSync(path, { recursive: true, force: true });
  }
}

const LOCK = join(REPO, '.web-export.lock');

// Two runs at once (a journey and a start, say) would both write dist/: the second waits for the first.
function lockBuild() {
  const deadline = Date.now() + 15 * 60_000;
  for (;;) {
    try {
      // Creating a folder either succeeds or throws because it exists, in one step, so two
      // processes cannot both get the lock.
      mkdirSync(LOCK);
      return;
    } catch {
      // A lock older than 15 minutes is taken as left by a killed build.
      if (existsSync(LOCK) && Date.now() - statSync(LOCK).mtimeMs > 15 * 60_000) rmSync(LOCK, { recursive: true });
      if (Date.now() > deadline) throw new Error(`${LOCK} is held; remove it if no build is running`);
      spawnSync('sleep', ['1']);
    }
  }
}

export function ensureWebExport() {
  if (!webExportIsStale()) return;
  lockBuild();
  let status = 0;
  try {
    if (!webExportIsStale()) return;
    console.log('Building the web app (npm run build:web)…');
    status =
      spawnSync('npm', ['run', 'build:web', '--silent'], { cwd: REPO, stdio: 'inherit', env: developmentEnv() })
        .status ?? 1;
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
  if (status !== 0) {
    console.error('The web build failed.');
    process.exit(status);
  }
}
