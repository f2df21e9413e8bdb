import crypto from 'node:crypto';
import { sql } from './kysely.ts';
import type { Db } from './database.ts';
import { nowIso } from './database.ts';
import { open, seal } from '../secrets.ts';

/**
 * People of the console. A moderator works the queue and the flags; an administrator
 * does that and manages people, content and the audit trail; a partner (a police
 * service, a city hall, an NGO) is bound to one channel and an organisation.
 */
export const CONSOLE_ROLES = ['admin', 'moderator', 'partner'] as const;
export type ConsoleRole = (typeof CONSOLE_ROLES)[number];

export const PARTNER_CHANNELS = ['police', 'mairie', 'ngo'] as const;
export type PartnerChannel = (typeof PARTNER_CHANNELS)[number];

export type ConsoleUserStatus = 'enrolling' | 'active' | 'disabled';

/** A person of the console as the console and its routes see them: no secret. */
export interface ConsoleUser {
  readonly id: string;
  readonly name: string;
  readonly role: ConsoleRole;
  /** The partner's channel; null for everyone else. */
  readonly channel: PartnerChannel | null;
  /** The partner's organisation; null for everyone else. */
  readonly organisation: string | null;
  readonly status: ConsoleUserStatus;
  readonly createdAt: string;
}

/** What sign-in needs of an account, secrets included. */
export interface ConsoleCredentials {
  readonly user: ConsoleUser;
  readonly passwordHash: string | null;
  /** The TOTP secret (base32), opened; null before enrolment. */
  readonly totpSecret: string | null;
  readonly totpLastStep: number | null;
}

/** The columns of a console person that anyone signed in may be told. */
export interface ConsoleUserColumns {
  id: string;
  name: string;
  role: ConsoleRole;
  channel: PartnerChannel | null;
  organisation: string | null;
  status: ConsoleUserStatus;
  created_at: string;
}

interface UserRow extends ConsoleUserColumns {
  password_hash: string | null;
  totp_iv: Buffer | null;
  totp_ciphertext: Buffer | null;
  totp_tag: Buffer | null;
  totp_last_step: number | null;
  enrolment_expires_at: string | null;
}

const USER_COLUMNS = sql`id, name, role, channel, organisation, status, created_at, password_hash,
  totp_iv, totp_ciphertext, totp_tag, totp_last_step, enrolment_expires_at`;

/** The sign-in name: names are unique ignoring case, accents' forms and outer blanks. */
export function nameKey(name: string): string {
  return name.normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();
}

/** SHA-256 of a one-time enrolment code, as stored (the code itself never is). */
function codeHash(code: string): Buffer {
  return crypto.createHash('sha256').update(code.replace(/[\s-]/g, '').toUpperCase(), 'utf8').digest();
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A fresh enrolment code: 20 characters of an unambiguous alphabet (about 100 bits), in groups of four. */
export function newEnrolmentCode(): string {
  const bytes = crypto.randomBytes(20);
  const chars = [...bytes].map((byte) => CODE_ALPHABET[byte % CODE_ALPHABET.length]);
  return chars.join('').replace(/(.{4})(?!$)/g, '$1-');
}

/** How long an enrolment code stays good. */
export const ENROLMENT_CODE_HOURS = 72;

const totpContext = (userId: string) => `console-totp:${userId}`;

/** The person as the console shows them, from their row's public columns. */
export function toUser(row: ConsoleUserColumns): ConsoleUser {
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    channel: row.channel,
    organisation: row.organisation,
    status: row.status,
    createdAt: row.created_at,
  };
}

function toCredentials(row: UserRow, dataKey: Buffer): ConsoleCredentials {
  const sealed =
    row.totp_iv && row.totp_ciphertext && row.totp_tag
      ? { iv: row.totp_iv, ciphertext: row.totp_ciphertext, tag: row.totp_tag }
      : undefined;
  return {
    user: toUser(row),
    passwordHash: row.password_hash,
    totpSecret: sealed === undefined ? null : open(dataKey, sealed, totpContext(row.id)),
    totpLastStep: row.totp_last_step === null ? null : Number(row.totp_last_step),
  };
}

export interface NewConsoleUser {
  readonly name: string;
  readonly role: ConsoleRole;
  readonly channel?: PartnerChannel | null;
  readonly organisation?: string | null;
}

/**
 * Creates an account waiting for enrolment; answers it with its one-time code, or
 * undefined when the name is taken. A partner needs a channel; nobody else has one.
 */
export function insertConsoleUser(
  db: Db,
  input: NewConsoleUser,
): Promise<{ user: ConsoleUser; code: string } | undefined> {
  const channel = input.role === 'partner' ? (input.channel ?? null) : null;
  if (input.role === 'partner' && channel === null) throw new Error('a partner is bound to a channel');
  const organisation = input.role === 'partner' ? (input.organisation ?? null) : null;
  const name = input.name.normalize('NFC').trim().replace(/\s+/g, ' ');
  return db.transaction(async (tx) => {
    await tx.lock(`console-user:${nameKey(name)}`);
    const taken = await tx.value<string>(sql`SELECT id FROM console_users WHERE name_key = ${nameKey(name)}`);
    if (taken !== undefined) return undefined;
    const id = crypto.randomUUID();
    const code = newEnrolmentCode();
    const createdAt = nowIso();
    const expires = new Date(Date.now() + ENROLMENT_CODE_HOURS * 3600_000).toISOString();
    await tx.run(
      sql`INSERT INTO console_users (id, name, name_key, role, channel, organisation, status,
            enrolment_hash, enrolment_expires_at, created_at)
          VALUES (${id}, ${name}, ${nameKey(name)}, ${input.role}, ${channel}, ${organisation}, 'enrolling',
            ${codeHash(code)}, ${expires}, ${createdAt})`,
    );
    const user: ConsoleUser = {
      id,
      name,
      role: input.role,
      channel,
      organisation,
      status: 'enrolling',
      createdAt,
    };
    return { user, code };
  });
}

