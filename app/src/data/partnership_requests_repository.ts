import { defaultDataEnv, type DataEnv } from './data_env';
import { jsonContentType, send } from './http';

/** What an organisation leaves on the collaboration tab. */
export interface PartnershipRequestInput {
  readonly organisation: string;
  readonly email: string;
  readonly message: string;
}

/** Sent, or why not: the service refused the fields (`invalid`) or could not be reached (`not_available`). */
export interface PartnershipRequestResult {
  readonly sent: boolean;
  readonly error?: 'invalid' | 'not_available';
}

/**
 * Sends "Become a partner" requests to the service's partnerships team. No session is needed and
 * none is sent: the request is not tied to the person's anonymous account. No operation throws.
 */
export class HttpPartnershipRequestsRepository {
  constructor(private readonly env: DataEnv = defaultDataEnv()) {}

  /** Sends the fields trimmed, the message left out when blank; true once the service stored it. */
  async send(input: PartnershipRequestInput): Promise<PartnershipRequestResult> {
    try {
      const message = input.message.trim();
      const response = await send(this.env, {
        method: 'POST',
        path: '/partnership-requests',
        headers: jsonContentType,
        body: JSON.stringify({
          organisation: input.organisation.trim(),
          email: input.email.trim(),
          ...(message !== '' ? { message } : {}),
        }),
        deadline: { ms: 10_000 },
      });
      if (response.ok) return { sent: true };
      return { sent: false, error: response.status === 400 ? 'invalid' : 'not_available' };
    } catch {
      return { sent: false, error: 'not_available' };
    }
  }
}
