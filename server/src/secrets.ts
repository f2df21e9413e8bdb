import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

/** Where the generated data key lives by default: apart from the database folder. */
export const DEFAULT_DATA_KEY_FILE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'secrets',
  'data.key',
);

export interface DataKeySource {
  readonly dbPath: string;
  /** The key itself (NUVELA_DATA_KEY). */
  readonly dataKey?: Buffer;
  /** The file that holds, or is to hold, the generated key (NUVELA_DATA_KEY_FILE). */
  readonly dataKeyFile?: string;
}

export interface LoadedDataKey {
  readonly key: Buffer;
  /** The key file, when the key came from one. */
  readonly file?: string;
  /** The key file is in the database's folder: a copy of that folder carries both. */
  readonly besideDatabase: boolean;
}

function readKeyFile(file: string): Buffer | undefined {
  try {
    const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
    if (key.length !== 32) throw new Error(`the data key file ${path.basename(file)} is damaged`);
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * Writes a new key file readable by its owner only, in a folder of its own. The key
 * is written whole to a file of its own first, then put in place in one step, so
 * that another process never reads half a key; 'wx' fails with EEXIST rather than
 * replace a key that another process put there meanwhile.
 */
export function writeKeyFile(file: string, key: Buffer, flag: 'wx' | 'w' = 'wx'): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const partial = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  fs.writeFileSync(partial, key.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  try {
    if (flag === 'wx') fs.linkSync(partial, file);
    else fs.renameSync(partial, file);
  } finally {
    fs.rmSync(partial, { force: true });
  }
}

/** Rows sealed under the data key, by what they hold. */
export interface SealedRows {
  readonly supportProfiles: number;
  readonly partnershipRequests: number;
}

/**
 * The data key is nowhere to be found, yet the database holds rows that only it opens:
 * a lost key, not a fresh install. A new key would open none of them (every support
 * profile would answer 500), so the server refuses to start and says what to restore.
 */
export class MissingDataKey extends Error {
  constructor(file: string, sealed: SealedRows) {
    super(
      `Nuvela will not start: the data key file ${file} is missing, and the database holds ` +
        `${sealed.supportProfiles} support profile(s) and ${sealed.partnershipRequests} partnership request(s) ` +
        `sealed with it, which no other key opens. Restore that file from its backup (or give the key in ` +
        `NUVELA_DATA_KEY, or point NUVELA_DATA_KEY_FILE at it), then start again.`,
    );
    this.name = 'MissingDataKey';
  }
}

/**
 * The key of support details and partnership requests at rest. Without
 * NUVELA_DATA_KEY, a key is generated once into NUVELA_DATA_KEY_FILE, by default
 * server/secrets/data.key: not beside the database, so that a copy of the database
 * folder does not carry the key that opens it. While that file does not exist, a
 * key generated beside the database by earlier versions (`<db file>.key`) is still
 * read, so that what it sealed stays readable; `besideDatabase` then says so, for a
 * warning at start (`moderate rotate-key` moves it). A key is generated only while
 * nothing is sealed yet (`sealed`, counted in the database): see MissingDataKey.
 */
export function loadDataKey(
  source: DataKeySource,
  sealed: SealedRows = { supportProfiles: 0, partnershipRequests: 0 },
): LoadedDataKey {
  const { dbPath } = source;
  if (source.dataKey) return { key: source.dataKey, besideDatabase: false };
  if (dbPath === ':memory:') return { key: crypto.randomBytes(32), besideDatabase: false };
  const dbDir = path.resolve(path.dirname(dbPath));
  const file = path.resolve(source.dataKeyFile ?? DEFAULT_DATA_KEY_FILE);
  const legacy = path.join(dbDir, `${path.basename(dbPath)}.key`);
  const besideDatabase = (candidate: string) => path.dirname(candidate) === dbDir;
  for (const candidate of [file, legacy]) {
    const key = readKeyFile(candidate);
    if (key) return { key, file: candidate, besideDatabase: besideDatabase(candidate) };
  }
  if (sealed.supportProfiles + sealed.partnershipRequests > 0) throw new MissingDataKey(file, sealed);
  const key = crypto.randomBytes(32);
  try {
    // 'wx' never overwrites a key that another process wrote meanwhile.
    writeKeyFile(file, key);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return { key: readKeyFile(file)!, file, besideDatabase: besideDatabase(file) };
  }
  return { key, file, besideDatabase: besideDatabase(file) };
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
