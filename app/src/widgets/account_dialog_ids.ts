/** Element ids of the deletion dialog; the journeys' page objects import them. */
export const deleteAccountDialogIds = {
  dialog: 'deleteAccount.dialog',
  failure: 'deleteAccount.failure',
  cancel: 'deleteAccount.cancel',
  confirm: 'deleteAccount.confirm',
} as const;

/** Element ids of the sign-out dialog. */
export const signOutDialogIds = {
  dialog: 'signOut.dialog',
  cancel: 'signOut.cancel',
  deleteInstead: 'signOut.deleteInstead',
  confirm: 'signOut.confirm',
} as const;
