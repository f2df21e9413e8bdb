const en = {
  /** The page's heading for screen readers; the page shows none. */
  title: 'Edit profile',
  surprise: 'Surprise me',
  pseudoLabel: 'Pseudo',
  hint: 'e.g. Voix_Libre',
  avatarLabel: 'Avatar',
  character: 'CHARACTER',
  styleChoice: (n: number) => `Avatar style ${n}`,
  save: 'Save',
  saving: 'Saving...',
  emptyPseudo: 'Please enter a pseudo',
  invalidPseudo: 'Use 2 to 32 letters, digits, spaces or the signs _ . -',
  saveFailed: "Couldn't save right now. Please try again later.",
  pseudoTaken: 'This pseudo is already taken. Please choose another one.',
};

const fr: typeof en = {
  title: 'Modifier le profil',
  surprise: 'Au hasard',
  pseudoLabel: 'Pseudo',
  hint: 'ex. Voix_Libre',
  avatarLabel: 'Avatar',
  character: 'PERSONNAGE',
  styleChoice: (n) => `Style d'avatar ${n}`,
  save: 'Enregistrer',
  saving: 'Enregistrement...',
  emptyPseudo: 'Veuillez entrer un pseudo',
  invalidPseudo: 'Utilisez de 2 à 32 lettres, chiffres, espaces ou les signes _ . -',
  saveFailed: "Impossible d'enregistrer pour le moment. Réessayez plus tard.",
  pseudoTaken: 'Ce pseudo est déjà pris. Veuillez en choisir un autre.',
};

export const editProfileTexts = { en, fr };
