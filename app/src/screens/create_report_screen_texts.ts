const en = {
  back: 'Back',
  progress: (step: number) => `Step ${step} of 4`,
  titles: ['New report', 'Your testimony', 'Zone', 'Done'],
  buttons: ['Continue', 'Continue', 'Publish anonymously', 'Back to the feed'],

  categoryIntro: 'Choose the category that matches the situation.',

  testimonyIntro:
    'Feel free to tell your lived story or describe the events. A moderator re-reads it and protects your anonymity.',
  storyChips: ['📖 Lived Story', '👁️ Eyewitness Account', '📢 Factual Report'],
  testimonyHint: 'Tell your lived story or describe the observed facts...',
  testimonyLabel: 'Your testimony',
  dictate: 'Tap to speak your testimony',
  stopDictation: 'Listening... tap to stop',
  protection:
    '🛡️ Protection: phone numbers (e.g. 6 99 12 34 56) are masked automatically with (....); a moderator masks names and addresses before publication.',
  addPhoto: 'Add a photo (optional)',
  replacePhoto: 'Replace photo',
  removePhoto: 'Remove the photo',
  attachedPhoto: 'Attached photo',
  photoUnavailable: 'Photo unavailable',
  sheetTitle: 'Add a photo',
  takePhoto: 'Take a photo',
  chooseFromGallery: 'Choose from gallery',
  cancel: 'Cancel',
  voiceUnavailable: "Voice input isn't available on this device",
  pickerUnavailable: "Couldn't open the camera or gallery on this device.",
  photoUnreadable: "This photo couldn't be read, so it wasn't added. Try another one.",

  zoneIntro: 'Zone detected automatically, never your exact location.',
  detecting: 'Detecting your area…',
  country: 'Country',
  region: 'Region',
  city: 'City',
  failures: {
    serviceDisabled:
      'Location is turned off on your device. You can turn it on, or simply type your area above.',
    permissionDenied: "Without location access, just type your area above. It doesn't stop you publishing.",
    permissionDeniedForever:
      "Without location access, just type your area above. It doesn't stop you publishing.",
    unavailable: "Your area couldn't be detected. Typing it above is enough.",
  },
  detectAgain: 'Try detecting again',
  neighbourhoodNote: 'Neighbourhood view, your exact position is neither shown nor stored.',

  /** The header of the last step, by where the report stands. */
  doneHeaders: { sending: 'Sending', waiting: 'Not sent yet', refused: 'Not accepted', discarded: 'Deleted' },
  discardedTitle: 'Report deleted',
  discardedText: "It was deleted from this device and wasn't sent. Nobody will see it.",
  sendingTitle: 'Sending your report…',
  sendingText: 'This only takes a moment. You remain anonymous at every step.',
  sentTitle: 'Report submitted',
  sentText:
    "It doesn't appear in the feed yet, our team has to review it first. You remain anonymous at every step.",
  waitingTitle: 'Report not sent yet',
  waitingText:
    "It couldn't reach our team: no connection, or the service is unavailable. It's kept safely on this device and will be sent by itself as soon as possible.",
  tryAgain: 'Try again',
  refusedTitle: "Your report wasn't accepted",
  refusedEmpty: 'Your testimony is empty. Write or dictate what happened, then publish again.',
  refused: "Your report couldn't be accepted as it is. Check your testimony, then publish again.",
  backToTestimony: 'Back to my testimony',
  supportTitle: 'Would you like support?',
  supportText:
    'Leave a contact so a charity, NGO or public service can call you back. Your report stays anonymous.',
  supportButton: 'Ask to be supported',
};

