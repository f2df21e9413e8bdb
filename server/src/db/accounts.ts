import crypto from 'node:crypto';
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
export function accountByToken(db: Db, token: string, idleDays: number): Account | undefined {
  const row = db
    .prepare(
      'SELECT id, pseudo, avatar_style, coalesce(last_seen_at, created_at) AS seen FROM accounts WHERE token_hash = ?',
    )
    .get(hashToken(token)) as (AccountRow & { seen: string }) | undefined;
  if (!row) return undefined;
  const idle = Date.now() - Date.parse(row.seen);
  if (!(idle <= idleDays * DAY_MS)) return undefined;
  if (idle > SEEN_RESOLUTION_MS) touchAccount(db, row.id);
  return toAccount(row);
}

export function accountById(db: Db, id: string): Account | undefined {
  const row = db.prepare('SELECT id, pseudo, avatar_style FROM accounts WHERE id = ?').get(id) as
    AccountRow | undefined;
  return row && toAccount(row);
}

/**
 * Whether another account holds the pseudo ignoring case, or one that looks the
 * same (the same confusable skeleton).
 */
export function pseudoTaken(db: Db, pseudo: string, exceptAccountId?: string): boolean {
  const { folded, cased } = pseudoSkeletons(pseudo);
  const holders = db
    .prepare(
      'SELECT id FROM accounts WHERE pseudo_key = ? OR pseudo_skeleton = ? OR pseudo_skeleton_cased = ?',
    )
    .pluck()
    .all(pseudoKey(pseudo), folded, cased) as string[];
  return holders.some((id) => id !== exceptAccountId);
}

/** Skeletons of accounts made before they were stored (run at start). */
export function fillPseudoSkeletons(db: Db): void {
  const rows = db
    .prepare('SELECT id, pseudo FROM accounts WHERE pseudo_skeleton IS NULL OR pseudo_skeleton_cased IS NULL')
    .all() as Array<{ id: string; pseudo: string }>;
  if (rows.length === 0) return;
  const update = db.prepare(
    'UPDATE accounts SET pseudo_skeleton = ?, pseudo_skeleton_cased = ? WHERE id = ?',
  );
  db.transaction(() => {
    for (const row of rows) {
      const { folded, cased } = pseudoSkeletons(row.pseudo);
      update.run(folded, cased, row.id);
    }
  })();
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
export function createAccount(
  db: Db,
  wantedPseudo: string | undefined,
): { account: Account; accessToken: string } {
  const accessToken = newAccessToken();
  const insert = db.prepare(
    `INSERT INTO accounts (id, pseudo, pseudo_key, pseudo_skeleton, pseudo_skeleton_cased, token_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const create = db.transaction((): Account => {
    const candidates = wantedPseudo !== undefined ? [wantedPseudo] : [];
    for (let i = 0; i < 20; i++) candidates.push(generatedPseudo());
    // A last resort that cannot collide in practice.
    candidates.push(`Voix_${crypto.randomBytes(4).toString('hex')}`);
    for (const pseudo of candidates) {
      if (pseudoTaken(db, pseudo)) continue;
      const id = crypto.randomUUID();
      const { folded, cased } = pseudoSkeletons(pseudo);
      insert.run(id, pseudo, pseudoKey(pseudo), folded, cased, hashToken(accessToken), nowIso());
      return { id, pseudo, avatarStyle: null };
    }
    throw new Error('no free pseudo');
  });
  return { account: create(), accessToken };
}

export type ProfileUpdate = { pseudo?: string; avatarStyle?: string };

/** Answers 'taken' when another account holds the pseudo (ignoring case). */
export function updateAccount(db: Db, accountId: string, update: ProfileUpdate): Account | 'taken' {
  return db.transaction((): Account | 'taken' => {
    if (update.pseudo !== undefined) {
      if (pseudoTaken(db, update.pseudo, accountId)) return 'taken';
      const { folded, cased } = pseudoSkeletons(update.pseudo);
      db.prepare(
        'UPDATE accounts SET pseudo = ?, pseudo_key = ?, pseudo_skeleton = ?, pseudo_skeleton_cased = ? WHERE id = ?',
      ).run(update.pseudo, pseudoKey(update.pseudo), folded, cased, accountId);
    }
    if (update.avatarStyle !== undefined) {
      db.prepare('UPDATE accounts SET avatar_style = ? WHERE id = ?').run(update.avatarStyle, accountId);
    }
    return accountById(db, accountId)!;
  })();
}

/** Answers false when the account no longer exists. */
export function touchAccount(db: Db, accountId: string): boolean {
  return db.prepare('UPDATE accounts SET last_seen_at = ? WHERE id = ?').run(nowIso(), accountId).changes > 0;
}

/**
 * Deletes the account and, through the schema's cascades, everything it made.
 * Answers the photo files to remove once the transaction has committed.
 */
export function deleteAccount(db: Db, accountId: string): string[] {
  return db.transaction(() => {
    const photos = db
      .prepare('SELECT name FROM uploads WHERE account_id = ?')
      .pluck()
      .all(accountId) as string[];
    db.prepare('DELETE FROM accounts WHERE id = ?').run(accountId);
    return photos;
  })();
}
