// Prints figures for the production web build beside its anchors, measured in the same run (it asserts
// nothing). The anchors (app/bench/anchors/) are Expo's blank template at the app's versions and the same
// template with one FlatList of the app's report cards; each is served like the app, by the reference
// server itself, so compression and caching are the real ones. Ratios are the app's figure over the anchor's.
//  - the gzipped JavaScript the page loads at start, and the JavaScript a first visit fetches with no tap;
//  - the gzipped size of the map code and of the place table, which arrive as files of their own;
//  - the median time from navigation to the first paint of the intro's title (the template's text);
//  - a returning user (a stored session): navigation to the first painted card, on loopback with a warm
//    cache and at 12 Mbit/s with an empty one, and whether the intro was ever on screen before the feed;
//  - the bytes a first visit moves, and the intro's title at 20 Mbit/s, 40 ms;
//  - the frames over 20 ms per automatic slide change with the CPU slowed four times (a mid-range phone);
//  - the feed scrolled through 1 000 reports at phone size with the CPU slowed four times, beside the bare
//    FlatList of the same cards;
//  - Lighthouse's mobile performance of the intro and of a returning user's feed (BENCH_LIGHTHOUSE=0 skips).
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { exportAnchor } from './bench/anchors.mjs';
import { audit, describeAudit } from './bench/lighthouse.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = join(appDir, '..', 'server');
// BENCH_DIST measures an export built beforehand (two builds side by side, on the same machine load).
const given = process.env.BENCH_DIST;
// BENCH_ONLY=feed prints the start-up size and the feed scroll alone (the scroll takes minutes by itself);
// BENCH_ONLY=returning the start-up size and the returning user's figures beside the bare list.
const feedOnly = process.env.BENCH_ONLY === 'feed';
const returningOnly = process.env.BENCH_ONLY === 'returning';
const withLighthouse = process.env.BENCH_LIGHTHOUSE !== '0';
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const outDir = given ? resolve(given) : join(appDir, 'dist-bench');
const anchorsDir = join(appDir, 'dist-bench-anchors');
/** A fair cable or 4G link for a cold start: 12 Mbit/s each way, 40 ms of latency. */
const coldNetwork = {
  offline: false,
  latency: 40,
  downloadThroughput: (12e6 / 8) | 0,
  uploadThroughput: (12e6 / 8) | 0,
};
const returningLoads = 7;
/** How long a first visit is watched with nobody tapping. */
const noTapSeconds = 10;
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

