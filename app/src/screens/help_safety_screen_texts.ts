import type { Section } from '../widgets/info_scaffold';

const en = {
  title: 'Help & safety',
  intro: 'How a report works, and how to ask for support.',
  warningTitle: 'If you are in immediate danger',
  warning:
    "This app is not an emergency service and nobody is watching it in real time. If you are in danger right now, contact your country's emergency services.",
  sections: [
    {
      title: 'You speak up',
      body: 'You pick a category, write or dictate your account, and add a photo if you want to. A pseudonym is all you need.',
      step: 1,
    },
    {
      title: 'Our team checks it',
      body: "A moderator reads the report before publication. Phone numbers are masked automatically; the moderator masks anything else that could identify you, such as a name or a precise address. This step takes a little time; that's normal.",
      step: 2,
    },
    {
      title: 'Your voice joins the feed',
      body: "Once validated, your report appears in your area's public feed. Others can react and comment, without ever knowing who you are.",
      step: 3,
    },
    {
      title: 'Asking for support',
      body: 'From your own report you can allow it to be shared with the police, the city hall, or a partner NGO. You choose each channel separately, and nothing leaves without that explicit action from you.',
    },
    {
      title: 'A few precautions',
      body: 'Avoid details that point to you: a workplace, a first name, an exact time. If the person concerned might look at your phone, turn on the quick exit in your profile: its button hides the app at once (on a computer, Escape pressed three times does too). Signing out would lose your anonymous account and its reports for good.',
    },
  ] as readonly Section[],
  avatarCredit:
    'Avatars are drawn with DiceBear from "Avataaars" by Pablo Stanley, "Avatar Illustration System" by Micah Lanier, "Adventurer" by Lisa Wischofsky and "Personas" by Draftbit; the last three are licensed under CC BY 4.0.',
};

const fr: typeof en = {
  title: 'Aide & sécurité',
  intro: 'Comment fonctionne un signalement, et comment demander à être accompagné·e.',
  warningTitle: 'En cas de danger immédiat',
  warning:
    "Cette application n'est pas un service d'urgence et personne ne la surveille en temps réel. Si vous êtes en danger maintenant, contactez les services d'urgence de votre pays.",
  sections: [
    {
      title: 'Vous témoignez',
      body: 'Vous choisissez une catégorie, vous écrivez ou vous dictez votre témoignage, vous ajoutez une photo si vous le souhaitez. Un pseudo suffit.',
      step: 1,
    },
    {
      title: 'Notre équipe vérifie',
      body: "Un modérateur lit le signalement avant publication. Les numéros de téléphone sont masqués automatiquement ; le modérateur masque tout ce qui pourrait encore vous identifier, comme un nom ou une adresse précise. Cette étape prend un peu de temps : c'est normal.",
      step: 2,
    },
    {
      title: 'Votre voix rejoint le fil',
      body: "Une fois validé, votre signalement apparaît dans le fil public de votre zone. D'autres personnes peuvent réagir et commenter, sans jamais savoir qui vous êtes.",
      step: 3,
    },
    {
      title: 'Demander à être accompagné·e',
      body: 'Depuis votre propre signalement, vous pouvez autoriser sa transmission à la police, à la mairie ou à une ONG partenaire. Vous choisissez chaque canal séparément, et rien ne part sans ce geste explicite de votre part.',
    },
    {
      title: 'Quelques précautions',
      body: "Évitez les détails qui vous désignent : un lieu de travail, un prénom, un horaire précis. Si votre téléphone peut être consulté par la personne concernée, activez la sortie rapide dans votre profil : son bouton masque aussitôt l'application (sur un ordinateur, trois appuis sur Échap aussi). Se déconnecter ferait perdre pour de bon votre compte anonyme et ses signalements.",
    },
  ],
  avatarCredit:
    "Les avatars sont dessinés avec DiceBear d'après « Avataaars » de Pablo Stanley, « Avatar Illustration System » de Micah Lanier, « Adventurer » de Lisa Wischofsky et « Personas » de Draftbit ; les trois derniers sont sous licence CC BY 4.0.",
};

export const helpSafetyTexts = { en, fr };
