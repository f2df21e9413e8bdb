/*
 * Checks how the server delivers the console's web pages. A tiny built site is written to a
 * temporary directory, the server is started on it, and plain fetch calls look at status, headers
 * and body for the page, an asset, the bare path and an unknown name. The directory is removed
 * only once the server is closed.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from './helpers.ts';

describe('the console pages', () => {
  let server: TestServer;
  let root: string;
  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-console-'));
    fs.mkdirSync(path.join(root, 'assets'));
    // The nonce is expected where this marker stands, with the same value as in the policy header.
    fs.writeFileSync(
      path.join(root, 'index.html'),
      '<html><head><meta property="csp-nonce" content="__CSP_NONCE__"></head><body></body></html>',
    );
    fs.writeFileSync(path.join(root, 'assets', 'index-AbCd1234.js'), 'console.log(1)');
    server = await startTestServer({ consoleRoot: root });
  });
  after(async () => {
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('answers the page with a strict policy and a nonce of its own each time', async () => {
    const nonces = [];
    for (let i = 0; i < 2; i++) {
      const response = await fetch(`${server.url}/console/`);
      assert.equal(response.status, 200);
      const policy = response.headers.get('content-security-policy')!;
      const nonce = /'nonce-([^']+)'/.exec(policy)?.[1];
      assert.ok(nonce !== undefined && nonce.length >= 22, policy);
      assert.ok(
        (await response.text()).includes(`content="${nonce}"`),
        'the page carries the nonce of its policy',
      );
      for (const part of [
        "script-src 'self'",
        "frame-ancestors 'none'",
        "default-src 'none'",
        "connect-src 'self'",
      ])
        assert.ok(policy.includes(part), `${part} in ${policy}`);
      // The bare word covers 'unsafe-inline' and 'unsafe-eval' alike.
      assert.ok(!policy.includes('unsafe'), policy);
      // A page kept in a cache would bring back a nonce that was already used.
      assert.equal(response.headers.get('cache-control'), 'no-store');
      assert.equal(response.headers.get('x-frame-options'), 'DENY');
      nonces.push(nonce);
    }
    assert.notEqual(nonces[0], nonces[1]);
  });

  it('serves built files as immutable, redirects /console, and knows no other page', async () => {
    const asset = await fetch(`${server.url}/console/assets/index-AbCd1234.js`);
    assert.equal(asset.status, 200);
    // 31,536,000 seconds are 365 days.
    assert.equal(asset.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.match(asset.headers.get('content-security-policy')!, /frame-ancestors 'none'/);
    // With "manual", fetch hands back the 301 itself instead of following it to the page.
    const bare = await fetch(`${server.url}/console`, { redirect: 'manual' });
    assert.equal(bare.status, 301);
    assert.equal(bare.headers.get('location'), '/console/');
    assert.equal((await fetch(`${server.url}/console/missing.js`)).status, 404);
  });
});
