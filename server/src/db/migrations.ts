/**
 * Schema history. A migration, once released, is never edited: add a new one.
 * Everything an account made hangs off `accounts` with ON DELETE CASCADE, so
 * deleting the account row deletes its reports, comments, reactions, flags,
 * notifications, support details and upload records in one statement.
 */
import type Database from 'better-sqlite3';
import type { Dialect } from './database.ts';

export interface Migration {
  readonly version: number;
  /** SQLite's SQL ('' for nothing to do). */
  readonly sql: string;
  /** PostgreSQL's, where it differs ('' for nothing to do). */
  readonly postgres?: string;
  /**
   * Work on SQLite that plain SQL cannot say, run after `sql` in the same transaction with
   * foreign keys off (as rebuilding a table needs; they are checked before the commit).
   */
  readonly sqliteRebuild?: (db: Database.Database) => void;
}

/**
 * Rebuilds `reports` with its status check widened to the hidden status, keeping its
 * columns, rows (and rowids), indexes and triggers as they are: SQLite changes no check
 * of an existing table. The search index reads the table by name and by search_key, both kept.
 */
function widenReportStatus(db: Database.Database): void {
  const table = db
    .prepare("SELECT sql FROM sqlite_schema WHERE type = 'table' AND name = 'reports'")
    .pluck()
    .get() as string;
  const dependents = db
    .prepare(
      "SELECT sql FROM sqlite_schema WHERE tbl_name = 'reports' AND type IN ('index', 'trigger') AND sql IS NOT NULL",
    )
    .pluck()
    .all() as string[];
  const narrow = "CHECK (status IN ('pending', 'validated', 'rejected'))";
  if (!table.includes(narrow))
    throw new Error('the reports table has a status check this migration does not know');
  const widened = table
    .replace(narrow, "CHECK (status IN ('pending', 'validated', 'rejected', 'hidden'))")
    .replace(/^CREATE TABLE "?reports"?/, 'CREATE TABLE reports_widened');
  const columns = (db.pragma('table_info(reports)') as Array<{ name: string }>)
    .map((column) => `"${column.name}"`)
    .join(', ');
  db.exec(widened);
  db.exec(`INSERT INTO reports_widened (rowid, ${columns}) SELECT rowid, ${columns} FROM reports`);
  db.exec('DROP TABLE reports');
  db.exec('ALTER TABLE reports_widened RENAME TO reports');
  for (const statement of dependents) db.exec(statement);
}

/**
 * The first tables, written once: the two databases differ only in the type of bytes
 * and in the `rowid` column that PostgreSQL's reports, flags and notifications get.
 * What it creates stays what it created when released (SQLite keeps each statement's
 * text, comments included): test/migrations.test.ts compares both with that.
 */
