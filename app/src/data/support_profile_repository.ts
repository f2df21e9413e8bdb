import { isJsonObject, parseJson } from '../models/json';
import { supportProfileFromJson, type SupportProfile } from '../models/support_profile';
import { HttpAuthRepository, notAvailable } from './auth_repository';
import { defaultDataEnv, type DataEnv } from './data_env';
import { bodyText, bodyUtf8, jsonContentType, send } from './http';

/** A profile; or neither profile nor error (nothing saved, or no session); or an error. */
export interface SupportProfileResult {
  readonly profile?: SupportProfile;
  readonly error?: 'not_available';
}

export interface SupportProfileInput {
  readonly firstName: string;
  readonly lastName: string;
  readonly phoneNumber: string;
  readonly email?: string;
  readonly contactNote?: string;
}

const path = '/auth/me/support-profile';

/** The account's contact details for support organisations, held by the backend only. No operation throws. */
export class HttpSupportProfileRepository {
  private readonly auth: HttpAuthRepository;

  constructor(
    private readonly env: DataEnv = defaultDataEnv(),
    auth?: HttpAuthRepository,
  ) {
    this.auth = auth ?? new HttpAuthRepository(env);
  }

  /** The saved details under the stored session; an error only when they could not be read. */
  async fetch(): Promise<SupportProfileResult> {
    try {
      const headers = await this.auth.authHeaders();
      if (!headers) return {};
      const response = await send(this.env, { method: 'GET', path, headers, deadline: { ms: 10_000 } });
      if (!response.ok) return { error: notAvailable };
      const text = bodyText(response).trim();
      if (text === '' || text === 'null') return {};
      const json = parseJson(bodyUtf8(response));
      return isJsonObject(json) ? { profile: supportProfileFromJson(json) } : {};
    } catch {
      return { error: notAvailable };
    }
  }

  /** Saves the details as passed (the screen trims), minting an anonymous account first when needed. */
  async save(input: SupportProfileInput): Promise<SupportProfileResult> {
    try {
      const session = await this.auth.ensureSession();
      if (!session) return { error: notAvailable };
      const body: Record<string, string> = {
        firstName: input.firstName,
        lastName: input.lastName,
        phoneNumber: input.phoneNumber,
      };
      if (input.email) body.email = input.email;
      if (input.contactNote) body.contactNote = input.contactNote;
      const response = await send(this.env, {
        method: 'PUT',
        path,
        headers: { ...jsonContentType, Authorization: `Bearer ${session.accessToken}` },
        body: JSON.stringify(body),
        deadline: { ms: 10_000 },
      });
      if (!response.ok) return { error: notAvailable };
      const json = parseJson(bodyUtf8(response));
      return isJsonObject(json) ? { profile: supportProfileFromJson(json) } : { error: notAvailable };
    } catch {
      return { error: notAvailable };
    }
  }

  /** Removes the details under the stored session; true exactly on a 2xx answer. */
  async remove(): Promise<boolean> {
    try {
      const headers = await this.auth.authHeaders();
      if (!headers) return false;
      const response = await send(this.env, { method: 'DELETE', path, headers, deadline: { ms: 10_000 } });
      return response.ok;
    } catch {
      return false;
    }
  }
}
