// `npm start`: builds the web export and the console when either is missing or older than its sources,
// then runs the reference server, which serves the API under /api, the web app at / and the console at /console/.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const exportIndex = join(app, 'dist', 'index.html');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

const sources = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json'].map((p) => join(app, p));
const built = existsSync(exportIndex) ? statSync(exportIndex).mtimeMs : 0;
if (built < Math.max(...sources.map(newestMtime))) {
  console.log(built === 0 ? 'Building the web app (first start)…' : 'The app changed: rebuilding the web app…');
  const result = spawnSync(npm, ['run', 'export:web', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The console (moderators' and administrators' web front end), built the same way into console/dist.
const consoleDir = join(root, 'console');
const consoleSources = ['src', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(consoleDir, p));
const consoleIndex = join(consoleDir, 'dist', 'index.html');
const consoleBuilt = existsSync(consoleIndex) ? statSync(consoleIndex).mtimeMs : 0;
if (consoleBuilt < Math.max(...consoleSources.map(newestMtime))) {
  console.log(consoleBuilt === 0 ? 'Building the console (first start)…' : 'The console changed: rebuilding it…');
  const result = spawnSync(npm, ['run', 'build', '-w', 'console'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// node itself rather than npm: a signal sent to this process then reaches the server, which npm's shell
// in between would not pass on. The server's launcher compiles it first when it is missing or stale.
const server = spawn(process.execPath, [join(root, 'server', 'scripts', 'start.mjs')], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
