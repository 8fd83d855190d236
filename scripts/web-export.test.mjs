// The web build's bookkeeping: which settings force a clean build, the swap of dist, and which builds are kept.
import assert from 'node:assert/strict';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readlinkSync,
  rmSync,
  utimesSync,
  writeFileSync,
  readdirSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { pruneBuilds, settingsFingerprint, swapBuild } from './web-export.mjs';

describe('the web build', () => {
  const root = mkdtempSync(join(tmpdir(), 'korvala-web-export-'));
  const builds = join(root, '.web-builds');
  after(() => rmSync(root, { recursive: true, force: true }));

  // Makes a build folder whose one file holds the build's own name, so reading index.html through
  // dist tells which build the link reached.
  function build(name, ageHours = 0) {
    const dir = join(builds, name);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'index.html'), name);
    const when = new Date(Date.now() - ageHours * 3600_000);
    // The folder's time is set last, since writing a file into the folder would refresh it, and
    // pruneBuilds sorts and ages builds by that time.
    utimesSync(dir, when, when);
    return dir;
  }

  test('any changed EXPO_PUBLIC_* value or NODE_ENV changes the fingerprint; other variables do not', () => {
    const base = { EXPO_PUBLIC_API_BASE_URL: 'https://staging.example.org', NODE_ENV: 'production', HOME: '/root' };
    const same = settingsFingerprint(base);
    assert.equal(settingsFingerprint({ ...base, HOME: '/elsewhere', PATH: '/bin' }), same);
    // The same pairs in another order give the same hash, because the entries are sorted by name
    // before hashing.
    assert.equal(
      settingsFingerprint({ NODE_ENV: 'production', EXPO_PUBLIC_API_BASE_URL: 'https://staging.example.org' }),
      same,
    );
    // The cases change a value, add a variable, change NODE_ENV and drop a variable; the last
    // shows that a missing setting counts as a change too.
    for (const changed of [
      { ...base, EXPO_PUBLIC_API_BASE_URL: 'https://exams.example.org' },
      { ...base, EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'prod.apps.googleusercontent.com' },
      { ...base, NODE_ENV: 'development' },
      { HOME: '/root', NODE_ENV: 'production' },
    ])
      assert.notEqual(settingsFingerprint(changed), same, JSON.stringify(changed));
  });

  test('dist becomes a link to the new build; a dist folder from before moves aside, whole', () => {
    // A real folder, not a link, so that swapBuild takes its branch for moving the old dist aside.
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist', 'index.html'), 'before');
    const first = build('build-1');
    swapBuild(root, first);
    assert.equal(readlinkSync(join(root, 'dist')), join('.web-builds', 'build-1'));
    assert.equal(readFileSync(join(root, 'dist', 'index.html'), 'utf8'), 'build-1');
    assert.equal(readFileSync(join(builds, 'build-1-before', 'index.html'), 'utf8'), 'before');

    // This time dist is already a link, so nothing moves aside and the rename replaces the link
    // itself.
    swapBuild(root, build('build-2'));
    assert.equal(readFileSync(join(root, 'dist', 'index.html'), 'utf8'), 'build-2');
    assert.deepEqual(
      readdirSync(root).filter((name) => name.startsWith('.dist-next')),
      [],
      'no link left over',
    );
  });

  test('builds older than a day go, but never the current one and the two before it', () => {
    // The builds of the test before are fresh and would take the two protected places.
    rmSync(builds, { recursive: true, force: true });
    // At 30 hours, both this build and c are past the day, so they stay for their place, not their
    // age.
    const current = build('now', 30);
    build('a', 48);
    build('b', 40);
    build('c', 30);
    build('d', 2);
    pruneBuilds(builds, current);
    // d and c are the two before: kept; b and a are old and not among them.
    assert.deepEqual(readdirSync(builds).sort(), ['c', 'd', 'now']);
  });
});
