import zlib from 'node:zlib';
import { sql } from './db/kysely.ts';
import type { Db } from './db/database.ts';
import { publishedReports, reportsJson } from './db/reports.ts';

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

/**
 * The anonymous feed pages, serialized (and compressed) once per state of the database:
 * most readers ask for the same page, and building it (query, objects, JSON,
 * compression) was most of the request's time. A page stays valid while the data does
 * not change. On SQLite, the counter of rows this connection changed (`total_changes()`)
 * and SQLite's `data_version`, which moves when another connection (the moderation CLI)
 * commits, together name that state, read straight from the handle: any write, to any
 * table, drops every page. On PostgreSQL, where other instances write too, the state is
 * the `data_version` row that every statement writing to the tables of the feed bumps
 * (a trigger), read once per request. The next reader builds the page again.
 */
export class FeedCache {
  private readonly version: () => string | Promise<string>;
  private state = '';
  private readonly pages = new Map<number, FeedPage>();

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
      this.version = async () => String(await db.value(sql`SELECT version FROM data_version`));
    }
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
    const rows = await publishedReports(this.db, limit);
    const page = new FeedPage(
      JSON.stringify({ items: await reportsJson(this.db, rows, undefined, this.minCount) }),
      new Set(rows.map((row) => row.account_id)),
    );
    // A write seen by another request meanwhile may be missing from these rows: such a
    // page serves this request only.
    if (this.state === state) this.pages.set(limit, page);
    return page;
  }
}
