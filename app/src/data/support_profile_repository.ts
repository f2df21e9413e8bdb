import { isJsonObject } from '../models/json';
import {
  supportOpeningsFromJson,
  supportProfileFromJson,
  type SupportOpening,
  type SupportProfile,
} from '../models/support_profile';
import { HttpAuthRepository, type AuthSession } from './auth_repository';
import { defaultDataEnv, type DataEnv } from './data_env';
import { bodyText } from './http';
import { RequestPipeline, notAvailable, valueOf, type Result } from './request';

/** A profile; or neither profile nor error (nothing saved, or no session); or an error. */
export type SupportProfileResult =
  Result<'profile', SupportProfile> | { readonly profile?: never; readonly error?: never };

export interface SupportProfileInput {
  readonly firstName: string;
  readonly lastName: string;
  readonly phoneNumber: string;
  readonly email?: string;
  readonly contactNote?: string;
}

const path = '/auth/me/support-profile';

/** Who opened the details: the list (empty with no session), or an error. */
export type SupportOpeningsResult = Result<'items', readonly SupportOpening[]>;

/** The account's contact details for support organisations, held by the backend only. No operation throws. */
export class HttpSupportProfileRepository {
  private readonly requests: RequestPipeline<AuthSession>;

  constructor(env: DataEnv = defaultDataEnv(), auth?: HttpAuthRepository) {
    this.requests = new RequestPipeline(env, auth ?? new HttpAuthRepository(env));
  }

  /** The saved details under the stored session; an error only when they could not be read. */
  async fetch(): Promise<SupportProfileResult> {
    const outcome = await this.requests.run(
      { method: 'GET', path, session: 'optional', decoding: 'utf8', deadline: { ms: 10_000 } },
      (answer): SupportProfileResult => {
        // Emptiness is judged on the text as the response declares it, the JSON on its UTF-8 bytes.
        const declared = bodyText(answer.response).trim();
        if (declared === '' || declared === 'null') return {};
        const json = answer.json();
        return isJsonObject(json) ? { profile: supportProfileFromJson(json) } : {};
      },
    );
    if (outcome.kind === 'no_session') return {};
    return valueOf(outcome) ?? { error: notAvailable };
  }

  /** Saves the details as passed (the screen trims), minting an anonymous account first when needed. */
  async save(input: SupportProfileInput): Promise<SupportProfileResult> {
    const body: Record<string, string> = {
      firstName: input.firstName,
      lastName: input.lastName,
      phoneNumber: input.phoneNumber,
    };
    if (input.email) body.email = input.email;
    if (input.contactNote) body.contactNote = input.contactNote;
    const profile = valueOf(
      await this.requests.run(
        {
          method: 'PUT',
          path,
          session: 'required',
          body: { json: body },
          decoding: 'utf8',
          deadline: { ms: 10_000 },
        },
        (answer) => {
          const json = answer.json();
          return isJsonObject(json) ? supportProfileFromJson(json) : undefined;
        },
      ),
    );
    return profile ? { profile } : { error: notAvailable };
  }

  /** Each time a partner organisation opened the details, newest first; empty without a session. */
  async fetchOpenings(): Promise<SupportOpeningsResult> {
    const outcome = await this.requests.run(
      {
        method: 'GET',
        path: `${path}/openings`,
        session: 'optional',
        decoding: 'utf8',
        deadline: { ms: 10_000 },
      },
      (answer) => supportOpeningsFromJson(answer.json()),
    );
    if (outcome.kind === 'no_session') return { items: [] };
    const items = valueOf(outcome);
    return items ? { items } : { error: notAvailable };
  }

  /** Removes the details under the stored session; true exactly on a 2xx answer. */
  async remove(): Promise<boolean> {
    const outcome = await this.requests.run({
      method: 'DELETE',
      path,
      session: 'optional',
      deadline: { ms: 10_000 },
    });
    return outcome.kind === 'answered';
  }
}
