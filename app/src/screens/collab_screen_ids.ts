/** Element ids of the collaboration screen. */
export const collabIds = {
  screen: 'collab',
  partnersLoading: 'collab.partnersLoading',
  noPartners: 'collab.noPartners',
  partner: (id: string) => `collab.partner.${id}`,
  org: 'collab.org',
  email: 'collab.email',
  message: 'collab.message',
  orgError: 'collab.org.error',
  emailError: 'collab.email.error',
  sendError: 'collab.sendError',
  send: 'collab.send',
  thanks: 'collab.thanks',
} as const;
