import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from '../src/db/migrations.ts';
import { createAccount } from '../src/db/accounts.ts';
import {
  dayTrigrams,
  daySearchStatement,
  insertReport,
  publishedReports,
  type ReportStatus,
} from '../src/db/reports.ts';
import { escapeLike, fold, searchTextOf } from '../src/text.ts';
import { sql } from '../src/db/kysely.ts';
import type { Db } from '../src/db/database.ts';
import {
  feed,
  moderate,
  onPostgres,
  publishedReport,
  seenOnceAnnounced,
  signUp,
  sqliteOnly,
  startTestServer,
  type TestServer,
} from './helpers.ts';

const search = async (server: TestServer, q: string, limit = 30) =>
  (await feed(server, `q=${encodeURIComponent(q)}&limit=${limit}`)).map((item) => item.id);

/** What a search answers, found by reading every report: the index must agree with it. */
const scanned = (db: Db, q: string, limit = 30) =>
  db.column<string>(
    sql`SELECT id FROM reports WHERE status = 'validated' AND search_text LIKE ${`%${escapeLike(fold(q.trim()))}%`} ESCAPE '\\'
        ORDER BY created_at DESC, id LIMIT ${limit}`,
  );

/** SQLite's own check of its FTS5 index against the table; PostgreSQL's trigram index has no such state to drift. */
const integrityCheck = (db: Db) =>
  db.sqlite?.prepare("INSERT INTO reports_search (reports_search, rank) VALUES ('integrity-check', 0)").run();

describe('search through the index', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    // 4 000 reports, oldest first: an old word (frequent, yet only before the newest
    // 2 000), a word in every tenth, a rare one, some reports unpublished.
    const db = server.db();
    await db.transaction(async (tx) => {
      const author = (await createAccount(tx, undefined)).account.id;
      const start = Date.parse('2024-01-01T00:00:00Z');
      for (let i = 0; i < 4000; i++) {
        const words = [i < 600 ? 'Ancien-Mot' : 'récent', i % 10 === 3 ? 'Fréquent' : 'autre'];
        if (i % 2000 === 1999) words.push('Orchidée');
        const status: ReportStatus = i % 7 === 0 ? 'pending' : i % 11 === 0 ? 'rejected' : 'validated';
        await insertReport(
          tx,
          {
            accountId: author,
            category: 'harcelement',
            text: `Témoignage n°${i} : ${words.join(' ')} "cité" 100%_`,
            city: i % 2 === 0 ? 'Yaoundé' : 'Douala',
            region: null,
            country: 'Cameroun',
            photoName: null,
          },
          // Some reports share their second, so that the order's tie-break counts too.
          new Date(start + Math.floor(i / 3) * 1000).toISOString(),
          status,
        );
      }
    });
    // The planner's statistics, as a database in service has them: without them its choice between
    // the trigram index and the feed's order would wait on autovacuum's timing.
    if (onPostgres) await db.run(sql`ANALYZE reports`);
  });
  after(() => server.close());

  const queries: Array<[string, string]> = [
    ['a rare word, ignoring case and accents', 'ORCHIDEE'],
    ['a frequent word among the newest', 'frequent'],
    ['a frequent word found only in older reports', 'ancien-mot'],
    ['a word in every report', 'temoignage'],
    ['a place', 'yaoundé'],
    ['words with their blank', 'cent fréq'],
    ['part of a word', 'chid'],
    ['quotes, percent and underscore as text', '"cite" 100%_'],
    ['a number', 'n°5123'],
    ['two characters', 'n°'],
    ['nothing found', 'zzqx'],
  ];
  for (const [what, q] of queries) {
    it(`finds what reading every report finds: ${what}`, async () => {
      const reader = server.db();
      for (const limit of [1, 30, 100]) {
        assert.deepEqual(await search(server, q, limit), await scanned(reader, q, limit), `limit ${limit}`);
      }
    });
  }

  it('answers a full page for the frequent words and a few reports for the rare one', async () => {
    assert.equal((await search(server, 'ancien-mot', 100)).length, 100);
    assert.equal((await search(server, 'frequent', 100)).length, 100);
    assert.ok((await search(server, 'orchidee')).length >= 1);
  });

  it(
    'plans each search statement once per connection, whatever the word',
    { skip: onPostgres ? false : 'PostgreSQL run only: its prepared statements' },
    async () => {
      const db = server.db();
      // Searches one after another take the same connection of each pool back (its last one).
      const searched = new Set<string>();
      for (const q of ['orchidee', 'chid', 'temoignage', 'zzqx'])
        for (let i = 0; i < 8; i++) {
          for (const row of await publishedReports(db, 30, q, 3)) searched.add(row.id);
        }
      assert.ok(searched.size > 30);
      const kept = (on: Db) =>
        on.all<{ generic_plans: number; custom_plans: number }>(
          sql`SELECT generic_plans, custom_plans FROM pg_prepared_statements WHERE name LIKE 'nuvela\_%'`,
        );
      // The day table's statement on the main pool, the trigram index's on the search pool.
      for (const [pool, on] of [
        ['main', db],
        ['search', db.bounded!],
      ] as const) {
        const statements = await kept(on);
        assert.ok(statements.length > 0, `${pool}: no prepared search statement`);
        for (const { generic_plans, custom_plans } of statements) {
          // PostgreSQL plans a statement's first five runs for their values, then keeps its
          // generic plan unless that one costs more: planned anew at every search, it never would.
          assert.ok(custom_plans <= 5, `${pool}: planned ${custom_plans} times`);
          assert.ok(generic_plans > 0, `${pool}: no generic plan kept`);
        }
      }
    },
  );
});

