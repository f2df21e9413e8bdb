/*
 * Runs the moderation CLI as a separate process on the database of a running test server, and
 * checks its exit code, its output and the status it leaves behind. Reports are filed over HTTP,
 * moderated through cli, then read back from the feed or straight from the database. The tests
 * share one server and one author, but each files its own reports, so they do not depend on each
 * other's results.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { serverRoot } from '../src/config.ts';
import { sql } from '../src/db/kysely.ts';
import {
  databaseEnv,
  feed,
  seenOnceAnnounced,
  signUp,
  startTestServer,
  type TestAccount,
  type TestServer,
} from './helpers.ts';

/** The moderation CLI on the test server's database: its exit code and what it printed. */
function cli(server: TestServer, ...args: string[]): Promise<{ code: number; out: string }> {
  // The promise resolves on failure too, so tests can assert on exit code 1. A process that cannot
  // start has a string such as ENOENT as its code, which becomes NaN and equals neither 0 nor 1.
  // Output on stderr is put after stdout, whatever order they were printed in.
  return new Promise((resolve) => {
    // No shell is involved, so an argument such as % reaches the CLI as written.
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(serverRoot, 'src', 'cli', 'moderate.ts'), ...args],
      {
        cwd: serverRoot,
        env: { ...process.env, ...databaseEnv(server), NUVELA_UPLOADS: server.options.uploadsDir },
      },
      (error, stdout, stderr) =>
        resolve({ code: error === null ? 0 : Number(error.code), out: stdout + stderr }),
    );
  });
}

describe('the moderation CLI', () => {
  let server: TestServer;
  let author: TestAccount;
  // Numbers the reports across the whole suite, so that no two default texts are alike.
  let filed = 0;
  const file = async (fields: Record<string, unknown> = {}) => {
    const response = await server.api('/reports', {
      token: author.token,
      json: { category: 'harcelement', text: `Témoignage au terminal ${++filed}`, ...fields },
    });
    return ((await response.json()) as { id: string }).id;
  };
  // Reads the table directly, so the result does not depend on the feed page the server keeps.
  const status = (id: string) => server.db().value<string>(sql`SELECT status FROM reports WHERE id = ${id}`);

  before(async () => {
    server = await startTestServer();
    author = await signUp(server);
  });
  after(() => server.close());

  it('publishes and withdraws in the feed the server keeps, from its own process', async () => {
    const id = await file();
    const inFeed = async () => (await feed(server)).some((item) => item.id === id);
    // Read first, so that the server keeps a page without the report.
    assert.equal(await inFeed(), false);
    assert.equal((await cli(server, 'approve', id)).code, 0);
    assert.equal(await seenOnceAnnounced(inFeed, (found) => found), true, 'approved');
    assert.equal((await cli(server, 'reject', id)).code, 0);
    assert.equal(await seenOnceAnnounced(inFeed, (found) => !found), false, 'rejected');
  });

  it('takes a unique start of an id, and refuses one that is short, shared or unknown', async () => {
    const id = await file();
    // Two reports whose ids share their first eight characters.
    const [first, second] = [await file(), await file()];
    // Only the first eight characters are replaced; the rest of each id is kept, so the two stay
    // distinct while sharing the start abcdef12.
    await server.db().run(sql`UPDATE reports SET id = ${`abcdef12${first.slice(8)}`} WHERE id = ${first}`);
    await server.db().run(sql`UPDATE reports SET id = ${`abcdef12${second.slice(8)}`} WHERE id = ${second}`);
    // Eight characters pass and three are refused, the minimum being 6. The last row is the SQL
    // LIKE wildcard: taken as a pattern it would match every report, so it has to be looked up as
    // a literal id.
    for (const [given, code, said] of [
      [id.slice(0, 8), 0, `approve: ${id} done`],
      ['abcdef12', 1, 'several reports have an id starting with abcdef12'],
      [id.slice(0, 3), 1, 'at least its first 6 characters'],
      ['0000000000', 1, 'no report with id 0000000000'],
      ['%', 1, 'no report with id %'],
    ] as const) {
      const { code: exit, out } = await cli(server, 'approve', given);
      assert.equal(exit, code, out);
      // Every character with a meaning in a regular expression gets a backslash, so the message is
      // matched literally.
      assert.match(out, new RegExp(said.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    }
    assert.equal(await status(id), 'validated');
    // The ambiguous start must not have approved the first of the reports sharing it.
    assert.equal(await status(`abcdef12${first.slice(8)}`), 'pending');
  });

  it('says so when a report was approved already, and asks for --force to approve a rejected one', async () => {
    const id = await file();
    assert.equal((await cli(server, 'approve', id)).code, 0);
    const moderatedAt = () =>
      server.db().value<string>(sql`SELECT moderated_at FROM reports WHERE id = ${id}`);
    // Kept to prove that a second approval leaves the original moderation time alone, beyond
    // saying that nothing changed.
    const when = await moderatedAt();
    const again = await cli(server, 'approve', id);
    assert.deepEqual(
      [again.code, again.out.trim()],
      [0, `approve: ${id} was already approved; nothing changed`],
    );
    assert.equal(await moderatedAt(), when);

    const refused = await file();
    assert.equal((await cli(server, 'reject', refused.slice(0, 10))).code, 0);
    const withoutForce = await cli(server, 'approve', refused);
    assert.equal(withoutForce.code, 1);
    assert.match(withoutForce.out, /was rejected; to publish it anyway, run approve .* --force/);
    // Checked between the two commands, so that the refusal is shown to have changed nothing
    // before --force is tried.
    assert.equal(await status(refused), 'rejected');
    assert.equal((await cli(server, 'approve', refused, '--force')).code, 0);
    assert.equal(await status(refused), 'validated');
  });

  it('lists the file of a report’s photo', async () => {
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'photo.png');
    const uploaded = await server.api('/uploads/image', { method: 'POST', token: author.token, body: form });
    const { url } = (await uploaded.json()) as { url: string };
    const id = await file({ photoUrl: url });
    const { out } = await cli(server, 'list');
    const lines = out.split('\n');
    // The photo line stands two lines below the one that starts with the id. If it is absent or
    // has another form, shown stays undefined and the comparison fails.
    const photoLine = lines[lines.findIndex((line) => line.startsWith(id)) + 2] ?? '';
    const shown = /^ {4}photo: (.+)$/.exec(photoLine)?.[1];
    assert.equal(shown, path.join(server.options.uploadsDir, url.replace('/uploads/', '')));
    assert.ok(fs.existsSync(shown!), 'the listed photo is not where the list says');
  });
});
