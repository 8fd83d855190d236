// The phones' JavaScript bundles (Hermes bytecode) build, so that a module that breaks only on Android or iOS
// (a web-only import, a file that Metro resolves differently there) fails the tests instead of a device;
// and the Android bytecode stays within its budget beside the floor app's (bench/floor, its own lockfile).
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ANDROID_BYTECODE_BUDGET, exportApp, floorApp, hermesBundles } from '../bench/lib/floor.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(join(tmpdir(), 'korvala-bundles-'));
after(() => rmSync(out, { recursive: true, force: true }));

test('android and ios bundles build, android within its budget beside the floor', { timeout: 8 * 60_000 }, async () => {
  // One Metro run for both platforms of the app, beside the floor's; outputs go to a temporary folder, never dist/.
  const [, floorOut] = await Promise.all([
    exportApp(ROOT, ['android', 'ios'], join(out, 'app')),
    floorApp().then((floor) => exportApp(floor, ['android'], join(out, 'floor'))),
  ]);
  for (const platform of ['android', 'ios']) {
    const bundles = hermesBundles(join(out, 'app'), platform);
    assert.equal(bundles.length, 1, `${platform}: ${bundles.map((bundle) => bundle.name)}`);
    // The app with its libraries is megabytes; a few kilobytes would mean an empty entry point.
    assert.ok(bundles[0].bytes > 1_000_000, `${platform} bundle is too small`);
  }
  const [app] = hermesBundles(join(out, 'app'), 'android');
  const [floor] = hermesBundles(floorOut, 'android');
  assert.ok(floor, 'the floor app has no Android bytecode');
  const ratio = app.bytes / floor.bytes;
  assert.ok(
    ratio <= ANDROID_BYTECODE_BUDGET,
    `Android bytecode is ${app.bytes} bytes, ${ratio.toFixed(2)} × the floor's ${floor.bytes} (budget ${ANDROID_BYTECODE_BUDGET} ×)`,
  );
});

test("react-native-pdf takes from react-native-blob-util only what the phones' bundle hands it", () => {
  // metro.config.js gives react-native-pdf src/platform/pdfBlobUtil.ts (fs and config) in place of the library's
  // entry; a react-native-pdf that used more of it would fail on a phone only.
  const source = readFileSync(join(ROOT, 'node_modules/react-native-pdf/index.js'), 'utf8');
  const used = new Set([...source.matchAll(/ReactNativeBlobUtil\s*\.\s*(\w+)/g)].map((match) => match[1]));
  assert.deepEqual([...used].sort(), ['config', 'fs']);
  assert.match(source, /import ReactNativeBlobUtil from 'react-native-blob-util'/);
});
