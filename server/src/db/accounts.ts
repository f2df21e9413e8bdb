import crypto from 'node:crypto';
import { sql } from './kysely.ts';
import type { Db } from './database.ts';
import { nowIso } from './database.ts';
import { hashToken, newAccessToken } from '../secrets.ts';
import { pseudoKey, pseudoSkeletons } from '../text.ts';

export interface Account {
  readonly id: string;
  readonly pseudo: string;
  readonly avatarStyle: string | null;
}

interface AccountRow {
  id: string;
  pseudo: string;
  avatar_style: string | null;
}

const toAccount = (row: AccountRow): Account => ({
  id: row.id,
  pseudo: row.pseudo,
  avatarStyle: row.avatar_style,
});

const DAY_MS = 24 * 60 * 60 * 1000;
/** Use is recorded at most once an hour per account, so that reads stay reads. */
const SEEN_RESOLUTION_MS = 60 * 60 * 1000;

/**
 * The account of a token that was used within the last `idleDays` days; a token
 * left unused longer no longer opens anything. Each use (at most one write an hour)
 * pushes the limit back.
 */
export async function accountByToken(db: Db, token: string, idleDays: number): Promise<Account | undefined> {
  const row = await db.get<AccountRow & { seen: string }>(
    sql`SELECT id, pseudo, avatar_style, coalesce(last_seen_at, created_at) AS seen FROM accounts
        WHERE token_hash = ${hashToken(token)}`,
  );
  if (!row) return undefined;
  const idle = Date.now() - Date.parse(row.seen);
  if (!(idle <= idleDays * DAY_MS)) return undefined;
  if (idle > SEEN_RESOLUTION_MS) await touchAccount(db, row.id);
  return toAccount(row);
}

export async function accountById(db: Db, id: string): Promise<Account | undefined> {
  const row = await db.get<AccountRow>(sql`SELECT id, pseudo, avatar_style FROM accounts WHERE id = ${id}`);
  return row && toAccount(row);
}

/** The lock every pseudo change takes: uniqueness over skeletons is checked, not indexed. */
const PSEUDOS_LOCK = 'pseudos';

/**
 * Whether another account holds the pseudo ignoring case, or one that looks the
 * same (the same confusable skeleton).
 */
export async function pseudoTaken(db: Db, pseudo: string, exceptAccountId?: string): Promise<boolean> {
  const { folded, cased } = pseudoSkeletons(pseudo);
  const holders = await db.column<string>(
    sql`SELECT id FROM accounts
        WHERE pseudo_key = ${pseudoKey(pseudo)} OR pseudo_skeleton = ${folded} OR pseudo_skeleton_cased = ${cased}`,
  );
  return holders.some((id) => id !== exceptAccountId);
}

/** Skeletons of accounts made before they were stored (run at start). */
export async function fillPseudoSkeletons(db: Db): Promise<void> {
  const rows = await db.all<{ id: string; pseudo: string }>(
    sql`SELECT id, pseudo FROM accounts WHERE pseudo_skeleton IS NULL OR pseudo_skeleton_cased IS NULL`,
  );
  if (rows.length === 0) return;
  await db.transaction(async (tx) => {
    for (const row of rows) {
      const { folded, cased } = pseudoSkeletons(row.pseudo);
      await tx.run(
        sql`UPDATE accounts SET pseudo_skeleton = ${folded}, pseudo_skeleton_cased = ${cased} WHERE id = ${row.id}`,
      );
    }
  });
}

/** A pseudo in the app's own style, such as Voix_4821. */
function generatedPseudo(): string {
  const words = ['Voix', 'Refuge', 'Aube', 'Echo', 'Phare', 'Alerte', 'Lueur', 'Envol'];
  const word = words[crypto.randomInt(words.length)]!;
  return `${word}_${crypto.randomInt(1000, 10000)}`;
}

/**
 * Creates an anonymous account. A wanted pseudo that is free is kept; otherwise a
 * generated one is given. The token is returned once and only its hash is kept.
 */
