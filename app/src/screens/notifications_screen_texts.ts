const en = {
  title: 'Notifications',
  back: 'Back',
  empty: 'No notifications yet.',
  comment: 'Someone commented on your report.',
  like: 'Someone liked your report.',
  unread: (text: string) => `${text} Unread.`,
};

const fr: typeof en = {
  title: 'Notifications',
  back: 'Retour',
  empty: 'Aucune notification pour le moment.',
  comment: "Quelqu'un a commenté votre signalement.",
  like: "Quelqu'un a aimé votre signalement.",
  unread: (text) => `${text} Non lue.`,
};

export const notificationsTexts = { en, fr };
