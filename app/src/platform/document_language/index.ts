import type { SetDocumentLanguage } from './types';

/** Native apps take their language from the localization scope alone. */
export const setDocumentLanguage: SetDocumentLanguage = () => {};
