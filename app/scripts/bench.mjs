// Prints figures for the production web build (it asserts nothing):
//  - the gzipped size of the JavaScript the page loads at start;
//  - the gzipped size of the map code, which arrives as its own file when a map first opens;
//  - the median time from navigation to the first paint of the intro's title, over 10 loads in headless Chromium;
//  - the bytes a first visit moves over the wire (compressed as the reference server sends them);
//  - the median time to the intro's first painted title over a throttled connection (20 Mbit/s, 40 ms);
//  - the frames dropped per automatic slide change with the CPU slowed four times (a mid-range phone);
//  - the longest and 95th-percentile frame while the feed scrolls through 1 000 reports at phone size.
// The export is served by the reference server itself, so compression and caching are the real ones.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = join(appDir, '..', 'server');
// BENCH_DIST measures an export built beforehand (two builds side by side, on the same machine load).
const given = process.env.BENCH_DIST;
// BENCH_ONLY=feed prints the start-up size and the feed scroll alone (the scroll takes minutes by itself).
const feedOnly = process.env.BENCH_ONLY === 'feed';
const outDir = given ? resolve(given) : join(appDir, 'dist-bench');
const loads = 10;
const throttledLoads = 5;
/** A good mobile connection: 20 Mbit/s each way, 40 ms of latency. */
const network = {
  offline: false,
  latency: 40,
  downloadThroughput: (20e6 / 8) | 0,
  uploadThroughput: (20e6 / 8) | 0,
};
const cpuSlowdown = 4;
const slideChanges = 3;
const autoAdvanceMs = 4800;
/** Frame times above this missed a refresh of a 60 Hz screen (one frame and a millisecond of jitter). */
const frameBudgetMs = 1000 / 60 + 1;

