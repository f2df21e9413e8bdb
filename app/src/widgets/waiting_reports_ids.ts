/** testIDs of the waiting-reports card, shared by the component tests and the browser journeys. */
export const waitingReportsIds = {
  card: 'waitingReports.card',
  count: 'waitingReports.count',
  sendNow: (id: string) => `waitingReports.sendNow.${id}`,
  discard: (id: string) => `waitingReports.discard.${id}`,
  /** Shown in place of the actions while a try of the report is under way. */
  sending: (id: string) => `waitingReports.sending.${id}`,
  /** The sheet that asks before a waiting report is discarded. */
  discardSheet: 'waitingReports.discardSheet',
  confirmDiscard: 'waitingReports.confirmDiscard',
  keep: 'waitingReports.keep',
  /** The sign-out and deletion dialogs' line about reports that would be deleted. */
  warning: 'waitingReports.warning',
} as const;
