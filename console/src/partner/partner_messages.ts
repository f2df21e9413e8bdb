/** Texts of the partners' pages, under `nuvelaPartner` in both languages. */
const en = {
  menu: 'Shared reports',
  listTitle: 'Reports shared with %{organisation}',
  empty: 'No report is shared with your organisation at the moment.',
  intro:
    'Each report here was published after moderation, and its author chose to share it with your channel. They can take that choice back at any time: the report then leaves this list.',
  fields: {
    createdAt: 'Published',
    category: 'Category',
    place: 'Place',
    text: 'Testimony',
    photo: 'Photo',
    accompanied: 'Accompanied',
    hasSupportDetails: 'Call-back details',
  },
  yes: 'Yes',
  no: 'No',
  severe: 'Severe',
  noPlace: 'Place not given',
  photoAlt: 'Photo attached to the report',
  back: 'Back to the list',
  gone: 'This report is no longer shared with you.',
  contact: {
    title: 'Call-back details',
    intro:
      'The author left details so that a support organisation can call them back. Opening them is recorded, and the author sees that your organisation did.',
    show: 'Show contact details',
    none: 'The author left no contact details.',
    firstName: 'First name',
    lastName: 'Last name',
    phone: 'Phone',
    email: 'E-mail',
    note: 'Note',
    notGiven: 'Not given',
  },
  accompanied: {
    title: 'Accompaniment',
    is: 'Your organisation accompanies this person. They count in the public figure "People supported".',
    isNot: 'Mark this person as accompanied once your organisation supports them.',
    mark: 'Mark as accompanied',
    unmark: 'No longer accompanied',
    marked: 'Marked as accompanied.',
    unmarked: 'No longer marked as accompanied.',
  },
  // As the app names them.
  categories: {
    harcelement: 'Harassment (physical, moral, online)',
    violence_conjugale: 'Domestic / partner violence',
    maltraitance_enfant: 'Child abuse (non-sexual)',
    viol_agression_sexuelle: 'Rape / sexual assault',
    abus_sexuel_mineur: 'Sexual abuse of a minor',
    violence_basee_genre: 'Gender-based violence',
    autre_abus: 'Other abuse / violence',
  },
};

/**
 * Copies the shape of a message tree and loosens every leaf to a plain `string`. A key whose value
 * is text, such as `back`, becomes `back: string`; a key holding an object, such as `fields`, is
 * mapped again by the same type, so the nesting may go to any depth.
 */
type Texts<T> = { [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

/**
 * Typed against the English tree, so a key dropped here, or one added only there, fails type
 * checking before it can reach a page as an untranslated key. The type sees only strings, though:
 * `%{organisation}` in `listTitle` has to keep the exact name the list page passes, or the name is
 * not filled in. The keys under `categories` are the ids found in a report's `category`; they are
 * looked up as they stand and must not be translated.
 */
const fr: Texts<typeof en> = {
  menu: 'Signalements transmis',
  listTitle: 'Signalements transmis à %{organisation}',
  empty: 'Aucun signalement n’est transmis à votre organisme pour le moment.',
  intro:
    'Chaque signalement ici a été publié après modération, et son auteur a choisi de le transmettre à votre canal. Il peut revenir sur ce choix à tout moment : le signalement quitte alors cette liste.',
  fields: {
    createdAt: 'Publié',
    category: 'Catégorie',
    place: 'Lieu',
    text: 'Témoignage',
    photo: 'Photo',
    accompanied: 'Accompagné·e',
    hasSupportDetails: 'Coordonnées de rappel',
  },
  yes: 'Oui',
  no: 'Non',
  severe: 'Grave',
  noPlace: 'Lieu non précisé',
  photoAlt: 'Photo jointe au signalement',
  back: 'Revenir à la liste',
  gone: 'Ce signalement ne vous est plus transmis.',
  contact: {
    title: 'Coordonnées de rappel',
    intro:
      'L’auteur a laissé des coordonnées pour qu’un organisme d’accompagnement le rappelle. Leur consultation est enregistrée, et l’auteur voit que votre organisme les a consultées.',
    show: 'Afficher les coordonnées',
    none: 'L’auteur n’a laissé aucune coordonnée.',
    firstName: 'Prénom',
    lastName: 'Nom',
    phone: 'Téléphone',
    email: 'E-mail',
    note: 'Précision',
    notGiven: 'Non indiqué',
  },
  accompanied: {
    title: 'Accompagnement',
    is: 'Votre organisme accompagne cette personne. Elle compte dans le chiffre public « Personnes accompagnées ».',
    isNot: 'Indiquez que cette personne est accompagnée dès que votre organisme la soutient.',
    mark: 'Indiquer comme accompagnée',
    unmark: 'N’est plus accompagnée',
    marked: 'Personne indiquée comme accompagnée.',
    unmarked: 'Personne plus indiquée comme accompagnée.',
  },
  categories: {
    harcelement: 'Harcèlement (physique, moral, en ligne)',
    violence_conjugale: 'Violence conjugale / domestique',
    maltraitance_enfant: 'Maltraitance sur enfant (hors sexuel)',
    viol_agression_sexuelle: 'Viol / agression sexuelle',
    abus_sexuel_mineur: 'Abus sexuel sur mineur',
    violence_basee_genre: 'Violence basée sur le genre',
    autre_abus: 'Autre abus / violence',
  },
};

/**
 * The `nuvelaPartner` level is the prefix of the keys the partner pages ask for:
 * `nuvelaPartner.fields.place` gives "Place" in English and "Lieu" in French. Those pages write
 * their keys as plain strings, and build some from parts (`nuvelaPartner.contact.` plus a field
 * label, `nuvelaPartner.categories.` plus an id), so a key renamed here is not caught there by the
 * compiler. Both languages must keep the same prefix, since only the language changes between
 * lookups.
 */
export const partnerMessages = { en: { nuvelaPartner: en }, fr: { nuvelaPartner: fr } };
