import { categoryLabelFor } from './category';
import { JsonDouble, type JsonObject } from './json';
import { parseJson } from './json_text';
import { copyReport, type Report } from './report';
import { asInt, parseIsoDateTime, relativeTime, reportFromApiJson } from './report_json';

const now = new Date('2026-03-10T12:00:00Z');
const map = (json: string): Report => reportFromApiJson(parseJson(json) as JsonObject, now);

describe('reportFromApiJson', () => {
  it('gives every default for an empty object', () => {
    expect(map('{}')).toEqual({
      id: '',
      category: 'autre_abus',
      categoryLabel: 'Autre abus / violence',
      place: '—',
      scope: 'autour',
      timeAgo: 'à l’instant',
      text: '',
      photoUrl: undefined,
      verified: true,
      severe: false,
      likes: 0,
      dislikes: 0,
      liked: false,
      disliked: false,
      comments: [],
      commentCount: 0,
      authorPseudo: 'Anonyme_042',
      consentPolice: false,
      consentMairie: false,
      consentNgo: false,
    });
  });

  it.each<[string, string, Partial<Report>]>([
    ['a numeric id', '{"id":42}', { id: '42' }],
    ['a fractional id as written', '{"id":4.0}', { id: '4.0' }],
    [
      'a category and its label',
      '{"category":"harcelement"}',
      { categoryLabel: 'Harcèlement (physique, moral, en ligne)' },
    ],
    ['an unknown category', '{"category":"x"}', { category: 'x', categoryLabel: 'Tous' }],
    ['a null category', '{"category":null}', { category: 'autre_abus' }],
    ['a trimmed city', '{"city":" Douala ","region":"Littoral"}', { place: 'Douala' }],
    ['a blank city and a region', '{"city":"  ","region":" Littoral "}', { place: 'Littoral' }],
    ['blank city and region', '{"city":"","region":" "}', { place: '—' }],
    ['the country alone', '{"city":null,"region":null,"country":" Cameroun "}', { place: 'Cameroun' }],
    ['a country that is not a text', '{"country":7}', { place: '—' }],
    ['a photo kept untrimmed', '{"photoUrl":" /u/a.jpg"}', { photoUrl: ' /u/a.jpg' }],
    ['a blank photo', '{"photoUrl":"  "}', { photoUrl: undefined }],
    ['a validated status', '{"status":"validated"}', { verified: true }],
    ['a pending status', '{"status":"pending"}', { verified: false }],
    ['a null status', '{"status":null}', { verified: true }],
    ['a status of another case', '{"status":"Validated"}', { verified: false }],
    ['severe only when true', '{"severe":"true"}', { severe: false }],
    ['severe', '{"severe":true}', { severe: true }],
    ['counts as strings', '{"likes":"7","dislikes":"-2"}', { likes: 7, dislikes: -2 }],
    ['fractional counts', '{"likes":3.5,"dislikes":3.0}', { likes: 0, dislikes: 0 }],
    ['the author pseudo', '{"author":{"pseudo":"Nina"}}', { authorPseudo: 'Nina' }],
    ['an author that is not an object', '{"author":"Nina"}', { authorPseudo: 'Anonyme_042' }],
    ['an author without pseudo', '{"author":{"pseudo":null}}', { authorPseudo: 'Anonyme_042' }],
    [
      'consents only when true',
      '{"policeConsent":true,"mairieConsent":1,"ngoConsent":true}',
      { consentPolice: true, consentMairie: false, consentNgo: true },
    ],
    ['an inherited key never read', '{"__proto__":{"text":"x"}}', { text: '' }],
  ])('reads %s', (_, json, expected) => {
    expect(map(json)).toMatchObject(expected);
  });

  it.each(['{"city":3}', '{"region":true}', '{"photoUrl":42}', '{"author":{"pseudo":7}}', '{"city":[]}'])(
    'fails on %s',
    (json) => {
      expect(() => map(json)).toThrow();
    },
  );
});

describe('asInt', () => {
  it.each([
    [12, 12],
    [-3, -3],
    ['7', 7],
    ['+7', 7],
    [' 7', 0],
    ['7.0', 0],
    [new JsonDouble('3.0', 3), 0],
    [null, 0],
    [true, 0],
    [[1], 0],
  ])('%p → %p', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });
});

describe('relativeTime', () => {
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  it.each([
    [ago(30_000), 'à l’instant'],
    [ago(60_000), 'il y a 1min'],
    [ago(59 * 60_000), 'il y a 59min'],
    [ago(60 * 60_000), 'il y a 1h'],
    [ago(23 * 3_600_000 + 59 * 60_000), 'il y a 23h'],
    [ago(24 * 3_600_000), 'il y a 1j'],
    [ago(9 * 86_400_000), 'il y a 9j'],
    [ago(-3_600_000), 'à l’instant'],
    ['2026-03-10T11:00:00+01:00', 'il y a 2h'],
    ['2026-03-10T10:00:00.123456Z', 'il y a 1h'],
    ['yesterday', 'à l’instant'],
    ['', 'à l’instant'],
  ])('%s → %s', (value, label) => {
    expect(relativeTime(value, now)).toBe(label);
  });

  it('reads a time without zone as local time', () => {
    expect(parseIsoDateTime('2026-03-10T09:30:00')?.getTime()).toBe(new Date(2026, 2, 10, 9, 30).getTime());
    expect(parseIsoDateTime('2026-03-10')?.getTime()).toBe(new Date(2026, 2, 10).getTime());
  });

  it('renders non-text values before reading them', () => {
    expect(relativeTime(null, now)).toBe('à l’instant');
    expect(relativeTime(2026, now)).toBe('à l’instant');
    expect(relativeTime(true, now)).toBe('à l’instant');
  });
});

describe('copyReport and categories', () => {
  it('keeps every field left out and shares the comment list', () => {
    const report = map('{"id":"r","likes":2}');
    const copy = copyReport(report, { likes: 5 });
    expect(copy).toEqual({ ...report, likes: 5 });
    expect(copy.comments).toBe(report.comments);
    expect(copyReport(report, {})).toEqual(report);
  });

  it.each([
    ['all', 'Tous'],
    ['Harcelement', 'Tous'],
    ['violence_conjugale', 'Violence conjugale / domestique'],
  ])('labels %s as %s', (id, label) => {
    expect(categoryLabelFor(id)).toBe(label);
  });
});
