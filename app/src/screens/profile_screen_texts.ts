const en = {
  accountLabel: 'Anonymous account',
  editProfile: 'Edit profile',
  published: 'Published',
  inModeration: 'In moderation',
  comments: 'Comments',
  supportTitle: 'Get support (optional)',
  supportSubtitle: 'Leave a contact so an organisation can help you.',
  reportsHeading: 'My reports',
  noReports: "You haven't filed any report yet.",
  settingsTitle: 'Settings',
  language: 'Language',
  notifications: 'Notifications',
  safetyTitle: 'Safety & privacy',
  privacy: 'Privacy & anonymity',
  help: 'Help & safety',
  quickExit: 'Quick exit',
  quickExitHint:
    'Shows a button that hides the app at once and forgets unsent drafts. On a computer, pressing Escape three times does the same.',
  donateTitle: 'Make a donation',
  donateSubtitle: 'Support Nuvela, every donation helps verify reports.',
  accountTitle: 'Account',
  noAccount:
    'No account exists on this device yet. An anonymous account is created automatically when you file your first report — you can delete it here once it does.',
  signOut: 'Log out',
  deleteAccount: 'Delete my account and data',
  footnote: 'Pseudo never linked to a real identity.',
};

const fr: typeof en = {
  accountLabel: 'Compte anonyme',
  editProfile: 'Modifier le profil',
  published: 'Publiés',
  inModeration: 'En modération',
  comments: 'Commentaires',
  supportTitle: 'Être accompagné·e (optionnel)',
  supportSubtitle: "Laissez un contact pour qu'un organisme puisse vous aider.",
  reportsHeading: 'Mes signalements',
  noReports: "Vous n'avez encore publié aucun signalement.",
  settingsTitle: 'Paramètres',
  language: 'Langue',
  notifications: 'Notifications',
  safetyTitle: 'Sécurité & confidentialité',
  privacy: 'Confidentialité & anonymat',
  help: 'Aide & sécurité',
  quickExit: 'Sortie rapide',
  quickExitHint:
    "Affiche un bouton qui masque l'application d'un geste et oublie les brouillons non envoyés. Sur ordinateur, appuyer trois fois sur Échap fait de même.",
  donateTitle: 'Faire un don',
  donateSubtitle: 'Soutenez Nuvela, chaque don aide à vérifier des signalements.',
  accountTitle: 'Compte',
  noAccount:
    "Aucun compte n'existe encore sur cet appareil. Un compte anonyme est créé automatiquement au moment de votre premier signalement — vous pourrez alors le supprimer ici.",
  signOut: 'Se déconnecter',
  deleteAccount: 'Supprimer mon compte et mes données',
  footnote: 'Pseudo jamais relié à une identité réelle.',
};

export const profileTexts = { en, fr };
