// The bench's anchors: Expo's blank template (SDK 57, the app's versions) exported for the web, and the
// same template with one FlatList of the app's report cards. They live in app/bench/anchors/, apart from
// the product's code, and are exported with the app's own export settings so that the ratios compare
// like with like.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Exports the anchor `name` into `outDir` (again only when `rebuild`); answers `outDir`. */
export function exportAnchor(appDir, name, outDir, { rebuild = true } = {}) {
  if (!rebuild && existsSync(join(outDir, 'index.html'))) return outDir;
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: join(appDir, 'bench', 'anchors', name),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'production',
      EXPO_OFFLINE: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
  });
  if (build.status !== 0) throw new Error(`the anchor ${name} did not export`);
  return outDir;
}
