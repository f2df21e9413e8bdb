import { AppState } from '../state/app_state';
import { aReport } from '../test_support/fixtures';
import { documentTitle } from './screen_titles';

const mine = aReport({ id: 'mine' });
const theirs = aReport({ id: 'theirs' });
const base = AppState.initial([mine, theirs]).copyWith({ myReports: [mine] });

describe('documentTitle', () => {
  it.each([
    ['the feed', base.copyWith({ screen: 'feed' }), false, 'Reports – Nuvela'],
    ['the feed in French', base.copyWith({ screen: 'feed' }), true, 'Signalements – Nuvela'],
    [
      "someone else's report",
      base.copyWith({ screen: 'detail', selectedId: 'theirs' }),
      false,
      'Report – Nuvela',
    ],
    // What the person writes, their support details and their own report are named by nothing but the app.
    ['the wizard', base.copyWith({ screen: 'create', createStep: 1 }), false, 'Nuvela'],
    ['the support details', base.copyWith({ screen: 'upgradeAccount' }), true, 'Nuvela'],
    ['their own report', base.copyWith({ screen: 'detail', selectedId: 'mine' }), false, 'Nuvela'],
  ])('%s', (_case, state, french, title) => {
    expect(documentTitle(state, french)).toBe(title);
  });
});
