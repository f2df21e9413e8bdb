/**
 * Every launch out of the app: external links and dialling. Only absolute http(s) addresses, "tel" and
 * "mailto" ever reach the platform; anything else (script and data addresses, intents, files, relative
 * text) is refused here, as an unreadable link is.
 */
export interface Links {
  /**
   * Opens `address` in the application that handles it (the browser, the dialler, the mail app), never
   * inside this app. Answers true when the address was handed to the platform and false when it was
   * refused; whether the platform managed to open it is not known. Never throws.
   */
  open(address: string): Promise<boolean>;
  /** Opens the "tel" address of `phoneNumber` (as stored, percent-encoded where needed); as `open`. */
  dial(phoneNumber: string): Promise<boolean>;
}
