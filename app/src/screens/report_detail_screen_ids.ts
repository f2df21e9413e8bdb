/** Test ids of the report detail screen. */
export const reportDetailIds = {
  screen: 'detail.screen',
  back: 'detail.back',
  flag: 'detail.flag',
  unavailable: 'detail.unavailable',
  text: 'detail.text',
  photo: 'detail.photo',
  like: 'detail.like',
  likeCount: 'detail.like.count',
  dislike: 'detail.dislike',
  dislikeCount: 'detail.dislike.count',
  consent: 'detail.consent',
  /** The state or button of one consent channel. */
  consentAllow: (channel: string) => `detail.consent.${channel}.allow`,
  consentPending: (channel: string) => `detail.consent.${channel}.pending`,
  consentGiven: (channel: string) => `detail.consent.${channel}.given`,
  consentWithdraw: (channel: string) => `detail.consent.${channel}.withdraw`,
  /** The dialog asking before a consent is withdrawn. */
  withdrawDialog: 'detail.withdraw',
  deleteReport: 'detail.deleteReport',
  /** The dialog asking before the report is deleted. */
  deleteDialog: 'detail.deleteReport.confirmation',
  commentsHeading: 'detail.commentsHeading',
  comment: (index: number) => `detail.comment.${index}`,
  /** The mark and the retry of a comment that did not reach the backend. */
  commentNotSent: (index: number) => `detail.comment.${index}.notSent`,
  commentRetry: (index: number) => `detail.comment.${index}.retry`,
  commentField: 'detail.commentField',
  send: 'detail.send',
} as const;
