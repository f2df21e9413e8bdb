/*
 * Renders the report card with mock callbacks and checks what a reader sees and can press: badges,
 * texts, counts, vote colours, and which callback a press reaches. The later blocks test three
 * helpers from the common module on their own: the photo box after a failed load, the resolving of
 * photo references, and the points of the vote triangle. Card tests go through one render helper
 * and find parts by testIDs that start with "card", or by their accessible names.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { aReport } from '../test_support/fixtures';
import { renderWithProviders } from '../test_support/render';
import { palette } from '../theme/app_theme';
import { resolveUrl, ReportPhoto, VoteTriangle } from './common';
import { ReportCard } from './report_card';

/**
 * Each call makes new mocks and returns them, so call counts start at zero in every test. The
 * overrides go to the fixture; the locale is English unless a test asks for French, which the
 * English labels below depend on.
 */
function renderCard(overrides: Parameters<typeof aReport>[0] = {}, locale: 'en' | 'fr' = 'en') {
  const actions = { onOpen: jest.fn(), onLike: jest.fn(), onDislike: jest.fn() };
  renderWithProviders(<ReportCard report={aReport(overrides)} {...actions} testID="card" />, { locale });
  return actions;
}

/** The colour a vote control's triangle is filled with. */
function triangleColour(control: 'like' | 'dislike') {
  // The triangle has no testID, so it is found as the first node below the control that has a
  // points prop. With no such node the result is undefined and the colour comparison fails.
  const control_ = screen.getByTestId(`card.${control}`);
  return control_.findAll((node: { props: Record<string, unknown> }) => node.props.points !== undefined)[0]
    ?.props.fill;
}

/** The colour a vote control's count is drawn in. */
function countColour(control: 'like' | 'dislike') {
  // The style may be nested arrays; flattening them gives the colour that wins.
  return StyleSheet.flatten(screen.getByTestId(`card.${control}.count`).props.style).color;
}