function firstSchema(dialect: Dialect): string {
  const blob = dialect === 'sqlite' ? 'BLOB' : 'BYTEA';
  const rowid = dialect === 'sqlite' ? '' : '\n        rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE,';
  return `
      CREATE TABLE accounts (
        id TEXT PRIMARY KEY,
        pseudo TEXT NOT NULL,
        -- lower-cased pseudo: pseudos are unique ignoring case, because the app
        -- recognises a user's own reports by pseudo
        pseudo_key TEXT NOT NULL UNIQUE,
        avatar_style TEXT,
        -- SHA-256 of the bearer token; the token itself is never stored
        token_hash ${blob} NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        last_seen_at TEXT
      );

      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        -- NULL for the operator's own images (sample announcements)
        account_id TEXT REFERENCES accounts(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX uploads_account ON uploads(account_id);

      -- rowid on PostgreSQL: the order of insertion, as SQLite's own rowid gives it
      CREATE TABLE reports (${rowid}
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        category TEXT NOT NULL,
        text TEXT NOT NULL,
        city TEXT,
        region TEXT,
        country TEXT,
        photo_name TEXT REFERENCES uploads(name) ON DELETE SET NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'validated', 'rejected')),
        severe INTEGER NOT NULL DEFAULT 0,
        police_consent INTEGER NOT NULL DEFAULT 0,
        mairie_consent INTEGER NOT NULL DEFAULT 0,
        ngo_consent INTEGER NOT NULL DEFAULT 0,
        -- text, city, region and country folded (lower case, no accents) for search
        search_text TEXT NOT NULL,
        created_at TEXT NOT NULL,
        moderated_at TEXT
      );
      CREATE INDEX reports_status_created ON reports(status, created_at DESC);
      CREATE INDEX reports_account ON reports(account_id);

      CREATE TABLE reactions (
        report_id TEXT NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('like', 'dislike')),
        created_at TEXT NOT NULL,
        PRIMARY KEY (report_id, account_id)
      );
      CREATE INDEX reactions_report_kind ON reactions(report_id, kind);
      CREATE INDEX reactions_account ON reactions(account_id);

      CREATE TABLE comments (
        id TEXT PRIMARY KEY,
        report_id TEXT NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX comments_report ON comments(report_id);
      CREATE INDEX comments_account ON comments(account_id);

      CREATE TABLE content_flags (${rowid}
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        target_type TEXT NOT NULL CHECK (target_type IN ('report')),
        report_id TEXT NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
        reason TEXT NOT NULL,
        note TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX content_flags_report ON content_flags(report_id);
      CREATE INDEX content_flags_account ON content_flags(account_id);

      CREATE TABLE notifications (${rowid}
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        -- who caused it; their deletion takes the notification with it
        actor_account_id TEXT REFERENCES accounts(id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('like', 'comment')),
        report_id TEXT REFERENCES reports(id) ON DELETE CASCADE,
        read INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_account_created ON notifications(account_id, created_at DESC);
      CREATE INDEX notifications_actor ON notifications(actor_account_id);
      CREATE INDEX notifications_report ON notifications(report_id);

      CREATE TABLE support_profiles (
        account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        -- AES-256-GCM over the profile's JSON, bound to the account id
        iv ${blob} NOT NULL,
        ciphertext ${blob} NOT NULL,
        tag ${blob} NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE announcements (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        body TEXT,
        body_align TEXT NOT NULL DEFAULT 'left',
        image_urls TEXT NOT NULL DEFAULT '[]',
        link_url TEXT,
        zone_label TEXT,
        starts_at TEXT,
        ends_at TEXT,
        position INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );

      CREATE TABLE emergency_contacts (
        id TEXT PRIMARY KEY,
        country TEXT NOT NULL,
        label TEXT NOT NULL,
        phone_number TEXT NOT NULL,
        region TEXT,
        note TEXT,
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `;
}

