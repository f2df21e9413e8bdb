import crypto from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from './db/kysely.ts';
import type { Db } from './db/database.ts';

/** How often counters of ended windows are removed. */
const SWEEP_MS = 10 * 60_000;

/**
 * Counters in fixed windows kept in the database (`rate_limits`), so that every
 * instance on one PostgreSQL database counts the same requests: one atomic upsert per
 * hit. Keys name a kind of request and an address or an account; they are stored as a
 * keyed hash, so that the table holds no address and no account id.
 */
export class SharedCounters {
  private readonly secret: Buffer;
  private sweeper: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    dataKey: Buffer,
  ) {
    // A key of its own, derived from the data key: a hash of an IPv4 address alone could be reversed.
    this.secret = crypto.createHmac('sha256', dataKey).update('rate-limit counters').digest();
  }

  private hashed(key: string): string {
    return crypto.createHmac('sha256', this.secret).update(key).digest('base64url');
  }

  /** Counts one hit; answers the count in the current window and the milliseconds left of it. */
  async hit(key: string, windowMs: number): Promise<{ current: number; ttl: number }> {
    const now = Date.now();
    const row = (await this.db.get<{ count: number; reset_at: number }>(
      sql`INSERT INTO rate_limits (key, count, reset_at) VALUES (${this.hashed(key)}, 1, ${now + windowMs})
          ON CONFLICT (key) DO UPDATE SET
            count = CASE WHEN rate_limits.reset_at <= ${now} THEN 1 ELSE rate_limits.count + 1 END,
            reset_at = CASE WHEN rate_limits.reset_at <= ${now} THEN ${now + windowMs} ELSE rate_limits.reset_at END
          RETURNING count, reset_at`,
    ))!;
    return { current: row.count, ttl: Math.max(0, row.reset_at - now) };
  }

  /** The count of the current window, without counting. */
  async read(key: string): Promise<number> {
    const count = await this.db.value<number>(
      sql`SELECT count FROM rate_limits WHERE key = ${this.hashed(key)} AND reset_at > ${Date.now()}`,
    );
    return count ?? 0;
  }

  /** Removes ended windows from time to time, until `stop`. */
  startSweeping(onError: (error: unknown) => void): void {
    this.sweeper = setInterval(() => {
      this.db.run(sql`DELETE FROM rate_limits WHERE reset_at <= ${Date.now()}`).catch(onError);
    }, SWEEP_MS).unref();
  }

  stop(): void {
    clearInterval(this.sweeper);
  }

  /** A store for @fastify/rate-limit over these counters. */
  store(): FastifyRateLimitStoreCtor {
    const store: FastifyRateLimitStore = {
      incr: (key, callback, timeWindow) => {
        this.hit(key, timeWindow).then(
          (result) => callback(null, result),
          (error: Error) => callback(error),
        );
      },
      child: () => store,
    };
    return class {
      constructor() {
        return store;
      }
    } as unknown as FastifyRateLimitStoreCtor;
  }
}
