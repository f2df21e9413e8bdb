import crypto from 'node:crypto';
import { sql } from './kysely.ts';
import type { Db } from './database.ts';
import { nowIso } from './database.ts';
import { open, seal } from '../secrets.ts';

/** What an organisation leaves on the collaboration tab to become a partner. */
export interface PartnershipRequestInput {
  readonly organisation: string;
  readonly email: string;
  readonly message: string | null;
}

/** A request as the moderators see it. */
export interface PartnershipRequest extends PartnershipRequestInput {
  readonly id: string;
  readonly createdAt: string;
}

/** Stores one request, sealed under the data key and bound to its own id; answers the id. */
export async function insertPartnershipRequest(
  db: Db,
  dataKey: Buffer,
  input: PartnershipRequestInput,
): Promise<string> {
  const id = crypto.randomUUID();
  const sealed = seal(dataKey, JSON.stringify(input), id);
  await db.run(
    sql`INSERT INTO partnership_requests (id, iv, ciphertext, tag, created_at)
        VALUES (${id}, ${sealed.iv}, ${sealed.ciphertext}, ${sealed.tag}, ${nowIso()})`,
  );
  return id;
}

/**
 * The latest requests, newest first. A row that cannot be opened (another data key, a
 * damaged file) is listed without its content rather than hiding every other request.
 */
export async function partnershipRequests(
  db: Db,
  dataKey: Buffer,
  limit = 200,
): Promise<PartnershipRequest[]> {
  const rows = await db.all<{ id: string; iv: Buffer; ciphertext: Buffer; tag: Buffer; created_at: string }>(
    sql`SELECT id, iv, ciphertext, tag, created_at FROM partnership_requests
        ORDER BY created_at DESC, id LIMIT ${limit}`,
  );
  return rows.map((row) => {
    let content: PartnershipRequestInput = { organisation: '', email: '', message: null };
    try {
      content = JSON.parse(open(dataKey, row, row.id)) as PartnershipRequestInput;
    } catch {
      // Listed with empty fields: the operator still sees that a request arrived.
    }
    return {
      id: row.id,
      organisation: content.organisation,
      email: content.email,
      message: content.message,
      createdAt: row.created_at,
    };
  });
}
