import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type RawBuilder } from './kysely.ts';
import type pg from 'pg';
import { migrations } from './migrations.ts';

/** The database engines the server runs on. */
export type Dialect = 'sqlite' | 'postgres';

/** Where the data lives: a PostgreSQL URL when given, else the SQLite file. */
export interface DatabaseLocation {
  readonly dbPath: string;
  readonly databaseUrl?: string | undefined;
}

/** How long a statement waits for the moderation CLI's lock before failing. */
const BUSY_TIMEOUT_MS = 5000;
/** Connections each server process keeps to PostgreSQL at most. */
const POOL_SIZE = 10;
/** Connections of the pool of bounded reads (see `Db.bounded`), and how long their statements may run. */
const BOUNDED_POOL_SIZE = 4;
export const BOUNDED_STATEMENT_MS = 250;
/** How long a request waits for a PostgreSQL connection (a new one, or a free one of the pool). */
const CONNECT_TIMEOUT_MS = 5000;
/** Times a transaction is run again after PostgreSQL broke it off to resolve a conflict. */
const CONFLICT_RETRIES = 5;
/**
 * What names a PostgreSQL advisory lock before its own name: the schema the tables are in.
 * Advisory locks belong to the whole database, and another deployment (or test) in another
 * schema of it must not wait on this one's.
 */
const LOCK_SCOPE = "coalesce(current_schema(), '') || ':'";

type Executor = Kysely<Record<string, never>>;

/**
 * The data layer over both engines: statements are Kysely `sql` templates, whose
 * values always travel as parameters. SQLite runs in this process on one connection
 * (Kysely queues statements and transactions on it, so they never interleave);
 * PostgreSQL through a pool, where every check-then-write runs inside one
 * transaction that first takes the lock of what it checks (see `lock`).
 */
export class Db {
  private constructor(
    readonly dialect: Dialect,
    private readonly executor: Executor,
    /** The SQLite handle itself, for what only SQLite has (WAL, data_version). */
    readonly sqlite: Database.Database | undefined,
    private readonly pool: pg.Pool | undefined,
    private readonly commits: { count: number } = { count: 0 },
    private readonly boundedExecutor?: Executor,
    private readonly boundedPool?: pg.Pool,
  ) {}

  /**
   * PostgreSQL only, outside a transaction: the same database through a small pool of its own
   * whose connections stop every statement after BOUNDED_STATEMENT_MS (their `statement_timeout`,
   * set when they connect), so that a read bounded in time is one round trip rather than a
   * transaction and a SET around it. Undefined on SQLite and inside a transaction.
   */
  get bounded(): Db | undefined {
    if (this.boundedExecutor === undefined || this.executor.isTransaction) return undefined;
    return new Db(this.dialect, this.boundedExecutor, undefined, this.boundedPool, this.commits);
  }

  /**
   * Writes this process has committed: `run` outside a transaction and every transaction
   * that ended well (whether or not it wrote). Read by what caches query results, which
   * must not serve a page older than a write this process already answered for.
   */
  get committedWrites(): number {
    return this.commits.count;
  }