export const migrations: readonly Migration[] = [
  { version: 1, sql: firstSchema('sqlite'), postgres: firstSchema('postgres') },
  {
    version: 2,
    // Announcement windows saved with a time-zone offset, to UTC like the rest.
    sql: `
      UPDATE announcements
        SET starts_at = coalesce(strftime('%Y-%m-%dT%H:%M:%fZ', upper(starts_at)), starts_at)
        WHERE starts_at IS NOT NULL;
      UPDATE announcements
        SET ends_at = coalesce(strftime('%Y-%m-%dT%H:%M:%fZ', upper(ends_at)), ends_at)
        WHERE ends_at IS NOT NULL;
    `,
    // No PostgreSQL database predates UTC windows.
    postgres: '',
  },
  {
    version: 3,
    // Requests sent from the collaboration tab. They belong to no account: an
    // organisation writes here, not a reporter. Organisation, e-mail and message are
    // sealed like support details, bound to the request's id.
    sql: `
      CREATE TABLE partnership_requests (
        id TEXT PRIMARY KEY,
        iv BLOB NOT NULL,
        ciphertext BLOB NOT NULL,
        tag BLOB NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX partnership_requests_created ON partnership_requests(created_at);
    `,
    postgres: `
      CREATE TABLE partnership_requests (
        id TEXT PRIMARY KEY,
        iv BYTEA NOT NULL,
        ciphertext BYTEA NOT NULL,
        tag BYTEA NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX partnership_requests_created ON partnership_requests(created_at);
    `,
  },
  {
    version: 4,
    // Confusable skeletons of pseudos (see pseudoSkeletons): pseudos are unique on them
    // too. Filled for existing accounts when the server starts.
    sql: `
      ALTER TABLE accounts ADD COLUMN pseudo_skeleton TEXT;
      ALTER TABLE accounts ADD COLUMN pseudo_skeleton_cased TEXT;
      CREATE INDEX accounts_pseudo_skeleton ON accounts(pseudo_skeleton);
      CREATE INDEX accounts_pseudo_skeleton_cased ON accounts(pseudo_skeleton_cased);
    `,
  },
  {
    version: 5,
    // One flag per account and report: repeats beyond the first are dropped.
    sql: `
      DELETE FROM content_flags WHERE rowid NOT IN (
        SELECT min(rowid) FROM content_flags GROUP BY account_id, report_id
      );
      CREATE UNIQUE INDEX content_flags_account_report ON content_flags(account_id, report_id);
    `,
  },
  {
    version: 6,
    // Search by index: trigrams of the folded text and places (search_text), so that any
    // part of a word is found without reading every report. The index follows the table
    // through triggers. secure-delete removes a deleted or rewritten entry from the index
    // itself instead of leaving it behind a delete marker, so that an erased testimony or a
    // masked phone number cannot be read back from the index's pages.
    sql: `
      CREATE VIRTUAL TABLE reports_search USING fts5(
        search_text, content = 'reports', content_rowid = 'rowid',
        tokenize = 'trigram case_sensitive 1'
      );
      INSERT INTO reports_search (reports_search, rank) VALUES ('secure-delete', 1);
      INSERT INTO reports_search (reports_search) VALUES ('rebuild');
      CREATE TRIGGER reports_search_insert AFTER INSERT ON reports BEGIN
        INSERT INTO reports_search (rowid, search_text) VALUES (new.rowid, new.search_text);
      END;
      CREATE TRIGGER reports_search_delete AFTER DELETE ON reports BEGIN
        INSERT INTO reports_search (reports_search, rowid, search_text) VALUES ('delete', old.rowid, old.search_text);
      END;
      CREATE TRIGGER reports_search_update AFTER UPDATE OF search_text ON reports BEGIN
        INSERT INTO reports_search (reports_search, rowid, search_text) VALUES ('delete', old.rowid, old.search_text);
        INSERT INTO reports_search (rowid, search_text) VALUES (new.rowid, new.search_text);
      END;
    `,
    // On PostgreSQL, a trigram index of the same folded text serves the same substring search
    // (LIKE '%...%'). Without fastupdate, each report enters the index as it is written: a list
    // of pending entries would have to be read through by every search until a vacuum merged it,
    // and the planner, seeing that cost, would read the whole table instead. A deleted or
    // rewritten entry leaves the index as the row leaves the table: see the README on VACUUM.
    postgres: `
      CREATE EXTENSION IF NOT EXISTS pg_trgm;
      CREATE INDEX reports_search_trigrams ON reports USING gin (search_text gin_trgm_ops)
        WITH (fastupdate = off);
    `,
  },
  {
    version: 7,
    // The search index keyed in the feed's order, so that a search reads its matches newest
    // first and stops once the page is full. search_key is the report's time in
    // milliseconds times 1024, plus its rank among reports of the same millisecond. As
    // before, secure-delete takes a deleted or rewritten entry out of the index itself.
    sql: `
      DROP TRIGGER reports_search_insert;
      DROP TRIGGER reports_search_delete;
      DROP TRIGGER reports_search_update;
      DROP TABLE reports_search;
      ALTER TABLE reports ADD COLUMN search_key INTEGER;
      UPDATE reports SET search_key = keyed.search_key FROM (
        SELECT row, ms * 1024 + row_number() OVER (PARTITION BY ms ORDER BY id) - 1 AS search_key
        FROM (
          SELECT rowid AS row, id,
                 CAST(round(coalesce(unixepoch(created_at, 'subsec'), 0) * 1000) AS INTEGER) AS ms
          FROM reports
        )
      ) AS keyed WHERE reports.rowid = keyed.row;
      CREATE UNIQUE INDEX reports_search_key ON reports(search_key);
      CREATE VIRTUAL TABLE reports_search USING fts5(
        search_text, content = 'reports', content_rowid = 'search_key',
        tokenize = 'trigram case_sensitive 1'
      );
      INSERT INTO reports_search (reports_search, rank) VALUES ('secure-delete', 1);
      INSERT INTO reports_search (reports_search) VALUES ('rebuild');
      CREATE TRIGGER reports_search_insert AFTER INSERT ON reports BEGIN
        UPDATE reports SET search_key = (
          SELECT coalesce(
            (SELECT max(search_key) + 1 FROM reports WHERE search_key >= base AND search_key < base + 1024),
            base
          )
          FROM (SELECT CAST(round(coalesce(unixepoch(new.created_at, 'subsec'), 0) * 1000) AS INTEGER) * 1024 AS base)
        ) WHERE rowid = new.rowid;
        INSERT INTO reports_search (rowid, search_text)
          SELECT search_key, search_text FROM reports WHERE rowid = new.rowid;
      END;
      CREATE TRIGGER reports_search_delete AFTER DELETE ON reports BEGIN
        INSERT INTO reports_search (reports_search, rowid, search_text)
          VALUES ('delete', old.search_key, old.search_text);
      END;
      CREATE TRIGGER reports_search_update AFTER UPDATE OF search_text ON reports BEGIN
        INSERT INTO reports_search (reports_search, rowid, search_text)
          VALUES ('delete', old.search_key, old.search_text);
        INSERT INTO reports_search (rowid, search_text) VALUES (new.search_key, new.search_text);
      END;
    `,
    // PostgreSQL's planner reads the trigram index in whatever order is cheapest.
    postgres: '',
  },
  {
    version: 8,
    // Rate-limit counters where every instance sees them (PostgreSQL; a single SQLite server
    // counts in memory). The key is a keyed hash of the kind, address or account: no address is stored.
    sql: `
      CREATE TABLE rate_limits (
        key TEXT PRIMARY KEY,
        count INTEGER NOT NULL,
        -- milliseconds since 1970 at which the window ends
        reset_at BIGINT NOT NULL
      );
      CREATE INDEX rate_limits_reset ON rate_limits(reset_at);
    `,
  },
  {
    version: 9,
    // What the cached feed pages are built from, named by a counter that every statement
    // writing to those tables bumps, in its own transaction: every instance reading the
    // counter sees a change as soon as it is committed, and never before. SQLite's
    // data_version and total_changes() do this for its single server.
    sql: '',
    postgres: `
      CREATE TABLE data_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version BIGINT NOT NULL
      );
      INSERT INTO data_version (id, version) VALUES (1, 0);
      CREATE FUNCTION bump_data_version() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE data_version SET version = version + 1 WHERE id = 1;
        RETURN NULL;
      END
      $$;
      CREATE TRIGGER reports_data_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON reports
        FOR EACH STATEMENT EXECUTE FUNCTION bump_data_version();
      -- Of an account, the feed shows the pseudo only: sign-ups and the hourly record of use leave it be.
      CREATE TRIGGER accounts_data_version AFTER UPDATE OF pseudo OR DELETE OR TRUNCATE ON accounts
        FOR EACH STATEMENT EXECUTE FUNCTION bump_data_version();
      CREATE TRIGGER reactions_data_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON reactions
        FOR EACH STATEMENT EXECUTE FUNCTION bump_data_version();
    `,
  },
  {
    version: 10,
    // The console's people: named accounts with a role (a partner is bound to one channel and
    // an organisation), their server-side sessions, and the append-only audit trail of what
    // each did. A password is kept as its Argon2id hash; the TOTP secret sealed with the data
    // key, bound to the account's id; the enrolment code and the session token as SHA-256.
    // totp_last_step is the last time step accepted, so that a code is never taken twice.
    sql: `
      CREATE TABLE console_users (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        -- the name folded (trimmed, lower case): the sign-in name, unique
        name_key TEXT NOT NULL UNIQUE,
        role TEXT NOT NULL CHECK (role IN ('admin', 'moderator', 'partner')),
        channel TEXT CHECK (channel IN ('police', 'mairie', 'ngo')),
        organisation TEXT,
        status TEXT NOT NULL DEFAULT 'enrolling' CHECK (status IN ('enrolling', 'active', 'disabled')),
        password_hash TEXT,
        totp_iv BLOB,
        totp_ciphertext BLOB,
        totp_tag BLOB,
        totp_last_step INTEGER,
        enrolment_hash BLOB UNIQUE,
        enrolment_expires_at TEXT,
        created_at TEXT NOT NULL,
        CHECK ((role = 'partner') = (channel IS NOT NULL))
      );

      CREATE TABLE console_sessions (
        token_hash BLOB PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES console_users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        last_seen_at TEXT NOT NULL
      );
      CREATE INDEX console_sessions_user ON console_sessions(user_id);

      CREATE TABLE console_audit (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        at TEXT NOT NULL,
        -- NULL for the command line and for a failed sign-in under an unknown name
        actor_id TEXT,
        actor_name TEXT NOT NULL,
        action TEXT NOT NULL,
        target_type TEXT,
        target_id TEXT,
        -- a small JSON object of what changed; never a testimony's text
        detail TEXT
      );
      CREATE INDEX console_audit_at ON console_audit(at);
      CREATE INDEX console_audit_actor ON console_audit(actor_id, seq);
      CREATE INDEX console_audit_target ON console_audit(target_id, seq);
      CREATE TRIGGER console_audit_no_update BEFORE UPDATE ON console_audit BEGIN
        SELECT RAISE(ABORT, 'the audit trail is append-only');
      END;
      CREATE TRIGGER console_audit_no_delete BEFORE DELETE ON console_audit BEGIN
        SELECT RAISE(ABORT, 'the audit trail is append-only');
      END;
    `,
    postgres: `
      CREATE TABLE console_users (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        name_key TEXT NOT NULL UNIQUE,
        role TEXT NOT NULL CHECK (role IN ('admin', 'moderator', 'partner')),
        channel TEXT CHECK (channel IN ('police', 'mairie', 'ngo')),
        organisation TEXT,
        status TEXT NOT NULL DEFAULT 'enrolling' CHECK (status IN ('enrolling', 'active', 'disabled')),
        password_hash TEXT,
        totp_iv BYTEA,
        totp_ciphertext BYTEA,
        totp_tag BYTEA,
        totp_last_step BIGINT,
        enrolment_hash BYTEA UNIQUE,
        enrolment_expires_at TEXT,
        created_at TEXT NOT NULL,
        CHECK ((role = 'partner') = (channel IS NOT NULL))
      );

      CREATE TABLE console_sessions (
        token_hash BYTEA PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES console_users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        last_seen_at TEXT NOT NULL
      );
      CREATE INDEX console_sessions_user ON console_sessions(user_id);

      CREATE TABLE console_audit (
        seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        at TEXT NOT NULL,
        actor_id TEXT,
        actor_name TEXT NOT NULL,
        action TEXT NOT NULL,
        target_type TEXT,
        target_id TEXT,
        detail TEXT
      );
      CREATE INDEX console_audit_at ON console_audit(at);
      CREATE INDEX console_audit_actor ON console_audit(actor_id, seq);
      CREATE INDEX console_audit_target ON console_audit(target_id, seq);
      CREATE FUNCTION console_audit_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        RAISE EXCEPTION 'the audit trail is append-only';
      END
      $$;
      CREATE TRIGGER console_audit_append_only BEFORE UPDATE OR DELETE OR TRUNCATE ON console_audit
        FOR EACH STATEMENT EXECUTE FUNCTION console_audit_append_only();
    `,
  },
  {
    version: 11,
    // What reaches partners. An NGO partner marks the people it accompanies (one row per
    // account, whoever marked it: the public counter counts people, not marks). Each time a
    // partner opens an account's support details, the account gets a row naming the
    // organisation, which the person reads in the app. Both go with the account; the audit
    // trail keeps its own row of the opening, which names the report and the partner only.
    sql: `
      CREATE TABLE accompanied_accounts (
        account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        marked_by TEXT NOT NULL,
        marked_at TEXT NOT NULL
      );

      CREATE TABLE support_access_log (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        organisation TEXT NOT NULL,
        opened_at TEXT NOT NULL
      );
      CREATE INDEX support_access_log_account ON support_access_log(account_id, opened_at DESC);
    `,
  },
  {
    version: 12,
    // A report hidden after a flag: out of the feed, search, density, trending and partners'
    // lists, still its author's in "My reports", and restored by a moderator. A flag a
    // moderator dealt with (dismissed, or its report hidden) leaves the queue of flags.
    sql: `
      ALTER TABLE content_flags ADD COLUMN resolved_at TEXT;
      CREATE INDEX content_flags_open ON content_flags(resolved_at, created_at);
    `,
    sqliteRebuild: widenReportStatus,
    postgres: `
      ALTER TABLE content_flags ADD COLUMN resolved_at TEXT;
      CREATE INDEX content_flags_open ON content_flags(resolved_at, created_at);
      ALTER TABLE reports DROP CONSTRAINT reports_status_check;
      ALTER TABLE reports ADD CONSTRAINT reports_status_check
        CHECK (status IN ('pending', 'validated', 'rejected', 'hidden'));
    `,
  },
  {
    version: 13,
    // The key a client sends with every try of one report ("Idempotency-Key"), kept long enough
    // to cover a phone offline for weeks, so that a late repeat is answered with the stored report.
    sql: `
      CREATE TABLE report_keys (
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        report_id TEXT NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (account_id, key)
      );
      CREATE INDEX report_keys_report ON report_keys(report_id);
      CREATE INDEX report_keys_created ON report_keys(created_at);
    `,
  },
  {
    version: 14,
    // A partnership request an administrator has answered leaves the list of those to handle.
    sql: `ALTER TABLE partnership_requests ADD COLUMN handled_at TEXT;`,
  },
  {
    version: 15,
    // The counter's bump is also announced (delivered at commit, to every instance that
    // listens), so that an instance learns of a change without reading the counter at
    // every request. The announcement names the schema written, since a channel is heard
    // across the whole database and another schema's writes change nothing here.
    sql: '',
    postgres: `
      CREATE OR REPLACE FUNCTION bump_data_version() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE data_version SET version = version + 1 WHERE id = 1;
        PERFORM pg_notify('nuvela_data_version', current_schema());
        RETURN NULL;
      END
      $$;
    `,
  },
  {
    version: 16,
    // Published reports keep the pseudo they were approved with (a pseudo changed afterwards
    // was never moderated); the ones published already keep their author's current one.
    // Places in folded form (lower case, no accents: as search folds text), for the rule that
    // shows a report's city only when enough reports share it: filled by the server in
    // JavaScript at start, '' for no place. The search index holds published reports only,
    // so that a pending or rejected text costs no search anything.
    sql: `
      ALTER TABLE reports ADD COLUMN approved_pseudo TEXT;
      UPDATE reports SET approved_pseudo = (SELECT pseudo FROM accounts a WHERE a.id = reports.account_id)
        WHERE status = 'validated';
      ALTER TABLE reports ADD COLUMN city_key TEXT;
      ALTER TABLE reports ADD COLUMN region_key TEXT;
      ALTER TABLE reports ADD COLUMN country_key TEXT;
      CREATE INDEX reports_city_key ON reports(country_key, city_key, status);
      CREATE INDEX reports_region_key ON reports(country_key, region_key, status);
      DROP TRIGGER reports_search_insert;
      DROP TRIGGER reports_search_delete;
      DROP TRIGGER reports_search_update;
      INSERT INTO reports_search (reports_search) VALUES ('delete-all');
      INSERT INTO reports_search (rowid, search_text)
        SELECT search_key, search_text FROM reports WHERE status = 'validated';
      CREATE TRIGGER reports_search_insert AFTER INSERT ON reports BEGIN
        UPDATE reports SET search_key = (
          SELECT coalesce(
            (SELECT max(search_key) + 1 FROM reports WHERE search_key >= base AND search_key < base + 1024),
            base
          )
          FROM (SELECT CAST(round(coalesce(unixepoch(new.created_at, 'subsec'), 0) * 1000) AS INTEGER) * 1024 AS base)
        ) WHERE rowid = new.rowid;
        INSERT INTO reports_search (rowid, search_text)
          SELECT search_key, search_text FROM reports WHERE rowid = new.rowid AND status = 'validated';
      END;
      CREATE TRIGGER reports_search_delete AFTER DELETE ON reports WHEN old.status = 'validated' BEGIN
        INSERT INTO reports_search (reports_search, rowid, search_text)
          VALUES ('delete', old.search_key, old.search_text);
      END;
      CREATE TRIGGER reports_search_update AFTER UPDATE OF search_text, status ON reports BEGIN
        INSERT INTO reports_search (reports_search, rowid, search_text)
          SELECT 'delete', old.search_key, old.search_text WHERE old.status = 'validated';
        INSERT INTO reports_search (rowid, search_text)
          SELECT new.search_key, new.search_text WHERE new.status = 'validated';
      END;
    `,
    postgres: `
      ALTER TABLE reports ADD COLUMN approved_pseudo TEXT;
      UPDATE reports SET approved_pseudo = a.pseudo FROM accounts a
        WHERE a.id = reports.account_id AND reports.status = 'validated';
      ALTER TABLE reports ADD COLUMN city_key TEXT;
      ALTER TABLE reports ADD COLUMN region_key TEXT;
      ALTER TABLE reports ADD COLUMN country_key TEXT;
      CREATE INDEX reports_city_key ON reports(country_key, city_key, status);
      CREATE INDEX reports_region_key ON reports(country_key, region_key, status);
      DROP INDEX reports_search_trigrams;
      CREATE INDEX reports_search_trigrams ON reports USING gin (search_text gin_trgm_ops)
        WITH (fastupdate = off) WHERE status = 'validated';
    `,
  },
  {
    version: 17,
    // A report's comments read in order, page by page; the feed shows each report's comment count,
    // so on PostgreSQL a comment moves the counter of the cached feed pages too.
    sql: `
      CREATE INDEX comments_report_created ON comments(report_id, created_at, id);
    `,
    postgres: `
      CREATE INDEX comments_report_created ON comments(report_id, created_at, id);
      CREATE TRIGGER comments_data_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON comments
        FOR EACH STATEMENT EXECUTE FUNCTION bump_data_version();
    `,
  },
  {
    version: 18,
    // PostgreSQL's search reads a word's matches in the feed's order, day by day, instead of
    // every match through the trigram index (which answers in no order): report_search_days
    // says on which days (the first ten characters of created_at) published reports hold a
    // trigram, and how many. Only trigrams of three ASCII letters or digits are kept, which
    // pg_trgm writes out as they are; a word's match holds each of its own. The rows follow
    // the reports through a trigger: a trigram leaves a day with its last published report,
    // so that an erased or masked text leaves nothing behind here. reports_validated_day
    // reads one day's published reports in the feed's order. SQLite's index is already in
    // that order.
    sql: '',
    postgres: `
      CREATE TABLE report_search_days (
        trigram TEXT NOT NULL,
        day TEXT NOT NULL,
        reports INTEGER NOT NULL,
        PRIMARY KEY (trigram, day)
      );
      INSERT INTO report_search_days (trigram, day, reports)
        SELECT t.trigram, substr(r.created_at, 1, 10), count(*)
        FROM reports r CROSS JOIN LATERAL unnest(show_trgm(r.search_text)) AS t(trigram)
        WHERE r.status = 'validated' AND length(t.trigram) = 3 AND strpos(t.trigram, ' ') = 0
        GROUP BY 1, 2;
      CREATE INDEX reports_validated_day ON reports (substr(created_at, 1, 10), created_at DESC, id)
        WHERE status = 'validated';
      CREATE FUNCTION report_search_days_follow() RETURNS trigger LANGUAGE plpgsql AS $$
      DECLARE
        trigrams TEXT[];
      BEGIN
        IF TG_OP = 'UPDATE' AND OLD.status = NEW.status AND OLD.search_text = NEW.search_text
            AND OLD.created_at = NEW.created_at THEN
          RETURN NULL;
        END IF;
        IF TG_OP <> 'INSERT' AND OLD.status = 'validated' THEN
          -- show_trgm answers each trigram once, sorted: rows are always locked in one order.
          trigrams := ARRAY(SELECT t FROM unnest(show_trgm(OLD.search_text)) AS t
                            WHERE length(t) = 3 AND strpos(t, ' ') = 0);
          DELETE FROM report_search_days
            WHERE trigram = ANY(trigrams) AND day = substr(OLD.created_at, 1, 10) AND reports <= 1;
          UPDATE report_search_days SET reports = reports - 1
            WHERE trigram = ANY(trigrams) AND day = substr(OLD.created_at, 1, 10);
        END IF;
        IF TG_OP <> 'DELETE' AND NEW.status = 'validated' THEN
          INSERT INTO report_search_days (trigram, day, reports)
            SELECT t, substr(NEW.created_at, 1, 10), 1 FROM unnest(show_trgm(NEW.search_text)) AS t
            WHERE length(t) = 3 AND strpos(t, ' ') = 0 ORDER BY t
            ON CONFLICT (trigram, day) DO UPDATE SET reports = report_search_days.reports + 1;
        END IF;
        RETURN NULL;
      END
      $$;
      CREATE TRIGGER reports_search_days AFTER INSERT OR DELETE OR UPDATE OF status, search_text, created_at
        ON reports FOR EACH ROW EXECUTE FUNCTION report_search_days_follow();
      CREATE FUNCTION report_search_days_empty() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        DELETE FROM report_search_days;
        RETURN NULL;
      END
      $$;
      CREATE TRIGGER reports_search_days_truncate AFTER TRUNCATE ON reports
        FOR EACH STATEMENT EXECUTE FUNCTION report_search_days_empty();
      -- Published reports holding needle (and so each of trigrams, one at least), after the
      -- given one in the feed's order (newest first, then by id), page_size at most: the days
      -- holding every trigram, newest first, each read in that order until the page is full, or
      -- until budget_ms have passed, answering what was found by then.
      CREATE FUNCTION report_search_in_days(trigrams TEXT[], needle TEXT, page_size INTEGER,
                                            after_created TEXT, after_id TEXT, budget_ms INTEGER)
      RETURNS SETOF reports LANGUAGE plpgsql STABLE AS $$
      DECLARE
        search_day TEXT;
        found INTEGER := 0;
        taken INTEGER;
        deadline TIMESTAMPTZ := clock_timestamp() + budget_ms * interval '1 millisecond';
      BEGIN
        -- The days of the first trigram, newest first, read as the loop goes (a cursor), each
        -- kept when it holds the others too.
        FOR search_day IN
          SELECT s.day FROM report_search_days s
          WHERE s.trigram = trigrams[1] AND (after_created IS NULL OR s.day <= substr(after_created, 1, 10))
            AND NOT EXISTS (
              SELECT 1 FROM unnest(trigrams[2:]) AS other(trigram)
              WHERE NOT EXISTS (SELECT 1 FROM report_search_days o WHERE o.trigram = other.trigram AND o.day = s.day)
            )
          ORDER BY s.day DESC
        LOOP
          RETURN QUERY SELECT r.* FROM reports r
            WHERE r.status = 'validated' AND substr(r.created_at, 1, 10) = search_day
              AND strpos(r.search_text, needle) > 0
              AND (after_created IS NULL OR r.created_at < after_created
                   OR (r.created_at = after_created AND r.id > after_id))
            ORDER BY r.created_at DESC, r.id LIMIT page_size - found;
          GET DIAGNOSTICS taken = ROW_COUNT;
          found := found + taken;
          EXIT WHEN found >= page_size OR clock_timestamp() > deadline;
        END LOOP;
      END
      $$;
      ANALYZE report_search_days;
    `,
  },
  {
    version: 19,
    // The day search answers a page (30 reports by default, 100 at most), which the planner
    // took for a thousand rows, a function's default: with many accounts it then read every
    // account into a hash to find the pages' pseudos, instead of thirty by their key.
    sql: '',
    postgres: `
      ALTER FUNCTION report_search_in_days(TEXT[], TEXT, INTEGER, TEXT, TEXT, INTEGER) ROWS 30;
    `,
  },
];
