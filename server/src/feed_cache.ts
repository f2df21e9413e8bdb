import zlib from 'node:zlib';
import { sql } from './db/kysely.ts';
import type { Db } from './db/database.ts';
import { feedPageJson, publishedReports } from './db/reports.ts';

/** Encodings of a kept page, in the order the server prefers them (as its compression plugin). */
export type PageEncoding = 'br' | 'gzip';

/** Below this many bytes an answer is sent as it is, as the compression plugin does. */
const COMPRESS_THRESHOLD = 1024;

const ENCODERS: Record<PageEncoding, (body: string) => Buffer> = {
  // Quality 4, as the plugin: far cheaper than the maximum for nearly the same size.
  br: (body) =>
    zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
      },
    }),
  gzip: (body) => zlib.gzipSync(body),
};

/** A feed page as sent to a reader without a token, with the authors of its reports. */
export class FeedPage {
  private readonly encoded = new Map<PageEncoding, Buffer>();

  constructor(
    readonly body: string,
    readonly authors: ReadonlySet<string>,
  ) {}

  /** The body compressed once for all readers, or undefined when it is too small to be. */
  compressed(encoding: PageEncoding): Buffer | undefined {
    if (this.body.length < COMPRESS_THRESHOLD) return undefined;
    let bytes = this.encoded.get(encoding);
    if (bytes === undefined) {
      bytes = ENCODERS[encoding](this.body);
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

/**
 * The encoding to answer with for an Accept-Encoding header: the acceptable one of
 * highest weight, brotli on a tie; undefined for none (the body goes as it is).
 */
export function pageEncoding(header: string | string[] | undefined): PageEncoding | undefined {
  if (typeof header !== 'string') return undefined;
  const weights: Record<string, number> = {};
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    // As the plugin: "*" and "x-gzip" stand for gzip.
    const key = name === 'x-gzip' || name === '*' ? 'gzip' : name;
    if (Number.isFinite(weight)) weights[key] = Math.max(weights[key] ?? 0, weight);
  }
  const weightOf = (encoding: PageEncoding) => weights[encoding] ?? 0;
  const best = (['br', 'gzip'] as const).reduce((a, b) => (weightOf(b) > weightOf(a) ? b : a));
  return weightOf(best) > 0 ? best : undefined;
}

/** The channel on which PostgreSQL announces each bump of the data version (a trigger). */
export const DATA_VERSION_CHANNEL = 'nuvela_data_version';

/**
 * The anonymous feed pages, serialized (and compressed) once per state of the database:
 * most readers ask for the same page, and building it (query, objects, JSON,
 * compression) was most of the request's time. A page stays valid while the data does
 * not change. On SQLite, the counter of rows this connection changed (`total_changes()`)
 * and SQLite's `data_version`, which moves when another connection (the moderation CLI)
 * commits, together name that state, read straight from the handle: any write, to any
 * table, drops every page. On PostgreSQL, where other instances write too, every
 * statement writing to the tables of the feed bumps the `data_version` row and announces
 * it (a trigger); the cache listens on a connection of its own, so that a request costs
 * no round trip. The state is then named by the announcements heard and the writes this
 * process committed (so that a person's own write is in the next page they read, before
 * its announcement is back); another instance's write is seen once its announcement
 * arrives, a few milliseconds after its commit. While the listening connection is down
 * (a restart of the database), the row is read at every request, as before it listened.
 * The next reader builds the page again.
 */
export class FeedCache {
  private readonly version: () => string | Promise<string>;
  private state = '';
  private readonly pages = new Map<number, FeedPage>();
  private heard = 0;
  private listening = false;
  private readonly stopListening: () => Promise<void> = async () => {};

  constructor(
    private readonly db: Db,
    /** The density rule's minimum, which decides the places shown (see reportsJson). */
    private readonly minCount = 0,
  ) {
    if (db.sqlite !== undefined) {
      const statement = db.sqlite.prepare(
        "SELECT total_changes() || '.' || data_version FROM pragma_data_version",
      );
      this.version = () => statement.pluck().get() as string;
    } else {
      const read = async () => `row.${String(await db.value(sql`SELECT version FROM data_version`))}`;
      this.version = () => (this.listening ? `heard.${this.heard}.${db.committedWrites}` : read());
      this.stopListening = db.listen(DATA_VERSION_CHANNEL, {
        onNotify: () => {
          this.heard++;
        },
        onListening: (listening) => {
          // Announcements may have been missed while no one listened: the pages go.
          this.heard++;
          this.listening = listening;
        },
      });
    }
  }

  /** Whether changes reach the cache by announcement (PostgreSQL, its listening connection up). */
  get isListening(): boolean {
    return this.listening;
  }

  /** Stops listening for changes (PostgreSQL); the cache then reads the version at each request. */
  async close(): Promise<void> {
    this.listening = false;
    await this.stopListening();
  }

  /** The page of the `limit` newest published reports, as the uncached route would serialize it. */
  async page(limit: number): Promise<FeedPage> {
    const state = await this.version();
    if (state !== this.state) {
      this.pages.clear();
      this.state = state;
    }
    const kept = this.pages.get(limit);
    if (kept !== undefined) return kept;
    // One beyond the page: whether there is a next one.
    const rows = await publishedReports(this.db, limit + 1);
    const page = new FeedPage(
      JSON.stringify(await feedPageJson(this.db, rows, limit, undefined, this.minCount)),
      new Set(rows.slice(0, limit).map((row) => row.account_id)),
    );
    // A write seen by another request meanwhile may be missing from these rows: such a
    // page serves this request only.
    if (this.state === state) this.pages.set(limit, page);
    return page;
  }
}
