import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from './db/kysely.ts';
import type { Db } from './db/database.ts';
import {
  DEFAULT_DATA_KEY_FILE,
  loadDataKey,
  open,
  seal,
  writeKeyFile,
  type DataKeySource,
  type SealedRows,
} from './secrets.ts';

/** Sealed tables and the value each row is bound to. */
const SEALED = [
  { table: 'support_profiles', id: 'account_id' },
  { table: 'partnership_requests', id: 'id' },
] as const;

/** How many rows the data key seals, for the check that a lost key is not taken for a fresh install. */
export async function sealedRows(db: Db): Promise<SealedRows> {
  const counts = await db.get<SealedRows>(
    sql`SELECT (SELECT count(*) FROM support_profiles) AS "supportProfiles",
               (SELECT count(*) FROM partnership_requests) AS "partnershipRequests"`,
  );
  return counts!;
}

/** Opens every sealed row with `from` and seals it again with `to`, in one transaction. */
export function resealAll(db: Db, from: Buffer, to: Buffer): Promise<number> {
  return db.transaction(async (tx) => {
    let count = 0;
    for (const { table, id } of SEALED) {
      // Table and column names come from the fixed list above.
      const rows = await tx.all<{ context: string; iv: Buffer; ciphertext: Buffer; tag: Buffer }>(
        sql`SELECT ${sql.ref(id)} AS context, iv, ciphertext, tag FROM ${sql.table(table)}`,
      );
      for (const row of rows) {
        // Throws (and so rolls everything back) for a row the current key does not open.
        const sealed = seal(to, open(from, row, row.context), row.context);
        await tx.run(
          sql`UPDATE ${sql.table(table)} SET iv = ${sealed.iv}, ciphertext = ${sealed.ciphertext}, tag = ${sealed.tag}
              WHERE ${sql.ref(id)} = ${row.context}`,
        );
        count++;
      }
    }
    // The console's second-factor secrets, bound to their account's id.
    const secrets = await tx.all<{ id: string; iv: Buffer; ciphertext: Buffer; tag: Buffer }>(
      sql`SELECT id, totp_iv AS iv, totp_ciphertext AS ciphertext, totp_tag AS tag FROM console_users
          WHERE totp_iv IS NOT NULL`,
    );
    for (const row of secrets) {
      const context = `console-totp:${row.id}`;
      const sealed = seal(to, open(from, row, context), context);
      await tx.run(
        sql`UPDATE console_users SET totp_iv = ${sealed.iv}, totp_ciphertext = ${sealed.ciphertext},
              totp_tag = ${sealed.tag} WHERE id = ${row.id}`,
      );
      count++;
    }
    return count;
  });
}

/**
 * Replaces the generated data key with a new one. The new key is written first to
 * `<key file>.new`, then every sealed row is sealed again in one transaction, then
 * the new file replaces the old one: interrupted, either nothing changed or the
 * `.new` file holds the key of the data. A key read from beside the database moves
 * to the key file's own place (NUVELA_DATA_KEY_FILE, else server/secrets/data.key).
 * The server must be stopped meanwhile: it keeps the key it started with.
 */
export async function rotateDataKey(db: Db, source: DataKeySource): Promise<{ rows: number; file: string }> {
  const current = loadDataKey(source, await sealedRows(db));
  if (current.file === undefined) {
    throw new Error('the data key comes from NUVELA_DATA_KEY: use resealAll with the new key instead');
  }
  const target = path.resolve(source.dataKeyFile ?? DEFAULT_DATA_KEY_FILE);
  const next = crypto.randomBytes(32);
  const pending = `${target}.new`;
  writeKeyFile(pending, next, 'w');
  let rows: number;
  try {
    rows = await resealAll(db, current.key, next);
  } catch (error) {
    fs.rmSync(pending, { force: true });
    throw error;
  }
  fs.renameSync(pending, target);
  if (current.file !== target) fs.rmSync(current.file, { force: true });
  return { rows, file: target };
}
