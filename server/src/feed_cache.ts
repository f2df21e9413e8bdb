import zlib from 'node:zlib';
import { sql } from './db/kysely.ts';
import type { Db } from './db/database.ts';
import { feedPageJson, publishedReports, type ReportRow } from './db/reports.ts';
import { fold } from './text.ts';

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
  /**
   * The body in UTF-8, encoded once: a string answer would be measured and encoded again
   * for every reader, which for a page of testimonies costs more than the rest of the request.
   */
  readonly bytes: Buffer;

  constructor(
    readonly body: string,
    readonly authors: ReadonlySet<string>,
  ) {
    this.bytes = Buffer.from(body, 'utf8');
  }

  /** The body compressed once for all readers, or undefined when it is too small to be. */
  compressed(encoding: PageEncoding): Buffer | undefined {
    if (this.bytes.length < COMPRESS_THRESHOLD) return undefined;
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
  // Clients send the same few headers again and again: each is read once.
  if (encodingsRead.has(header)) return encodingsRead.get(header);
  const encoding = readEncoding(header);
  if (header.length > ENCODING_KEPT_LENGTH) return encoding;
  if (encodingsRead.size >= ENCODINGS_KEPT) encodingsRead.clear();
  encodingsRead.set(header, encoding);
  return encoding;
}

/** Accept-Encoding headers read already, and their answers; emptied when full. */
const encodingsRead = new Map<string, PageEncoding | undefined>();
const ENCODINGS_KEPT = 256;
/** Longer headers are read each time: what is kept stays small. */
const ENCODING_KEPT_LENGTH = 256;

function readEncoding(header: string): PageEncoding | undefined {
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

/** Searches kept at most per state of the data, the least recently asked going first. */
const SEARCHES_KEPT = 256;

/** The channel on which PostgreSQL announces each bump of the data version (a trigger). */
export const DATA_VERSION_CHANNEL = 'nuvela_data_version';

/**
 * The anonymous feed pages, serialized (and compressed) once per state of the database,
 * and the rows of the searches asked in that state: most readers ask for the same page,
 * and building it (query, objects, JSON, compression) was most of the request's time;
 * on PostgreSQL a search is a round trip or more. A page stays valid while the data does
 * not change, and a request learns that from memory: the writes this process committed
 * (counted by `db`, so that a person's own write is in the next page they read) and the
 * changes heard from elsewhere. On SQLite, those are the file system's change events on
 * the WAL, where every commit of every connection writes (the moderation CLI's among
 * them): any write, to any table, drops every page. On PostgreSQL, where other instances
 * write too, every statement writing to the tables of the feed bumps the `data_version`
 * row and announces it (a trigger), which the cache hears on a connection of its own. A
 * write made elsewhere is thus seen once its event or announcement arrives, a fraction
 * of a millisecond (SQLite) to a few milliseconds (PostgreSQL) after its commit. While
 * nothing listens (the database restarting, no watch on this system), the state is read
 * at every request instead: SQLite's `data_version`, which moves when another connection
 * commits, or the row. The next reader builds the page again.
 */
export class FeedCache {
  private readonly version: () => string | Promise<string>;
  private state = '';
  private readonly pages = new Map<number, FeedPage>();
  private readonly searches = new Map<string, Promise<ReportRow[]>>();
  private heard = 0;
  private listening = false;
  private readonly stopListening: () => Promise<void> = async () => {};

  constructor(
    private readonly db: Db,
    /** The density rule's minimum, which decides the places shown (see reportsJson). */
    private readonly minCount = 0,
  ) {
    const changes = {
      // Kept searches go as soon as a change is heard (the pages at the next request): none
      // holds a report that left the feed any longer than that.
      onNotify: () => {
        this.heard++;
        this.searches.clear();
      },
      onListening: (listening: boolean) => {
        // Changes may have been missed while nothing listened: the pages go.
        this.heard++;
        this.listening = listening;
        this.searches.clear();
      },
    };
    const heard = () => `heard.${this.heard}.${db.committedWrites}`;
    if (db.sqlite !== undefined) {
      const handle = db.sqlite;
      // SQLite's data_version moves when another connection commits; this process's own
      // writes are counted as they commit.
      const read = () =>
        `read.${db.committedWrites}.${String(handle.prepare('PRAGMA data_version').pluck().get())}`;
      this.version = () => (this.listening ? heard() : read());
      this.stopListening = db.watchCommits(changes);
    } else {
      const read = async () => `row.${String(await db.value(sql`SELECT version FROM data_version`))}`;
      this.version = () => (this.listening ? heard() : read());
      this.stopListening = db.listen(DATA_VERSION_CHANNEL, changes);
    }
  }

  /** Whether changes reach the cache by events (SQLite's watch or PostgreSQL's connection up). */
  get isListening(): boolean {
    return this.listening;
  }

  /** Stops listening for changes; the cache then reads the version at each request. */
  async close(): Promise<void> {
    this.listening = false;
    await this.stopListening();
  }

  /**
   * The kept page of the `limit` newest published reports when the data has not changed
   * since it was built and the state can be told without waiting; undefined otherwise
   * (then `page` builds it, or waits for the state).
   */
  kept(limit: number): FeedPage | undefined {
    const state = this.version();
    return typeof state === 'string' && state === this.state ? this.pages.get(limit) : undefined;
  }

  /** The page of the `limit` newest published reports, as the uncached route would serialize it. */
  async page(limit: number): Promise<FeedPage> {
    const state = await this.current();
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

  /**
   * The rows of a search of the published reports, as publishedReports answers them, kept
   * while the data does not change: a word searched again (often the same few, and each
   * prefix of a query as it is typed) costs no statement. The rows are shared by every
   * reader: reportsJson picks from them what each one sees. Two identical searches at
   * once run one query.
   */
  async search(limit: number, query: string): Promise<ReportRow[]> {
    await this.current();
    const key = `${limit}\n${fold(query)}`;
    const kept = this.searches.get(key);
    if (kept !== undefined) {
      // The most recently asked goes last, away from the next eviction.
      this.searches.delete(key);
      this.searches.set(key, kept);
      return kept;
    }
    const rows = publishedReports(this.db, limit, query, this.minCount);
    this.searches.set(key, rows);
    if (this.searches.size > SEARCHES_KEPT) this.searches.delete(this.searches.keys().next().value!);
    // A failed search is not kept: the next one asks again.
    rows.catch(() => {
      if (this.searches.get(key) === rows) this.searches.delete(key);
    });
    return rows;
  }

  /** The state of the data now; when it moved, what was kept for the last one goes. */
  private async current(): Promise<string> {
    const state = await this.version();
    if (state !== this.state) {
      this.pages.clear();
      this.searches.clear();
      this.state = state;
    }
    return state;
  }
}
