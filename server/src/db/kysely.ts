import { createRequire } from 'node:module';
import type * as KyselyModule from 'kysely';

/**
 * Kysely, loaded through require. Its ES build is some 280 files, which the module loader
 * opens all at once: more descriptors than a server under a small limit (`ulimit -n`) has
 * to spare at start. require reads them one after the other. Every module takes Kysely
 * from here, so that one copy of it builds and runs every statement.
 */
const kysely = createRequire(import.meta.url)('kysely') as typeof KyselyModule;

export const { Kysely, PostgresDialect, SqliteDialect, sql } = kysely;
export type Kysely<DB> = KyselyModule.Kysely<DB>;
export type { RawBuilder } from 'kysely';
