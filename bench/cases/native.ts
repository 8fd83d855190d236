// The phone's bundle: the Android Hermes bytecode of the app beside the floor app's, built on its own lockfile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Case } from '../lib/table';

type FloorLib = {
  ANDROID_BYTECODE_BUDGET: number;
  exportApp: (cwd: string, platforms: string[], outDir: string) => Promise<string>;
  floorApp: () => Promise<string>;
  hermesBundles: (outDir: string, platform: string) => { name: string; bytes: number }[];
};

export async function nativeCase(repo: string): Promise<Case> {
  const {
    ANDROID_BYTECODE_BUDGET: budget,
    exportApp,
    floorApp,
    hermesBundles,
  } = (await import('../lib/floor.mjs')) as FloorLib;
  return {
    name: 'phone bundle',
    rows: [
      {
        figure: 'Android Hermes bytecode',
        key: 'androidHbc',
        unit: 'KiB',
        budget: { text: `≤ ${budget.toFixed(2)} ×`, ok: (app, floor) => app <= budget * floor },
      },
    ],
    async run() {
      const out = mkdtempSync(join(tmpdir(), 'korvala-bench-native-'));
      try {
        const [app, floor] = await Promise.all([
          exportApp(repo, ['android'], join(out, 'app')),
          floorApp().then((dir) => exportApp(dir, ['android'], join(out, 'floor'))),
        ]);
        const bytes = (dir: string) => hermesBundles(dir, 'android').reduce((sum, bundle) => sum + bundle.bytes, 0);
        return { app: { androidHbc: bytes(app) }, floor: { androidHbc: bytes(floor) } };
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
  };
}
