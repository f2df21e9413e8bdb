import type { SetDocumentLanguage } from './types';

/** Screen readers and the browser's own texts follow the page's language. */
export const setDocumentLanguage: SetDocumentLanguage = (code) => {
  if (typeof document !== 'undefined') document.documentElement.lang = code;
};
