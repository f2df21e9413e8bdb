/** The names under which the secure store keeps the session of the account on this device. */
export const sessionKeys = {
  pseudo: 'auth_pseudo',
  accountId: 'auth_account_id',
  accessToken: 'auth_access_token',
  avatarStyle: 'auth_avatar_style',
} as const;
