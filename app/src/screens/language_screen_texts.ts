const en = { title: 'Language' };
const fr: typeof en = { title: 'Langue' };

export const languageTexts = { en, fr };