/** The script tags of an export's page and their sizes, raw and gzipped. */
function startupScripts(dir) {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const sources = [...page.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let rawBytes = 0;
  let gzBytes = 0;
  for (const src of sources) {
    const bytes = readFileSync(join(dir, decodeURIComponent(src.replace(/^\//, ''))));
    rawBytes += bytes.length;
    gzBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return { scripts: sources, raw: rawBytes, gzipped: gzBytes };
}

const { scripts, raw, gzipped } = startupScripts(outDir);
const reuseAnchors = process.env.BENCH_REUSE_ANCHORS === '1';
const bareExpoDir = exportAnchor(appDir, 'bare_expo', join(anchorsDir, 'bare_expo'), {
  rebuild: !reuseAnchors,
});
const bareListDir = exportAnchor(appDir, 'bare_list', join(anchorsDir, 'bare_list'), {
  rebuild: !reuseAnchors,
});
const bareStartup = startupScripts(bareExpoDir);

const dataDir = mkdtempSync(join(tmpdir(), 'nuvela-bench-'));
const server = await startReferenceServer(outDir, 'app');
const bareExpo = await startReferenceServer(bareExpoDir, 'bare_expo');
const bareList = await startReferenceServer(bareListDir, 'bare_list');
const chromiumPath = findChromium();
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  if (feedOnly) {
    console.log(startupFigure());
    console.log(await feedScrollFrames());
  } else if (returningOnly) {
    console.log(
      `${startupFigure()}; bare Expo export ${(bareStartup.gzipped / 1024).toFixed(1)} KB: ${ratio(gzipped, bareStartup.gzipped)}`,
    );
    printReturning(
      await returningUser(server.url, { signIn: true }),
      await returningUser(bareList.url, { signIn: false }),
    );
  } else {
    await printAllFigures();
  }
} finally {
  await browser.close();
  for (const child of [server, bareExpo, bareList]) {
    child.kill('SIGTERM');
    await new Promise((done) => child.once('exit', done));
  }
  rmSync(dataDir, { recursive: true, force: true });
}

async function printAllFigures() {
  const times = [];
  const bareTimes = [];
  for (let i = 0; i < loads; i++) {
    times.push((await visit()).titlePaintedAt);
    bareTimes.push((await visit({ url: bareExpo.url })).titlePaintedAt);
  }
  const throttled = [];
  let firstVisit = null;
  for (let i = 0; i < throttledLoads; i++) {
    const result = await visit({ throttle: true, countBytes: i === 0 });
    throttled.push(result.titlePaintedAt);
    firstVisit ??= result;
  }
  const noTap = await scriptsWithNoTap(server.url);
  const bareNoTap = await scriptsWithNoTap(bareExpo.url);
  const returning = await returningUser(server.url, { signIn: true });
  const bareReturning = await returningUser(bareList.url, { signIn: false });
  const frames = await slideChangeFrames();
  const feedScroll = await feedScrollFrames();

  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `${startupFigure()}; bare Expo export ${kb(bareStartup.gzipped)}: ${ratio(gzipped, bareStartup.gzipped)}`,
  );
  console.log(
    `JavaScript fetched by the intro with no tap: ${kb(noTap.beforeIdle)} gzipped until the page is first idle` +
      ` (${noTap.filesBeforeIdle} files), ${kb(noTap.total)} within ${noTapSeconds} s (${noTap.files} files);` +
      ` bare Expo export ${kb(bareNoTap.total)}: ${ratio(noTap.beforeIdle, bareNoTap.total)} until idle`,
  );
  console.log(mapCodeFigure());
  console.log(placeTableFigure());
  console.log(`intro title first paint: ${spread(times)}`);
  console.log(
    `  bare Expo export's text first paint: ${spread(bareTimes)}: ${ratio(median(times), median(bareTimes))}`,
  );
  printReturning(returning, bareReturning);
  console.log(
    `first visit: ${(firstVisit.bytes / 1024).toFixed(0)} KB moved in ${firstVisit.requests} requests` +
      ` (fonts ${(firstVisit.fontBytes / 1024).toFixed(0)} KB in ${firstVisit.fonts} files)`,
  );
  console.log(`intro title first paint at 20 Mbit/s, 40 ms: ${spread(throttled)}`);
  console.log(
    `slide change at ${cpuSlowdown}x CPU slowdown: ${frames.over20.join(', ')} frames over 20 ms` +
      `, ${frames.dropped.map((n) => n.toFixed(0)).join(', ')} frames dropped (mean ${mean(frames.dropped).toFixed(1)});` +
      ` longest task ${frames.longestTasks.map((n) => n.toFixed(0)).join(', ')} ms`,
  );
  console.log(feedScroll);
  if (withLighthouse) await printLighthouse();
}

/** The returning user's figures beside the bare list's. */
function printReturning(returning, bareReturning) {
  for (const [title, key] of [
    ['loopback, warm cache', 'warm'],
    ['12 Mbit/s, 40 ms, empty cache', 'cold'],
  ]) {
    console.log(
      `returning user, navigation to the first painted card, ${title}: ${spread(returning[key])}` +
        `; bare list ${spread(bareReturning[key])}: ${ratio(median(returning[key]), median(bareReturning[key]))}`,
    );
  }
  console.log(
    `  intro on screen before the feed in ${returning.introShown} of ${2 * returningLoads} returning loads;` +
      ` layout shift until the first card ${returning.shift.toFixed(3)} (bare list ${bareReturning.shift.toFixed(3)})`,
  );
}

/** Lighthouse on the intro and a returning user's feed, and on the two anchors. */
async function printLighthouse() {
  const options = { runs: lighthouseRuns };
  console.log(`Lighthouse ${lighthouseRuns} run(s) each, mobile (simulated throttling), median run:`);
  console.log(describeAudit('  intro', await audit(chromiumPath, server.url, options)));
  console.log(
    describeAudit(
      "  returning user's feed",
      await audit(chromiumPath, server.url, { ...options, prepare: (page) => signIn(page, server.url) }),
    ),
  );
  console.log(describeAudit('  bare Expo export', await audit(chromiumPath, bareExpo.url, options)));
  console.log(
    describeAudit('  bare list of the same cards', await audit(chromiumPath, bareList.url, options)),
  );
}

/**
 * The JavaScript a first visit fetches when nobody taps: until the page is first idle (the first idle
 * callback after the load event), and in all within `noTapSeconds`. Sizes as sent (compressed).
 */
async function scriptsWithNoTap(url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const scriptsSeen = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, type, wallTime }) => {
    if (type === 'Script') scriptsSeen.set(requestId, { at: wallTime * 1000, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const script = scriptsSeen.get(requestId);
    if (script) script.bytes = encodedDataLength;
  });
  await page.addInitScript(() => {
    addEventListener('load', () =>
      requestIdleCallback(() => {
        window.__idleAt = Date.now();
      }),
    );
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__idleAt !== undefined, null, { timeout: 60_000 });
  const idleAt = await page.evaluate(() => window.__idleAt);
  await page.waitForTimeout(noTapSeconds * 1000);
  await context.close();
  const all = [...scriptsSeen.values()];
  const early = all.filter((script) => script.at <= idleAt);
  const sum = (list) => list.reduce((total, script) => total + script.bytes, 0);
  return { beforeIdle: sum(early), filesBeforeIdle: early.length, total: sum(all), files: all.length };
}

/** Signs a new person in through the intro and the pseudo screen; the session stays in the profile. */
async function signIn(page, url) {
  await page.goto(url);
  await page.getByTestId('intro.makeReport').click();
  await page.getByTestId('pseudo.field').fill('Banc_Voix');
  await page.getByTestId('pseudo.submit').click();
  await page.getByTestId('create.screen').waitFor({ timeout: 60_000 });
  // The session is written before the wizard opens; a reload must find it.
  await page.goto(url);
  await page.locator('[data-testid^="feed.card."]').first().waitFor({ timeout: 60_000 });
}

/**
 * A returning user: navigation to the first painted card, `returningLoads` times with the HTTP cache warm
 * on loopback and as many with it empty at 12 Mbit/s, in one profile (with a stored session when
 * `signIn`). Also counts the loads in which the intro was on screen before the feed, and the layout
 * shift summed until the first card.
 */
async function returningUser(url, { signIn: withSession }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const setup = await context.newPage();
  if (withSession) await signIn(setup, url);
  else {
    await setup.goto(url);
    await setup.locator('[data-testid^="feed.card."]').first().waitFor({ timeout: 60_000 });
  }
  await setup.close();
  const result = { warm: [], cold: [], introShown: 0, shift: 0 };
  for (const key of ['warm', 'cold']) {
    for (let i = 0; i < returningLoads; i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      if (key === 'cold') {
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await cdp.send('Network.emulateNetworkConditions', coldNetwork);
      }
      await page.addInitScript(recordFirstCard);
      await page.goto(url);
      await page.waitForFunction(() => window.__cardPaintedAt !== undefined, null, { timeout: 60_000 });
      const seen = await page.evaluate(() => ({
        at: window.__cardPaintedAt,
        intro: window.__introShown,
        shift: window.__shiftUntilCard,
      }));
      result[key].push(seen.at);
      if (seen.intro) result.introShown += 1;
      result.shift = Math.max(result.shift, seen.shift);
      await page.close();
    }
  }
  await context.close();
  return result;
}

// Runs in the page: the frame in which the first card is painted, whether the intro came first, and the
// layout shift until then.
function recordFirstCard() {
  window.__introShown = false;
  window.__shiftUntilCard = 0;
  new PerformanceObserver((list) => {
    if (window.__cardPaintedAt !== undefined) return;
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shiftUntilCard += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const check = () => {
    if (document.querySelector('[data-testid="intro.screen"]')) window.__introShown = true;
    if (document.querySelector('[data-testid^="feed.card."]')) {
      requestAnimationFrame(() => {
        window.__cardPaintedAt = performance.now();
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
async function visit({ throttle = false, countBytes = false, url = server.url } = {}) {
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
  await page.goto(url);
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
  const over20 = [];
  const longestTasks = [];
  for (const change of record.changes.slice(0, slideChanges)) {
    const from = change - 700;
    const to = change + 700;
    const inWindow = record.frames.filter((t) => t >= from && t <= to);
    let missed = 0;
    for (let i = 1; i < inWindow.length; i++)
      missed += Math.max(0, Math.round((inWindow[i] - inWindow[i - 1]) / frameMs) - 1);
    dropped.push(missed);
    let slow = 0;
    for (let i = 1; i < inWindow.length; i++) if (inWindow[i] - inWindow[i - 1] > 20) slow += 1;
    over20.push(slow);
    const tasks = record.tasks.filter((task) => task.start + task.duration >= from && task.start <= to);
    longestTasks.push(Math.max(0, ...tasks.map((task) => task.duration)));
  }
  return { dropped, over20, longestTasks };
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

  const { page, context, cdp } = await openSeededFeed(body);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const result = await scrollFeed(page, feedScrollSpeed, Infinity);
  const idle = await scrollFeed(page, 0, idleFrames);
  const cards = await page.locator('[data-testid^="feed.card."][data-testid$=".text"]').count();
  await context.close();

  const bare = await openSeededFeed(body, bareList.url);
  await bare.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const bareResult = await scrollFeed(bare.page, feedScrollSpeed, Infinity);
  await bare.context.close();

  const traced = await openSeededFeed(body);
  await traced.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await browser.startTracing(traced.page, { categories: ['devtools.timeline'] });
  const tracedRun = await scrollFeed(traced.page, feedScrollSpeed, tracedFrames);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  await traced.context.close();

  const figures = frameFigures(result.frames);
  const bareFigures = frameFigures(bareResult.frames);
  const idleFigures = frameFigures(idle.frames);
  const lines = [
    `feed scroll over ${feedReportCount} reports at 390×844, ${cpuSlowdown}x CPU slowdown: longest frame ${figures.longest.toFixed(1)} ms,` +
      ` 95th percentile ${figures.p95.toFixed(1)} ms, ${figures.over} of ${result.frames.length} frames over 17.7 ms` +
      ` (${figures.overTwo} over two frames, ${figures.over50} over 50 ms; ${cards} cards mounted at the end, ${(result.height / 1000).toFixed(0)} k px of list)`,
    `  bare FlatList of the same cards: longest frame ${bareFigures.longest.toFixed(1)} ms, 95th percentile ${bareFigures.p95.toFixed(1)} ms,` +
      ` ${bareFigures.over} of ${bareResult.frames.length} frames over 17.7 ms, ${bareFigures.over50} over 50 ms` +
      ` (${(bareResult.height / 1000).toFixed(0)} k px of list); p95 ${ratio(figures.p95, bareFigures.p95)}`,
    `  the same page idle for ${idleFrames} frames: longest frame ${idleFigures.longest.toFixed(1)} ms,` +
      ` ${idleFigures.over} ${idleFigures.over === 1 ? 'frame' : 'frames'} over 17.7 ms (the machine's own load)`,
    `  ${slowFrameCauses(trace, tracedRun.frames.length)}`,
  ];
  return lines.join('\n');
}

/** A fresh page on the feed of the seeded reports, settled. */
async function openSeededFeed(body, url = server.url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  await page.route(/\/api\/reports\?/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await page.goto(url);
  if (url === server.url) await page.getByTestId('intro.viewReports').click();
  await page.getByTestId('feed.list').waitFor();
  await page.locator('[data-testid^="feed.card."]').first().waitFor();
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  return { page, context, cdp };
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
    over50: frames.filter((f) => f > 50).length,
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

// Runs in the page: records the first animation frame after the title exists (for the bare template, its
// one text), the frame in which it is painted.
function recordTitlePaint() {
  const check = () => {
    const template = document.getElementById('root')?.textContent?.includes('Open up App.tsx');
    if (document.querySelector('[data-testid="intro.title"]') || template) {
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
async function startReferenceServer(webRoot, name) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      NUVELA_DB: join(dataDir, `${name}.sqlite`),
      NUVELA_UPLOADS: join(dataDir, `${name}-uploads`),
      NUVELA_WEB_ROOT: webRoot,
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

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The app's figure over the anchor's. */
function ratio(app, anchor) {
  return `${(app / anchor).toFixed(2)}×`;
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
