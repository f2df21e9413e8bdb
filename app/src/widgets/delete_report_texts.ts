import type { TakeBackTexts } from './take_back_dialog';

/** Deleting one of the user's own reports: the entry and the dialog, on the detail and the profile. */
const en = {
  entry: 'Delete this report',
  dialog: {
    title: 'Delete this report?',
    message:
      'This report, its comments and its photo will be permanently deleted, and no partner will see it any more. Your account and your other reports are kept.',
    cancel: 'Cancel',
    confirm: 'Delete permanently',
    busy: 'Deleting...',
    failure: "Deletion failed. Your report hasn't been changed, please try again later.",
  } as TakeBackTexts,
};

const fr: typeof en = {
  entry: 'Supprimer ce signalement',
  dialog: {
    title: 'Supprimer ce signalement ?',
    message:
      'Ce signalement, ses commentaires et sa photo seront définitivement supprimés, et plus aucun partenaire ne le verra. Votre compte et vos autres signalements sont conservés.',
    cancel: 'Annuler',
    confirm: 'Supprimer définitivement',
    busy: 'Suppression...',
    failure: "La suppression a échoué. Votre signalement n'a pas été modifié, réessayez plus tard.",
  },
};

export const deleteReportTexts = { en, fr };
