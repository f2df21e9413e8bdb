/*
 * Runs real servers against temporary databases to check where the data encryption key lives, what
 * happens when it goes missing and how it is rotated. The tests store sealed rows over HTTP (a
 * support profile and, where rotation is tested, a partnership request), change the key or its
 * file, then read the rows back through a server or the moderation CLI. The CLI runs as a separate
 * process, so it shares only the database and the environment with the test. Order matters
 * throughout: rows must be sealed before the key moves, and reading them afterwards is what proves
 * that the key in use opens them.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { promisify } from 'node:util';
import { startServer } from '../src/app.ts';
import { optionsFromEnv, serverRoot, type ServerOptions } from '../src/config.ts';
import { DEFAULT_DATA_KEY_FILE } from '../src/secrets.ts';
import { ADMIN_TOKEN, databaseEnv, signUp, startTestServer, type TestServer } from './helpers.ts';

/**
 * The replies are compared with this object plus `email: null` and `contactNote: null`, the two
 * fields left unset here.
 */
const PROFILE = { firstName: 'Amina', lastName: 'Ngono', phoneNumber: '+237 699 12 34 56' };

/**
 * `extra` is spread last, so a test can override any default, such as turning on the log level
 * that is off here. All paths sit under `dir`, so removing that one folder cleans up everything.
 */
function options(dir: string, extra: Partial<ServerOptions> = {}): ServerOptions {
  return {
    dbPath: path.join(dir, 'data', 'nuvela.sqlite'),
    uploadsDir: path.join(dir, 'uploads'),
    webRoot: path.join(dir, 'web'),
    corsOrigins: [],
    rateLimits: 'off',
    testMode: false,
    trustProxy: false,
    seed: false,
    logLevel: false,
    ...extra,
  };
}

/** Runs `fn` against a server on `opts`, as TestServer's api does. */
async function withServer<T>(opts: ServerOptions, fn: (server: TestServer) => Promise<T>): Promise<T> {
  const started = await startServer(opts);
  const api: TestServer['api'] = (pathname, init = {}) => {
    // `token` and `json` are taken out because fetch does not know them; what is left in `rest`
    // goes to fetch unchanged.
    const { token, json, ...rest } = init;
    const headers = new Headers(init.headers);
    if (token !== undefined) headers.set('Authorization', `Bearer ${token}`);
    if (json !== undefined) headers.set('Content-Type', 'application/json');
    // `rest` comes after the default method, so a caller's own method wins: a call with `json`
    // alone is a POST, while `method: 'PUT'` with `json` stays a PUT. `headers` comes after
    // `rest`, or the caller's raw headers would replace the merged ones.
    return fetch(`${started.url}/api${pathname}`, {
      method: json !== undefined ? 'POST' : 'GET',
      ...rest,
      headers,
      ...(json !== undefined ? { body: JSON.stringify(json) } : {}),
    });
  };
  // The server is closed even when `fn` throws, which frees the database before the next step
  // opens it again.
  try {
    return await fn({
      ...started,
      dir: '',
      options: opts,
      api,
      // A callback that asks for a direct database connection fails the test at once, since this
      // helper does not open one.
      db: () => assert.fail('no second connection'),
    });
  } finally {
    await started.close();
  }
}

