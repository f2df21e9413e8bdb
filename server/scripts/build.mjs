// `npm run build -w server`: compiles src/ to plain JavaScript in dist/, which `node dist/main.js` runs
// without a TypeScript loader. dist/ is emptied first, so that a module removed from src/ leaves nothing
// behind; the stamp written last tells `npm start` that the build finished and what it was built from.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = join(serverRoot, 'dist');
export const stampFile = join(distDir, '.built');

const lockDir = join(serverRoot, '.build-lock');
/** A lock older than this was left by a build that died; no build takes this long. */
const STALE_LOCK_MS = 5 * 60 * 1000;

/**
 * Runs `work` while holding the build lock (a folder: mkdir is atomic), so that two servers
 * started together from one checkout (two instances, say) never compile into dist/ at once.
 * The second waits, then finds the first's build done.
 */
export function withBuildLock(work) {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      mkdirSync(lockDir);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      let age = 0;
      try {
        age = Date.now() - statSync(lockDir).mtimeMs;
      } catch {
        continue;
      }
      if (age > STALE_LOCK_MS) rmSync(lockDir, { recursive: true, force: true });
      else Atomics.wait(pause, 0, 0, 200);
    }
  }
  try {
    return work();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

/** Compiles the server; answers tsc's exit status. The caller holds the build lock. */
export function build() {
  rmSync(distDir, { recursive: true, force: true });
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  const result = spawnSync(process.execPath, [tsc, '-p', join(serverRoot, 'tsconfig.build.json')], {
    cwd: serverRoot,
    stdio: 'inherit',
  });
  if (result.status !== 0) return result.status ?? 1;
  mkdirSync(distDir, { recursive: true });
  writeFileSync(stampFile, `${new Date().toISOString()}\n`);
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(withBuildLock(build));
