import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { migrations } from '../src/db/migrations.ts';
import { onPostgres } from './helpers.ts';
import { postgresSchemaAfter, sqliteSchemaAfter } from './schema_dump.ts';

// The schemas the first migration made when it was released, one file per database. A
// database migrated then and one migrated now must not differ by a byte: nothing migrates
// the old ones again.
const released = (name: string) => fs.readFileSync(new URL(`fixtures/${name}`, import.meta.url), 'utf8');
const first = migrations.find((migration) => migration.version === 1)!;

test('the first migration makes on SQLite, text included, the schema it made when released', () => {
  assert.equal(sqliteSchemaAfter(first), released('first_migration.sqlite.sql'));
});

test(
  'the first migration makes on PostgreSQL the schema it made when released',
  { skip: onPostgres ? false : 'PostgreSQL run only' },
  async () => {
    assert.equal(await postgresSchemaAfter(first), released('first_migration.postgres.txt'));
  },
);
