import { aReport } from '../test_support/fixtures';
import { AppState } from './app_state';
import { feedReports, selectedAnnouncement, selectedReport, trendingReports } from './selectors';

const photo = { name: 'p.jpg', uri: 'blob:p', readBytes: async () => new Uint8Array() };

describe('AppState.copyWith', () => {
  const base = AppState.initial([aReport()]).copyWith({
    pseudo: 'Léa',
    avatarStyle: 'dicebear:micah:x',
    createText: 'draft',
    createPhoto: photo,
    selectedId: 'r1',
  });

  it('with no argument yields an equal value that shares its lists', () => {
    const copy = base.copyWith();
    expect(copy).not.toBe(base);
    expect({ ...copy }).toEqual({ ...base });
    expect(copy.reports).toBe(base.reports);
  });

  it.each([
    ['avatarStyle', 'dicebear:micah:x'],
    ['createPhoto', photo],
    ['selectedId', 'r1'],
  ] as const)('keeps %s when left out and clears it when given as null', (field, value) => {
    expect(base.copyWith({})[field]).toBe(value);
    expect(base.copyWith({ [field]: undefined })[field]).toBe(value);
    expect(base.copyWith({ [field]: null })[field]).toBeNull();
  });

  it('never clears a plain field', () => {
    expect(base.copyWith({ createText: undefined }).createText).toBe('draft');
    expect(base.copyWith({ createText: '' }).createText).toBe('');
  });

  it('leaves the original untouched', () => {
    base.copyWith({ pseudo: 'Other', screen: 'feed' });
    expect(base.pseudo).toBe('Léa');
    expect(base.screen).toBe('intro');
    expect(Object.isFrozen(base)).toBe(true);
  });
});

describe('AppState.initial', () => {
  it('resets everything personal but keeps the given feed', () => {
    const feed = [aReport(), aReport()];
    const s = AppState.initial(feed);
    expect(s.reports).toBe(feed);
    expect(s).toMatchObject({
      screen: 'intro',
      pseudo: '',
      avatarStyle: null,
      activeZone: 'autour',
      activeCategory: 'all',
      createStep: 0,
      createPhoto: null,
      myReports: [],
      announcements: [],
      collabSent: false,
    });
  });
});

describe('selectors', () => {
  const reports = [
    aReport({ id: 'a', category: 'harcelement', likes: 3 }),
    aReport({ id: 'b', category: 'autre_abus', likes: 10 }),
    aReport({ id: 'c', category: 'harcelement', likes: 0 }),
  ];
  const state = AppState.initial(reports);

  it.each([
    ['all', ['a', 'b', 'c']],
    ['harcelement', ['a', 'c']],
    ['Harcelement', []],
    ['nope', []],
  ])('feedReports with category %s', (category, ids) => {
    expect(feedReports(state.copyWith({ activeCategory: category })).map((r) => r.id)).toEqual(ids);
  });

  it('feedReports is the same list for every zone', () => {
    const lists = (['autour', 'national', 'international'] as const).map((zone) =>
      feedReports(state.copyWith({ activeZone: zone })).map((r) => r.id),
    );
    expect(lists[1]).toEqual(lists[0]);
    expect(lists[2]).toEqual(lists[0]);
  });

  it('trendingReports sorts by likes without reordering the feed', () => {
    expect(trendingReports(state).map((r) => r.likes)).toEqual([10, 3, 0]);
    expect(state.reports.map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });

  it('selectedReport looks in the feed only and forgets a report that left it', () => {
    const open = state.copyWith({ selectedId: 'b', myReports: [aReport({ id: 'mine' })] });
    expect(selectedReport(open)?.id).toBe('b');
    expect(selectedReport(open.copyWith({ reports: [reports[0]!] }))).toBeNull();
    expect(selectedReport(open.copyWith({ selectedId: 'mine' }))).toBeNull();
    expect(selectedReport(state)).toBeNull();
  });

  it('selectedAnnouncement finds the open announcement', () => {
    const announcement = { id: 'n1', title: 'T', bodyAlign: 'left', imageUrls: ['x'] };
    const s = state.copyWith({ announcements: [announcement] });
    expect(selectedAnnouncement(s)).toBeNull();
    expect(selectedAnnouncement(s.copyWith({ selectedAnnouncementId: 'n1' }))).toBe(announcement);
    expect(selectedAnnouncement(s.copyWith({ selectedAnnouncementId: 'n2' }))).toBeNull();
  });
});