describe('the data key', () => {
  it('is generated apart from the database folder, readable by its owner only', async () => {
    assert.equal(path.dirname(DEFAULT_DATA_KEY_FILE), path.join(serverRoot, 'secrets'));
    assert.notEqual(path.dirname(DEFAULT_DATA_KEY_FILE), path.dirname(optionsFromEnv({}).dbPath));
    // A relative path in the setting is resolved against the current working directory.
    assert.equal(optionsFromEnv({ NUVELA_DATA_KEY_FILE: 'keys/k' }).dataKeyFile, path.resolve('keys/k'));
    const server = await startTestServer();
    try {
      const file = server.options.dataKeyFile!;
      // The mask drops the file type bits that `mode` also holds: a regular file's 0o100600
      // becomes 0o600.
      assert.equal(fs.statSync(file).mode & 0o777, 0o600);
      assert.equal(fs.statSync(path.dirname(file)).mode & 0o777, 0o700);
      assert.deepEqual(
        fs.readdirSync(path.dirname(server.options.dbPath)).filter((name) => name.endsWith('.key')),
        [],
      );
    } finally {
      await server.close();
    }
  });

  it('still reads a key left beside the database, warning at start, until rotate-key moves it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-key-'));
    try {
      // The old location is the database path with `.key` added, which is why the folder has to
      // exist before the server has ever run.
      const legacy = path.join(dir, 'data', 'nuvela.sqlite.key');
      fs.mkdirSync(path.dirname(legacy), { recursive: true });
      // 32 random bytes written as 64 hex digits and a newline.
      fs.writeFileSync(legacy, crypto.randomBytes(32).toString('hex') + '\n', { mode: 0o600 });
      const keyFile = path.join(dir, 'secrets', 'data.key');
      const lines: string[] = [];
      // A `data` listener sets the stream flowing, so log output is gathered as it is written. A
      // chunk need not be one whole line, hence the joins before matching.
      const stream = new PassThrough();
      stream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
      const first = options(dir, { dataKeyFile: keyFile, logLevel: 'warn', logStream: stream });

      // The session token is handed out of the callback because the profile is read again after
      // the restart, by the same account.
      const token = await withServer(first, async (server) => {
        const user = await signUp(server);
        const saved = await server.api('/auth/me/support-profile', {
          method: 'PUT',
          token: user.token,
          json: PROFILE,
        });
        assert.equal(saved.status, 200);
        // Sent without a token: a partnership request needs no account.
        const sent = await server.api('/partnership-requests', {
          json: { organisation: 'Association Soleil', email: 'contact@soleil.example' },
        });
        assert.equal(sent.status, 201);
        return user.token;
      });
      assert.match(lines.join(''), /data key file sits beside the database/);
      assert.equal(fs.existsSync(keyFile), false, 'the old key was used, not a new one');

      // `process.env` is spread first so the two settings below it win over any values already in
      // the environment.
      const cli = (command: string) =>
        promisify(execFile)(
          process.execPath,
          ['--import', 'tsx', path.join(serverRoot, 'src', 'cli', 'moderate.ts'), command],
          {
            cwd: serverRoot,
            env: { ...process.env, NUVELA_DB: first.dbPath, NUVELA_DATA_KEY_FILE: keyFile },
          },
        );
      // Run between the two servers, while neither has the database open. The count of 2 is the
      // one profile plus the one partnership request.
      const rotated = await cli('rotate-key');
      assert.match(rotated.stdout, /2 sealed row\(s\) sealed with a new key/);
      assert.equal(fs.existsSync(legacy), false);
      assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);
      // No temporary `.new` file may remain beside the key once rotation has finished.
      assert.equal(fs.existsSync(`${keyFile}.new`), false);
      // The organisation and address come out readable, so the CLI opened the row with the key now
      // in `keyFile`.
      assert.match((await cli('partnerships')).stdout, /Association Soleil {2}<contact@soleil\.example>/);

      // Emptied so that the first server's warning cannot be mistaken for one from the second.
      lines.length = 0;
      await withServer({ ...first }, async (server) => {
        const profile = await server.api('/auth/me/support-profile', { token });
        assert.deepEqual(await profile.json(), { ...PROFILE, email: null, contactNote: null });
      });
      assert.doesNotMatch(lines.join(''), /beside the database/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a lost data key', () => {
  it('stops the server from starting while sealed rows exist, instead of making a key that opens none', async () => {
    const first = await startTestServer();
    try {
      const user = await signUp(first);
      const saved = await first.api('/auth/me/support-profile', {
        method: 'PUT',
        token: user.token,
        json: PROFILE,
      });
      assert.equal(saved.status, 200);
      const keyFile = first.options.dataKeyFile!;
      // Kept in memory so the very same key can be put back at the end.
      const key = fs.readFileSync(keyFile);
      fs.rmSync(keyFile);
      const again = first.options;
      // The validator has to return true, otherwise `assert.rejects` fails even though the
      // assertions inside it passed.
      await assert.rejects(startServer(again), (error: Error) => {
        assert.match(error.message, /^Nuvela will not start: the data key file .*data\.key is missing/);
        // One profile was saved and no partnership request was sent, so the message must count 1
        // and 0.
        assert.match(error.message, /1 support profile\(s\) and 0 partnership request\(s\)/);
        assert.doesNotMatch(error.message, /\n/);
        return true;
      });
      assert.equal(fs.existsSync(keyFile), false, 'no new key was made');
      // The CLI refuses too, in one line.
      const cli = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', path.join(serverRoot, 'src', 'cli', 'moderate.ts'), 'partnerships'],
        { cwd: serverRoot, env: { ...process.env, ...databaseEnv(first), NUVELA_DATA_KEY_FILE: keyFile } },
      ).then(
        () => assert.fail('the CLI ran without its key'),
        (error: { code: number; stderr: string }) => error,
      );
      // `execFile` rejects on a non-zero exit and puts the exit status in `code`, so 1 here is
      // what the CLI process returned.
      assert.equal(cli.code, 1);
      assert.match(cli.stderr, /^Nuvela will not start: the data key file/);
      // The key put back, the same database starts and opens the profile.
      fs.writeFileSync(keyFile, key, { mode: 0o600 });
      const restored = await startServer(again);
      try {
        const profile = await fetch(`${restored.url}/api/auth/me/support-profile`, {
          headers: { Authorization: `Bearer ${user.token}` },
        });
        assert.deepEqual(await profile.json(), { ...PROFILE, email: null, contactNote: null });
      } finally {
        await restored.close();
      }
    } finally {
      await first.close();
    }
  });
});

