import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { sql } from '../src/db/kysely.ts';
import { openDatabase } from '../src/db/database.ts';
import { spawnServer, sqliteOnly } from './helpers.ts';

describe('slow clients', { skip: sqliteOnly('a server process on a SQLite file') }, () => {
  it('closes connections that never finish their request, and goes on serving under a small descriptor limit', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-fd-'));
    // About 30 descriptors are the process's own: 96 leave room for the cap and little more.
    const server = await spawnServer(
      {
        NUVELA_DB: path.join(dir, 'db.sqlite'),
        NUVELA_UPLOADS: path.join(dir, 'uploads'),
        NUVELA_DATA_KEY_FILE: path.join(dir, 'secrets', 'data.key'),
        NUVELA_REQUEST_TIMEOUT: '2',
        NUVELA_MAX_CONNECTIONS: '40',
      },
      ['prlimit', '--nofile=96:96'],
    );
    const { port } = new URL(server.url);
    const sockets: net.Socket[] = [];
    try {
      // Three kinds of stalled clients, more of them than the process has descriptors.
      const openings = [
        '', // connects and says nothing
        'POST /api/reports HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"text":"', // a body that never ends
        'GET /api/reports HTTP/1.1\r\nHost: x\r\nX-Slow: ', // headers that never end
      ];
      const closed: Array<Promise<void>> = [];
      for (let i = 0; i < 150; i++) {
        const socket = net.connect(Number(port), '127.0.0.1');
        socket.on('error', () => {});
        // Read what the server answers (a 401 or a 408), so that its close is seen.
        socket.resume();
        socket.on('connect', () => socket.write(openings[i % openings.length]!));
        closed.push(new Promise((resolve) => socket.once('close', () => resolve())));
        sockets.push(socket);
      }
      // Every stalled connection is closed by the server, within a generous bound.
      const bound = new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), 30_000).unref());
      const outcome = await Promise.race([Promise.all(closed).then(() => 'closed' as const), bound]);
      const open = sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open').length;
      assert.equal(outcome, 'closed', `${open} stalled connections still open`);

      const response = await fetch(`${server.url}/api/reports`);
      assert.equal(response.status, 200);
      assert.equal(server.child.exitCode, null, server.output());
    } finally {
      for (const socket of sockets) socket.destroy();
      server.child.kill('SIGTERM');
      await server.exited;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a crash during a burst of writes', { skip: sqliteOnly('SQLite’s durability') }, () => {
  it('syncs the WAL at every commit, so that a power cut cannot take back an acknowledged write', async () => {
    // SIGKILL (below) leaves the WAL to the kernel; only a sync at commit survives a power cut.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-sync-'));
    const db = await openDatabase(path.join(dir, 'db.sqlite'));
    try {
      assert.equal(db.sqlite!.pragma('journal_mode', { simple: true }), 'wal');
      // 2 is FULL; NORMAL (1) syncs the WAL only at checkpoints.
      assert.equal(db.sqlite!.pragma('synchronous', { simple: true }), 2);
    } finally {
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps every report it acknowledged after SIGKILL and a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-crash-'));
    const env = {
      NUVELA_DB: path.join(dir, 'db.sqlite'),
      NUVELA_UPLOADS: path.join(dir, 'uploads'),
      NUVELA_DATA_KEY_FILE: path.join(dir, 'secrets', 'data.key'),
    };
    const server = await spawnServer(env);
    const acknowledged = new Map<string, string>();
    try {
      const tokens: string[] = [];
      for (let i = 0; i < 4; i++) {
        const response = await fetch(`${server.url}/api/auth/anonymous`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        });
        tokens.push(((await response.json()) as { accessToken: string }).accessToken);
      }
      // Twenty writers at once; the process is killed once 60 reports were acknowledged,
      // while the others are still on their way.
      let killed = false;
      const writer = async (index: number) => {
        for (let n = 0; !killed && n < 100; n++) {
          const text = `Témoignage ${index}-${n}, envoyé pendant la rafale`;
          try {
            const response = await fetch(`${server.url}/api/reports`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[index % 4]}` },
              body: JSON.stringify({ text, city: 'Douala' }),
            });
            if (response.status !== 201) continue;
            acknowledged.set(((await response.json()) as { id: string }).id, text);
          } catch {
            return; // the connection died with the process
          }
          if (acknowledged.size >= 60 && !killed) {
            killed = true;
            server.child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 20 }, (_, index) => writer(index)));
      assert.ok(killed, `only ${acknowledged.size} reports acknowledged`);
      assert.equal(await server.exited, 'SIGKILL');
    } finally {
      server.child.kill('SIGKILL');
    }

    const restarted = await spawnServer(env);
    try {
      const db = await openDatabase(env.NUVELA_DB);
      try {
        const stored = new Map(
          (await db.all<{ id: string; text: string }>(sql`SELECT id, text FROM reports`)).map((row) => [
            row.id,
            row.text,
          ]),
        );
        assert.ok(acknowledged.size >= 60);
        const missing = [...acknowledged].filter(([id, text]) => stored.get(id) !== text);
        assert.deepEqual(missing, [], `${missing.length} of ${acknowledged.size} acknowledged reports lost`);
      } finally {
        await db.close();
      }
      // The restarted server answers from the same data.
      assert.equal((await fetch(`${restarted.url}/api/reports/density`)).status, 200);
    } finally {
      restarted.child.kill('SIGTERM');
      await restarted.exited;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
