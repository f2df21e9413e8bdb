/**
 * Where the report published last stands, as the done step tells it.
 * "sending": on its way; "sent": the backend has it; "waiting": it could not travel and is kept on the
 * device to be sent again; "refused": the backend refused it as it is (see `refusal`); "discarded": the
 * person deleted it from the device before it was sent.
 */
export type SubmissionStatus = 'none' | 'sending' | 'sent' | 'waiting' | 'refused' | 'discarded';

export interface Submission {
  readonly status: SubmissionStatus;
  /** The outbox entry of the report while it is kept there. */
  readonly outboxId?: string;
  /** The backend's reason for a refusal ("empty_report", ...), "" when it gave none. */
  readonly refusal?: string;
}

export const noSubmission: Submission = { status: 'none' };
