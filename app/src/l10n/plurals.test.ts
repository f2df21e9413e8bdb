/** @jest-environment node */
import { densityMapTexts } from '../screens/density_map_texts';
import { reportDetailTexts } from '../screens/report_detail_texts';
import { searchTexts } from '../screens/search_texts';
import { reportCardTexts } from '../widgets/report_card';
import { waitingReportsTexts } from '../widgets/waiting_reports';
import { frenchSingular } from './l10n_helpers';

describe('counts in French take the singular for 0 and 1', () => {
  it.each([
    [0, true],
    [1, true],
    [1.5, true],
    [2, false],
    [10, false],
  ])('%d is singular: %s', (n, singular) => expect(frenchSingular(n)).toBe(singular));

  it.each<[string, (n: number) => string, string, string, string]>([
    ['search results', searchTexts.fr.count, '0 résultat', '1 résultat', '2 résultats'],
    ['likes', reportDetailTexts.fr.likes, '0 soutien', '1 soutien', '2 soutiens'],
    ['dislikes', reportDetailTexts.fr.dislikes, '0 avis contraire', '1 avis contraire', '2 avis contraires'],
    ['card comments', reportCardTexts.fr.comments, '0 commentaire', '1 commentaire', '2 commentaires'],
    ['card likes', reportCardTexts.fr.like, 'J’aime, 0 soutien', 'J’aime, 1 soutien', 'J’aime, 2 soutiens'],
    ['map counts', densityMapTexts.fr.count, '0 signalement', '1 signalement', '2 signalements'],
    [
      'waiting reports',
      waitingReportsTexts.fr.count,
      "0 signalement en attente d'envoi",
      "1 signalement en attente d'envoi",
      "2 signalements en attente d'envoi",
    ],
  ])('%s', (_, text, zero, one, two) => {
    expect([text(0), text(1), text(2)]).toEqual([zero, one, two]);
  });

  it('while English keeps the plural for 0', () => {
    expect([searchTexts.en.count(0), searchTexts.en.count(1)]).toEqual(['0 results', '1 result']);
  });
});
