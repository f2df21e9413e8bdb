/*
 * Puts the server under bad conditions and checks both what it answers and what it has stored:
 * stalled clients, a SIGKILL during writes, a database outage, a full disk, and one address
 * holding many connections. Most tests spawn a real server process, because they limit, kill or
 * isolate it from outside; the last group calls startTestServer instead. A test sets up its
 * server, applies the load, asserts on the answers, and in the outage and crash cases then
 * compares the reports acknowledged with 201 against the database itself. Cleanup sits in finally
 * blocks, where a spawned server must have exited before its temporary folder is deleted.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { sql } from '../src/db/kysely.ts';
import { openDatabase } from '../src/db/database.ts';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import pg from 'pg';
import sharp from 'sharp';
import { serverRoot } from '../src/config.ts';
import { addressShare, BODY_GRACE_MS } from '../src/connections.ts';
import { onPostgres, spawnServer, sqliteOnly, startTestServer } from './helpers.ts';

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
      // The index modulo 3 gives 50 sockets of each kind. Together the 150 exceed both the 40
      // connection cap and the 96 descriptors, so the server has to shed some to keep accepting
      // others.
      for (let i = 0; i < 150; i++) {
        const socket = net.connect(Number(port), '127.0.0.1');
        // A socket that emits an error without a listener throws in this process, so a connection
        // reset by the server would end the test run. Close still follows the error, and that is
        // what the test waits for.
        socket.on('error', () => {});
        // Read what the server answers (a 401 or a 408), so that its close is seen.
        socket.resume();
        socket.on('connect', () => socket.write(openings[i % openings.length]!));
        // The listener is attached before the connection is made, so no close can be missed, and
        // the promise has no rejecting path that could upset Promise.all.
        closed.push(new Promise((resolve) => socket.once('close', () => resolve())));
        sockets.push(socket);
      }
      // Every stalled connection is closed by the server, within a generous bound.
      const bound = new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), 30_000).unref());
      // The bound resolves instead of rejecting, so a timeout reaches the assertion below and is
      // reported with the number of sockets still open. Its timer is unreferenced and cannot keep
      // the process alive once the test is over.
      const outcome = await Promise.race([Promise.all(closed).then(() => 'closed' as const), bound]);
      const open = sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open').length;
      assert.equal(outcome, 'closed', `${open} stalled connections still open`);

      const response = await fetch(`${server.url}/api/reports`);
      assert.equal(response.status, 200);
      assert.equal(server.child.exitCode, null, server.output());
    } finally {
      for (const socket of sockets) socket.destroy();
      server.child.kill('SIGTERM');
      // The process may still hold or write its database files after SIGTERM, so the folder is
      // removed only once it has exited.
      await server.exited;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a crash during a burst of writes', { skip: sqliteOnly('SQLite’s durability') }, () => {
  it('syncs the WAL at every commit, so that a power cut cannot take back an acknowledged write', async () => {
    // SIGKILL (below) leaves the WAL to the kernel; only a sync at commit survives a power cut.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-sync-'));
    // The synchronous setting belongs to a connection and is not stored in the file. It therefore
    // has to be read from the connection openDatabase itself returns; a second one opened by hand
    // would show its own value.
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
    // Both spawns use this object, so the restarted server finds the same database, uploads folder
    // and data key as the killed one.
    const env = {
      NUVELA_DB: path.join(dir, 'db.sqlite'),
      NUVELA_UPLOADS: path.join(dir, 'uploads'),
      NUVELA_DATA_KEY_FILE: path.join(dir, 'secrets', 'data.key'),
    };
    const server = await spawnServer(env);
    // Maps report id to text, so that the final check can notice an altered report as well as a
    // lost one.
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
      // Each writer sends one request at a time and reads the shared killed flag before the next.
      // The limit of 100 rounds caps the burst at 2000 attempts, so it ends even if 60
      // acknowledgements never come.
      const writer = async (index: number) => {
        for (let n = 0; !killed && n < 100; n++) {
          const text = `Témoignage ${index}-${n}, envoyé pendant la rafale`;
          try {
            const response = await fetch(`${server.url}/api/reports`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[index % 4]}` },
              body: JSON.stringify({ text, city: 'Douala' }),
            });
            // An answer other than 201 promises nothing about storage, so it is not recorded and
            // the writer moves on.
            if (response.status !== 201) continue;
            // Recorded only after the id has been read from the body. A report whose answer was
            // cut off by the kill may be stored without being listed here, which is why the later
            // comparison goes one way, from acknowledged to stored.
            acknowledged.set(((await response.json()) as { id: string }).id, text);
          } catch {
            return; // the connection died with the process
          }
          // No await separates this test from setting the flag, so exactly one writer sends the
          // signal. Answers already on their way can still take the map past 60.
          if (acknowledged.size >= 60 && !killed) {
            killed = true;
            server.child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 20 }, (_, index) => writer(index)));
      assert.ok(killed, `only ${acknowledged.size} reports acknowledged`);
      // Confirms that the process ended by the signal and not by a crash or an orderly exit of its
      // own just before.
      assert.equal(await server.exited, 'SIGKILL');
    } finally {
      // Covers a failure before the kill above; signalling a process that has already ended does
      // nothing.
      server.child.kill('SIGKILL');
    }

    const restarted = await spawnServer(env);
    try {
      // Opened after the restart, so the rows read are those the new server process came up with.
      const db = await openDatabase(env.NUVELA_DB);
      try {
        const stored = new Map(
          (await db.all<{ id: string; text: string }>(sql`SELECT id, text FROM reports`)).map((row) => [
            row.id,
            row.text,
          ]),
        );
        assert.ok(acknowledged.size >= 60);
        // An id absent from the table gives undefined, which differs from any text, so lost and
        // changed reports both land in this list.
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

/** Runs the repository's throw-away PostgreSQL cluster script. */
async function cluster(...args: string[]): Promise<string> {
  // The promise rejects when the script exits with a non-zero status, so a cluster that fails to
  // start, pause or resume fails the test at that call.
  const { stdout } = await promisify(execFile)('bash', [
    path.join(serverRoot, '..', 'scripts', 'pg_test_cluster.sh'),
    ...args,
  ]);
  // The output of start is used as a directory path, where a trailing newline would break the
  // joins that follow.
  return stdout.trim();
}

