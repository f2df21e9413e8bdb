const en = {
  title: 'Collaboration',
  intro: 'Nuvela works with NGOs and donors to turn reports into concrete action.',
  noPartners: 'No partners yet. Validated collaborations will appear here.',
  infoHeading: 'Transmission to the police',
  infoText:
    'A case classified as severe can be proposed for transmission to the authorities. Always with your explicit consent, case by case, never automatic sharing.',
  formHeading: 'Become a partner',
  orgHint: 'Organisation name',
  emailHint: 'Contact email',
  messageHint: 'Your message',
  send: 'Send request',
  sending: 'Sending...',
  thanks: 'Thank you, your request has been sent to our partnerships team.',
  orgMissing: "Please enter your organisation's name",
  emailInvalid: 'Please enter a valid contact email',
  sendFailed: "Your request couldn't be sent right now. Check your connection, then try again.",
  loadingPartners: 'Loading partners',
};

const fr: typeof en = {
  title: 'Collaboration',
  intro:
    'Nuvela travaille avec des ONG et des bailleurs pour transformer les signalements en action concrète.',
  noPartners: 'Aucun partenaire pour le moment. Les collaborations validées apparaîtront ici.',
  infoHeading: 'Transmission à la police',
  infoText:
    'Un cas classé grave peut être proposé pour transmission aux autorités. Toujours avec votre accord explicite, cas par cas, jamais de partage automatique.',
  formHeading: 'Devenir partenaire',
  orgHint: "Nom de l'organisation",
  emailHint: 'Email de contact',
  messageHint: 'Votre message',
  send: 'Envoyer la demande',
  sending: 'Envoi...',
  thanks: 'Merci, votre demande a été transmise à notre équipe partenariats.',
  orgMissing: 'Veuillez indiquer le nom de votre organisation',
  emailInvalid: 'Veuillez indiquer un email de contact valide',
  sendFailed:
    "Votre demande n'a pas pu être envoyée pour le moment. Vérifiez votre connexion, puis réessayez.",
  loadingPartners: 'Chargement des partenaires',
};

export const collabTexts = { en, fr };
