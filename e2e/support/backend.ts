import { e2eAdminToken } from './server';

/** An anonymous account made through the API, as the app makes one. */
export interface TestAccount {
  readonly token: string;
  readonly id: string;
  readonly pseudo: string;
}

/** What a journey may set on a report it files; the rest has defaults. */
export interface ReportFields {
  readonly category?: string;
  readonly text?: string;
  readonly city?: string | null;
  readonly region?: string | null;
  readonly country?: string | null;
  readonly photoUrl?: string | null;
}

/** A report as the moderation routes list it. */
export interface ModerationItem {
  readonly id: string;
  readonly status: 'pending' | 'validated' | 'rejected';
  readonly severe: boolean;
  readonly category: string;
  readonly text: string;
  readonly city: string | null;
  readonly region: string | null;
  readonly country: string | null;
  readonly author: { readonly pseudo: string };
  readonly flags: number;
}

type ModerationAction = 'validate' | 'reject' | 'severe';

/**
 * The worker's reference server seen from the test: its reset route, and the public and admin
 * routes that journeys use to set the scene and to look behind the app.
 */
export class Backend {
  constructor(
    readonly baseUrl: string,
    /** The environment that points the moderation CLI at this server's database. */
    readonly databaseEnv: Readonly<Record<string, string>> = {},
  ) {}

  /** fetch against `${baseUrl}/api`; `token` becomes the bearer header, `json` the body of a POST. */
  async api(path: string, init: RequestInit & { token?: string; json?: unknown } = {}): Promise<Response> {
    const { token, json, headers, ...rest } = init;
    const allHeaders = new Headers(headers);
    if (token !== undefined) allHeaders.set('Authorization', `Bearer ${token}`);
    if (json !== undefined) allHeaders.set('Content-Type', 'application/json');
    return fetch(`${this.baseUrl}/api${path}`, {
      method: json !== undefined ? 'POST' : 'GET',
      ...rest,
      headers: allHeaders,
      ...(json !== undefined ? { body: JSON.stringify(json) } : {}),
    });
  }

  /**
   * Empties the database and the uploads; with `seed` (the default) puts the sample content back:
   * twelve published reports, two announcements, the settings and the French emergency numbers.
   */
  async reset({ seed = true }: { seed?: boolean } = {}): Promise<void> {
    await this.expectStatus(await this.api('/test/reset', { json: { seed } }), 204, 'reset');
  }

  /** Makes every report (and the key it was filed under) `minutes` older: "later", for the server. */
  async ageReports(minutes: number): Promise<void> {
    await this.expectStatus(await this.api('/test/age-reports', { json: { minutes } }), 204, 'age reports');
  }

  /** A new anonymous account; a pseudo that is missing or taken gets a generated one. */
  async signUp(pseudo?: string): Promise<TestAccount> {
    const response = await this.api('/auth/anonymous', { json: pseudo === undefined ? {} : { pseudo } });
    await this.expectStatus(response, 201, 'sign-up');
    const body = (await response.json()) as { accessToken: string; account: { id: string; pseudo: string } };
    return { token: body.accessToken, id: body.account.id, pseudo: body.account.pseudo };
  }

  /** Files a report as `author`; it waits for moderation. Answers its id. */
  async fileReport(author: TestAccount, fields: ReportFields = {}): Promise<string> {
    const response = await this.api('/reports', {
      token: author.token,
      json: {
        category: 'harcelement',
        text: 'A journey testimony',
        city: 'Lyon',
        country: 'France',
        ...fields,
      },
    });
    await this.expectStatus(response, 201, 'filing a report');
    return ((await response.json()) as { id: string }).id;
  }

  /**
   * A report in the public feed: filed by `author` (a new account by default) and validated through
   * the admin route, as moderators do. Answers its id.
   */
  async publishReport(fields: ReportFields = {}, author?: TestAccount): Promise<string> {
    const id = await this.fileReport(author ?? (await this.signUp()), fields);
    await this.moderate(id, 'validate');
    return id;
  }

  async moderate(id: string, action: ModerationAction): Promise<void> {
    const response = await this.api(`/admin/reports/${encodeURIComponent(id)}/${action}`, {
      method: 'POST',
      token: e2eAdminToken,
    });
    await this.expectStatus(response, 200, action);
  }

  /** The moderation queue of one status. */
  async reportsForModeration(status: ModerationItem['status'] = 'pending'): Promise<ModerationItem[]> {
    return (await this.admin<{ items: ModerationItem[] }>(`/admin/reports?status=${status}`)).items;
  }

  /** A GET on an admin route, with the operator's token. */
  async admin<T>(path: string): Promise<T> {
    const response = await this.api(path, { token: e2eAdminToken });
    await this.expectStatus(response, 200, `GET ${path}`);
    return (await response.json()) as T;
  }

  private async expectStatus(response: Response, status: number, what: string): Promise<void> {
    if (response.status !== status) {
      throw new Error(`${what} answered ${response.status}: ${await response.text()}`);
    }
  }
}
