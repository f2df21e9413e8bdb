/** testIDs of the report wizard and its steps, shared by the component tests and the browser journeys. */
export const createIds = {
  screen: 'create.screen',
  back: 'create.back',
  title: 'create.title',
  /** One segment of the progress bar, 0 to 3; checked when lit. */
  progress: (index: number) => `create.progress.${index}`,
  next: 'create.next',

  category: (id: string) => `create.category.${id}`,

  storyChip: (index: number) => `create.storyChip.${index}`,
  testimony: 'create.testimony',
  dictate: 'create.dictate',
  listeningDot: 'create.listeningDot',
  photoButton: 'create.photoButton',
  photoPreview: 'create.photoPreview',
  photoUnavailable: 'create.photoUnavailable',
  removePhoto: 'create.removePhoto',
  photoSheet: 'create.photoSheet',
  takePhoto: 'create.takePhoto',
  chooseFromGallery: 'create.chooseFromGallery',
  cancelPhoto: 'create.cancelPhoto',

  detecting: 'create.detecting',
  country: 'create.country',
  region: 'create.region',
  city: 'create.city',
  locationFailure: 'create.locationFailure',
  detectAgain: 'create.detectAgain',
  zoneMap: 'create.zoneMap',

  doneTitle: 'create.doneTitle',
  doneText: 'create.doneText',
  tryAgain: 'create.tryAgain',
  backToTestimony: 'create.backToTestimony',
  support: 'create.support',
} as const;
