/** Native apps take their language from the localization scope alone. */
export function setDocumentLanguage(_code: string): void {}
