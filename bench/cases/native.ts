// The phone's bundle: the Android Hermes bytecode of the app beside the floor app's, built on its own lockfile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Case } from '../lib/table';

type FloorLib = {
  ANDROID_BYTECODE_BUDGET: number;
  TREE_SHAKING_ENV: Record<string, string>;
  exportApp: (cwd: string, platforms: string[], outDir: string, env?: Record<string, string>) => Promise<string>;
  floorApp: () => Promise<string>;
  hermesBundles: (outDir: string, platform: string) => { name: string; bytes: number }[];
};

export async function nativeCase(repo: string): Promise<Case> {
  const {
    ANDROID_BYTECODE_BUDGET: budget,
    TREE_SHAKING_ENV,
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
      // Like for like: the floor built with the same tree shaking as the app.
      { figure: '— beside the floor tree-shaken too', key: 'androidHbcShaken', unit: 'KiB' },
    ],
    async run() {
      const out = mkdtempSync(join(tmpdir(), 'korvala-bench-native-'));
      try {
        // The floor's two builds one after the other: they share its folder.
        const floorBuilds = async () => {
          const dir = await floorApp();
          const plain = await exportApp(dir, ['android'], join(out, 'floor'));
          const shaken = await exportApp(dir, ['android'], join(out, 'floor-shaken'), TREE_SHAKING_ENV);
          return [plain, shaken] as const;
        };
        const [app, [floor, floorShaken]] = await Promise.all([
          exportApp(repo, ['android'], join(out, 'app')),
          floorBuilds(),
        ]);
        const bytes = (dir: string) => hermesBundles(dir, 'android').reduce((sum, bundle) => sum + bundle.bytes, 0);
        return {
          app: { androidHbc: bytes(app), androidHbcShaken: bytes(app) },
          floor: { androidHbc: bytes(floor), androidHbcShaken: bytes(floorShaken) },
        };
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
  };
}
