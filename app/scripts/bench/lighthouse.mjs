// Lighthouse's mobile performance audit (its default: a mid-range phone's screen, simulated slow 4G and
// a CPU four times slower) run against Debian's Chromium, which the bench starts itself with a debugging
// port: Lighthouse downloads no browser. The returning user's feed is audited with the browser's storage
// kept (the stored session), its HTTP cache emptied as Lighthouse always does.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

/** A free loopback port for the debugging protocol. */
async function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/**
 * Audits `url` `runs` times in a browser of its own and answers the median run's figures. `prepare(page)`,
 * when given, runs first in that browser's profile (signing a person in), and the audit then keeps the
 * profile's storage.
 */
export async function audit(executablePath, url, { runs = 3, prepare } = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'nuvela-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-background-networking', '--no-first-run'],
  });
  try {
    if (prepare) {
      const page = await context.newPage();
      await prepare(page);
      await page.close();
    }
    const results = [];
    for (let i = 0; i < runs; i++) {
      const { lhr } = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: !!prepare,
      });
      const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
      results.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: value('largest-contentful-paint'),
        fcp: value('first-contentful-paint'),
        cls: value('cumulative-layout-shift'),
        tbt: value('total-blocking-time'),
        error: lhr.runtimeError?.code,
        lcpElement: largestPaintElement(lhr),
      });
    }
    results.sort((a, b) => a.score - b.score);
    return { median: results[Math.floor(results.length / 2)], scores: results.map((r) => r.score) };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The element Lighthouse took for the largest paint, by its test id or its selector. */
function largestPaintElement(lhr) {
  const found = [];
  const walk = (value) => {
    if (!value || typeof value !== 'object') return;
    if (value.type === 'node' && (value.snippet || value.selector)) found.push(value);
    for (const child of Object.values(value)) walk(child);
  };
  walk(lhr.audits['largest-contentful-paint-element']?.details);
  const node = found[0];
  if (!node) return 'unknown';
  const testId = /data-testid="([^"]+)"/.exec(node.snippet ?? '')?.[1];
  return testId ?? node.nodeLabel ?? node.selector;
}

/** One line of figures for an audit. */
export function describeAudit(title, { median, scores }) {
  if (median.error) return `${title}: Lighthouse failed (${median.error})`;
  return (
    `${title}: performance ${median.score} (runs ${scores.join(', ')}), LCP ${(median.lcp / 1000).toFixed(2)} s,` +
    ` FCP ${(median.fcp / 1000).toFixed(2)} s, CLS ${median.cls.toFixed(3)}, TBT ${median.tbt.toFixed(0)} ms;` +
    ` largest paint: ${String(median.lcpElement).slice(0, 60)}`
  );
}
