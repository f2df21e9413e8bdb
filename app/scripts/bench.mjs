// Prints two figures for the production web build (it asserts nothing):
//  - the gzipped size of the JavaScript the page loads at start;
//  - the median time from navigation to the first paint of the intro's title, over 10 loads in headless Chromium.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { delimiter, dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(appDir, 'dist-bench');
const loads = 10;

const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
  cwd: appDir,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, NODE_ENV: 'production', EXPO_OFFLINE: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
let raw = 0;
let gzipped = 0;
for (const src of scripts) {
  const bytes = readFileSync(join(outDir, decodeURIComponent(src.replace(/^\//, ''))));
  raw += bytes.length;
  gzipped += gzipSync(bytes, { level: 9 }).length;
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.ttf': 'font/ttf', '.json': 'application/json' };
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  let file = join(outDir, path);
  if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html');
  if (req.url?.startsWith('/api/')) {
    res.writeHead(503, { 'content-type': 'application/json' }).end('{"error":"no backend in this bench"}');
    return;
  }
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const url = `http://127.0.0.1:${server.address().port}/`;

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const times = [];
for (let i = 0; i < loads; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  // Records the first animation frame after the title exists: the frame in which it is painted.
  await page.addInitScript(() => {
    const check = () => {
      if (document.querySelector('[data-testid="intro.title"]')) {
        requestAnimationFrame(() => {
          window.__titlePaintedAt = performance.now();
        });
        return true;
      }
      return false;
    };
    new MutationObserver((_, observer) => check() && observer.disconnect()).observe(document, {
      childList: true,
      subtree: true,
    });
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__titlePaintedAt !== undefined, null, { timeout: 30_000 });
  times.push(await page.evaluate(() => window.__titlePaintedAt));
  await context.close();
}
await browser.close();
server.close();

times.sort((a, b) => a - b);
const median = (times[loads / 2 - 1] + times[loads / 2]) / 2;
console.log(`web start-up JavaScript: ${scripts.length} file(s), ${(raw / 1024).toFixed(1)} KB raw, ${(gzipped / 1024).toFixed(1)} KB gzipped`);
console.log(`intro title first paint: median ${median.toFixed(0)} ms over ${loads} loads (min ${times[0].toFixed(0)}, max ${times[loads - 1].toFixed(0)})`);

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}
