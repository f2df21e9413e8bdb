/** The part of the browser's `navigator` that says which languages the person prefers. */
export interface LanguageSource {
  readonly languages?: readonly string[];
  readonly language?: string;
}

/**
 * The preferred languages of a browser, most preferred first: `navigator.languages`, or the single
 * `navigator.language` where the list is missing or empty; no empty tags.
 */
export function browserLanguageTags(source: LanguageSource | undefined): readonly string[] {
  const list = source?.languages?.length ? source.languages : [source?.language ?? ''];
  return list.filter((tag) => typeof tag === 'string' && tag !== '');
}

/**
 * A cache over `read` so that an unchanged list keeps its identity between reads (React compares
 * snapshots by identity): the list is read again only after `invalidate`.
 */
export function cachedLanguages(read: () => readonly string[]) {
  let current: readonly string[] | null = null;
  return {
    get(): readonly string[] {
      if (current === null) current = read();
      return current;
    },
    invalidate(): void {
      current = null;
    },
  };
}
