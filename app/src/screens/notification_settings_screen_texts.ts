const en = {
  title: 'Notification preferences',
  likes: 'Likes on my reports',
  comments: 'Comments on my reports',
};
const fr: typeof en = {
  title: 'Préférences de notifications',
  likes: "J'aime sur mes signalements",
  comments: 'Commentaires sur mes signalements',
};

export const notificationSettingsTexts = { en, fr };
