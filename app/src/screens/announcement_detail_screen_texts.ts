const en = {
  pill: 'Announcement',
  back: 'Back',
  learnMore: 'Learn more',
  gone: 'This announcement is no longer available.',
  pictures: 'Pictures of the announcement',
  page: (page: number, count: number) => `Picture ${page} of ${count}`,
};

const fr: typeof en = {
  pill: 'Annonce',
  back: 'Retour',
  learnMore: 'En savoir plus',
  gone: "Cette annonce n'est plus disponible.",
  pictures: "Photos de l'annonce",
  page: (page, count) => `Photo ${page} sur ${count}`,
};

export const announcementDetailTexts = { en, fr };
export type AnnouncementDetailTexts = typeof en;
