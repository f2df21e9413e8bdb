import Database from 'better-sqlite3';
import pg from 'pg';
import type { Migration } from '../src/db/migrations.ts';
import { postgresSchema } from './helpers.ts';

/**
 * What a migration leaves in a fresh SQLite database: every object it keeps, with the
 * SQL text SQLite stores for it (comments and spacing included, as a later `.schema` shows).
 */
export function sqliteSchemaAfter(migration: Migration): string {
  const db = new Database(':memory:');
  try {
    db.exec(migration.sql);
    const rows = db
      .prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name')
      .all() as Array<{ type: string; name: string; tbl_name: string; sql: string | null }>;
    return rows
      .map((row) => `-- ${row.type} ${row.name} on ${row.tbl_name}\n${row.sql ?? '(implicit)'}\n`)
      .join('\n');
  } finally {
    db.close();
  }
}

/**
 * The same in a fresh PostgreSQL schema, as the catalog describes it: columns with their
 * types, defaults and identities, every constraint, index and sequence.
 */
export async function postgresSchemaAfter(migration: Migration): Promise<string> {
  const schema = await postgresSchema();
  const client = new pg.Client({ connectionString: schema.url });
  await client.connect();
  try {
    await client.query(migration.postgres ?? migration.sql);
    const lines = async (query: string) =>
      (await client.query<{ line: string }>(query)).rows.map((row) => row.line).join('\n');
    const columns = await lines(
      `SELECT concat_ws(' ', table_name, column_name, data_type, is_nullable, column_default,
                        is_identity, identity_generation) AS line
       FROM information_schema.columns WHERE table_schema = current_schema()
       ORDER BY table_name, ordinal_position`,
    );
    const constraints = await lines(
      `SELECT concat_ws(' ', conrelid::regclass::text, conname, pg_get_constraintdef(oid)) AS line
       FROM pg_constraint WHERE connamespace = current_schema()::regnamespace
       ORDER BY conrelid::regclass::text, conname`,
    );
    const indexes = await lines(
      `SELECT replace(indexdef, current_schema() || '.', '') AS line
       FROM pg_indexes WHERE schemaname = current_schema() ORDER BY tablename, indexname`,
    );
    const sequences = await lines(
      `SELECT concat_ws(' ', c.relname, format_type(s.seqtypid, NULL), s.seqstart, s.seqincrement) AS line
       FROM pg_sequence s JOIN pg_class c ON c.oid = s.seqrelid
       WHERE c.relnamespace = current_schema()::regnamespace ORDER BY c.relname`,
    );
    return `-- columns\n${columns}\n\n-- constraints\n${constraints}\n\n-- indexes\n${indexes}\n\n-- sequences\n${sequences}\n`;
  } finally {
    await client.end();
    await schema.drop();
  }
}
