import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import type { Announcement } from '../models/announcement';
import { renderWithProviders } from '../test_support/render';
import { AnnouncementRail } from '../widgets/announcement_card';
import { announcementRailIds } from '../widgets/announcement_card_ids';
import { pageAt } from './announcement_detail/detail_carousel';
import { AnnouncementDetailScreen, bodyTextAlign } from './announcement_detail_screen';
import { announcementDetailIds } from './announcement_detail_screen_ids';

jest.mock('../platform/env', () => ({
  platformEnv: { ...jest.requireActual('../platform/env').platformEnv, nativeAnimations: false },
}));

const longTitle = 'A title long enough to need three lines on a chip of two hundred and twenty-four points';
const anAnnouncement = (overrides: Partial<Announcement> = {}): Announcement => ({
  id: 'a1',
  title: longTitle,
  bodyAlign: 'left',
  imageUrls: ['/uploads/one.jpg'],
  ...overrides,
});

function renderDetail(announcement: Announcement | null, locale: 'en' | 'fr' = 'en') {
  const onBack = jest.fn();
  renderWithProviders(<AnnouncementDetailScreen announcement={announcement} onBack={onBack} />, { locale });
  return onBack;
}

/** Lays the carousel out at a phone's width, as the platform would. */
function layOutCarousel(width = 390) {
  fireEvent(screen.getByTestId(announcementDetailIds.carousel), 'layout', {
    nativeEvent: { layout: { width, height: (width * 3) / 4, x: 0, y: 0 } },
  });
}

describe('bodyTextAlign', () => {
  it.each([
    ['center', 'center'],
    ['right', 'right'],
    ['justify', 'justify'],
    ['left', 'left'],
    ['Center', 'left'],
    [' center', 'left'],
    ['', 'left'],
  ])('%j aligns %s', (bodyAlign, expected) => {
    expect(bodyTextAlign(bodyAlign)).toBe(expected);
  });
});

describe('pageAt', () => {
  it.each([
    [0, 0],
    [180, 0],
    [200, 1],
    [390, 1],
    [5000, 2],
    [-40, 0],
  ])('an offset of %i on 390-wide pages of three settles on %i', (offset, page) => {
    expect(pageAt(offset, 390, 3)).toBe(page);
  });
});

describe('AnnouncementDetailScreen', () => {
  it('says an announcement gone from the list is no longer available, in both languages', async () => {
    const onBack = renderDetail(null);
    expect(screen.getByText('This announcement is no longer available.')).toBeOnTheScreen();
    expect(screen.queryByText('Announcement')).toBeNull();
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    screen.unmount();
    renderDetail(null, 'fr');
    expect(screen.getByText("Cette annonce n'est plus disponible.")).toBeOnTheScreen();
  });

  it('without body and link shows the pictures, the place and the whole title only', () => {
    renderDetail(anAnnouncement({ zoneLabel: 'Douala' }));
    layOutCarousel();
    expect(screen.getByText('Douala')).toBeOnTheScreen();
    expect(screen.getByTestId(announcementDetailIds.title).props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId(announcementDetailIds.title)).toHaveTextContent(longTitle);
    expect(screen.queryByTestId(announcementDetailIds.body)).toBeNull();
    expect(screen.queryByTestId(announcementDetailIds.learnMore)).toBeNull();
    expect(screen.queryByTestId(announcementDetailIds.dot(0), { includeHiddenElements: true })).toBeNull();
  });

  it('aligns the body as the announcement says', () => {
    renderDetail(anAnnouncement({ body: 'Centred text', bodyAlign: 'center' }));
    const paragraph = screen.getByTestId(`${announcementDetailIds.body}.paragraph.0`);
    expect(StyleSheet.flatten(paragraph.props.style).textAlign).toBe('center');
  });

  it('widens the second dot after one swipe among three pictures', () => {
    jest.useFakeTimers();
    renderDetail(anAnnouncement({ imageUrls: ['/a.jpg', '/b.jpg', 'https://images.example.net/c.jpg'] }));
    layOutCarousel();
    const dotWidth = (i: number) =>
      StyleSheet.flatten(
        screen.getByTestId(announcementDetailIds.dot(i), { includeHiddenElements: true }).props.style,
      ).width;
    act(() => jest.advanceTimersByTime(200));
    expect([dotWidth(0), dotWidth(1), dotWidth(2)]).toEqual([18, 6, 6]);
    fireEvent.scroll(screen.getByLabelText('Pictures of the announcement'), {
      nativeEvent: {
        contentOffset: { x: 390, y: 0 },
        contentSize: { width: 1170, height: 292 },
        layoutMeasurement: { width: 390, height: 292 },
      },
    });
    act(() => jest.advanceTimersByTime(200));
    expect([dotWidth(0), dotWidth(1), dotWidth(2)]).toEqual([6, 18, 6]);
    jest.useRealTimers();
  });

  it.each([
    ['an https address', 'https://example.org/campaign', 'https://example.org/campaign'],
    ['a script address', 'javascript:alert(document.cookie)', null],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', null],
    ['relative text', 'our website', null],
  ])('"Learn more" with %s', async (_case, linkUrl, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderDetail(anAnnouncement({ linkUrl }), 'fr');
    await userEvent.press(screen.getByRole('button', { name: 'En savoir plus' }));
    await act(async () => {});
    expect(openURL.mock.calls).toEqual(opened === null ? [] : [[opened]]);
    openURL.mockRestore();
  });
});

describe('AnnouncementRail', () => {
  it('takes no room without announcements, and cuts a long title after two lines', async () => {
    const onOpen = jest.fn();
    const view = renderWithProviders(<AnnouncementRail announcements={[]} onOpenAnnouncement={onOpen} />);
    expect(view.toJSON()).toBeNull();
    const announcement = anAnnouncement();
    view.rerender(<AnnouncementRail announcements={[announcement]} onOpenAnnouncement={onOpen} />);
    expect(screen.getByText(longTitle).props.numberOfLines).toBe(2);
    expect(screen.getByText('Announcement')).toBeOnTheScreen();
    await userEvent.press(screen.getByTestId(announcementRailIds.chip('a1')));
    expect(onOpen).toHaveBeenCalledWith(announcement);
  });
});
