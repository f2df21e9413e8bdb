/*
 * Checks how testimonies are masked, moderated and withdrawn. The first suite calls the masking
 * functions directly: suggestions are compared by kind and slice, and spans must match the words
 * they claim to cover before they count. The second runs one test server with one author and one
 * moderator, takes reports through filing, masking, decision, photo editing, flagging and
 * restoring over HTTP, then reads the public lists, the database and the files to see what is
 * left. Its tests share that server, so the author's rejected count depends on the order they run
 * in.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { sql } from '../src/db/kysely.ts';
import { masksMatch, publishedFields, suggestMasks, type MaskSpan } from '../src/masking.ts';
import { feed, signUp, sqliteOnly, startTestServer, type TestAccount, type TestServer } from './helpers.ts';
import { enrolledConsoleUser, type ConsoleSession } from './console_helpers.ts';

const none = { city: null, region: null, country: null };

describe('masking', () => {
  it('suggests what looks like a name, an address, an e-mail or a phone number the rule leaves', () => {
    // An expected entry is the kind, a colon and the exact slice, in the order of the text. The
    // last two rows expect nothing: dates and sentence openings are not names, and the ten-digit
    // number needs no suggestion because publishing replaces it without a span, as the next test
    // shows. The shorter 699 12 34 is suggested.
    const table: Array<[string, string[]]> = [
      ['Mon voisin Jean Dupont me harcèle depuis mars.', ['name:Jean Dupont']],
      [
        "Il s'appelle Paul et habite au 12 rue des Lilas à Douala.",
        ['name:Paul', 'address:12 rue des Lilas'],
      ],
      ["Mme Ngono du quartier Bonapriso m'a aidée.", ['name:Ngono', 'address:quartier Bonapriso']],
      ['Write to marie.k@example.org or call 699 12 34.', ['email:marie.k@example.org', 'phone:699 12 34']],
      ['The man named John Smith lives at 24 Baker Street.', ['name:John Smith', 'address:24 Baker Street']],
      ['Le 12/03/2024 à Yaoundé, avec Eric.', ['name:Eric']],
      ['Je suis partie. Il est revenu lundi, puis le 14 juin 2023.', []],
      ['Appelez le 06 12 34 56 78 ce soir.', []],
    ];
    for (const [text, expected] of table) {
      // Slicing with the returned offsets checks them along with the kind. In the first row the
      // name must start at 11 and end at 22, end excluded, to give "Jean Dupont".
      const found = suggestMasks({ text, ...none }).map((s) => `${s.kind}:${text.slice(s.start, s.end)}`);
      assert.deepEqual(found, expected, text);
    }
  });

  it('publishes each span as "...." and phone numbers as always, only when every span still matches', () => {
    const fields = {
      text: 'Jean Dupont, 06 12 34 56 78, rue des Lilas',
      city: 'Douala',
      region: null,
      country: 'Cameroun',
    };
    // No span covers the phone number at 13 to 27, yet it is expected as "....", so
    // publishedFields replaces it by a rule of its own. Spans count positions in the text before
    // any replacement: the street keeps 29 to 42 although the name before it shrinks from 11
    // characters to 4.
    const spans: MaskSpan[] = [
      { field: 'text', start: 0, end: 11, text: 'Jean Dupont' },
      { field: 'text', start: 29, end: 42, text: 'rue des Lilas' },
      { field: 'city', start: 0, end: 6, text: 'Douala' },
    ];
    assert.ok(masksMatch(fields, spans));
    assert.deepEqual(publishedFields(fields, spans), {
      text: '...., ...., ....',
      city: '....',
      region: null,
      country: 'Cameroun',
    });
    // One broken rule per row, against the same fields. Positions 0 to 4 hold "Jean", not "Paul";
    // 50 lies past the text's length of 42; region is null and has nothing to cover; in the last
    // row both spans match on their own, but 5 to 11 lies inside 0 to 11.
    const refused: Array<[string, MaskSpan[]]> = [
      ['another text', [{ field: 'text', start: 0, end: 4, text: 'Paul' }]],
      ['past the end', [{ field: 'text', start: 40, end: 50, text: 'Lilas' }]],
      ['an empty field', [{ field: 'region', start: 0, end: 2, text: 'Li' }]],
      [
        'overlapping',
        [
          { field: 'text', start: 0, end: 11, text: 'Jean Dupont' },
          { field: 'text', start: 5, end: 11, text: 'Dupont' },
        ],
      ],
    ];
    for (const [why, bad] of refused) assert.equal(masksMatch(fields, bad), false, why);
  });
});

describe('the moderation queue', () => {
  let server: TestServer;
  let moderator: ConsoleSession;
  let author: TestAccount;
  let testimonies = 0;

  // Files a report as the shared author and returns its id. The counter makes two texts with the
  // same wording differ, and the extra fields are spread last so that they replace the defaults,
  // as the flag test does with its city.
  const file = async (text: string, fields: Record<string, unknown> = {}) => {
    const created = await server.api('/reports', {
      token: author.token,
      json: {
        category: 'harcelement',
        text: `${text} (${++testimonies})`,
        city: 'Douala',
        country: 'Cameroun',
        ...fields,
      },
    });
    assert.equal(created.status, 201);
    return ((await created.json()) as { id: string }).id;
  };
  // The default caller is looked up at call time, which matters because moderator is only assigned
  // in the before hook.
  const reportOf = async (id: string, who = moderator) =>
    (await (await who.call(`/reports/${id}`)).json()) as {
      text: string;
      status: string;
      photoUrl: string | null;
      suggestions: Array<{ field: string; start: number; end: number; kind: string }>;
      author: { pseudo: string; rejectedReports: number };
    };

  before(async () => {
    server = await startTestServer();
    moderator = await enrolledConsoleUser(server, 'moderator');
    author = await signUp(server);
  });
  after(() => server.close());

  it('lists pending reports oldest first, with the author and how many of theirs were rejected', async () => {
    // The order of calls matters: the rejection falls between the second and third filing, so the
    // third report must show an author with one rejected report. The count is exactly 1 because
    // nothing was rejected earlier on this server.
    const first = await file('Premier');
    const second = await file('Second');
    assert.equal((await moderator.call(`/reports/${second}/reject`, { method: 'POST' })).status, 200);
    const third = await file('Troisième');
    const list = (await (await moderator.call('/reports?limit=50')).json()) as {
      items: Array<{ id: string; author: { pseudo: string; rejectedReports: number } }>;
      total: number;
    };
    const ids = list.items.map((item) => item.id);
    assert.ok(ids.indexOf(first) < ids.indexOf(third) && !ids.includes(second));
    const item = list.items.find((entry) => entry.id === third)!;
    assert.deepEqual(item.author, { pseudo: author.pseudo, rejectedReports: 1 });
    // The two agree because the few pending reports fit within the limit of 50. Were the rejected
    // one still counted, the total would be one higher than the list.
    assert.equal(list.total, list.items.length);
  });

  it('approves with the masked name nowhere: text, feed, search, index and files', async () => {
    const id = await file('Mon voisin Kwyxza Dupont me suit le soir');
    const report = await reportOf(id);
    const suggested = report.suggestions.find((s) => report.text.slice(s.start, s.end) === 'Kwyxza Dupont');
    assert.ok(suggested, JSON.stringify(report.suggestions));
    // A mask repeats the covered words next to its offsets. The server compares them with the
    // report and answers 409 when they differ, as a later test shows.
    const masks = [{ field: 'text', start: suggested.start, end: suggested.end, text: 'Kwyxza Dupont' }];
    const preview = (await (await moderator.call(`/reports/${id}/preview`, { json: { masks } })).json()) as {
      text: string;
    };
    assert.match(preview.text, /^Mon voisin \.\.\.\. me suit le soir/);

    const approved = await moderator.call(`/reports/${id}/approve`, { json: { masks } });
    assert.equal(approved.status, 200);
    const published = (await feed(server)).find((item) => item.id === id)!;
    assert.equal(published.text, preview.text, 'the preview is exactly what is published');
    assert.deepEqual(published.author, { pseudo: author.pseudo });
    const found = (await (await server.api('/reports?limit=30&q=kwyxza')).json()) as { items: unknown[] };
    assert.deepEqual(found.items, []);
    // Joins the published text and the search column, so one look covers both. In SQL a NULL on
    // either side makes the result NULL, and toLowerCase would then throw, so a NULL column cannot
    // pass for a masked one.
    const stored = await server
      .db()
      .value<string>(sql`SELECT text || search_text FROM reports WHERE id = ${id}`);
    assert.ok(!stored!.toLowerCase().includes('kwyxza'));
    const audit = await server
      .db()
      .column<string>(sql`SELECT action FROM console_audit WHERE target_id = ${id} ORDER BY seq`);
    // One approve call with masks writes two rows, the masking before the approval. The preview
    // leaves none, or this list would be longer.
    assert.deepEqual(audit, ['report_masked', 'report_approved']);
    const details = await server.db().column<string>(sql`SELECT coalesce(detail, '') FROM console_audit`);
    assert.ok(!details.join(' ').toLowerCase().includes('kwyxza'), 'the audit trail holds no testimony');
  });

  // Reads the files themselves, because a query returns live rows only, while pages on disk may
  // still hold text that was deleted or overwritten.
  it(
    'keeps no trace of the masked name in the database files',
    { skip: sqliteOnly('the files of SQLite') },
    async () => {
      const id = await file('Il s’appelle Qzvbwy et vient chaque nuit');
      const report = await reportOf(id);
      const start = report.text.indexOf('Qzvbwy');
      // Offsets count JavaScript string units. The curly apostrophe counts as one although it
      // takes three bytes in UTF-8, so the six-letter name runs from 13 to 19.
      const masks = [{ field: 'text', start, end: start + 6, text: 'Qzvbwy' }];
      assert.equal((await moderator.call(`/reports/${id}/approve`, { json: { masks } })).status, 200);
      // Rereads the files on each call: the main one and the -wal beside it, where SQLite may keep
      // recent writes that have not reached the main file. The second may not exist, hence the
      // filter. With latin1 one byte becomes one character, so ASCII letters are found even in
      // binary pages.
      const bytes = () =>
        [server.options.dbPath, `${server.options.dbPath}-wal`]
          .filter((name) => fs.existsSync(name))
          .map((name) => fs.readFileSync(name).toString('latin1').toLowerCase())
          .join('');
      // The files are polled every 50 ms for up to 15 seconds, since traces may outlast the
      // approve answer. Without the deadline, a trace that stays would hang the test instead of
      // failing it.
      const deadline = Date.now() + 15_000;
      // The full name contains all four trigrams, so it needs no check of its own here. They are
      // sought apart because an index may store a word in three-letter pieces, which a search for
      // the whole name would miss.
      while (
        ['qzv', 'zvb', 'vbw', 'bwy'].some((trigram) => bytes().includes(trigram)) &&
        Date.now() < deadline
      ) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.deepEqual(
        ['qzvbwy', 'qzv', 'zvb', 'vbw', 'bwy'].filter((piece) => bytes().includes(piece)),
        [],
      );
    },
  );

  it('answers 409 and changes nothing for a span that does not match, or a report no longer pending', async () => {
    const id = await file('Une histoire avec Samuel au marché');
    const db = server.db();
    // The complete row is kept and compared after the refusal, so a change to a column this test
    // does not name would show too. Inside this test the name hides the imported before hook.
    const before = await db.get(sql`SELECT * FROM reports WHERE id = ${id}`);
    const wrong = await moderator.call(`/reports/${id}/approve`, {
      json: { masks: [{ field: 'text', start: 0, end: 3, text: 'Paul' }] },
    });
    assert.equal(wrong.status, 409);
    assert.deepEqual(await wrong.json(), { error: 'mask_mismatch' });
    assert.deepEqual(await db.get(sql`SELECT * FROM reports WHERE id = ${id}`), before);

    // Two moderators at once: one approval wins, the other is told so.
    const other = await enrolledConsoleUser(server, 'moderator');
    // Approval and rejection run at the same time and either may win; sorting gives 200 then 409
    // both ways.
    const answers = await Promise.all([
      moderator.call(`/reports/${id}/approve`, { json: { masks: [] } }),
      other.call(`/reports/${id}/reject`, { method: 'POST' }),
    ]);
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409]);
    assert.equal((await moderator.call(`/reports/${id}/approve`, { json: { masks: [] } })).status, 409);
    // Looks for both kinds of decision, because either may have won. The refused mask, the loser
    // and the late approval must not have left a row here.
    const rows = await db.column<string>(
      sql`SELECT action FROM console_audit WHERE target_id = ${id} AND action IN ('report_approved', 'report_rejected')`,
    );
    assert.equal(rows.length, 1, 'one decision, one row');
    assert.equal(
      (await moderator.call('/reports/nothing-here/approve', { json: { masks: [] } })).status,
      404,
    );
  });

  it('marks severe and takes the mark off', async () => {
    const id = await file('Urgent');
    for (const severe of [true, false]) {
      const answer = await moderator.call(`/reports/${id}/severe`, { json: { severe } });
      assert.equal(answer.status, 200);
      assert.equal(((await answer.json()) as { severe: boolean }).severe, severe);
    }
    const audit = await server
      .db()
      .column<string>(sql`SELECT action FROM console_audit WHERE target_id = ${id} ORDER BY seq`);
    assert.deepEqual(audit, ['report_severe', 'report_severe_undone']);
  });

  it('blurs drawn regions of the photo, re-encoded as a new file, and removes a photo', async () => {
    // A sharp black-and-white checkerboard: blurred, its top-left quarter turns grey.
    const size = 64;
    // Three bytes per pixel, 64 × 64 × 3 = 12,288 in all. The pixel at (x, y) starts at (y × 64 +
    // x) × 3: for x 1 and y 2 that is byte 387, and the odd sum 3 makes it black.
    const pixels = Buffer.alloc(size * size * 3);
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++)
        pixels.fill((x + y) % 2 === 0 ? 255 : 0, (y * size + x) * 3, (y * size + x) * 3 + 3);
    const png = await sharp(pixels, { raw: { width: size, height: size, channels: 3 } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'photo.png');
    const uploaded = await server.api('/uploads/image', { method: 'POST', token: author.token, body: form });
    const { url } = (await uploaded.json()) as { url: string };
    const id = await file('Avec photo', { photoUrl: url });
    const original = path.join(server.options.uploadsDir, path.basename(url));
    // Seen on disk before the blur, so that its absence afterwards means a deletion and not a
    // wrong path.
    assert.ok(fs.existsSync(original));

    // Regions are fractions of the picture, not pixels: 0.5 by 0.5 from the corner covers the
    // first 32 of 64 pixels each way.
    const blurred = await moderator.call(`/reports/${id}/photo/blur`, {
      json: { regions: [{ x: 0, y: 0, width: 0.5, height: 0.5 }] },
    });
    assert.equal(blurred.status, 200);
    const { photoUrl } = (await blurred.json()) as { photoUrl: string };
    assert.notEqual(photoUrl, url);
    assert.ok(!fs.existsSync(original), 'the original file is deleted');
    const stored = path.join(server.options.uploadsDir, path.basename(photoUrl));
    const { data, info } = await sharp(stored).greyscale().raw().toBuffer({ resolveWithObject: true });
    // Difference between the lightest and darkest pixel of a 16 × 16 window starting at (x0, y0).
    // The index counts one grey byte per pixel, which is why the picture is turned to greyscale
    // first.
    const spread = (x0: number, y0: number) => {
      let min = 255;
      let max = 0;
      for (let y = y0; y < y0 + 16; y++)
        for (let x = x0; x < x0 + 16; x++) {
          const value = data[y * info.width + x]!;
          min = Math.min(min, value);
          max = Math.max(max, value);
        }
      return max - min;
    };
    // The window at (8, 8) covers 8 to 23, within the blurred 0 to 31, and the one at (40, 40)
    // covers 40 to 55, outside it. The bare checkerboard has a spread of 255, so the limits of 60
    // and 150 leave room for what re-encoding changes.
    assert.ok(spread(8, 8) < 60, `the blurred quarter is flat (spread ${spread(8, 8)})`);
    assert.ok(spread(40, 40) > 150, 'the rest keeps its detail');
    assert.equal((await sharp(stored).metadata()).exif, undefined);

    const removed = await moderator.call(`/reports/${id}/photo`, { method: 'DELETE' });
    assert.equal(removed.status, 200);
    assert.equal(((await removed.json()) as { photoUrl: null }).photoUrl, null);
    assert.ok(!fs.existsSync(stored));
    assert.equal(
      await server.db().value(sql`SELECT count(*) FROM uploads WHERE name = ${path.basename(photoUrl)}`),
      0,
    );
    assert.equal((await moderator.call(`/reports/${id}/photo`, { method: 'DELETE' })).status, 404);
  });

  it('hides a flagged report from every public list, the author still seeing it, and restores it', async () => {
    // No other report in this suite mentions Kribi, so the search and the density answer can only
    // contain it through this one.
    const id = await file('Un témoignage signalé à Kribi', { city: 'Kribi' });
    assert.equal((await moderator.call(`/reports/${id}/approve`, { json: { masks: [] } })).status, 200);
    const flagger = await signUp(server);
    const flagged = await server.api('/content-flags', {
      token: flagger.token,
      json: { targetType: 'report', targetId: id, reason: 'identifying_info', note: 'son adresse' },
    });
    assert.equal(flagged.status, 201);
    const flags = (await (await moderator.call('/flags')).json()) as {
      items: Array<{ id: string; reason: string; note: string; report: { id: string } }>;
    };
    const flag = flags.items.find((item) => item.report.id === id)!;
    assert.deepEqual([flag.reason, flag.note], ['identifying_info', 'son adresse']);

    // Asks the public views afresh at each call, with the flagging account standing for any other
    // reader. The density answer is searched as text, so its shape does not matter here.
    const visible = async () => {
      const inFeed = (await feed(server)).some((item) => item.id === id);
      const search = (await (await server.api('/reports?limit=30&q=kribi')).json()) as {
        items: Array<{ id: string }>;
      };
      const density = (await (await server.api('/reports/density')).json()) as unknown;
      return {
        inFeed,
        inSearch: search.items.some((item) => item.id === id),
        inDensity: JSON.stringify(density).includes('Kribi'),
        toOthers: (await server.api(`/reports/${id}`, { token: flagger.token })).status,
      };
    };
    assert.equal((await visible()).inFeed, true);
    assert.equal((await moderator.call(`/flags/${flag.id}/hide`, { method: 'POST' })).status, 200);
    assert.deepEqual(await visible(), {
      inFeed: false,
      inSearch: false,
      inDensity: false,
      toOthers: 404,
    });
    const mine = (await (await server.api('/reports/mine', { token: author.token })).json()) as {
      items: Array<{ id: string; status: string }>;
    };
    assert.equal(mine.items.find((item) => item.id === id)?.status, 'hidden');
    const open = (await (await moderator.call('/flags')).json()) as { items: Array<{ id: string }> };
    assert.ok(!open.items.some((item) => item.id === flag.id), 'hiding closes the flag');
    const hidden = (await (await moderator.call('/reports?status=hidden')).json()) as {
      items: Array<{ id: string }>;
    };
    assert.ok(hidden.items.some((item) => item.id === id));

    // Restoring publishes the report again without a new approval. It applies to a hidden report,
    // so the second call answers 409.
    assert.equal((await moderator.call(`/reports/${id}/restore`, { method: 'POST' })).status, 200);
    assert.equal((await visible()).inFeed, true);
    assert.equal((await moderator.call(`/reports/${id}/restore`, { method: 'POST' })).status, 409);

    // Flags count once per account and report, so a new account has to raise the second one.
    // Hiding closed the first, which leaves the new flag as the one found for this report.
    const again = await signUp(server);
    await server.api('/content-flags', {
      token: again.token,
      json: { targetType: 'report', targetId: id, reason: 'other' },
    });
    const next = (await (await moderator.call('/flags')).json()) as {
      items: Array<{ id: string; report: { id: string } }>;
    };
    const second = next.items.find((item) => item.report.id === id)!;
    assert.equal((await moderator.call(`/flags/${second.id}/dismiss`, { method: 'POST' })).status, 200);
    assert.equal((await moderator.call(`/flags/${second.id}/dismiss`, { method: 'POST' })).status, 409);
    assert.equal((await visible()).inFeed, true, 'a dismissed flag leaves the report published');
  });
});
