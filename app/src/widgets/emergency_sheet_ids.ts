/** testIDs of the emergency sheet, shared by its tests and the browser journeys. */
export const emergencySheetIds = {
  sheet: 'emergency.sheet',
  search: 'emergency.search',
  noMatch: 'emergency.noMatch',
  /** The heading of a visible group, by country. */
  group: (country: string) => `emergency.group.${country}`,
  /** A number's card, by phone number. */
  row: (phoneNumber: string) => `emergency.row.${phoneNumber}`,
  /** The button of a number's card, which dials it. */
  call: (phoneNumber: string) => `emergency.call.${phoneNumber}`,
  /** The number itself, which a mouse can select and which dials when pressed. */
  number: (phoneNumber: string) => `emergency.number.${phoneNumber}`,
} as const;
