// `npm start -w server`: runs the compiled server (dist/main.js) on plain node, compiling it first when
// dist/ is missing or older than the sources (a fresh clone, a pull). Production runs
// `node dist/main.js` itself after `npm run build -w server`.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, distDir, serverRoot, stampFile, withBuildLock } from './build.mjs';

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

const sources = ['src', 'package.json', 'tsconfig.json', 'tsconfig.build.json'].map((p) =>
  join(serverRoot, p),
);
const builtAt = () => (existsSync(stampFile) ? statSync(stampFile).mtimeMs : 0);
const stale = () => builtAt() < Math.max(...sources.map(newestMtime));
if (stale()) {
  const status = withBuildLock(() => {
    // Another start may have built it while this one waited for the lock.
    if (!stale()) return 0;
    console.log(
      builtAt() === 0 ? 'Building the server (first start)…' : 'The server changed: rebuilding it…',
    );
    return build();
  });
  if (status !== 0) process.exit(status);
}

await import(pathToFileURL(join(distDir, 'main.js')).href);
