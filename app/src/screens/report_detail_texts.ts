/*
 * Holds the wording of the report detail screen in English and French. Fixed wording is stored as
 * plain strings, while wording that depends on a count or a consent channel is a function that
 * builds the sentence when called. The English table sets the shape and the French one is typed
 * after it, so a text added to or renamed in one has to follow in the other before the code
 * type-checks.
 */
import type { ConsentChannel } from '../data/consent_repository';
import { frenchSingular } from '../l10n/l10n_helpers';
import type { TakeBackTexts } from '../widgets/take_back_dialog';

const en = {
  title: 'Report',
  back: 'Back',
  flag: 'Signaler',
  flagLabel: 'Signaler: report this content to the moderators',
  unavailable: "This report is no longer available, or couldn't be loaded.",
  verified: 'Verified',
  // Only exactly 1 takes the singular, so 0 gives "Like, 0 likes". This form names the action
  // before the count, while likes below gives the count alone.
  like: (n: number) => (n === 1 ? 'Like, 1 like' : `Like, ${n} likes`),
  dislike: (n: number) => (n === 1 ? 'Dislike, 1 dislike' : `Dislike, ${n} dislikes`),
  likes: (n: number) => (n === 1 ? '1 like' : `${n} likes`),
  dislikes: (n: number) => (n === 1 ? '1 dislike' : `${n} dislikes`),
  comments: (n: number) => `Comments (${n})`,
  commentPlaceholder: 'Add an anonymous comment',
  send: 'Send the comment',
  commentNotSent: "Not sent: it couldn't reach our team. It's kept here.",
  retryComment: 'Try again',
  retryCommentLabel: 'Send this comment again',
  consentTitle: 'Sharing this report (optional)',
  consentExplanation:
    "If you'd like, you can allow this report to be referenced with the police, the local authorities, or a partner NGO. Always at your own initiative, one channel at a time, never automatic.",
  channels: { police: 'Police', mairie: 'Local authorities', ngo: 'Partner NGO' } as Record<
    ConsentChannel,
    string
  >,
  consented: 'Consented',
  allow: 'Allow',
  // The argument is inserted as it is, so it should be a display name from channels, not the
  // channel key: "Local authorities" gives "Allow: Local authorities", whereas the key would put
  // "mairie" into the English sentence.
  allowChannel: (channel: string) => `Allow: ${channel}`,
  consenting: (channel: string) => `Saving your consent: ${channel}`,
  consentFailed: "Couldn't save your consent right now. Please try again later.",
  withdraw: 'Withdraw',
  withdrawChannel: (channel: string) => `Withdraw your consent: ${channel}`,
  // The return type ties this wording to what the take-back dialog expects, and the French version
  // inherits the same check through typeof en.
  withdrawDialog: (channel: string): TakeBackTexts => ({
    title: 'Withdraw your consent?',
    message: `This report will no longer be shared with: ${channel}. It leaves their list at once. You can allow it again at any time.`,
    cancel: 'Cancel',
    confirm: 'Withdraw',
    busy: 'Withdrawing...',
    failure: "Couldn't withdraw your consent right now. Please try again later.",
  }),
};

/**
 * Typing this table as typeof en makes a missing or misspelled key a compile error, and lets the
 * functions below leave out their parameter types. The channels entry must also name every
 * ConsentChannel.
 */
const fr: typeof en = {
  title: 'Signalement',
  back: 'Retour',
  flag: 'Signaler',
  flagLabel: 'Signaler ce contenu aux modérateurs',
  unavailable: "Ce signalement n'est plus disponible, ou n'a pas pu être chargé.",
  verified: 'Vérifié',
  // French grammar counts 0 as singular as well as 1, so the choice goes through frenchSingular
  // instead of the n === 1 test used in English.
  like: (n) => (frenchSingular(n) ? `J’aime, ${n} soutien` : `J’aime, ${n} soutiens`),
  dislike: (n) =>
    frenchSingular(n) ? `Je n’aime pas, ${n} avis contraire` : `Je n’aime pas, ${n} avis contraires`,
  likes: (n) => (frenchSingular(n) ? `${n} soutien` : `${n} soutiens`),
  dislikes: (n) => (frenchSingular(n) ? `${n} avis contraire` : `${n} avis contraires`),
  comments: (n) => `Commentaires (${n})`,
  commentPlaceholder: 'Ajouter un commentaire anonyme',
  send: 'Envoyer le commentaire',
  commentNotSent: "Non envoyé : il n'a pas pu parvenir à notre équipe. Il est conservé ici.",
  retryComment: 'Réessayer',
  retryCommentLabel: 'Renvoyer ce commentaire',
  consentTitle: 'Transmission de ce signalement (optionnel)',
  consentExplanation:
    "Vous pouvez, si vous le souhaitez, autoriser que ce signalement soit référencé auprès de la police, de la mairie ou d'une ONG partenaire. Toujours à votre initiative, canal par canal, jamais automatique.",
  channels: { police: 'Police', mairie: 'Mairie', ngo: 'ONG partenaire' },
  consented: 'Consenti',
  allow: 'Autoriser',
  allowChannel: (channel) => `Autoriser\u00a0: ${channel}`,
  consenting: (channel) => `Enregistrement de votre consentement\u00a0: ${channel}`,
  consentFailed: "Impossible d'enregistrer votre consentement pour le moment. Réessayez plus tard.",
  withdraw: 'Retirer',
  withdrawChannel: (channel) => `Retirer votre consentement\u00a0: ${channel}`,
  withdrawDialog: (channel) => ({
    title: 'Retirer votre consentement ?',
    message: `Ce signalement ne sera plus transmis à\u00a0: ${channel}. Il quitte sa liste aussitôt. Vous pourrez l'autoriser de nouveau à tout moment.`,
    cancel: 'Annuler',
    confirm: 'Retirer',
    busy: 'Retrait...',
    failure: 'Impossible de retirer votre consentement pour le moment. Réessayez plus tard.',
  }),
};

export const reportDetailTexts = { en, fr };
