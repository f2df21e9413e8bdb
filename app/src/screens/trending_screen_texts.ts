const en = {
  title: 'Trending',
  subtitle: 'The most-supported reports right now',
};

const fr: typeof en = {
  title: 'Tendances',
  subtitle: 'Les signalements les plus soutenus en ce moment',
};

export const trendingTexts = { en, fr };
