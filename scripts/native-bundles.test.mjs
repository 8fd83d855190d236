// The phones' JavaScript bundles (Hermes bytecode) build, so that a module that breaks only on Android or iOS
// (a web-only import, a file that Metro resolves differently there) fails the tests instead of a device.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(join(tmpdir(), 'korvala-bundles-'));
after(() => rmSync(out, { recursive: true, force: true }));

test('android and ios bundles build', { timeout: 5 * 60_000 }, async () => {
  // One Metro run for both platforms; its output goes to a temporary folder, never dist/.
  await promisify(execFile)(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
    { cwd: ROOT, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' }, maxBuffer: 64 * 1024 * 1024 },
  ).catch((error) => {
    throw new Error(`expo export failed:\n${error.stderr || error.stdout}`);
  });
  for (const platform of ['android', 'ios']) {
    const folder = join(out, '_expo/static/js', platform);
    const bundles = existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.hbc')) : [];
    assert.equal(bundles.length, 1, `${platform}: ${bundles}`);
    // The app with its libraries is megabytes; a few kilobytes would mean an empty entry point.
    assert.ok(statSync(join(folder, bundles[0])).size > 1_000_000, `${platform} bundle is too small`);
  }
});
