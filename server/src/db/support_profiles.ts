import { sql } from './kysely.ts';
import type { Db } from './database.ts';
import { nowIso } from './database.ts';
import { open, seal } from '../secrets.ts';

/** Contact details an account leaves for a support organisation. */
export interface SupportProfile {
  firstName: string;
  lastName: string;
  phoneNumber: string;
  email: string | null;
  contactNote: string | null;
}

/*
 * Sealed with AES-256-GCM under the data key and bound to the account before they
 * touch the database; opened only here.
 */

export async function supportProfileOf(
  db: Db,
  dataKey: Buffer,
  accountId: string,
): Promise<SupportProfile | null> {
  const row = await db.get<{ iv: Buffer; ciphertext: Buffer; tag: Buffer }>(
    sql`SELECT iv, ciphertext, tag FROM support_profiles WHERE account_id = ${accountId}`,
  );
  return row ? (JSON.parse(open(dataKey, row, accountId)) as SupportProfile) : null;
}

export async function saveSupportProfile(
  db: Db,
  dataKey: Buffer,
  accountId: string,
  profile: SupportProfile,
): Promise<void> {
  const sealed = seal(dataKey, JSON.stringify(profile), accountId);
  await db.run(
    sql`INSERT INTO support_profiles (account_id, iv, ciphertext, tag, updated_at)
        VALUES (${accountId}, ${sealed.iv}, ${sealed.ciphertext}, ${sealed.tag}, ${nowIso()})
        ON CONFLICT (account_id) DO UPDATE SET iv = excluded.iv, ciphertext = excluded.ciphertext,
          tag = excluded.tag, updated_at = excluded.updated_at`,
  );
}

export async function deleteSupportProfile(db: Db, accountId: string): Promise<void> {
  await db.run(sql`DELETE FROM support_profiles WHERE account_id = ${accountId}`);
}
