// `npm run build -w server`: compiles src/ to plain JavaScript in dist/, which `node dist/main.js` runs
// without a TypeScript loader. dist/ is emptied first, so that a module removed from src/ leaves nothing
// behind; the stamp written last tells `npm start` that the build finished and what it was built from.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = join(serverRoot, 'dist');
export const stampFile = join(distDir, '.built');

/** Compiles the server; answers tsc's exit status. */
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

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(build());