export async function consoleUserById(db: Db, id: string): Promise<ConsoleUser | undefined> {
  const row = await db.get<UserRow>(sql`SELECT ${USER_COLUMNS} FROM console_users WHERE id = ${id}`);
  return row === undefined ? undefined : toUser(row);
}

export async function consoleUsers(db: Db): Promise<ConsoleUser[]> {
  const rows = await db.all<UserRow>(sql`SELECT ${USER_COLUMNS} FROM console_users ORDER BY name_key`);
  return rows.map(toUser);
}

/** The account signing in under `name`, with what checking its password and code needs. */
export async function credentialsByName(
  db: Db,
  name: string,
  dataKey: Buffer,
): Promise<ConsoleCredentials | undefined> {
  const row = await db.get<UserRow>(
    sql`SELECT ${USER_COLUMNS} FROM console_users WHERE name_key = ${nameKey(name)}`,
  );
  return row === undefined ? undefined : toCredentials(row, dataKey);
}

/** The account waiting for enrolment under this code, while the code is good. */
export async function credentialsByEnrolmentCode(
  db: Db,
  code: string,
  dataKey: Buffer,
): Promise<ConsoleCredentials | undefined> {
  const row = await db.get<UserRow>(
    sql`SELECT ${USER_COLUMNS} FROM console_users
        WHERE enrolment_hash = ${codeHash(code)} AND status = 'enrolling' AND enrolment_expires_at > ${nowIso()}`,
  );
  return row === undefined ? undefined : toCredentials(row, dataKey);
}

/** Keeps the TOTP secret an enrolling person is setting up, sealed, until they confirm it. */
export async function savePendingTotpSecret(
  db: Db,
  userId: string,
  secret: string,
  dataKey: Buffer,
): Promise<void> {
  const sealed = seal(dataKey, secret, totpContext(userId));
  await db.run(
    sql`UPDATE console_users SET totp_iv = ${sealed.iv}, totp_ciphertext = ${sealed.ciphertext},
          totp_tag = ${sealed.tag}, totp_last_step = NULL
        WHERE id = ${userId} AND status = 'enrolling'`,
  );
}

/**
 * Ends enrolment: the password's hash is kept, the code is spent, the account is
 * active. Answers false when the code was spent (or reset) meanwhile.
 */
export async function completeEnrolment(
  db: Db,
  userId: string,
  code: string,
  passwordHash: string,
  totpStep: number,
): Promise<boolean> {
  const changed = await db.run(
    sql`UPDATE console_users SET status = 'active', password_hash = ${passwordHash},
          totp_last_step = ${totpStep}, enrolment_hash = NULL, enrolment_expires_at = NULL
        WHERE id = ${userId} AND status = 'enrolling' AND enrolment_hash = ${codeHash(code)}`,
  );
  return changed > 0;
}

/**
 * Takes a TOTP time step as used: answers false when this step (or a later one) was
 * taken already, so that a code seen once, even by two instances at the same moment,
 * opens nothing a second time.
 */
export async function claimTotpStep(db: Db, userId: string, step: number): Promise<boolean> {
  const changed = await db.run(
    sql`UPDATE console_users SET totp_last_step = ${step}
        WHERE id = ${userId} AND (totp_last_step IS NULL OR totp_last_step < ${step})`,
  );
  return changed > 0;
}

/** Disables or enables an account; a disabled account's sessions end. Answers false for an unknown one. */
export function setConsoleUserDisabled(db: Db, userId: string, disabled: boolean): Promise<boolean> {
  return db.transaction(async (tx) => {
    const row = await tx.get<UserRow>(sql`SELECT ${USER_COLUMNS} FROM console_users WHERE id = ${userId}`);
    if (row === undefined) return false;
    // An account enabled again goes back to where it was: active once it has a password.
    const status = disabled ? 'disabled' : row.password_hash === null ? 'enrolling' : 'active';
    await tx.run(sql`UPDATE console_users SET status = ${status} WHERE id = ${userId}`);
    if (disabled) await tx.run(sql`DELETE FROM console_sessions WHERE user_id = ${userId}`);
    return true;
  });
}

/**
 * Starts enrolment again (a lost phone, a forgotten password): the password and the
 * second factor are dropped, every session ends, and a new code is answered.
 */
export function resetEnrolment(db: Db, userId: string): Promise<string | undefined> {
  return db.transaction(async (tx) => {
    const code = newEnrolmentCode();
    const expires = new Date(Date.now() + ENROLMENT_CODE_HOURS * 3600_000).toISOString();
    const changed = await tx.run(
      sql`UPDATE console_users SET status = 'enrolling', password_hash = NULL, totp_iv = NULL,
            totp_ciphertext = NULL, totp_tag = NULL, totp_last_step = NULL,
            enrolment_hash = ${codeHash(code)}, enrolment_expires_at = ${expires}
          WHERE id = ${userId}`,
    );
    if (changed === 0) return undefined;
    await tx.run(sql`DELETE FROM console_sessions WHERE user_id = ${userId}`);
    return code;
  });
}