export async function createAccount(
  db: Db,
  wantedPseudo: string | undefined,
): Promise<{ account: Account; accessToken: string }> {
  const accessToken = newAccessToken();
  const account = await db.transaction(async (tx): Promise<Account> => {
    await tx.lock(PSEUDOS_LOCK);
    const candidates = wantedPseudo !== undefined ? [wantedPseudo] : [];
    for (let i = 0; i < 20; i++) candidates.push(generatedPseudo());
    // A last resort that cannot collide in practice.
    candidates.push(`Voix_${crypto.randomBytes(4).toString('hex')}`);
    for (const pseudo of candidates) {
      if (await pseudoTaken(tx, pseudo)) continue;
      const id = crypto.randomUUID();
      const { folded, cased } = pseudoSkeletons(pseudo);
      await tx.run(
        sql`INSERT INTO accounts (id, pseudo, pseudo_key, pseudo_skeleton, pseudo_skeleton_cased, token_hash, created_at)
            VALUES (${id}, ${pseudo}, ${pseudoKey(pseudo)}, ${folded}, ${cased}, ${hashToken(accessToken)}, ${nowIso()})`,
      );
      return { id, pseudo, avatarStyle: null };
    }
    throw new Error('no free pseudo');
  });
  return { account, accessToken };
}

export type ProfileUpdate = { pseudo?: string; avatarStyle?: string };

/** Answers 'taken' when another account holds the pseudo (ignoring case). */
export function updateAccount(db: Db, accountId: string, update: ProfileUpdate): Promise<Account | 'taken'> {
  return db.transaction(async (tx): Promise<Account | 'taken'> => {
    if (update.pseudo !== undefined) {
      await tx.lock(PSEUDOS_LOCK);
      if (await pseudoTaken(tx, update.pseudo, accountId)) return 'taken';
      const { folded, cased } = pseudoSkeletons(update.pseudo);
      await tx.run(
        sql`UPDATE accounts SET pseudo = ${update.pseudo}, pseudo_key = ${pseudoKey(update.pseudo)},
              pseudo_skeleton = ${folded}, pseudo_skeleton_cased = ${cased}
            WHERE id = ${accountId}`,
      );
    }
    if (update.avatarStyle !== undefined) {
      await tx.run(sql`UPDATE accounts SET avatar_style = ${update.avatarStyle} WHERE id = ${accountId}`);
    }
    return (await accountById(tx, accountId))!;
  });
}

/** Answers false when the account no longer exists. */
export async function touchAccount(db: Db, accountId: string): Promise<boolean> {
  return (await db.run(sql`UPDATE accounts SET last_seen_at = ${nowIso()} WHERE id = ${accountId}`)) > 0;
}

/**
 * Deletes the account and, through the schema's cascades, everything it made.
 * Answers the photo files to remove once the transaction has committed.
 */
export function deleteAccount(db: Db, accountId: string): Promise<string[]> {
  return db.transaction(async (tx) => {
    // On PostgreSQL, an upload on another instance waits for this row's lock, then fails on the
    // missing account and removes its own file: none is left behind, unlisted.
    if (tx.dialect === 'postgres')
      await tx.all(sql`SELECT 1 FROM accounts WHERE id = ${accountId} FOR UPDATE`);
    const photos = await tx.column<string>(sql`SELECT name FROM uploads WHERE account_id = ${accountId}`);
    await tx.run(sql`DELETE FROM accounts WHERE id = ${accountId}`);
    return photos;
  });
}

/**
 * Erases what accounts whose token has expired (unused for `idleDays`) kept that only their
 * owner could see: support details, notifications, and the record of partners who opened
 * those details. Nobody can sign in to such an account any more, so nobody could read or
 * delete them. Their reports, comments and reactions stay, published under their pseudo.
 */
export async function eraseExpiredAccountData(
  db: Db,
  idleDays: number,
): Promise<{ supportProfiles: number; notifications: number }> {
  const cutoff = new Date(Date.now() - idleDays * DAY_MS).toISOString();
  const expired = sql`SELECT id FROM accounts WHERE coalesce(last_seen_at, created_at) < ${cutoff}`;
  return db.transaction(async (tx) => {
    const supportProfiles = await tx.run(sql`DELETE FROM support_profiles WHERE account_id IN (${expired})`);
    await tx.run(sql`DELETE FROM support_access_log WHERE account_id IN (${expired})`);
    const notifications = await tx.run(sql`DELETE FROM notifications WHERE account_id IN (${expired})`);
    return { supportProfiles, notifications };
  });
}
