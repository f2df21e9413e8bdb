const en = {
  back: 'Back',
  title: 'Create your anonymous pseudo',
  subtitle: 'No real name, no contact details. Just a pseudo that protects you.',
  hint: 'e.g. Voix_Libre',
  fieldLabel: 'Your pseudo',
  suggestions: 'Suggestions',
  promises: [
    'No precise geolocation shown publicly',
    'No real name ever required',
    'You alone decide if the police are contacted',
  ],
  submit: 'Create my anonymous account',
};

const fr: typeof en = {
  back: 'Retour',
  title: 'Créez votre pseudo anonyme',
  subtitle: 'Aucun nom réel, aucune coordonnée. Juste un pseudo qui vous protège.',
  hint: 'ex. Voix_Libre',
  fieldLabel: 'Votre pseudo',
  suggestions: 'Suggestions',
  promises: [
    'Pas de géolocalisation précise affichée publiquement',
    'Aucun nom réel exigé, jamais',
    'Vous décidez seul·e si la police est contactée',
  ],
  submit: 'Créer mon compte anonyme',
};

export const pseudoTexts = { en, fr };
