import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** A fresh bearer token: 32 random bytes, URL-safe. */
export function newAccessToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** What the database keeps of a token. */
export function hashToken(token: string): Buffer {
  return crypto.createHash('sha256').update(token, 'utf8').digest();
}

/** Compares two secrets in constant time, whatever their lengths. */
export function secretsEqual(given: string, expected: string): boolean {
  return crypto.timingSafeEqual(hashToken(given), hashToken(expected));
}

/**
 * The key of support details at rest. Without NUVELA_DATA_KEY a key is generated
 * once into a file beside the database, readable by its owner only. Operators who
 * back up the database should keep that file apart from it.
 */
export function loadDataKey(dbPath: string, given: Buffer | undefined): Buffer {
  if (given) return given;
  if (dbPath === ':memory:') return crypto.randomBytes(32);
  const file = path.join(path.dirname(dbPath), `${path.basename(dbPath)}.key`);
  try {
    const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
    if (key.length !== 32) throw new Error(`the data key file ${path.basename(file)} is damaged`);
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = crypto.randomBytes(32);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // 'wx' never overwrites a key that another process wrote meanwhile.
  fs.writeFileSync(file, key.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  return key;
}

export interface Sealed {
  readonly iv: Buffer;
  readonly ciphertext: Buffer;
  readonly tag: Buffer;
}

/** AES-256-GCM with a fresh IV; `context` (the account id) is bound as associated data. */
export function seal(key: Buffer, plaintext: string, context: string): Sealed {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(context, 'utf8'));
  const ciphertext = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return { iv, ciphertext, tag: cipher.getAuthTag() };
}

/** Throws when the data was altered, moved to another account or sealed with another key. */
export function open(key: Buffer, sealed: Sealed, context: string): string {
  const decipher = crypto.createDecipheriv('aes-256-gcm', key, sealed.iv);
  decipher.setAAD(Buffer.from(context, 'utf8'));
  decipher.setAuthTag(sealed.tag);
  return Buffer.concat([decipher.update(sealed.ciphertext), decipher.final()]).toString('utf8');
}
