import type { Section } from '../widgets/info_scaffold';

const en = {
  title: 'Privacy & anonymity',
  intro: "Exactly what this app keeps, and what it doesn't. No hedging.",
  deleteAction: 'Delete my account and my data',
  sections: [
    {
      title: 'No real identity',
      body: 'Your account holds only the pseudonym you choose and the avatar you compose. No name, e-mail address or phone number is needed to use the app: such details exist only if you leave them to get support, and then they are encrypted, seen only by approved partners for the reports where you allowed it, and removable at any time.',
      isGuarantee: true,
    },
    {
      title: 'An area, never a position',
      body: 'A report keeps the country, region, city and optionally the neighbourhood. No GPS coordinate is stored: there is no column to store one in. Nobody can trace it back to an address.',
      isGuarantee: true,
    },
    {
      title: 'Reviewed before publication',
      body: 'Phone numbers are masked automatically. Then a moderator reads every report, masks names, addresses and anything else that could identify someone, and blurs or removes a photo that shows a face, a house number or a plate. Nothing reaches the public feed without that step, and once a report is published its unmasked text is kept nowhere.',
      isGuarantee: true,
    },
    {
      title: 'Nothing is shared without your say-so',
      body: 'Police, city hall and partner NGOs only receive a report if you allow it, channel by channel, report by report. There is no automatic sharing, and choosing none of them is a perfectly normal choice.',
      isGuarantee: true,
    },
    {
      title: 'What is recorded technically',
      body: 'No IP address is recorded, nor any country or city derived from it, nor your device type or browser. To slow down abuse, the server counts requests for a short while under a code that cannot be turned back into your address, and your account keeps only when it was last used. Nothing of this is ever tied to the content of your reports.',
    },
    {
      title: 'Erased, genuinely',
      body: 'Deleting your account also deletes every report, comment and reaction you made. It is immediate and permanent: nothing is kept in an archive.',
      isGuarantee: true,
    },
    {
      title: 'An account left unused',
      body: 'After six months without opening the app (or the period the service sets), your account stops working and the app starts a new one on your next visit. The support details and notifications of the old account are then erased, since nobody could see or remove them any more. Its published reports stay, under its pseudonym.',
      isGuarantee: true,
    },
  ] as readonly Section[],
};

const fr: typeof en = {
  title: 'Confidentialité & anonymat',
  intro: "Voici précisément ce que l'application conserve, et ce qu'elle ne conserve pas. Sans détour.",
  deleteAction: 'Supprimer mon compte et mes données',
  sections: [
    {
      title: 'Aucune identité réelle',
      body: "Votre compte ne contient qu'un pseudo que vous choisissez, et le style d'avatar que vous composez. Aucun nom, aucune adresse e-mail, aucun numéro de téléphone n'est nécessaire pour utiliser l'application : ces coordonnées n'existent que si vous les laissez pour être accompagné·e, et elles sont alors chiffrées, visibles uniquement par les partenaires validés pour les signalements où vous l'avez autorisé, et retirables à tout moment.",
      isGuarantee: true,
    },
    {
      title: 'Une zone, jamais une position',
      body: "Un signalement retient le pays, la région, la ville et éventuellement le quartier. Aucune coordonnée GPS n'est enregistrée : la base ne possède aucun champ pour en stocker. Personne ne peut remonter à une adresse.",
      isGuarantee: true,
    },
    {
      title: 'Relu avant publication',
      body: "Les numéros de téléphone sont masqués automatiquement. Puis un modérateur lit chaque signalement, masque les noms, les adresses et tout ce qui pourrait identifier quelqu'un, et floute ou retire une photo qui montre un visage, un numéro de maison ou une plaque. Rien n'apparaît dans le fil public sans cette étape, et une fois le signalement publié, son texte non masqué n'est conservé nulle part.",
      isGuarantee: true,
    },
    {
      title: "Rien n'est transmis sans votre accord",
      body: "La police, la mairie et les ONG partenaires ne reçoivent un signalement que si vous l'autorisez, canal par canal, signalement par signalement. Il n'existe aucun partage automatique, et vous pouvez n'en autoriser aucun.",
      isGuarantee: true,
    },
    {
      title: 'Ce qui est enregistré techniquement',
      body: "Aucune adresse IP n'est enregistrée, ni le pays ou la ville qu'on pourrait en déduire, ni le type d'appareil ou le navigateur. Pour freiner les abus, le serveur compte les requêtes pendant un court moment sous un code qui ne permet pas de retrouver votre adresse, et votre compte garde seulement la date de sa dernière utilisation. Rien de tout cela n'est jamais rattaché au contenu de vos signalements.",
    },
    {
      title: 'Effacer, vraiment',
      body: "Supprimer votre compte efface aussi tous vos signalements, vos commentaires et vos réactions. La suppression est immédiate et définitive : rien n'est conservé en archive.",
      isGuarantee: true,
    },
    {
      title: 'Un compte laissé de côté',
      body: "Après six mois sans ouvrir l'application (ou la durée que fixe le service), votre compte cesse de fonctionner et l'application en ouvre un nouveau à votre prochaine visite. Les coordonnées d'accompagnement et les notifications de l'ancien compte sont alors effacées, puisque personne ne pourrait plus les voir ni les retirer. Ses signalements publiés restent, sous son pseudo.",
      isGuarantee: true,
    },
  ],
};

export const privacyTexts = { en, fr };
