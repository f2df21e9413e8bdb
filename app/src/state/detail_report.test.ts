import { aReport } from '../test_support/fixtures';
import { AppState } from './app_state';
import { detailFromOwnReports, detailReport } from './detail_report';

describe('detailReport', () => {
  const feed = aReport({ id: 'a', text: 'in the feed' });
  const mineToo = aReport({ id: 'a', text: 'my copy' });
  const pending = aReport({ id: 'p', text: 'awaiting moderation' });
  const state = (selectedId: string | null) =>
    AppState.initial([feed]).copyWith({ myReports: [mineToo, pending], selectedId });

  it.each([
    ['a feed report, even when it is also among the own ones', 'a', 'in the feed', false],
    ['an own report missing from the feed', 'p', 'awaiting moderation', true],
    ['an id found nowhere', 'gone', undefined, false],
    ['no open report', null, undefined, false],
  ])('%s', (_, selectedId, text, fromOwn) => {
    expect(detailReport(state(selectedId))?.text).toBe(text);
    expect(detailFromOwnReports(state(selectedId))).toBe(fromOwn);
  });
});
