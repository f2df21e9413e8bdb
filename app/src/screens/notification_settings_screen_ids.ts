/** Element ids of the notification-settings screen. */
export const notificationSettingsIds = {
  screen: 'notificationSettings',
  back: 'notificationSettings.back',
  likes: 'notificationSettings.likes',
  comments: 'notificationSettings.comments',
} as const;
