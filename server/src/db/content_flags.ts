/*
 * Stores the flags that accounts raise on reports, relying on a unique account and report pair so
 * that filing again is harmless.
 */
import crypto from 'node:crypto';
import { sql } from './kysely.ts';
import type { Db } from './database.ts';
import { nowIso } from './database.ts';

/**
 * The type of a new flag's reason is derived from this list, so a value added here is accepted
 * there too.
 */
export const FLAG_REASONS = [
  'child_safety',
  'identifying_info',
  'harassment',
  'false_or_spam',
  'other',
] as const;

export interface NewContentFlag {
  readonly accountId: string;
  readonly targetType: 'report';
  readonly reportId: string;
  readonly reason: (typeof FLAG_REASONS)[number];
  readonly note: string | null;
}

/** Files a flag, one per account and report: a repeat changes nothing and answers the first one's id. */
export async function insertContentFlag(db: Db, flag: NewContentFlag): Promise<string> {
  await db.run(
    sql`INSERT INTO content_flags (id, account_id, target_type, report_id, reason, note, created_at)
        VALUES (${crypto.randomUUID()}, ${flag.accountId}, ${flag.targetType}, ${flag.reportId}, ${flag.reason},
                ${flag.note}, ${nowIso()})
        ON CONFLICT (account_id, report_id) DO NOTHING`,
  );
  // Looked up by the pair, not taken from the generated UUID: on a conflict that UUID was never
  // stored, and the first flag keeps its own reason and note.
  return (await db.value<string>(
    sql`SELECT id FROM content_flags WHERE account_id = ${flag.accountId} AND report_id = ${flag.reportId}`,
  ))!;
}
