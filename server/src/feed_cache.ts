import type { Db } from './db/database.ts';
import { publishedReports, reportJson } from './db/reports.ts';

/** A feed page as sent to a reader without a token, with the authors of its reports. */
export interface FeedPage {
  readonly body: string;
  readonly authors: ReadonlySet<string>;
}

/**
 * The anonymous feed pages, serialized once per state of the database: most readers
 * ask for the same page, and building it (query, objects, JSON) was most of the
 * request's time. A page stays valid while the data does not change: the counter of
 * rows this connection changed (`total_changes()`) and SQLite's `data_version`, which
 * moves when another connection (the moderation CLI) commits, together name that state.
 * Any write, to any table, drops every page; the next reader builds it again.
 */
export class FeedCache {
  private readonly version;
  private state = '';
  private readonly pages = new Map<number, FeedPage>();

  constructor(private readonly db: Db) {
    this.version = db.prepare("SELECT total_changes() || '.' || data_version FROM pragma_data_version");
  }

  /** The page of the `limit` newest published reports, as the uncached route would serialize it. */
  page(limit: number): FeedPage {
    const state = this.version.pluck().get() as string;
    if (state !== this.state) {
      this.pages.clear();
      this.state = state;
    }
    let page = this.pages.get(limit);
    if (page === undefined) {
      const rows = publishedReports(this.db, limit);
      page = {
        body: JSON.stringify({ items: rows.map((row) => reportJson(row, undefined)) }),
        authors: new Set(rows.map((row) => row.account_id)),
      };
      this.pages.set(limit, page);
    }
    return page;
  }
}
