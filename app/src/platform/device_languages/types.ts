/** The languages the person set on their device or in their browser, most preferred first. */
export interface DeviceLanguages {
  /**
   * A hook: the BCP 47 tags of the preferred languages (for example ["fr-CA", "en"]), most preferred
   * first, possibly empty. The component that uses it renders again when the list changes.
   */
  useLanguageTags(): readonly string[];
}
