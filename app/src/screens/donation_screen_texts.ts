const en = { message: 'Support opens very soon', button: 'Go back' };
const fr: typeof en = { message: 'Le soutien ouvrira très bientôt', button: 'Revenir' };

export const donationTexts = { en, fr };
