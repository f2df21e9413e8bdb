/** testIDs of the announcement detail screen, shared by its component test and the browser journeys. */
export const announcementDetailIds = {
  screen: 'announcementDetail.screen',
  back: 'announcementDetail.back',
  gone: 'announcementDetail.gone',
  carousel: 'announcementDetail.carousel',
  /** A page of the carousel, counted from 0. */
  page: (index: number) => `announcementDetail.page.${index}`,
  /** A dot of the carousel, counted from 0. */
  dot: (index: number) => `announcementDetail.dot.${index}`,
  zone: 'announcementDetail.zone',
  title: 'announcementDetail.title',
  body: 'announcementDetail.body',
  learnMore: 'announcementDetail.learnMore',
} as const;
