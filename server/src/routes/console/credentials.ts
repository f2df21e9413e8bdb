import { hash, verify, Algorithm } from '@node-rs/argon2';
import { generateSecret, generateURI, verifySync } from 'otplib';
import type { SharedCounters } from '../../rate_limit_store.ts';

/**
 * Argon2id with OWASP's second recommended setting (19 MiB, two passes): about 40 ms
 * here, which a sign-in can afford and a guesser with a stolen table cannot.
 */
const ARGON2 = { algorithm: Algorithm.Argon2id, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

export const PASSWORD_MIN_LENGTH = 12;
export const PASSWORD_MAX_LENGTH = 256;

export function hashPassword(password: string): Promise<string> {
  return hash(password, ARGON2);
}

/**
 * A hash of nothing anyone knows, checked against when the name is unknown or the
 * account has no password yet, so that such a sign-in costs what a real one does.
 */
const decoy = hashPassword(crypto.randomUUID());

/** Whether the password matches; with no hash, the decoy is checked all the same and false is answered. */
export async function passwordMatches(passwordHash: string | null, password: string): Promise<boolean> {
  try {
    const matches = await verify(passwordHash ?? (await decoy), password);
    return passwordHash !== null && matches;
  } catch {
    return false;
  }
}

/** The issuer an authenticator app shows beside the code. */
const TOTP_ISSUER = 'Nuvela console';
/** One step of 30 s either side of now, for a phone's clock that drifts. */
const TOTP_TOLERANCE_S = 30;
const DECOY_SECRET = generateSecret();

export function newTotpSecret(): string {
  return generateSecret();
}

export function totpUri(secret: string, name: string): string {
  return generateURI({ issuer: TOTP_ISSUER, label: name, secret });
}

/**
 * The time step of a valid code, or undefined. A code of a step at or before
 * `lastStep` was used already and is refused. Without a secret, a decoy is checked
 * so that the work is the same.
 */
export function totpStep(secret: string | null, code: string, lastStep: number | null): number | undefined {
  const token = code.replace(/\s/g, '');
  if (!/^\d{6}$/.test(token)) return undefined;
  try {
    const result = verifySync({
      secret: secret ?? DECOY_SECRET,
      token,
      epochTolerance: TOTP_TOLERANCE_S,
      ...(lastStep === null ? {} : { afterTimeStep: lastStep }),
    });
    return secret !== null && result.valid && 'timeStep' in result ? result.timeStep : undefined;
  } catch {
    return undefined;
  }
}

/** Failures counted in fixed windows, per key (an address, a sign-in name). */
export interface FailureCounter {
  blocked(key: string): Promise<boolean>;
  count(key: string): Promise<void>;
}

/** Keys remembered at most in memory; the oldest go first. */
const MAX_TRACKED_KEYS = 10_000;

/** In this process's memory (one server on SQLite). */
export function memoryFailureCounter(allowed: number, windowMs: number): FailureCounter {
  const windows = new Map<string, { failures: number; endsAt: number }>();
  return {
    blocked: async (key) => {
      const entry = windows.get(key);
      if (entry === undefined) return false;
      if (entry.endsAt <= Date.now()) {
        windows.delete(key);
        return false;
      }
      return entry.failures >= allowed;
    },
    count: async (key) => {
      const now = Date.now();
      const entry = windows.get(key);
      if (entry !== undefined && entry.endsAt > now) {
        entry.failures++;
        return;
      }
      windows.delete(key);
      if (windows.size >= MAX_TRACKED_KEYS) windows.delete(windows.keys().next().value!);
      windows.set(key, { failures: 1, endsAt: now + windowMs });
    },
  };
}

/** In the database, for every instance sharing it (keys are stored as keyed hashes). */
export function sharedFailureCounter(
  counters: SharedCounters,
  prefix: string,
  allowed: number,
  windowMs: number,
): FailureCounter {
  return {
    blocked: async (key) => (await counters.read(`${prefix}:${key}`)) >= allowed,
    count: async (key) => {
      await counters.hit(`${prefix}:${key}`, windowMs);
    },
  };
}