describe('search over reports of many days', () => {
  let server: TestServer;
  before(async () => {
    // 600 reports, one every five hours (125 days), oldest first, some sharing their time: an
    // old word (frequent, yet only in the oldest fifth), one in every fourth, a rare one, two
    // words that meet on many days but stand side by side on a few old ones only.
    server = await startTestServer();
    await server.db().transaction(async (tx) => {
      const author = (await createAccount(tx, undefined)).account.id;
      const start = Date.parse('2024-03-01T22:00:00Z');
      for (let i = 0; i < 600; i++) {
        const words = [i < 120 ? 'Autrefois' : 'maintenant', i % 4 === 1 ? 'Église' : 'rue'];
        if (i % 150 === 75) words.push('orchidée');
        words.push(i < 40 && i % 3 === 0 ? 'long mot' : 'mot bien long');
        const status: ReportStatus = i % 9 === 0 ? 'pending' : i % 13 === 0 ? 'hidden' : 'validated';
        await insertReport(
          tx,
          {
            accountId: author,
            category: 'harcelement',
            text: `Récit ${i} : ${words.join(' ')}`,
            city: i % 2 === 0 ? 'Yaoundé' : 'Douala',
            region: null,
            country: 'Cameroun',
            photoName: null,
          },
          new Date(start + Math.floor(i / 2) * 5 * 3_600_000).toISOString(),
          status,
        );
      }
    });
  });
  after(() => server.close());

  const queries: Array<[string, string]> = [
    ['a word of the oldest reports only', 'AUTREFOIS'],
    ['a word in every fourth report, accents folded', 'église'],
    ['a rare word', 'orchidee'],
    ['two words that meet on a few days only', 'long mot'],
    ['a place', 'douala'],
    ['a number and a word', '7 : autrefois'],
    ['letters beside one that is not ASCII', 'n°'],
  ];
  for (const [what, q] of queries) {
    it(`finds, in the feed's order, what reading every report finds: ${what}`, async () => {
      const reader = server.db();
      for (const limit of [1, 7, 30, 100]) {
        assert.deepEqual(await search(server, q, limit), await scanned(reader, q, limit), `limit ${limit}`);
      }
    });
  }

  it('answers full pages for the frequent words', async () => {
    assert.equal((await search(server, 'autrefois', 90)).length, 90);
    assert.equal((await search(server, 'eglise', 100)).length, 100);
    assert.equal((await search(server, 'long mot')).length, 8);
  });

  it(
    'finds the pseudos of a page by their key, however many accounts there are',
    { skip: onPostgres ? false : 'PostgreSQL run only: its planner' },
    async () => {
      const db = server.db();
      await db.run(
        sql`INSERT INTO accounts (id, pseudo, pseudo_key, token_hash, created_at)
            SELECT 'reader-' || n, 'Lecteur_' || n, 'lecteur_' || n, decode(md5(n::text), 'hex'), '2024-01-01T00:00:00.000Z'
            FROM generate_series(1, 20000) AS n`,
      );
      await db.run(sql`ANALYZE accounts`);
      const folded = 'eglise';
      // The tables a plan reads, each with how (an index, or every row).
      const scans = (node: Record<string, unknown>): string[] => [
        ...(typeof node['Relation Name'] === 'string'
          ? [`${node['Node Type']} ${node['Relation Name']}`]
          : []),
        ...((node.Plans as Array<Record<string, unknown>> | undefined) ?? []).flatMap(scans),
      ];
      for (const limit of [30, 100]) {
        const [explained] = (await db.value(
          sql`EXPLAIN (FORMAT JSON) ${daySearchStatement(dayTrigrams(folded), folded, limit, 3)}`,
        )) as Array<{ Plan: Record<string, unknown> }>;
        const read = scans(explained!.Plan).filter((scan) => scan.endsWith(' accounts'));
        assert.ok(read.length > 0, 'the plan reads accounts');
        assert.deepEqual(
          read.filter((scan) => scan.startsWith('Seq Scan')),
          [],
          `limit ${limit}: every account read`,
        );
      }
    },
  );
});

