import { HttpAuthRepository, type AuthSession } from './auth_repository';
import { defaultDataEnv, type DataEnv } from './data_env';
import { pathSegment } from './http';
import { RequestPipeline, notAvailable, type OkResult } from './request';

/** Where the author agrees to have a report passed on, in display order. */
export const consentChannels = ['police', 'mairie', 'ngo'] as const;
export type ConsentChannel = (typeof consentChannels)[number];

export type ConsentResult = OkResult;

/** Records the author's consent to pass one report on. No operation throws. */
export class HttpConsentRepository {
  private readonly requests: RequestPipeline<AuthSession>;

  constructor(env: DataEnv = defaultDataEnv(), auth?: HttpAuthRepository) {
    this.requests = new RequestPipeline(env, auth ?? new HttpAuthRepository(env));
  }

  /** Sends the consent for one channel under the stored session (never mints one). */
  consent(reportId: string, channel: ConsentChannel): Promise<ConsentResult> {
    return this.transmission('POST', reportId, channel);
  }

  /** Takes the consent for one channel back under the stored session; asking twice is asking once. */
  withdraw(reportId: string, channel: ConsentChannel): Promise<ConsentResult> {
    return this.transmission('DELETE', reportId, channel);
  }

  private async transmission(
    method: 'POST' | 'DELETE',
    reportId: string,
    channel: ConsentChannel,
  ): Promise<ConsentResult> {
    const outcome = await this.requests.run({
      method,
      path: `/reports/${pathSegment(reportId)}/consent-${channel}-transmission`,
      session: 'optional',
      deadline: { ms: 8000 },
    });
    return outcome.kind === 'answered' ? { ok: true } : failed;
  }
}

const failed: ConsentResult = { ok: false, error: notAvailable };
