import type { AuthSession } from './auth_repository';
import { defaultDataEnv, type DataEnv } from './data_env';
import { RequestPipeline } from './request';

/** What an organisation leaves on the collaboration tab. */
export interface PartnershipRequestInput {
  readonly organisation: string;
  readonly email: string;
  readonly message: string;
}

/** Sent, or why not: the service refused the fields (`invalid`) or could not be reached (`not_available`). */
export type PartnershipRequestResult =
  | { readonly sent: true; readonly error?: never }
  | { readonly sent: false; readonly error: 'invalid' | 'not_available' };

/**
 * Sends "Become a partner" requests to the service's partnerships team. No session is needed and
 * none is sent: the request is not tied to the person's anonymous account. No operation throws.
 */
export class HttpPartnershipRequestsRepository {
  private readonly requests: RequestPipeline<AuthSession>;

  constructor(env: DataEnv = defaultDataEnv()) {
    this.requests = new RequestPipeline(env);
  }

  /** Sends the fields trimmed, the message left out when blank; sent once the service stored it. */
  async send(input: PartnershipRequestInput): Promise<PartnershipRequestResult> {
    const message = input.message.trim();
    const outcome = await this.requests.run({
      method: 'POST',
      path: '/partnership-requests',
      session: 'none',
      body: {
        json: {
          organisation: input.organisation.trim(),
          email: input.email.trim(),
          ...(message !== '' ? { message } : {}),
        },
      },
      deadline: { ms: 10_000 },
    });
    if (outcome.kind === 'answered') return { sent: true };
    return {
      sent: false,
      error: outcome.kind === 'refused' && outcome.status === 400 ? 'invalid' : 'not_available',
    };
  }
}
