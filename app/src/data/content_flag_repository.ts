import { HttpAuthRepository, notAvailable } from './auth_repository';
import { defaultDataEnv, type DataEnv } from './data_env';
import { jsonContentType, send } from './http';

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

/** As `ConsentResult`. */
export interface FlagResult {
  readonly ok: boolean;
  readonly error?: 'not_available';
}

/** Sends moderation flags. No operation throws. */
export class HttpContentFlagRepository {
  private readonly auth: HttpAuthRepository;

  constructor(
    private readonly env: DataEnv = defaultDataEnv(),
    auth?: HttpAuthRepository,
  ) {
    this.auth = auth ?? new HttpAuthRepository(env);
  }

  /** Flags the target, minting an anonymous account first when there is no session. */
  async flag(input: {
    readonly note?: string;
    readonly reason: FlagReason;
    readonly target: FlagTarget;
    readonly targetId: string;
  }): Promise<FlagResult> {
    try {
      const session = await this.auth.ensureSession();
      if (!session) return failed;
      const body: Record<string, string> = {
        targetType: input.target,
        targetId: input.targetId,
        reason: flagReasonCodes[input.reason],
      };
      const note = input.note?.trim() ?? '';
      if (note !== '') body.note = note;
      const response = await send(this.env, {
        method: 'POST',
        path: '/content-flags',
        headers: { Authorization: `Bearer ${session.accessToken}`, ...jsonContentType },
        body: JSON.stringify(body),
        deadline: { ms: 10_000 },
      });
      return response.ok ? { ok: true } : failed;
    } catch {
      return failed;
    }
  }
}

const failed: FlagResult = { ok: false, error: notAvailable };
