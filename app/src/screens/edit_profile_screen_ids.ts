/** Element ids of the edit-profile screen. */
export const editProfileIds = {
  screen: 'editProfile',
  back: 'editProfile.back',
  preview: 'editProfile.preview',
  surprise: 'editProfile.surprise',
  pseudo: 'editProfile.pseudo',
  style: (style: string) => `editProfile.style.${style}`,
  error: 'editProfile.error',
  save: 'editProfile.save',
} as const;