const fr: typeof en = {
  back: 'Retour',
  progress: (step) => `Étape ${step} sur 4`,
  titles: ['Nouveau signalement', 'Votre témoignage', 'Zone', 'Terminé'],
  buttons: ['Continuer', 'Continuer', 'Publier anonymement', 'Retour au fil'],

  categoryIntro: 'Choisissez la catégorie qui correspond à la situation.',

  testimonyIntro:
    'Racontez librement votre histoire vécue ou décrivez les faits déroulés. Un modérateur relit votre récit et protège votre anonymat.',
  storyChips: ['📖 Histoire vécue', "👁️ Témoignage d'un fait", '📢 Signalement factuel'],
  testimonyHint: "Racontez l'histoire vécue ou décrivez les faits observés...",
  testimonyLabel: 'Votre témoignage',
  dictate: 'Appuyez pour dicter votre témoignage',
  stopDictation: 'Écoute en cours... appuyez pour arrêter',
  protection:
    '🛡️ Protection : les numéros (ex. 6 99 12 34 56) sont masqués automatiquement par (....) ; un modérateur masque les noms et adresses avant publication.',
  addPhoto: 'Ajouter une photo (optionnel)',
  replacePhoto: 'Remplacer la photo',
  removePhoto: 'Retirer la photo',
  attachedPhoto: 'Photo jointe',
  photoUnavailable: 'Photo indisponible',
  sheetTitle: 'Ajouter une photo',
  takePhoto: 'Prendre une photo',
  chooseFromGallery: 'Choisir dans la galerie',
  cancel: 'Annuler',
  voiceUnavailable: "La saisie vocale n'est pas disponible sur cet appareil",
  pickerUnavailable: "Impossible d'ouvrir l'appareil photo ou la galerie sur cet appareil.",
  photoUnreadable: "Cette photo n'a pas pu être lue, elle n'a donc pas été ajoutée. Essayez-en une autre.",

  zoneIntro: 'Zone détectée automatiquement, jamais votre position exacte.',
  detecting: 'Détection de votre zone…',
  country: 'Pays',
  region: 'Région',
  city: 'Ville',
  failures: {
    serviceDisabled:
      "La localisation est désactivée sur votre appareil. Vous pouvez l'activer, ou simplement saisir votre zone ci-dessus.",
    permissionDenied:
      "Sans accès à la localisation, indiquez simplement votre zone ci-dessus. Cela n'empêche en rien la publication.",
    permissionDeniedForever:
      "Sans accès à la localisation, indiquez simplement votre zone ci-dessus. Cela n'empêche en rien la publication.",
    unavailable: "La zone n'a pas pu être détectée. Saisissez-la ci-dessus, cela suffit.",
  },
  detectAgain: 'Réessayer la détection',
  neighbourhoodNote: "Vue de quartier, votre position exacte n'est ni affichée ni enregistrée.",

  doneHeaders: {
    sending: 'Envoi',
    waiting: 'Pas encore envoyé',
    refused: 'Non accepté',
    discarded: 'Supprimé',
  },
  discardedTitle: 'Signalement supprimé',
  discardedText: 'Il a été effacé de cet appareil sans avoir été envoyé. Personne ne le verra.',
  sendingTitle: 'Envoi de votre signalement…',
  sendingText: "Cela ne prend qu'un instant. Vous restez anonyme à chaque étape.",
  sentTitle: 'Signalement transmis',
  sentText:
    "Il n'apparaît pas encore dans le fil : notre équipe doit d'abord le vérifier. Vous resterez anonyme à chaque étape.",
  waitingTitle: 'Signalement pas encore envoyé',
  waitingText:
    "Il n'a pas pu parvenir à notre équipe : pas de connexion, ou le service est indisponible. Il est conservé en sécurité sur cet appareil et partira de lui-même dès que possible.",
  tryAgain: 'Réessayer',
  refusedTitle: "Votre signalement n'a pas été accepté",
  refusedEmpty: "Votre témoignage est vide. Écrivez ou dictez ce qui s'est passé, puis publiez à nouveau.",
  refused:
    "Votre signalement n'a pas pu être accepté tel quel. Vérifiez votre témoignage, puis publiez à nouveau.",
  backToTestimony: 'Revenir à mon témoignage',
  supportTitle: 'Vous souhaitez être accompagné·e ?',
  supportText:
    "Laissez un contact pour qu'une association, une ONG ou un service public puisse vous rappeler. Votre signalement reste anonyme.",
  supportButton: 'Demander à être accompagné·e',
};

export const createTexts = { en, fr };
export type CreateTexts = typeof en;

/** The texts the story chips insert, French in both languages. */
export const storyPrefixes = ['Histoire vécue : ', 'Témoignage (fait observé) : ', 'Signalement factuel : '];
