import { HttpAuthRepository, type AuthSession } from './auth_repository';
import { defaultDataEnv, type DataEnv } from './data_env';
import { RequestPipeline, notAvailable, type OkResult } from './request';

/** Why a reader flags content, with the code the backend knows. */
export const flagReasonCodes = {
  childSafety: 'child_safety',
  identifyingInfo: 'identifying_info',
  harassment: 'harassment',
  falseOrSpam: 'false_or_spam',
  other: 'other',
} as const;
export type FlagReason = keyof typeof flagReasonCodes;
/** The reasons in the order the flag sheet offers them. */
export const flagReasons = Object.keys(flagReasonCodes) as FlagReason[];

/** What can be flagged; its name is also its code. */
export type FlagTarget = 'report';

export type FlagResult = OkResult;

/** Sends moderation flags. No operation throws. */
export class HttpContentFlagRepository {
  private readonly requests: RequestPipeline<AuthSession>;

  constructor(env: DataEnv = defaultDataEnv(), auth?: HttpAuthRepository) {
    this.requests = new RequestPipeline(env, auth ?? new HttpAuthRepository(env));
  }

  /** Flags the target, minting an anonymous account first when there is no session. */
  async flag(input: {
    readonly note?: string;
    readonly reason: FlagReason;
    readonly target: FlagTarget;
    readonly targetId: string;
  }): Promise<FlagResult> {
    const body: Record<string, string> = {
      targetType: input.target,
      targetId: input.targetId,
      reason: flagReasonCodes[input.reason],
    };
    const note = input.note?.trim() ?? '';
    if (note !== '') body.note = note;
    const outcome = await this.requests.run({
      method: 'POST',
      path: '/content-flags',
      session: 'required',
      body: { json: body },
      deadline: { ms: 10_000 },
    });
    return outcome.kind === 'answered' ? { ok: true } : failed;
  }
}

const failed: FlagResult = { ok: false, error: notAvailable };
