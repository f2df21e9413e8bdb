import { browserLanguageTags, cachedLanguages } from './browser_languages';

describe('browserLanguageTags', () => {
  it.each([
    ['the list, in order', { languages: ['fr-CA', 'en-US'], language: 'fr-CA' }, ['fr-CA', 'en-US']],
    ['the single language when there is no list', { language: 'de-DE' }, ['de-DE']],
    ['the single language when the list is empty', { languages: [], language: 'it' }, ['it']],
    ['no empty tags', { languages: ['', 'fr'] }, ['fr']],
    ['nothing when the browser says nothing', {}, []],
    ['nothing outside a browser', undefined, []],
  ])('answers %s', (_, source, expected) => {
    expect(browserLanguageTags(source)).toEqual(expected);
  });
});

describe('cachedLanguages', () => {
  it('keeps the same list until told that it changed', () => {
    let tags = ['fr'];
    const cache = cachedLanguages(() => [...tags]);
    const first = cache.get();
    tags = ['en'];
    expect(cache.get()).toBe(first);
    cache.invalidate();
    expect(cache.get()).toEqual(['en']);
  });
});
