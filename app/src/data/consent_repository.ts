import { HttpAuthRepository, notAvailable } from './auth_repository';
import { defaultDataEnv, type DataEnv } from './data_env';
import { pathSegment, send } from './http';

/** Where the author agrees to have a report passed on, in display order. */
export const consentChannels = ['police', 'mairie', 'ngo'] as const;
export type ConsentChannel = (typeof consentChannels)[number];

/** Success is `ok` with no error; every failure is not `ok` with "not_available". */
export interface ConsentResult {
  readonly ok: boolean;
  readonly error?: 'not_available';
}

/** Records the author's consent to pass one report on. No operation throws. */
export class HttpConsentRepository {
  private readonly auth: HttpAuthRepository;

  constructor(
    private readonly env: DataEnv = defaultDataEnv(),
    auth?: HttpAuthRepository,
  ) {
    this.auth = auth ?? new HttpAuthRepository(env);
  }

  /** Sends the consent for one channel under the stored session (never mints one). */
  async consent(reportId: string, channel: ConsentChannel): Promise<ConsentResult> {
    try {
      const headers = await this.auth.authHeaders();
      if (!headers) return failed;
      const response = await send(this.env, {
        method: 'POST',
        path: `/reports/${pathSegment(reportId)}/consent-${channel}-transmission`,
        headers,
        deadline: { ms: 8000 },
      });
      return response.ok ? { ok: true } : failed;
    } catch {
      return failed;
    }
  }
}

const failed: ConsentResult = { ok: false, error: notAvailable };
