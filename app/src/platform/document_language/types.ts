/**
 * Tells the platform the language of the interface, as a BCP 47 code ("en", "fr"). Never throws; a
 * platform whose screen readers take the language from elsewhere does nothing.
 */
export type SetDocumentLanguage = (code: string) => void;
