import { aReport } from '../test_support/fixtures';
import type { AppScreen } from './app_screen';
import { AppState } from './app_state';
import { screenCaptureBlocked, withoutDrafts } from './privacy_rules';

const mine = aReport({ id: 'mine' });
const base = AppState.initial([mine, aReport({ id: 'other' })]).copyWith({ myReports: [mine] });

describe('screenCaptureBlocked', () => {
  it.each<[AppScreen, string | null, boolean]>([
    ['create', null, true],
    ['upgradeAccount', null, true],
    ['detail', 'mine', true],
    ['detail', 'other', false],
    ['detail', null, false],
    ['feed', null, false],
    ['profile', 'mine', false],
    ['editProfile', null, false],
  ])('%s with %s open: %s', (screen, selectedId, blocked) => {
    expect(screenCaptureBlocked(base.copyWith({ screen, selectedId }))).toBe(blocked);
  });
});

describe('withoutDrafts', () => {
  it.each<[AppScreen, AppScreen]>([
    ['upgradeAccount', 'feed'],
    ['create', 'feed'],
    ['profile', 'profile'],
    ['collab', 'collab'],
  ])('leaves the private screen %s for %s', (screen, after) => {
    expect(withoutDrafts(base.copyWith({ screen })).screen).toBe(after);
  });

  it('forgets every draft and keeps the account and the lists', () => {
    const typing = base.copyWith({
      screen: 'create',
      pseudo: 'Voix_1',
      avatarStyle: 'dicebear:micah:x',
      createStep: 2,
      createCategory: 'harcelement',
      createText: 'Il me suit',
      createPhoto: { name: 'a.jpg', uri: 'file:///a.jpg', readBytes: async () => new Uint8Array() },
      createCountry: 'France',
      createRegion: 'Île-de-France',
      createCity: 'Paris',
      commentDraft: 'Courage',
      collabOrg: 'Refuge',
      collabEmail: 'a@b.co',
      collabMessage: 'Bonjour',
      collabSent: true,
    });
    const cleared = withoutDrafts(typing);
    expect(cleared).toMatchObject({
      createStep: 0,
      createCategory: null,
      createText: '',
      createPhoto: null,
      createCountry: '',
      createRegion: '',
      createCity: '',
      commentDraft: '',
      collabOrg: '',
      collabEmail: '',
      collabMessage: '',
      screen: 'feed',
      pseudo: 'Voix_1',
      avatarStyle: 'dicebear:micah:x',
      collabSent: true,
    });
    expect(cleared.reports).toBe(typing.reports);
    expect(cleared.myReports).toBe(typing.myReports);
  });
});