  /**
   * PostgreSQL only: listens to `channel` on a connection of its own, outside the pool.
   * `onNotify` is called at each notification naming this connection's schema;
   * `onListening(true)` once the connection listens, `onListening(false)` when it is lost,
   * after which it is opened again after `retryMs`. Answers the function that stops it.
   */
  listen(
    channel: string,
    handlers: { onNotify: () => void; onListening: (listening: boolean) => void },
    retryMs = 1000,
  ): () => Promise<void> {
    if (this.pool === undefined) throw new Error('listening needs PostgreSQL');
    const { Client } = postgresDriver();
    const { connectionString } = this.pool.options;
    let client: pg.Client | undefined;
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const lost = (from: pg.Client) => {
      if (client !== from) return;
      client = undefined;
      handlers.onListening(false);
      void from.end().catch(() => {});
      if (!stopped) retry = setTimeout(open, retryMs);
    };
    const open = () => {
      const next = new Client({ connectionString, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
      client = next;
      next.on('error', () => lost(next));
      next.on('end', () => lost(next));
      // Only the announcements of this connection's own schema count (see the data version's trigger).
      let schema: string | undefined;
      next.on('notification', (message) => {
        if (message.channel === channel && message.payload === schema) handlers.onNotify();
      });
      next
        .connect()
        .then(() => next.query<{ schema: string }>('SELECT current_schema() AS schema'))
        .then((answer) => {
          schema = answer.rows[0]?.schema;
          return next.query(`LISTEN ${channel}`);
        })
        .then(() => {
          if (client === next && !stopped) handlers.onListening(true);
        })
        .catch(() => lost(next));
    };
    open();
    return async () => {
      stopped = true;
      if (retry !== undefined) clearTimeout(retry);
      const last = client;
      client = undefined;
      if (last !== undefined) await last.end().catch(() => {});
    };
  }

  /**
   * SQLite only: calls `onNotify` at each write another connection (the moderation CLI, a
   * second process) makes to the database file, learnt from the file system's change
   * events on its WAL, where every commit writes in WAL mode; this process's own writes
   * come too. `onListening(true)` once the watch is set, `onListening(false)` when it is
   * lost (the WAL removed or replaced), after which it is set again after `retryMs`. On
   * another system than Linux, or for a database in memory, nothing is watched and
   * `onListening` is never called. Answers the function that stops it.
   */
  watchCommits(
    handlers: { onNotify: () => void; onListening: (listening: boolean) => void },
    retryMs = 1000,
  ): () => Promise<void> {
    const handle = this.sqlite;
    if (handle === undefined) throw new Error('watching commits needs SQLite');
    // inotify reports every write of a process of this machine at once; other systems'
    // watches may batch or delay them, and WAL mode keeps every connection on this machine.
    if (process.platform !== 'linux' || handle.memory) return async () => {};
    const wal = `${handle.name}-wal`;
    let watcher: fs.FSWatcher | undefined;
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const lost = (from: fs.FSWatcher) => {
      if (watcher !== from) return;
      watcher = undefined;
      from.close();
      handlers.onListening(false);
      if (!stopped) retry = setTimeout(open, retryMs);
    };
    const open = () => {
      retry = undefined;
      let next: fs.FSWatcher;
      try {
        next = fs.watch(wal, { persistent: false }, (event) => {
          if (event === 'rename') lost(next);
          else handlers.onNotify();
        });
      } catch {
        // No WAL yet, or no watch left (the system's limit): read the version meanwhile.
        if (!stopped) retry = setTimeout(open, retryMs);
        return;
      }
      watcher = next;
      next.on('error', () => lost(next));
      handlers.onListening(true);
    };
    open();
    return async () => {
      stopped = true;
      if (retry !== undefined) clearTimeout(retry);
      watcher?.close();
      watcher = undefined;
    };
  }

  static sqliteFile(file: string): Db {
    const handle = openSqlite(file);
    const executor: Executor = new Kysely({ dialect: new SqliteDialect({ database: handle }) });
    return new Db('sqlite', executor, handle, undefined);
  }

  static postgresPool(url: string): Db {
    const { Pool } = postgresDriver();
    const pool = new Pool({
      connectionString: url,
      max: POOL_SIZE,
      types: pgTypes(),
      // While the database is down, a request waiting for a connection fails (503) instead of hanging.
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    // A connection that drops while idle is replaced on next use; its error must not end the process.
    pool.on('error', () => {});
    // The pool listens to its idle connections only: one that a transaction holds between two
    // statements when the database stops or restarts emits its 'error' with no one listening,
    // which would end the process. Its next statement fails instead, and the pool drops it.
    pool.on('connect', (client) => client.on('error', () => {}));
    const executor: Executor = new Kysely({ dialect: new PostgresDialect({ pool }) });
    const boundedPool = new Pool({
      connectionString: url,
      max: BOUNDED_POOL_SIZE,
      types: pgTypes(),
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      // A startup parameter of its own: whatever `options` the URL carries stays as it is.
      statement_timeout: BOUNDED_STATEMENT_MS,
    });
    boundedPool.on('error', () => {});
    boundedPool.on('connect', (client) => client.on('error', () => {}));
    const bounded: Executor = new Kysely({ dialect: new PostgresDialect({ pool: boundedPool }) });
    return new Db('postgres', executor, undefined, pool, undefined, bounded, boundedPool);
  }

  static async postgres(url: string): Promise<Db> {
    const db = Db.postgresPool(url);
    try {
      await migratePostgres(db.pool!);
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }

  get open(): boolean {
    return this.sqlite === undefined ? !this.closed : this.sqlite.open;
  }

  private closed = false;

  async all<T>(query: RawBuilder<unknown>): Promise<T[]> {
    return (await query.execute(this.executor)).rows as T[];
  }

  /**
   * `all` for a statement run often with other values (a search): on PostgreSQL, outside a
   * transaction, a prepared statement of each connection, named after its text, so that its
   * parsing and, once PostgreSQL keeps a generic plan, its planning are done once per connection.
   * Only for statements whose plan suits every value they are given.
   */
  async allPrepared<T>(query: RawBuilder<unknown>): Promise<T[]> {
    if (this.pool === undefined || this.executor.isTransaction) return this.all<T>(query);
    const { sql: text, parameters } = query.compile(this.executor);
    const name = `nuvela_${crypto.createHash('sha256').update(text).digest('hex').slice(0, 32)}`;
    return (await this.pool.query({ name, text, values: [...parameters] })).rows as T[];
  }

  async get<T>(query: RawBuilder<unknown>): Promise<T | undefined> {
    return (await this.all<T>(query))[0];
  }

  /** The first column of the first row (a count, an id), undefined when there is no row. */
  async value<T>(query: RawBuilder<unknown>): Promise<T | undefined> {
    const row = await this.get<Record<string, unknown>>(query);
    return row === undefined ? undefined : (Object.values(row)[0] as T);
  }

  /** The first column of every row. */
  async column<T>(query: RawBuilder<unknown>): Promise<T[]> {
    const rows = await this.all<Record<string, unknown>>(query);
    return rows.map((row) => Object.values(row)[0] as T);
  }

  /** Runs a write; answers the number of rows it changed. */
  async run(query: RawBuilder<unknown>): Promise<number> {
    const result = await query.execute(this.executor);
    if (!this.executor.isTransaction) this.commits.count++;
    return Number(result.numAffectedRows ?? 0);
  }

  /**
   * Runs `work` in one transaction: all of it is stored or none. Inside a transaction,
   * `work` runs in that one. On PostgreSQL, a transaction broken off by a deadlock or a
   * serialization conflict is run again from the start, so `work` must do nothing
   * but database work.
   */
  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    if (this.executor.isTransaction) return work(this);
    for (let attempt = 0; ; attempt++) {
      try {
        const result = await this.executor
          .transaction()
          .execute((trx) => work(new Db(this.dialect, trx, this.sqlite, this.pool, this.commits)));
        this.commits.count++;
        return result;
      } catch (error) {
        if (this.dialect !== 'postgres' || attempt >= CONFLICT_RETRIES || !isConflict(error)) throw error;
      }
    }
  }

  /**
   * Holds the named lock until the transaction ends, so that instances sharing the
   * database check and write one at a time. On SQLite, where this process's statements
   * already run one at a time and other writers wait for the file's lock, it does nothing.
   * On PostgreSQL the lock is named within the schema (see LOCK_SCOPE).
   */
  async lock(name: string): Promise<void> {
    if (!this.executor.isTransaction) throw new Error('a lock is taken inside a transaction');
    if (this.dialect === 'postgres')
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${sql.raw(LOCK_SCOPE)} || ${name}, 0))`.execute(
        this.executor,
      );
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // Closes the SQLite handle or ends the pools.
    await Promise.all([this.executor.destroy(), this.boundedExecutor?.destroy()]);
  }
}

/** Whether a write failed on a row it refers to that no longer exists (a deleted account). */
export function isMissingReference(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

/**
 * What a failed statement says of the database rather than of the request: unreachable
 * (stopped, restarting, the network down, no connection free in time) or out of disk
 * space (SQLite's file, PostgreSQL's data directory, or a file of ours such as a photo).
 * The server answers 503 for both, and goes on once the database or the space is back.
 */
export function databaseFault(error: unknown): 'database_unavailable' | 'storage_full' | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT' || code === '53100')
      return 'storage_full';
    // Connection exceptions (class 08), shutdown and start-up (57P01-57P03), too many connections.
    if (/^08...$/.test(code) || /^57P0[123]$/.test(code) || code === '53300') return 'database_unavailable';
    if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH'].includes(code))
      return 'database_unavailable';
  }
  // pg's own errors of a lost connection carry no code, only these messages.
  const message = error instanceof Error ? error.message : '';
  if (
    /^(Connection terminated|Client was closed and is not queryable|timeout exceeded when trying to connect|Client has encountered a connection error)/.test(
      message,
    )
  )
    return 'database_unavailable';
  return undefined;
}

/** PostgreSQL's serialization failure and deadlock: the transaction may simply be run again. */
function isConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}

/** PostgreSQL's driver, loaded only by a server that uses it. */
function postgresDriver(): typeof pg {
  return createRequire(import.meta.url)('pg') as typeof pg;
}

/** 64-bit integers (counts, sums) as numbers: none of ours comes near 2^53. */
function pgTypes() {
  const { types } = postgresDriver();
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === types.builtins.INT8 ? Number : types.getTypeParser(oid, format)) as typeof types.getTypeParser,
  };
}

/**
 * Opens the data layer: PostgreSQL when `databaseUrl` is set, else the SQLite file,
 * with the schema brought up to date either way.
 */
export async function openDatabase(location: DatabaseLocation | string): Promise<Db> {
  const where = typeof location === 'string' ? { dbPath: location } : location;
  if (where.databaseUrl !== undefined) return Db.postgres(where.databaseUrl);
  return Db.sqliteFile(where.dbPath);
}

/** Another connection to a database that a server has opened (and so migrated) already. */
export function connectDatabase(location: DatabaseLocation): Db {
  return location.databaseUrl !== undefined
    ? Db.postgresPool(location.databaseUrl)
    : Db.sqliteFile(location.dbPath);
}

/**
 * Opens (or creates) the database file and brings its schema up to date.
 * WAL lets the moderation CLI work while the server runs; foreign keys carry
 * the cascades of account deletion. secure_delete zeroes deleted rows, so that a
 * deleted testimony cannot be read back from the file's free space. synchronous FULL
 * syncs the WAL at every commit: with NORMAL, a power cut could take back a report
 * whose 201 was already sent, since the WAL is synced only at checkpoints.
 */
function openSqlite(file: string): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('synchronous = FULL');
  db.pragma('secure_delete = ON');
  migrateSqlite(db);
  reuseStatements(db);
  return db;
}

/** Beyond this many distinct statements, new ones are compiled for each use (none of ours come near). */
const MAX_KEPT_STATEMENTS = 500;

/**
 * Makes `db.prepare` compile each SQL text once and hand back the same statement
 * afterwards: compiling again on every request cost as much as running the query.
 * A statement comes back in its default mode, whatever pluck() or raw() a previous
 * caller set. No statement of ours is iterated, so none is in use when handed out again.
 */
function reuseStatements(db: Database.Database): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  const prepare = (source: string): Database.Statement => {
    const statement = kept.get(source);
    if (statement === undefined) {
      const compiled = compile(source);
      if (kept.size < MAX_KEPT_STATEMENTS) kept.set(source, compiled);
      return compiled;
    }
    if (statement.reader) statement.pluck(false).raw(false).expand(false);
    return statement;
  };
  db.prepare = prepare as Database.Database['prepare'];
}

function migrateSqlite(db: Database.Database): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    // Foreign keys are switched only outside a transaction; a rebuild needs them off.
    const rebuild = migration.sqliteRebuild;
    if (rebuild !== undefined) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        if (migration.sql !== '') db.exec(migration.sql);
        if (rebuild !== undefined) {
          rebuild(db);
          if ((db.pragma('foreign_key_check') as unknown[]).length > 0)
            throw new Error(`migration ${migration.version} broke a foreign key`);
        }
        db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
          migration.version,
          new Date().toISOString(),
        );
      })();
    } finally {
      if (rebuild !== undefined) db.pragma('foreign_keys = ON');
    }
  }
}

/**
 * The same migrations in PostgreSQL's own SQL, each in its transaction. Instances
 * starting together take turns on a lock, so that each migration runs once.
 */
async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    for (const migration of migrations) {
      await client.query('BEGIN');
      try {
        await client.query(
          `SELECT pg_advisory_xact_lock(hashtextextended(${LOCK_SCOPE} || 'schema_migrations', 0))`,
        );
        const applied = await client.query('SELECT 1 FROM schema_migrations WHERE version = $1', [
          migration.version,
        ]);
        if (applied.rowCount === 0) {
          const text = migration.postgres ?? migration.sql;
          if (text !== '') await client.query(text);
          await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
            migration.version,
            new Date().toISOString(),
          ]);
        }
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    client.release();
  }
}

/**
 * Copies the WAL into the database file and empties it, so that the WAL no longer
 * holds pages of rows deleted or rewritten since. One attempt, without waiting: a
 * reader in the middle of a transaction (the moderation CLI) or another writer
 * keeps the WAL as it is. Answers whether the WAL was emptied; true on PostgreSQL,
 * which has no such file of ours (see the README on what it keeps).
 */
export function truncateWal(db: Db): boolean {
  const handle = db.sqlite;
  if (handle === undefined) return true;
  if (!handle.open) return false;
  handle.pragma('busy_timeout = 0');
  try {
    const [result] = handle.pragma('wal_checkpoint(TRUNCATE)') as Array<{ busy: number }>;
    return result?.busy === 0;
  } catch {
    return false;
  } finally {
    handle.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  }
}

const RETRY_MS = 100;
const pendingTruncations = new WeakMap<Db, Promise<boolean>>();

/**
 * Empties the WAL now or, while a reader or another writer holds it, retries in the
 * background until it can: new writes only append to a WAL that was not emptied, so
 * an erased or masked text would otherwise stay in it for as long as the file lives.
 * Answers whether the WAL was emptied at once; `done` settles when it is (false when
 * the database closed first). One retry loop per database covers every caller.
 */
export function emptyWal(db: Db): { now: boolean; done: Promise<boolean> } {
  if (truncateWal(db)) return { now: true, done: Promise.resolve(true) };
  let done = pendingTruncations.get(db);
  if (done === undefined) {
    done = new Promise<boolean>((resolve) => {
      const attempt = () => {
        if (!db.open) resolve(false);
        else if (truncateWal(db)) resolve(true);
        else setTimeout(attempt, RETRY_MS).unref();
      };
      setTimeout(attempt, RETRY_MS).unref();
    }).finally(() => pendingTruncations.delete(db));
    pendingTruncations.set(db, done);
  }
  return { now: false, done };
}

/** For a process that has nothing else to do meanwhile (the CLI): retries for up to `timeoutMs`. */
export function emptyWalBlocking(db: Db, timeoutMs: number): boolean {
  const deadline = Date.now() + timeoutMs;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    if (truncateWal(db)) return true;
    if (Date.now() >= deadline) return false;
    Atomics.wait(pause, 0, 0, RETRY_MS);
  }
}

/** Current time as stored in the database: ISO-8601 UTC, which sorts as text. */
export function nowIso(): string {
  return new Date().toISOString();
}

/** Deletes every row of the tables named, in one transaction; the names come from our own fixed lists. */
export async function emptyTables(db: Db, tables: readonly string[]): Promise<void> {
  await db.transaction(async (tx) => {
    for (const table of tables) await tx.run(sql`DELETE FROM ${sql.table(table)}`);
  });
}
