// `npm run build:web`: the web export, built into a folder of its own under .web-builds/ and swapped in as dist
// in one rename, so a running server goes from one complete build to the next with nothing missing in between.
// The builds before it stay for a day: a tab opened on one of them still finds the hashed files it asks for.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { generateSW } from 'workbox-build';

import { BUILDS, pruneBuilds, REPO, settingsFingerprint, swapBuild } from './web-export.mjs';

const FINGERPRINT = join(BUILDS, 'settings-fingerprint');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: REPO, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

mkdirSync(BUILDS, { recursive: true });
const stamp = new Date().toISOString().replace(/[-:]/g, '').replace(/\..*/, '');
const out = join(BUILDS, `build-${stamp}-${process.pid}`);

// Metro's cache does not notice a changed EXPO_PUBLIC_* value: a build under other settings starts from a clean cache.
const fingerprint = settingsFingerprint();
const lastFingerprint = existsSync(FINGERPRINT) ? readFileSync(FINGERPRINT, 'utf8') : '';
const clear = fingerprint !== lastFingerprint;
if (clear && lastFingerprint)
  console.log('The EXPO_PUBLIC_* settings changed since the last build: clearing the cache');

run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', relative(REPO, out), ...(clear ? ['--clear'] : [])]);
run(process.execPath, [join(REPO, 'scripts/copy-pdf-worker.mjs'), out]);
run(process.execPath, [join(REPO, 'scripts/copy-fonts.mjs'), out]);

// The service worker keeps what the app needs to start and to go on offline: the page, its scripts (every lazy
// chunk too), the pictures and the Latin faces. Never the API: what is not listed goes to the network.
const { count, size, warnings } = await generateSW({
  globDirectory: out,
  globPatterns: [
    'index.html',
    'manifest.webmanifest',
    'favicon.ico',
    'icons/*.png',
    '_expo/static/**/*.{js,css}',
    'assets/**/*.{png,jpg,jpeg,webp,gif,svg}',
    'fonts/raleway-latin-[0-9]*.woff2',
  ],
  swDest: join(out, 'sw.js'),
  // Hashed names change with their content; the rest are checked by revision.
  dontCacheBustURLsMatching: /(^_expo\/static\/|\.[0-9a-f]{32}\.)/,
  maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/(api|media|dev|healthz|readyz)(\/|$)/],
  // A new worker waits until no page of the old one is open, or until a start asks it in while no other tab of the
  // app is open (public/sw-update.js, run first): a test under way keeps the build it started on.
  importScripts: ['sw-update.js'],
  skipWaiting: false,
  clientsClaim: false,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
});
for (const warning of warnings) console.warn(warning);
if (!existsSync(join(out, 'sw-update.js'))) {
  console.error('The export has no sw-update.js, which the service worker imports');
  process.exit(1);
}
console.log(`Service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KiB`);

swapBuild(REPO, out);
writeFileSync(FINGERPRINT, fingerprint);
console.log(`Exported the web app to ${relative(REPO, out)}; dist now points at it`);
pruneBuilds(BUILDS, out);
