/** Element ids of a take-back dialog, under its own prefix ("detail.withdraw", "profile.deleteReport"). */
export const takeBackDialogIds = (prefix: string) =>
  ({
    dialog: `${prefix}.dialog`,
    failure: `${prefix}.failure`,
    cancel: `${prefix}.cancel`,
    confirm: `${prefix}.confirm`,
  }) as const;
