/*
 * Compiles the server with the project's own build configuration into a temporary directory,
 * starts the result as a child process and asks it for a feed and an avatar. The output and the
 * data live in two separate directories, both removed at the end whatever happens.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { serverRoot } from '../src/config.ts';
import { onPostgres, spawnServer } from './helpers.ts';

describe('the compiled server', { skip: onPostgres && 'the build does not depend on the database' }, () => {
  it('builds to JavaScript that plain node runs, heavy modules included', async () => {
    // Inside server/, so that the compiled modules find the server's node_modules as dist/ does.
    const out = fs.mkdtempSync(path.join(serverRoot, '.build-test-'));
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-build-'));
    try {
      // Finds the compiler in the installed packages and runs its script with the current node, so
      // nothing depends on the PATH.
      const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
      const built = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json', '--outDir', out], {
        cwd: serverRoot,
        encoding: 'utf8',
      });
      // Both output streams go into the message, so a failed build shows its errors in the test
      // report.
      assert.equal(built.status, 0, built.stdout + built.stderr);
      // No import may still name a TypeScript file: node would refuse it.
      const compiled = fs.readFileSync(path.join(out, 'app.js'), 'utf8');
      assert.doesNotMatch(compiled, /from '\.{1,2}\/[^']*\.ts'/);

      const server = await spawnServer(
        {
          NUVELA_DB: path.join(dir, 'db.sqlite'),
          NUVELA_UPLOADS: path.join(dir, 'uploads'),
          NUVELA_DATA_KEY_FILE: path.join(dir, 'secrets', 'data.key'),
          NUVELA_SEED: '1',
        },
        [],
        [path.join(out, 'main.js')],
      );
      try {
        const feed = await fetch(`${server.url}/api/reports?limit=3`);
        assert.equal(feed.status, 200);
        // The database is new, so these three reports come from the seeding switched on above.
        assert.equal(((await feed.json()) as { items: unknown[] }).items.length, 3);
        // Drawn by the modules that load on first use.
        const avatar = await fetch(`${server.url}/api/avatars/9.x/micah/png?seed=abc&size=32`);
        assert.equal(avatar.status, 200);
        assert.equal(avatar.headers.get('content-type'), 'image/png');
        assert.ok((await avatar.arrayBuffer()).byteLength > 100);
      } finally {
        server.child.kill('SIGTERM');
        // Waits for the exit before the directories are removed. Code 0 means the server stopped
        // by itself on SIGTERM, since a process killed by a signal has no exit code.
        assert.equal(await server.exited, 0, server.output());
      }
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
