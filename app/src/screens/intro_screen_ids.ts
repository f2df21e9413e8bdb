/** testIDs of the intro screen, shared by its component test and the browser journeys. */
export const introIds = {
  screen: 'intro.screen',
  /** The horizontal pager of the four slides. */
  pager: 'intro.pager',
  /** One page of the pager, counted from 0. */
  slide: (index: number) => `intro.slide.${index}`,
  /** The photograph layer of a slide, counted from 0. */
  photo: (index: number) => `intro.photo.${index}`,
  /** The title of the slide currently shown (only that one carries it). */
  title: 'intro.title',
  /** The page dot of a slide, counted from 0; selected while its slide is the current one. */
  dot: (index: number) => `intro.dot.${index}`,
  /** The button that pauses and resumes the automatic advance. */
  pause: 'intro.pause',
  viewReports: 'intro.viewReports',
  makeReport: 'intro.makeReport',
  emergency: 'intro.emergency',
  /** The empty place the emergency button takes while there are no numbers. */
  emergencyPlace: 'intro.emergencyPlace',
} as const;