describe('the search index', () => {
  it('holds published reports only, so that a pending or rejected text costs no search anything', async () => {
    const server = await startTestServer();
    try {
      const author = await signUp(server);
      const file = async (text: string) => {
        const response = await server.api('/reports', { token: author.token, json: { text } });
        return ((await response.json()) as { id: string }).id;
      };
      const pending = await file('zzqxw en attente');
      const rejected = await file('zzqxw refusé');
      await moderate(server, rejected, 'reject');
      const published = await publishedReport(server, author, { text: 'zzqxw publié' });
      const db = server.db();
      const indexed = async () =>
        (
          await db.column<string>(
            sql`SELECT r.id FROM reports_search s JOIN reports r ON r.search_key = s.rowid
                WHERE reports_search MATCH ${'"zzqxw"'}`,
          )
        ).sort();
      if (db.dialect === 'postgres') {
        // The trigram index is partial: rows of any other status are not in it.
        const definition = await db.value<string>(
          sql`SELECT indexdef FROM pg_indexes WHERE indexname = 'reports_search_trigrams' AND schemaname = current_schema()`,
        );
        assert.match(definition ?? '', /WHERE \(status = 'validated'::text\)/);
      } else assert.deepEqual(await indexed(), [published]);
      // Published later, it enters; rejected after publication, it leaves.
      await moderate(server, pending, 'validate');
      await moderate(server, published, 'reject');
      if (db.dialect === 'sqlite') {
        assert.deepEqual(await indexed(), [pending]);
        integrityCheck(db);
      }
      assert.deepEqual(await search(server, 'zzqxw'), [pending]);
    } finally {
      await server.close();
    }
  });

  it('follows validation, masking, deletion of an account and writes by another connection', async () => {
    const server = await startTestServer();
    try {
      const author = await signUp(server);
      const id = await publishedReport(server, author, { text: 'Rappelez au 0698765432, quartier Bastos' });
      assert.deepEqual(await search(server, 'bastos'), [id]);
      assert.deepEqual(await search(server, '98765'), [], 'masked at validation, in the index too');
      const other = server.db();
      await other.run(sql`UPDATE reports SET search_text = ${'quartier mvog-ada'} WHERE id = ${id}`);
      // Another connection's write reaches the server's kept searches once it is heard.
      assert.deepEqual(
        await seenOnceAnnounced(
          () => search(server, 'bastos'),
          (ids) => ids.length === 0,
        ),
        [],
      );
      assert.deepEqual(await search(server, 'mvog-ada'), [id]);
      assert.equal((await server.api('/auth/me', { method: 'DELETE', token: author.token })).status, 204);
      assert.deepEqual(await search(server, 'mvog-ada'), []);
      integrityCheck(other);
    } finally {
      await server.close();
    }
  });

  it(
    'keeps the days of each trigram true to the published reports, and no trigram of a text gone',
    { skip: onPostgres ? false : 'PostgreSQL run only: its table of days' },
    async () => {
      const server = await startTestServer();
      try {
        const db = server.db();
        const days = () =>
          db.all<{ trigram: string; day: string; reports: number }>(
            sql`SELECT trigram, day, reports FROM report_search_days ORDER BY trigram, day`,
          );
        // The same table, counted again from the reports.
        const counted = () =>
          db.all<{ trigram: string; day: string; reports: number }>(
            sql`SELECT t AS trigram, substr(r.created_at, 1, 10) AS day, count(*)::int AS reports
                FROM reports r CROSS JOIN LATERAL unnest(show_trgm(r.search_text)) AS t
                WHERE r.status = 'validated' AND length(t) = 3 AND strpos(t, ' ') = 0
                GROUP BY 1, 2 ORDER BY 1, 2`,
          );
        const author = await signUp(server);
        const leaving = await signUp(server);
        const kept = await publishedReport(server, author, { text: 'Au marché qjxv, deux fois qjxv' });
        const twin = await publishedReport(server, author, { text: 'Le marché qjxv encore' });
        const gone = await publishedReport(server, leaving, { text: 'Appelez wkzpy au 0698765432' });
        const pending = await (
          await server.api('/reports', { token: author.token, json: { text: 'vbnqx en attente' } })
        ).json();
        assert.deepEqual(await days(), await counted());
        assert.ok((await days()).some((row) => row.trigram === 'qjx' && row.reports === 2));
        assert.ok(!(await days()).some((row) => row.trigram === 'vbn'), 'a pending text is not counted');
        // Hidden, rewritten, moved to another day, published, deleted: each write moves the counts.
        await db.run(sql`UPDATE reports SET status = 'hidden' WHERE id = ${twin}`);
        await db.run(sql`UPDATE reports SET search_text = ${'au marche mvog-ada'} WHERE id = ${kept}`);
        await db.run(sql`UPDATE reports SET created_at = '2023-05-06T07:08:09.000Z' WHERE id = ${gone}`);
        await moderate(server, (pending as { id: string }).id, 'validate');
        assert.deepEqual(await days(), await counted());
        assert.deepEqual(await search(server, 'wkzpy'), [gone]);
        assert.deepEqual(await search(server, 'qjxv'), []);
        assert.equal((await server.api('/auth/me', { method: 'DELETE', token: leaving.token })).status, 204);
        await db.run(sql`UPDATE reports SET status = 'validated' WHERE id = ${twin}`);
        await db.run(sql`DELETE FROM reports WHERE id = ${twin}`);
        assert.deepEqual(await days(), await counted());
        const left = (await days()).map((row) => row.trigram);
        for (const trigram of ['wkz', 'kzp', 'zpy', 'qjx', 'jxv', '987'])
          assert.ok(!left.includes(trigram), `${trigram} left with its last report`);
        assert.ok(left.includes('mvo'));
      } finally {
        await server.close();
      }
    },
  );

  it(
    "keeps no trace of a deleted account's words in its pages",
    { skip: sqliteOnly('the files of the database') },
    async () => {
      const server = await startTestServer();
      try {
        const leaving = await signUp(server);
        const staying = await signUp(server);
        await publishedReport(server, staying, { text: 'Un autre témoignage du quartier' });
        await publishedReport(server, leaving, { text: 'Le mot vwkxqj, deux fois: vwkxqj' });
        const trigrams = ['vwk', 'wkx', 'kxq', 'xqj'];
        const found = () => {
          const bytes = [server.options.dbPath, `${server.options.dbPath}-wal`]
            .filter((file) => fs.existsSync(file))
            .map((file) => fs.readFileSync(file).toString('latin1'))
            .join('');
          return trigrams.filter((trigram) => bytes.includes(trigram));
        };
        assert.deepEqual(await search(server, 'vwkxqj'), [(await feed(server))[0]!.id]);
        assert.equal((await server.api('/auth/me', { method: 'DELETE', token: leaving.token })).status, 204);
        assert.deepEqual(await search(server, 'vwkxqj'), []);
        // Deleted entries leave the index itself, not only its answers (the WAL is emptied too).
        assert.deepEqual(found(), []);
        integrityCheck(server.db());
      } finally {
        await server.close();
      }
    },
  );

  it(
    'is built for the reports of a database made before it existed',
    { skip: sqliteOnly('a SQLite file of an earlier version') },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-search-'));
      const dbPath = path.join(dir, 'old.sqlite');
      const old = new Database(dbPath);
      old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
      for (const migration of migrations.filter((entry) => !/reports_search/.test(entry.sql))) {
        old.exec(migration.sql);
        old.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(migration.version, '2024-01-01');
      }
      old
        .prepare(
          "INSERT INTO accounts (id, pseudo, pseudo_key, token_hash, created_at) VALUES ('a', 'A', 'a', x'00', '2024')",
        )
        .run();
      const place = { text: 'Au marché de Mokolo', city: 'Yaoundé', region: null, country: 'Cameroun' };
      old
        .prepare(
          `INSERT INTO reports (id, account_id, category, text, city, country, status, search_text, created_at)
       VALUES ('r1', 'a', 'harcelement', ?, ?, ?, 'validated', ?, '2024-01-02T00:00:00.000Z')`,
        )
        .run(place.text, place.city, place.country, searchTextOf(place));
      old.close();
      // Every place public, so that the place too is looked for.
      const server = await startTestServer({ dbPath, densityMinCount: 1 });
      try {
        assert.deepEqual(await search(server, 'mokolo'), ['r1']);
        assert.deepEqual(await search(server, 'YAOUNDE'), ['r1']);
      } finally {
        await server.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