describe('rotate-key with the key in the environment', () => {
  it('seals every row again with the new key, which alone opens them afterwards', async () => {
    const [oldKey, newKey] = [crypto.randomBytes(32), crypto.randomBytes(32)];
    // The key is passed in the options as bytes; the CLI below gets the same key as hex in its
    // environment.
    const before = await startTestServer({ dataKey: oldKey });
    try {
      const user = await signUp(before);
      const saved = await before.api('/auth/me/support-profile', {
        method: 'PUT',
        token: user.token,
        json: PROFILE,
      });
      assert.equal(saved.status, 200);
      const sent = await before.api('/partnership-requests', {
        json: { organisation: 'Association Soleil', email: 'contact@soleil.example' },
      });
      assert.equal(sent.status, 201);

      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', path.join(serverRoot, 'src', 'cli', 'moderate.ts'), 'rotate-key'],
        {
          cwd: serverRoot,
          env: {
            ...process.env,
            ...databaseEnv(before),
            NUVELA_DATA_KEY: oldKey.toString('hex'),
            NUVELA_NEW_DATA_KEY: newKey.toString('hex'),
          },
        },
      );
      // The wording differs from the file case, which reports "a new key": here the caller
      // supplied it.
      assert.match(stdout, /2 sealed row\(s\) sealed with the new key/);

      // The same database under the new key.
      const after = await startTestServer({
        dataKey: newKey,
        dbPath: before.options.dbPath,
        ...(before.options.databaseUrl === undefined ? {} : { databaseUrl: before.options.databaseUrl }),
      });
      try {
        const profile = await after.api('/auth/me/support-profile', { token: user.token });
        assert.deepEqual(await profile.json(), { ...PROFILE, email: null, contactNote: null });
        // Listing the organisation by name shows that the partnership row, and not only the
        // profile, opens under the new key.
        const listed = await after.api('/admin/partnership-requests', { token: ADMIN_TOKEN });
        const { items } = (await listed.json()) as { items: Array<{ organisation: string }> };
        assert.deepEqual(
          items.map((item) => item.organisation),
          ['Association Soleil'],
        );
      } finally {
        await after.close();
      }
      // The old key opens nothing any more: the server fails closed.
      assert.equal((await before.api('/auth/me/support-profile', { token: user.token })).status, 500);
    } finally {
      // This server stays up through the rotation, still holding the old key, so that the check
      // just above can be made against it.
      await before.close();
    }
  });
});