describe(
  'a PostgreSQL outage under concurrent writes',
  { skip: onPostgres ? false : 'PostgreSQL only: a cluster of its own is stopped and started' },
  () => {
    it('answers 503 database_unavailable meanwhile, never hangs nor ends, and recovers by itself', async () => {
      // The test stops its database on purpose, so it needs a cluster that no other test is using.
      const clusterDir = await cluster('start');
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-outage-'));
      const databaseUrl = fs.readFileSync(path.join(clusterDir, 'url'), 'utf8').trim();
      const server = await spawnServer({
        NUVELA_DATABASE_URL: databaseUrl,
        NUVELA_UPLOADS: path.join(dir, 'uploads'),
        NUVELA_DATA_KEY_FILE: path.join(dir, 'secrets', 'data.key'),
      });
      try {
        const post = (pathname: string, token?: string, body: unknown = {}) =>
          fetch(`${server.url}/api${pathname}`, {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
            },
            body: JSON.stringify(body),
            // Longer than the pool's wait for a connection: an answer must come before.
            signal: AbortSignal.timeout(10_000),
          });
        const tokens = await Promise.all(
          Array.from(
            { length: 32 },
            async () =>
              ((await (await post('/auth/anonymous')).json()) as { accessToken: string }).accessToken,
          ),
        );
        // Counts answers by outcome, such as "201" or "503 database_unavailable"; the assertions
        // at the end work from these keys.
        const answers = new Map<string, number>();
        const acknowledged: string[] = [];
        let writing = true;
        const writers = tokens.map(async (token, writer) => {
          // A writer waits for its answer before sending again, so at most 32 writes are in flight
          // at once.
          for (let n = 0; writing; n++) {
            let outcome: string;
            try {
              const response = await post('/reports', token, {
                text: `Témoignage ${writer}-${n}`,
                city: 'Kribi',
              });
              const body = (await response.json()) as { id?: string; error?: string };
              // A success has no error field, so "201 " is trimmed to "201", while a refusal
              // becomes "503 database_unavailable". The later comparisons depend on these exact
              // strings.
              outcome = `${response.status} ${body.error ?? ''}`.trim();
              if (response.status === 201) acknowledged.push(body.id!);
              // This assertion runs inside the try: a wrong header is caught below and counted as
              // "failed: AssertionError", which the check on unexpected outcomes then rejects.
              if (response.status === 503) assert.equal(response.headers.get('retry-after'), '5');
            } catch (error) {
              outcome = `failed: ${(error as Error).name}`;
              await new Promise((resolve) => setTimeout(resolve, 100));
            }
            answers.set(outcome, (answers.get(outcome) ?? 0) + 1);
            // Successful writers go on at once, refused ones pause 50 ms to avoid a tight loop
            // during the outage. After a thrown error this adds to the 100 ms above, 150 ms in
            // all.
            if (!outcome.startsWith('201')) await new Promise((resolve) => setTimeout(resolve, 50));
          }
        });
        // Lets the writers run against a healthy database first, so that the outage hits
        // connections already in use.
        await new Promise((resolve) => setTimeout(resolve, 700));
        await cluster('pause', clusterDir);
        await new Promise((resolve) => setTimeout(resolve, 1500));
        // Down: reads answer 503 too, promptly.
        const started = Date.now();
        const read = await fetch(`${server.url}/api/reports?limit=5`, {
          signal: AbortSignal.timeout(10_000),
        });
        assert.deepEqual([read.status, await read.json()], [503, { error: 'database_unavailable' }]);
        // The abort signal only catches a read that hangs for 10 s; this tighter bound is what
        // checks that the refusal is prompt.
        assert.ok(Date.now() - started < 6000);
        await cluster('resume', clusterDir);
        // Back: writes succeed again without a restart of the server.
        const before = acknowledged.length;
        const deadline = Date.now() + 20_000;
        // Waits for 64 further successes, two per writer on average, or for 20 s to pass. The
        // assertion after the writers have stopped tells the two endings apart.
        while (acknowledged.length < before + 64 && Date.now() < deadline)
          await new Promise((resolve) => setTimeout(resolve, 100));
        writing = false;
        // The flag only stops new rounds. Waiting here lets the requests in flight finish, so that
        // the tallies and the id list no longer change while they are checked.
        await Promise.all(writers);
        assert.equal(server.child.exitCode, null, `the server ended:\n${server.output()}`);
        assert.ok(acknowledged.length >= before + 64, `no recovery: ${JSON.stringify([...answers])}`);
        // Without at least one such answer the outage would have missed the writers, and the check
        // on unexpected outcomes would prove nothing.
        assert.ok((answers.get('503 database_unavailable') ?? 0) > 0, JSON.stringify([...answers]));
        // Nothing but stored reports and 503s: no 500, no hung request.
        assert.deepEqual(
          [...answers.keys()].filter(
            (outcome) => outcome !== '201' && outcome !== '503 database_unavailable',
          ),
          [],
          JSON.stringify([...answers]),
        );
        // Every acknowledged report is there.
        const db = new pg.Client({ connectionString: databaseUrl });
        await db.connect();
        try {
          // The driver returns a bigint count as a string, so the cast to int is needed for the
          // strict comparison with a number. The id array travels as one parameter for ANY, and an
          // id acknowledged twice would make the count fall short.
          const found = await db.query('SELECT count(*)::int AS n FROM reports WHERE id = ANY($1)', [
            acknowledged,
          ]);
          assert.equal(found.rows[0].n, acknowledged.length);
        } finally {
          await db.end();
        }
      } finally {
        server.child.kill('SIGKILL');
        await server.exited;
        // Stopped after the server has exited, so no client is left connected to the cluster.
        await cluster('stop', clusterDir);
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  },
);

/** Whether this machine lets a process mount a file system of its own (a user namespace). */
const privateMounts = await promisify(execFile)('unshare', ['-Urm', 'true']).then(
  () => true,
  () => false,
);

// The probe above is awaited at module level because the skip option must be known when the suite
// is registered.
describe(
  'a full disk',
  {
    skip:
      sqliteOnly('the SQLite file on a small disk') ||
      (privateMounts ? false : 'no user namespaces here (unshare -Urm)'),
  },
  () => {
    it('answers 503 storage_full while no space is left, and stores again once there is', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-full-'));
      const disk = path.join(dir, 'disk');
      // Serves as the mount point. The small disk is visible only inside the server's namespace;
      // this process keeps seeing an empty folder. The key file lies outside it and so does not
      // depend on the space left there.
      fs.mkdirSync(disk);
      // The server in a mount namespace of its own, over an 8 MB disk of which a 2 MB file takes a part.
      const server = await spawnServer(
        {
          NUVELA_DB: path.join(disk, 'db.sqlite'),
          NUVELA_UPLOADS: path.join(disk, 'uploads'),
          NUVELA_DATA_KEY_FILE: path.join(dir, 'secrets', 'data.key'),
        },
        [
          'unshare',
          '-Urm',
          'sh',
          '-c',
          `mount -t tmpfs -o size=8m tmpfs '${disk}' && head -c 2097152 /dev/zero > '${disk}/ballast' && exec "$@"`,
          'sh',
        ],
      );
      try {
        const post = async (pathname: string, token?: string, body: unknown = {}) => {
          const response = await fetch(`${server.url}/api${pathname}`, {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
            },
            body: JSON.stringify(body),
          });
          return { status: response.status, body: (await response.json()) as Record<string, unknown> };
        };
        const { accessToken } = (await post('/auth/anonymous')).body as { accessToken: string };
        let answer = { status: 0, body: {} as Record<string, unknown> };
        let stored = 0;
        // The repeated phrase takes 30 bytes in UTF-8, so each text is about 7500 bytes and 2000
        // of them come to some 15 MB, well over the 6 MB left beside the ballast. The loop is thus
        // expected to end by its break.
        for (let n = 0; n < 2000; n++) {
          answer = await post('/reports', accessToken, {
            text: `${n} ${'Des faits décrits avec soin. '.repeat(250)}`,
          });
          if (answer.status !== 201) break;
          stored++;
        }
        assert.deepEqual(answer, { status: 503, body: { error: 'storage_full' } });
        // Shows that the disk had room at first, so the refusal came from filling it and not from
        // a server that could not store at all.
        assert.ok(stored > 10);
        // A photo meanwhile: 503 too, and no part of it left in the folder.
        const photo = await sharp({
          create: {
            width: 600,
            height: 600,
            channels: 3,
            background: '#808080',
            noise: { type: 'gaussian', mean: 128, sigma: 60 },
          },
        })
          .jpeg({ quality: 95 })
          .toBuffer();
        // The noise in the picture keeps the JPEG from compressing well. A flat grey one could
        // shrink enough to fit into whatever space remains.
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
        // No Content-Type is given, because fetch must write it itself with the boundary it chose
        // for the form.
        const upload = await fetch(`${server.url}/api/uploads/image`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${accessToken}` },
          body: form,
        });
        assert.deepEqual([upload.status, await upload.json()], [503, { error: 'storage_full' }]);
        // Goes through the process's own root to reach its private mount. This works because
        // unshare and the shell both end in an exec, which keeps the pid of the spawned child for
        // the server.
        const uploads = path.join('/proc', String(server.child.pid), 'root', disk, 'uploads');
        assert.deepEqual(fs.readdirSync(uploads), []);
        // Reading goes on meanwhile.
        assert.equal(
          (
            await fetch(`${server.url}/api/reports/mine`, {
              headers: { Authorization: `Bearer ${accessToken}` },
            })
          ).status,
          200,
        );
        // Space is back: the next report is stored, and every acknowledged one is there.
        fs.rmSync(path.join('/proc', String(server.child.pid), 'root', disk, 'ballast'));
        const again = await post('/reports', accessToken, { text: 'Après le disque plein' });
        assert.equal(again.status, 201);
        const mine = await fetch(`${server.url}/api/reports/mine?limit=1`, {
          headers: { Authorization: `Bearer ${accessToken}` },
        });
        const { stats } = (await mine.json()) as { stats: { pendingReview: number } };
        // The limit of 1 shortens the list but not this total. It must equal the acknowledged
        // reports plus the one just added, so the refused report must not have left a row behind.
        assert.equal(stats.pendingReview, stored + 1);
        assert.equal(server.child.exitCode, null);
      } finally {
        server.child.kill('SIGKILL');
        await server.exited;
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  },
);

describe('slow clients from one address', () => {
  /** A connection from `address` (any 127.x.y.z reaches the loopback) that sends `opening`. */
  const connect = (port: number, address: string, opening: string) =>
    new Promise<net.Socket>((resolve) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: address });
      socket.on('error', () => {});
      socket.resume();
      // Resolves as soon as the connection is up, without waiting for an answer, so opening many
      // sockets in a row does not stall when the server drops some of them.
      socket.once('connect', () => {
        socket.write(opening);
        resolve(socket);
      });
    });
  // Having no agent forces a new connection for each call, so every request has to be admitted by
  // the server afresh instead of reusing a socket it already accepted.
  const get = (port: number, address: string) =>
    new Promise<number>((resolve, reject) => {
      const request = http.get(
        {
          port,
          host: '127.0.0.1',
          localAddress: address,
          path: '/api/settings/public',
          timeout: 3000,
          agent: false,
        },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      // The timeout event alone does not end a request; destroying it with an error triggers the
      // handler below, which rejects the promise.
      request.on('timeout', () => request.destroy(new Error('no answer within 3 s')));
      request.on('error', reject);
    });
  // Announces 5000 bytes but sends 9, so the request stays incomplete for as long as the socket is
  // open.
  const unfinished =
    'POST /api/reports HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"text":"';

  it('gives each address a share of the cap, so one holding it all locks nobody else out', async () => {
    const server = await startTestServer({ maxConnections: 40 });
    const sockets: net.Socket[] = [];
    try {
      const port = Number(new URL(server.url).port);
      // Sixty connections are more than the whole cap of 40, so this address would fill the server
      // if nothing limited its share.
      for (let i = 0; i < 60; i++) sockets.push(await connect(port, '127.0.0.2', unfinished));
      // Gives the closes made by the server time to arrive here; counted at once, sockets already
      // dropped would still look open.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Another address is served at once, several times over.
      for (let i = 0; i < 3; i++) assert.equal(await get(port, '127.0.0.3'), 200);
      const held = sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open').length;
      assert.ok(held <= addressShare(40), `one address holds ${held} connections`);
      // Several addresses filling the cap between them: the heaviest makes room for a newcomer.
      for (const address of ['127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7', '127.0.0.8'])
        for (let i = 0; i < 8; i++) sockets.push(await connect(port, address, unfinished));
      // Five addresses with 8 connections each make 40, the full cap, even without those the first
      // address still holds. The newcomer can be answered only if an existing connection gives
      // way.
      assert.equal(await get(port, '127.0.0.9'), 200);
    } finally {
      for (const socket of sockets) socket.destroy();
      await server.close();
    }
  });

  it('cuts a body that arrives slower than the floor rate after a few seconds', async () => {
    const server = await startTestServer();
    try {
      const port = Number(new URL(server.url).port);
      // One body the route waits for, one answered 401 before its body came (which node reads on).
      const openings = [
        'POST /api/auth/anonymous HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"pseudo":"',
        unfinished,
      ];
      const outcomes = await Promise.all(
        openings.map(async (opening) => {
          const socket = await connect(port, '127.0.0.1', opening);
          let answer = '';
          // The socket is already flowing since connect called resume, so this listener has to be
          // added before any answer arrives, or those bytes would be lost.
          socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
          // One byte a second keeps the connection active, so a plain idle timeout would not close
          // it; the body would need over an hour to complete.
          const trickle = setInterval(() => socket.write('a'), 1000);
          const started = Date.now();
          await new Promise((resolve) => socket.once('close', resolve));
          // Without this the interval would go on writing to a closed socket and keep the process
          // from ending.
          clearInterval(trickle);
          return { took: Date.now() - started, answer };
        }),
      );
      // The clock starts on the client's side, hence the 100 ms of tolerance below the grace
      // period; the 3 s above it leave room for the server to notice and close.
      for (const { took } of outcomes)
        assert.ok(took >= BODY_GRACE_MS - 100 && took < BODY_GRACE_MS + 3000, `closed after ${took} ms`);
      // The class [^] also matches line breaks, so the pattern spans the headers, and the closing
      // anchor requires the JSON to be the last thing sent.
      assert.match(outcomes[0]!.answer, /^HTTP\/1\.1 408 [^]*\{"error":"request_timeout"\}$/);
      assert.match(outcomes[1]!.answer, /^HTTP\/1\.1 401 /);
      // This request already had its 401, so a 408 on the same socket would be a second answer to
      // one request; the connection must simply close.
      assert.doesNotMatch(outcomes[1]!.answer, /408/);
    } finally {
      await server.close();
    }
  });
});
