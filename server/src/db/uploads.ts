import { sql } from './kysely.ts';
import type { Db } from './database.ts';
import { nowIso } from './database.ts';

/** Records a stored photo as the account's; throws a missing reference once the account is gone. */
export async function recordUpload(db: Db, name: string, accountId: string): Promise<void> {
  await db.run(
    sql`INSERT INTO uploads (name, account_id, created_at) VALUES (${name}, ${accountId}, ${nowIso()})`,
  );
}

/** The account that uploaded a photo: null for a seeded one, undefined for none. */
export function uploadOwner(db: Db, name: string): Promise<string | null | undefined> {
  return db.value<string | null>(sql`SELECT account_id FROM uploads WHERE name = ${name}`);
}
