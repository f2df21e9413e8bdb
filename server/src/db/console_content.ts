import { sql } from './kysely.ts';
import type { Db } from './database.ts';
import { nowIso } from './database.ts';
import { open } from '../secrets.ts';
import type { PartnershipRequestInput } from './partnership_requests.ts';

/** Records an image uploaded by an administrator: the operator's own, like the sample banners (no account). */
export async function recordOperatorUpload(db: Db, name: string): Promise<void> {
  await db.run(sql`INSERT INTO uploads (name, account_id, created_at) VALUES (${name}, NULL, ${nowIso()})`);
}

export interface ConsolePartnershipRequest extends PartnershipRequestInput {
  readonly id: string;
  readonly createdAt: string;
  readonly handledAt: string | null;
}

interface RequestRow {
  id: string;
  iv: Buffer;
  ciphertext: Buffer;
  tag: Buffer;
  created_at: string;
  handled_at: string | null;
}

function opened(row: RequestRow, dataKey: Buffer): ConsolePartnershipRequest {
  let content: PartnershipRequestInput = { organisation: '', email: '', message: null };
  try {
    content = JSON.parse(open(dataKey, row, row.id)) as PartnershipRequestInput;
  } catch {
    // Listed with empty fields: the administrator still sees that a request arrived.
  }
  return { id: row.id, ...content, createdAt: row.created_at, handledAt: row.handled_at };
}

/** Requests newest first, the ones to handle before the handled ones. */
export async function consolePartnershipRequests(
  db: Db,
  dataKey: Buffer,
  limit: number,
  offset: number,
): Promise<{ items: ConsolePartnershipRequest[]; total: number }> {
  const rows = await db.all<RequestRow>(
    sql`SELECT id, iv, ciphertext, tag, created_at, handled_at FROM partnership_requests
        ORDER BY CASE WHEN handled_at IS NULL THEN 0 ELSE 1 END, created_at DESC, id
        LIMIT ${limit} OFFSET ${offset}`,
  );
  const total = await db.value<number>(sql`SELECT count(*) FROM partnership_requests`);
  return { items: rows.map((row) => opened(row, dataKey)), total: Number(total) };
}

export async function consolePartnershipRequest(
  db: Db,
  dataKey: Buffer,
  id: string,
): Promise<ConsolePartnershipRequest | undefined> {
  const row = await db.get<RequestRow>(
    sql`SELECT id, iv, ciphertext, tag, created_at, handled_at FROM partnership_requests WHERE id = ${id}`,
  );
  return row === undefined ? undefined : opened(row, dataKey);
}

/** Marks a request handled; answers false for an unknown one (handling twice changes nothing). */
export async function markPartnershipRequestHandled(db: Db, id: string): Promise<boolean> {
  const exists = await db.value<string>(sql`SELECT id FROM partnership_requests WHERE id = ${id}`);
  if (exists === undefined) return false;
  await db.run(
    sql`UPDATE partnership_requests SET handled_at = ${nowIso()} WHERE id = ${id} AND handled_at IS NULL`,
  );
  return true;
}

/** Ends an announcement now: its window closes, it stays listed. Answers false for an unknown one. */
export async function endAnnouncement(db: Db, id: string): Promise<boolean> {
  return (await db.run(sql`UPDATE announcements SET ends_at = ${nowIso()} WHERE id = ${id}`)) > 0;
}
