/** Element ids of the donation screen. */
export const donationIds = {
  screen: 'donation',
  back: 'donation.back',
  goBack: 'donation.goBack',
} as const;
