/** Test ids of the content-flag sheet, shared by its component test and the browser journeys. */
export const contentFlagIds = {
  sheet: 'contentFlag.sheet',
  form: 'contentFlag.form',
  /** The tile of one reason, by its name (`childSafety`, `identifyingInfo`, ...). */
  reason: (reason: string) => `contentFlag.reason.${reason}`,
  note: 'contentFlag.note',
  error: 'contentFlag.error',
  send: 'contentFlag.send',
  sent: 'contentFlag.sent',
  close: 'contentFlag.close',
} as const;
