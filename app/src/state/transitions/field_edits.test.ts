import { AppState, type AppStateFields } from '../app_state';
import {
  markCollabSent,
  setActiveCategory,
  setActiveZone,
  setCollabEmail,
  setCollabMessage,
  setCollabOrg,
  setCommentDraft,
  setCreateCategory,
  setCreatePhoto,
  setCreateText,
  setPlace,
  setProfile,
  setPseudo,
  type Transition,
} from './field_edits';

const photo = { name: 'a.jpg', uri: 'file:///a.jpg', readBytes: async () => new Uint8Array() };

/** A state whose every edited field holds a value, so that an edit that touches too much shows. */
const before = AppState.initial().copyWith({
  pseudo: 'Lina',
  avatarStyle: 'personas:7aigaz',
  createCategory: 'harcelement',
  createText: 'draft',
  createPhoto: photo,
  createCountry: 'Cameroun',
  createRegion: 'Littoral',
  createCity: 'Douala',
  commentDraft: 'hello',
  collabOrg: 'Org',
  collabEmail: 'a@b.c',
  collabMessage: 'msg',
});

describe('field edits', () => {
  it.each<[string, Transition, Partial<AppStateFields>]>([
    ['zone tab', setActiveZone('national'), { activeZone: 'national' }],
    ['category filter', setActiveCategory('autre_abus'), { activeCategory: 'autre_abus' }],
    ['pseudo as typed, blanks kept', setPseudo('  Sam '), { pseudo: '  Sam ' }],
    ['profile sets both', setProfile('Sam', 'initials:abc'), { pseudo: 'Sam', avatarStyle: 'initials:abc' }],
    ['profile with no style clears it', setProfile('Sam', null), { pseudo: 'Sam', avatarStyle: null }],
    ['wizard category', setCreateCategory('violence'), { createCategory: 'violence' }],
    ['wizard text', setCreateText(''), { createText: '' }],
    ['photo removed', setCreatePhoto(null), { createPhoto: null }],
    ['comment draft', setCommentDraft('x'), { commentDraft: 'x' }],
    ['collab org', setCollabOrg('O'), { collabOrg: 'O' }],
    ['collab email', setCollabEmail('e'), { collabEmail: 'e' }],
    ['collab message', setCollabMessage('m'), { collabMessage: 'm' }],
    ['collab sent', markCollabSent, { collabSent: true }],
  ])('%s changes only its fields', (_name, edit, changed) => {
    const after = edit(before);
    expect(after).toEqual(before.copyWith(changed));
    expect(after).toMatchObject(changed);
  });

  it.each<[string, Parameters<typeof setPlace>[0], [string, string, string]]>([
    ['all three set', { country: 'France', region: 'IDF', city: 'Paris' }, ['France', 'IDF', 'Paris']],
    ['none leaves a field as it was', { country: 'France', region: null }, ['France', 'Littoral', 'Douala']],
    ['empty text clears a field', { city: '' }, ['Cameroun', 'Littoral', '']],
    ['nothing given changes nothing', {}, ['Cameroun', 'Littoral', 'Douala']],
  ])('place: %s', (_name, change, [country, region, city]) => {
    const after = setPlace(change)(before);
    expect([after.createCountry, after.createRegion, after.createCity]).toEqual([country, region, city]);
  });

  it('a photo edit keeps the very handle it was given', () => {
    expect(setCreatePhoto(photo)(AppState.initial()).createPhoto).toBe(photo);
  });
});