if (!given) {
  // The app's own export script, so that the bench measures the build `npm start` serves.
  const build = spawnSync('npm', ['run', 'export:web', '--', '--output-dir', outDir], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production', EXPO_OFFLINE: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
let raw = 0;
let gzipped = 0;
for (const src of scripts) {
  const bytes = readFileSync(join(outDir, decodeURIComponent(src.replace(/^\//, ''))));
  raw += bytes.length;
  gzipped += gzipSync(bytes, { level: 9 }).length;
}

const dataDir = mkdtempSync(join(tmpdir(), 'nuvela-bench-'));
const server = await startReferenceServer();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  if (feedOnly) {
    console.log(startupFigure());
    console.log(await feedScrollFrames());
  } else {
    await printAllFigures();
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
  await new Promise((done) => server.once('exit', done));
  rmSync(dataDir, { recursive: true, force: true });
}

async function printAllFigures() {
  const times = [];
  for (let i = 0; i < loads; i++) times.push((await visit()).titlePaintedAt);
  const throttled = [];
  let firstVisit = null;
  for (let i = 0; i < throttledLoads; i++) {
    const result = await visit({ throttle: true, countBytes: i === 0 });
    throttled.push(result.titlePaintedAt);
    firstVisit ??= result;
  }
  const frames = await slideChangeFrames();
  const feedScroll = await feedScrollFrames();

  console.log(startupFigure());
  console.log(mapCodeFigure());
  console.log(placeTableFigure());
  console.log(`intro title first paint: ${spread(times)}`);
  console.log(
    `first visit: ${(firstVisit.bytes / 1024).toFixed(0)} KB moved in ${firstVisit.requests} requests` +
      ` (fonts ${(firstVisit.fontBytes / 1024).toFixed(0)} KB in ${firstVisit.fonts} files)`,
  );
  console.log(`intro title first paint at 20 Mbit/s, 40 ms: ${spread(throttled)}`);
  console.log(
    `slide change at ${cpuSlowdown}x CPU slowdown: ${frames.dropped.map((n) => n.toFixed(0)).join(', ')} frames dropped` +
      ` (mean ${mean(frames.dropped).toFixed(1)}); longest task ${frames.longestTasks.map((n) => n.toFixed(0)).join(', ')} ms`,
  );
  console.log(feedScroll);
}

function startupFigure() {
  return `web start-up JavaScript: ${scripts.length} file(s), ${(raw / 1024).toFixed(1)} KB raw, ${(gzipped / 1024).toFixed(1)} KB gzipped`;
}

/** The JavaScript files the page loads only on demand, and among them the one holding the map (Leaflet). */
function mapCodeFigure() {
  const folder = join(outDir, '_expo', 'static', 'js', 'web');
  const atStart = new Set(scripts.map((src) => src.split('/').pop()));
  const later = readdirSync(folder).filter((name) => name.endsWith('.js') && !atStart.has(name));
  const map = later.filter((name) => readFileSync(join(folder, name), 'utf8').includes('leaflet-pane'));
  const size = (names) =>
    names.reduce((sum, name) => sum + gzipSync(readFileSync(join(folder, name)), { level: 9 }).length, 0);
  if (map.length === 0) return `map code: not found in a file of its own (${later.length} on-demand file(s))`;
  return (
    `map code, loaded when a map opens: ${map.join(', ')}, ${(size(map) / 1024).toFixed(1)} KB gzipped` +
    ` (${later.length} on-demand file(s), ${(size(later) / 1024).toFixed(1)} KB gzipped in all)`
  );
}

/** The place table (with the country borders) that the zone step loads as a file of its own. */
function placeTableFigure() {
  const folder = join(outDir, '_expo', 'static', 'js', 'web');
  const atStart = new Set(scripts.map((src) => src.split('/').pop()));
  const later = readdirSync(folder).filter((name) => name.endsWith('.js') && !atStart.has(name));
  const table = later.filter((name) =>
    readFileSync(join(folder, name), 'utf8').includes('country-state-city'),
  );
  if (table.length === 0) return `place table: not found in a file of its own`;
  const size = table.reduce(
    (sum, name) => sum + gzipSync(readFileSync(join(folder, name)), { level: 9 }).length,
    0,
  );
  return `place table and country borders, loaded with the zone step: ${table.join(', ')}, ${(size / 1024).toFixed(1)} KB gzipped`;
}

/** One first visit in a fresh context; resolves when the title is painted (and, when counting, the network is idle). */
async function visit({ throttle = false, countBytes = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle) await cdp.send('Network.emulateNetworkConditions', network);
  const fontRequests = new Set();
  let bytes = 0;
  let fontBytes = 0;
  let requests = 0;
  cdp.on('Network.responseReceived', ({ requestId, type }) => {
    if (type === 'Font') fontRequests.add(requestId);
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    requests += 1;
    bytes += encodedDataLength;
    if (fontRequests.has(requestId)) fontBytes += encodedDataLength;
  });
  await page.addInitScript(recordTitlePaint);
  await page.goto(server.url);
  await page.waitForFunction(() => window.__titlePaintedAt !== undefined, null, { timeout: 60_000 });
  const titlePaintedAt = await page.evaluate(() => window.__titlePaintedAt);
  if (countBytes) await page.waitForLoadState('networkidle');
  await context.close();
  return { titlePaintedAt, bytes, requests, fontBytes, fonts: fontRequests.size };
}

/** Watches the intro through a few automatic slide changes with the CPU slowed down. */
async function slideChangeFrames() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(recordTitlePaint);
  await page.goto(server.url);
  await page.waitForFunction(() => window.__titlePaintedAt !== undefined, null, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.evaluate(() => {
    const record = (window.__frames = { frames: [], changes: [], tasks: [] });
    const frame = (t) => {
      record.frames.push(t);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // The active dot is the widest one; its change marks the moment the pager reports a new page.
    let active = -1;
    const poll = () => {
      const dots = [...document.querySelectorAll('[data-testid^="intro.dot."]')];
      const widths = dots.map((dot) => dot.getBoundingClientRect().width);
      const widest = widths.indexOf(Math.max(...widths));
      if (widest !== active) {
        if (active !== -1) record.changes.push(performance.now());
        active = widest;
      }
    };
    const watch = () => {
      poll();
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        record.tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: false });
  });
  await page.waitForFunction((n) => window.__frames.changes.length >= n, slideChanges, {
    timeout: (slideChanges + 2) * autoAdvanceMs * 2,
    polling: 500,
  });
  // Let the last move and its dot animation finish.
  await page.waitForTimeout(1500);
  const record = await page.evaluate(() => window.__frames);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();

  // A window around each change holds the whole 520 ms move and the 220 ms dot animation after it.
  const frameMs = 1000 / 60;
  const dropped = [];
  const longestTasks = [];
  for (const change of record.changes.slice(0, slideChanges)) {
    const from = change - 700;
    const to = change + 700;
    const inWindow = record.frames.filter((t) => t >= from && t <= to);
    let missed = 0;
    for (let i = 1; i < inWindow.length; i++)
      missed += Math.max(0, Math.round((inWindow[i] - inWindow[i - 1]) / frameMs) - 1);
    dropped.push(missed);
    const tasks = record.tasks.filter((task) => task.start + task.duration >= from && task.start <= to);
    longestTasks.push(Math.max(0, ...tasks.map((task) => task.duration)));
  }
  return { dropped, longestTasks };
}

/**
 * The feed's answer with `count` validated reports, as the reference server shapes them: every length
 * from a line to a long testimony, several scripts and emoji.
 */
function seededFeed(count) {
  const words = [
    'Témoignage',
    'harcèlement',
    'au travail',
    'شهادة',
    'dans la rue',
    '🙏',
    'merci',
    'aidez-moi',
    '证词',
  ];
  const items = Array.from({ length: count }, (_, i) => ({
    id: `bench-${i}`,
    category: ['harcelement', 'violence_conjugale', 'autre_abus'][i % 3],
    text: Array.from({ length: 6 + ((i * 37) % 160) }, (_, w) => words[(i + w) % words.length]).join(' '),
    city: ['Douala', 'Lyon', 'Dakar'][i % 3],
    status: 'validated',
    severe: i % 11 === 0,
    likes: (i * 7) % 50,
    dislikes: i % 5,
    createdAt: new Date(Date.now() - i * 3_600_000).toISOString(),
    author: { pseudo: `Voix_${1000 + i}` },
  }));
  return JSON.stringify({ items });
}

/**
 * Scrolls the feed of 1 000 reports from top to bottom at phone size, one step per animation frame, and
 * answers the longest frame and the 95th-percentile frame time. The feed's answer is replaced by the
 * seeded one on its way to the page; everything else is the real server. Two more passes explain the
 * figure: the same page left idle (what the machine's own load costs), and a traced stretch of the
 * scroll that says what the main thread did in its slow frames.
 */
async function feedScrollFrames() {
  const feedReportCount = 1000;
  const feedScrollSpeed = 30; // pixels per frame, a brisk flick held all the way down
  const idleFrames = 600;
  const tracedFrames = 1500;
  const body = seededFeed(feedReportCount);

  const { page, context } = await openSeededFeed(body);
  const result = await scrollFeed(page, feedScrollSpeed, Infinity);
  const idle = await scrollFeed(page, 0, idleFrames);
  const cards = await page.locator('[data-testid^="feed.card."][data-testid$=".text"]').count();
  await context.close();

  const traced = await openSeededFeed(body);
  await browser.startTracing(traced.page, { categories: ['devtools.timeline'] });
  const tracedRun = await scrollFeed(traced.page, feedScrollSpeed, tracedFrames);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  await traced.context.close();

  const figures = frameFigures(result.frames);
  const idleFigures = frameFigures(idle.frames);
  const lines = [
    `feed scroll over ${feedReportCount} reports at 390×844: longest frame ${figures.longest.toFixed(1)} ms,` +
      ` 95th percentile ${figures.p95.toFixed(1)} ms, ${figures.over} of ${result.frames.length} frames over 17.7 ms` +
      ` (${figures.overTwo} over two frames; ${cards} cards mounted at the end, ${(result.height / 1000).toFixed(0)} k px of list)`,
    `  the same page idle for ${idleFrames} frames: longest frame ${idleFigures.longest.toFixed(1)} ms,` +
      ` ${idleFigures.over} ${idleFigures.over === 1 ? 'frame' : 'frames'} over 17.7 ms (the machine's own load)`,
    `  ${slowFrameCauses(trace, tracedRun.frames.length)}`,
  ];
  return lines.join('\n');
}

/** A fresh page on the feed of the seeded reports, settled. */
async function openSeededFeed(body) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  await page.route(/\/api\/reports\?/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await page.goto(server.url);
  await page.getByTestId('intro.viewReports').click();
  await page.getByTestId('feed.list').waitFor();
  await page.locator('[data-testid^="feed.card."]').first().waitFor();
  await page.waitForTimeout(1000);
  return { page, context };
}

/**
 * Moves the feed's list by `speed` pixels in every animation frame until it stops moving or `maxFrames`
 * have passed (a speed of 0 leaves it idle), and answers the time between consecutive frames.
 */
async function scrollFeed(page, speed, maxFrames) {
  return page.evaluate(
    ({ speed, maxFrames }) =>
      new Promise((done) => {
        const list = document.querySelector('[data-testid="feed.list"]');
        const frames = [];
        let last = performance.now();
        let still = 0;
        const step = (t) => {
          frames.push(t - last);
          last = t;
          const before = list.scrollTop;
          list.scrollTop = before + speed;
          // At the end the list stops moving; a few still frames mean the last report is in view.
          still = speed > 0 && list.scrollTop === before ? still + 1 : 0;
          if (still < 10 && frames.length <= maxFrames) requestAnimationFrame(step);
          else done({ frames: frames.slice(1), height: list.scrollHeight });
        };
        requestAnimationFrame(step);
      }),
    { speed, maxFrames: Number.isFinite(maxFrames) ? maxFrames : Number.MAX_SAFE_INTEGER },
  );
}

function frameFigures(frames) {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    longest: sorted[sorted.length - 1] ?? 0,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    over: frames.filter((f) => f > frameBudgetMs).length,
    overTwo: frames.filter((f) => f > 2 * frameBudgetMs).length,
  };
}

/** What the page's main thread did in the slow frames of a traced scroll, and in the slowest one. */
function slowFrameCauses(trace, frameCount) {
  const events = trace.traceEvents ?? trace;
  const mainThread = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const main = events.filter(
    (e) => mainThread && e.pid === mainThread.pid && e.tid === mainThread.tid && e.ph === 'X' && e.dur > 0,
  );
  const kinds = {
    script: [
      'FunctionCall',
      'TimerFire',
      'EventDispatch',
      'FireAnimationFrame',
      'RunMicrotasks',
      'FireIdleCallback',
    ],
    style: ['UpdateLayoutTree'],
    layout: ['Layout'],
    paint: ['PrePaint', 'Paint', 'Layerize', 'Commit'],
    gc: ['MinorGC', 'MajorGC'],
  };
  const frameStarts = main.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.ts);
  const slow = [];
  for (let i = 1; i < frameStarts.length; i++) {
    const from = frameStarts[i - 1];
    const to = frameStarts[i];
    if ((to - from) / 1000 <= frameBudgetMs) continue;
    const share = {};
    for (const [kind, names] of Object.entries(kinds))
      share[kind] = coveredMs(
        main.filter((e) => names.includes(e.name) && e.ts < to && e.ts + e.dur > from),
        from,
        to,
      );
    slow.push({ ms: (to - from) / 1000, share });
  }
  const traced = `traced ${frameCount} frames (tracing slows the page)`;
  if (slow.length === 0) return `${traced}: no frame over 17.7 ms`;
  const total = {};
  for (const frame of slow)
    for (const [kind, ms] of Object.entries(frame.share)) total[kind] = (total[kind] ?? 0) + ms;
  const describe = (share) =>
    Object.entries(share)
      .filter(([, ms]) => ms >= 0.5)
      .sort((a, b) => b[1] - a[1])
      .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
      .join(', ');
  const worst = slow.reduce((a, b) => (b.ms > a.ms ? b : a));
  return (
    `${traced}: ${slow.length} over 17.7 ms, main thread in them (ms) ${describe(total)};` +
    ` the slowest, ${worst.ms.toFixed(1)} ms: ${describe(worst.share)} (gc runs inside script)`
  );
}

/** Milliseconds of [from, to] that the events cover, each moment counted once. */
function coveredMs(list, from, to) {
  const spans = list
    .map((e) => [Math.max(e.ts, from), Math.min(e.ts + e.dur, to)])
    .sort((a, b) => a[0] - b[0]);
  let covered = 0;
  let end = from;
  for (const [start, stop] of spans) {
    if (stop <= end) continue;
    covered += stop - Math.max(start, end);
    end = stop;
  }
  return covered / 1000;
}

// Runs in the page: records the first animation frame after the title exists, the frame in which it is painted.
function recordTitlePaint() {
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
}

/** The reference server on a free loopback port, with a throw-away database, serving the bench export. */
async function startReferenceServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      NUVELA_DB: join(dataDir, 'bench.sqlite'),
      NUVELA_UPLOADS: join(dataDir, 'uploads'),
      NUVELA_WEB_ROOT: outDir,
      NUVELA_RATE_LIMITS: 'off',
      NUVELA_LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((done, fail) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /running at (http:\/\/\S+?)\/? /.exec(out);
      if (match) done(`${match[1]}/`);
    });
    child.once('exit', (code) => fail(new Error(`the reference server stopped (${code})`)));
  });
  child.url = url;
  return child;
}

function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
  return `median ${median.toFixed(0)} ms over ${sorted.length} loads (min ${sorted[0].toFixed(0)}, max ${sorted[sorted.length - 1].toFixed(0)})`;
}

function mean(values) {
  return values.reduce((a, b) => a + b, 0) / values.length;
}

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
