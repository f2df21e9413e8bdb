const en = {
  slides: [
    {
      titleFirstLine: 'Share your lived stories,',
      titleSecondLine: 'tell what you witnessed.',
      body: 'Share your lived experience or eyewitness story. The AI re-reads and protects your account automatically.',
    },
    {
      titleFirstLine: 'Guaranteed anonymity,',
      titleSecondLine: 'data masked (....).',
      body: 'Phone numbers (e.g. 6 99 12 34 56) are masked automatically with dots (....); a moderator masks names and addresses before publication.',
    },
    {
      titleFirstLine: 'From personal narrative',
      titleSecondLine: 'to civic awareness.',
      body: 'Every story or report is analyzed as a whole by AI and our team to raise awareness while protecting you.',
    },
    {
      titleFirstLine: 'Speaking up is already',
      titleSecondLine: 'no longer being alone.',
      body: 'Partner institutions, NGOs and associations can support those who ask for it.',
    },
  ],
  viewReports: 'View reports',
  makeReport: 'Make a report',
  emergency: 'In an emergency',
  /** The pager's name for assistive technology. */
  pagerName: 'About Nuvela',
  slideLabel: (n: number, count: number) => `Slide ${n} of ${count}`,
  /** The button that stops and restarts the slides' automatic advance. */
  pause: 'Pause the slides',
  play: 'Play the slides',
};

const fr: typeof en = {
  slides: [
    {
      titleFirstLine: 'Racontez vos histoires vécues,',
      titleSecondLine: 'partagez ce que vous avez vu.',
      body: "Racontez votre histoire vécue ou le témoignage de faits observés. L'IA relit et protège automatiquement votre récit.",
    },
    {
      titleFirstLine: 'Anonymat garanti,',
      titleSecondLine: 'données masquées (....).',
      body: 'Les numéros (ex. 6 99 12 34 56) sont masqués automatiquement par des points (....) ; un modérateur masque les noms et adresses avant la publication.',
    },
    {
      titleFirstLine: 'Du récit personnel',
      titleSecondLine: 'au signalement citoyen.',
      body: "Chaque histoire ou fait est analysé dans son ensemble par l'IA et l'équipe pour sensibiliser sans jamais vous exposer.",
    },
    {
      titleFirstLine: "Parler, c'est déjà",
      titleSecondLine: 'ne plus être seul·e.',
      body: 'Institutions, ONG et associations partenaires peuvent accompagner celles et ceux qui le demandent.',
    },
  ],
  viewReports: 'Voir les signalements',
  makeReport: 'Faire un signalement',
  emergency: "En cas d'urgence",
  pagerName: 'À propos de Nuvela',
  slideLabel: (n, count) => `Diapositive ${n} sur ${count}`,
  pause: 'Mettre les diapositives en pause',
  play: 'Relancer les diapositives',
};

export const introTexts = { en, fr };
export type IntroTexts = typeof en;
