import { deprecatedLanguageAliases as generated } from './language_aliases';
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsFr,
  isFrench,
  lookupAppLocalizations,
} from './app_localizations';
import { categoryLabelForId, counted, zoneLabel } from './l10n_helpers';
import { canonicalLanguageCode, Locale } from './locale';
import { resolveLocale } from './supported_languages';

const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();
const tags = (...t: string[]) => t.map((x) => Locale.parse(x));

describe('locale negotiation', () => {
  it.each<[string, string | null, string[], 'en' | 'fr']>([
    ['German only falls back to English', null, ['de-DE'], 'en'],
    ['German then French picks French', null, ['de-DE', 'fr-FR'], 'fr'],
    ['French of Canada is French', null, ['fr-CA'], 'fr'],
    ['no device locale is English', null, [], 'en'],
    ['a deprecated code is read in its current form', null, ['iw-IL'], 'en'],
    ['a chosen language wins over the device', 'fr', ['en-US'], 'fr'],
    ['a chosen unsupported code ends in English', 'de', ['fr-FR'], 'en'],
  ])('%s', (_name, chosen, device, expected) => {
    expect(resolveLocale(chosen ? new Locale(chosen) : null, tags(...device)).languageCode).toBe(expected);
  });

  it('canonicalises deprecated codes only', () => {
    expect(canonicalLanguageCode(new Locale('iw'))).toBe('he');
    expect(canonicalLanguageCode(new Locale('mo'))).toBe('ro');
    expect(canonicalLanguageCode(new Locale('tnf'))).toBe('prs');
    expect(canonicalLanguageCode(new Locale('fr'))).toBe('fr');
  });

  it('the alias table is the registry’s current data and never touches English or French', () => {
    const registry: Record<string, string>[] = require('language-subtag-registry/data/json/registry.json');
    const expected = Object.fromEntries(
      registry
        .filter((e) => e.Type === 'language' && e.Deprecated && e['Preferred-Value'])
        .map((e) => [e.Subtag, e['Preferred-Value']]),
    );
    expect(generated).toEqual(expected);
    for (const [from, to] of Object.entries(generated)) {
      expect([from, to]).not.toContain('en');
      expect([from, to]).not.toContain('fr');
    }
  });
});

describe('localizations', () => {
  it('the delegate supports English and French whatever the region', () => {
    expect(AppLocalizations.delegate.isSupported(Locale.parse('fr-CA'))).toBe(true);
    expect(AppLocalizations.delegate.isSupported(Locale.parse('en'))).toBe(true);
    expect(AppLocalizations.delegate.isSupported(Locale.parse('de'))).toBe(false);
    expect(isFrench(AppLocalizations.delegate.load(Locale.parse('fr-BE')))).toBe(true);
    expect(AppLocalizations.delegate.load(Locale.parse('en-GB')).localeName).toBe('en');
  });

  it('refuses an unsupported locale loudly', () => {
    expect(() => lookupAppLocalizations(Locale.parse('de-DE'))).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de_DE"\. /,
    );
  });

  it.each([
    ['harcelement', 'Harassment (physical, moral, online)', 'Harcèlement (physique, moral, en ligne)'],
    ['autre_abus', 'Other abuse / violence', 'Autre abus / violence'],
    ['all', 'All', 'Tous'],
    ['', 'All', 'Tous'],
    ['Harcelement', 'All', 'Tous'],
    ['toString', 'All', 'Tous'],
  ])('categoryLabelForId(%j)', (id, english, french) => {
    expect(categoryLabelForId(en, id)).toBe(english);
    expect(categoryLabelForId(fr, id)).toBe(french);
  });

  it('translates only the around-me zone', () => {
    expect([zoneLabel(en, 'autour'), zoneLabel(fr, 'autour')]).toEqual(['Around me', 'Autour de moi']);
    for (const scope of ['national', 'international'] as const) {
      expect(zoneLabel(fr, scope)).toBe(zoneLabel(en, scope));
    }
  });

  it.each([
    [0, '0 reports'],
    [1, '1 report'],
    [2, '2 reports'],
  ])('counted(%i)', (n, text) => {
    expect(counted(n, '1 report', (k) => `${k} reports`)).toBe(text);
  });
});