describe('ReportCard', () => {
  // Each row lists the badges that must appear and those that must not, so a badge shown
  // regardless of its flag fails the first row.
  it.each([
    ['neither verified nor severe', { verified: false, severe: false }, [], ['Verified', 'Severe case']],
    ['verified and severe', { verified: true, severe: true }, ['Verified', 'Severe case'], []],
  ])('badges of a report %s', (_case, overrides, shown, absent) => {
    renderCard({ category: 'violence_conjugale', ...overrides });
    expect(screen.getByText('Domestic / partner violence')).toBeOnTheScreen();
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('speaks French when the app does', () => {
    renderCard({ verified: true, severe: true }, 'fr');
    expect(screen.getByText('Vérifié')).toBeOnTheScreen();
    expect(screen.getByText('Cas grave')).toBeOnTheScreen();
  });

  it('shows the whole text, the author, place, counts and the comments the backend counts', () => {
    // Repeating the sentence 200 times gives 4,400 characters, and the ending adds Arabic and an
    // emoji; the undefined numberOfLines below shows that no line limit cuts it.
    const text = 'Très long témoignage. '.repeat(200) + 'شهادة 🙏';
    // The comments list is empty while commentCount is 1, so the 1 expected below can only come
    // from the backend's count, not from the list's length.
    renderCard({
      text,
      authorPseudo: 'Lune_77',
      place: 'Douala',
      likes: 12,
      dislikes: 3,
      comments: [],
      commentCount: 1,
    });
    expect(screen.getByTestId('card.text')).toHaveTextContent(text.trim());
    expect(screen.getByTestId('card.text').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('Lune_77')).toBeOnTheScreen();
    expect(screen.getByText('Douala')).toBeOnTheScreen();
    expect(screen.getByTestId('card.like.count')).toHaveTextContent('12');
    expect(screen.getByTestId('card.dislike.count')).toHaveTextContent('3');
    // The count is one picture with its name, not a bare number.
    expect(screen.getByRole('img', { name: '1 comment' })).toHaveTextContent('1');
  });

  it('gives each paragraph of the testimony its own direction', () => {
    renderCard({ text: 'شهادتي هنا\nJe témoigne.' });
    for (const [index, words] of ['شهادتي هنا', 'Je témoigne.'].entries()) {
      const paragraph = screen.getByTestId(`card.text.paragraph.${index}`);
      expect(paragraph).toHaveTextContent(words);
      expect(paragraph.props.dir).toBe('auto');
    }
  });

  it('has no photo box without a photo', () => {
    renderCard({ photoUrl: undefined });
    expect(screen.queryByTestId('card.photo')).toBeNull();
  });

  const { brand, softLine, metaText, warmRed, warmText } = palette;
  // The last two columns are [triangle, count] colours, for like and then for dislike. A chosen
  // like uses brand for both, while a chosen dislike uses warmRed for the triangle and warmText
  // for the count.
  it.each([
    ['liked', { liked: true, disliked: false }, [brand, brand], [softLine, metaText]],
    ['disliked', { liked: false, disliked: true }, [softLine, metaText], [warmRed, warmText]],
    ['neither', { liked: false, disliked: false }, [softLine, metaText], [softLine, metaText]],
  ])('colours the vote controls of a report %s (triangle, count)', (_case, overrides, like, dislike) => {
    renderCard(overrides);
    expect([triangleColour('like'), countColour('like')]).toEqual(like);
    expect([triangleColour('dislike'), countColour('dislike')]).toEqual(dislike);
  });

  it('reacts without opening, and opens on the rest of the card', async () => {
    const actions = renderCard({ likes: 2 });
    await userEvent.press(screen.getByRole('button', { name: 'Like, 2 likes' }));
    // The name contains 0 because this test overrides only the likes and leaves the dislikes to
    // the fixture.
    await userEvent.press(screen.getByRole('button', { name: 'Dislike, 0 dislikes' }));
    expect(actions.onLike).toHaveBeenCalledTimes(1);
    expect(actions.onDislike).toHaveBeenCalledTimes(1);
    // The vote buttons belong to a card that opens when pressed, so a press on them must not reach
    // onOpen as well; the last check covers the other direction, that opening casts no vote.
    expect(actions.onOpen).not.toHaveBeenCalled();
    await userEvent.press(screen.getByTestId('card.open'));
    expect(actions.onOpen).toHaveBeenCalledTimes(1);
    expect(actions.onLike).toHaveBeenCalledTimes(1);
  });
});

describe('ReportPhoto', () => {
  it('keeps its box and says the photo is unavailable when it cannot be loaded', () => {
    renderWithProviders(<ReportPhoto url="/uploads/a.jpg" aspectRatio={16 / 9} testID="photo" />, {
      locale: 'fr',
    });
    // Searching the serialized source finds the uri whether the image received an object or an
    // array. The relative url must have gained the /api prefix.
    expect(JSON.stringify(screen.getByTestId('photo.image').props.source)).toMatch(
      /"uri":"http[^"]*\/api\/uploads\/a\.jpg"/,
    );
    // Nothing is loaded in the test, so the failure is simulated by firing the image's error
    // event. The image then gives way to the message, while the outer box keeps its ratio of 16 /
    // 9.
    fireEvent(screen.getByTestId('photo.image'), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.getByText('Photo indisponible')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo.image')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('photo').props.style).aspectRatio).toBeCloseTo(16 / 9);
  });
});

describe('resolveUrl', () => {
  // Passed explicitly, so the expected results do not depend on the app's configured address.
  const base = 'https://api.example.org/api';
  // Surrounding spaces are dropped, and a relative reference is joined after /api with one slash,
  // whether or not it starts with one. Standard URL resolution would instead let a leading slash
  // replace /api. Absolute http and https references keep their own host.
  it.each([
    ['  /uploads/p.jpg  ', `${base}/uploads/p.jpg`],
    ['uploads/p.jpg', `${base}/uploads/p.jpg`],
    ['https://images.example.net/p.jpg', 'https://images.example.net/p.jpg'],
    [' http://other.example/p.jpg', 'http://other.example/p.jpg'],
  ])('%j gives %j', (reference, expected) => {
    expect(resolveUrl(reference, base)).toBe(expected);
  });
});

describe('VoteTriangle', () => {
  // The box is twice the half width, 2 * 6 = 12, and y grows downward: pointing up puts the apex
  // at (6, 0) and the base at y = 9, pointing down puts the base at y = 0 and the apex at (6, 9).
  it.each([
    [true, '6,0 12,9 0,9'],
    [false, '0,0 12,0 6,9'],
  ])('pointing up %s fills %s in a 12 × 9 box', (up, points) => {
    const { UNSAFE_root } = renderWithProviders(
      <VoteTriangle up={up} halfWidth={6} height={9} color={palette.brand} />,
    );
    // The triangle is rendered without a testID, so the search starts from the root of the tree.
    const polygon = UNSAFE_root.findAll(
      (node: { props: Record<string, unknown> }) => node.props.points !== undefined,
    )[0];
    expect(polygon?.props.points).toBe(points);
    expect(polygon?.props.fill).toBe(palette.brand);
  });
});
