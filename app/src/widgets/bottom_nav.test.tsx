import { screen, userEvent } from '@testing-library/react-native';
import { processColor, StyleSheet, type ViewStyle } from 'react-native';

import { AvatarIdentity } from '../data/avatar_styles';
import { renderWithProviders } from '../test_support/render';
import { palette } from '../theme/app_theme';
import { BottomNav, type BottomNavProps, type NavTab } from './bottom_nav';

function renderNav(overrides: Partial<BottomNavProps> = {}, locale: 'en' | 'fr' = 'en') {
  const callbacks = {
    onFeed: jest.fn(),
    onTrending: jest.fn(),
    onCollab: jest.fn(),
    onCreate: jest.fn(),
    onProfile: jest.fn(),
  };
  renderWithProviders(<BottomNav activeTab="feed" pseudo="Léa" {...callbacks} {...overrides} />, { locale });
  return callbacks;
}

/** The part of a rendered host node these tests read (react-test-renderer ships no typings). */
interface HostNode {
  readonly type: unknown;
  readonly props: Record<string, any>;
  findAll(predicate: (node: HostNode) => boolean, options?: object): HostNode[];
}

// The avatar is decorative and hidden from screen readers, so its queries include hidden elements.
const hidden = { includeHiddenElements: true };
const tabNode = (testID: string) => screen.getByTestId(testID) as unknown as HostNode;
/** The fill of the disc a tab draws inside its larger touch target. */
const fillOf = (testID: string) =>
  StyleSheet.flatten((screen.getByTestId(testID).children[0] as { props: { style: ViewStyle } }).props.style)
    .backgroundColor;
const avatarUrl = () =>
  tabNode('nav.profile').findAll((node) => node.props.source?.[0]?.uri, hidden)[0]?.props.source[0].uri;

describe('BottomNav', () => {
  it.each([
    ['nav.feed', 'Feed', 'onFeed'],
    ['nav.trending', 'Trending', 'onTrending'],
    ['nav.create', 'Create a report', 'onCreate'],
    ['nav.collab', 'Partners', 'onCollab'],
    ['nav.profile', 'Profile', 'onProfile'],
  ] as const)('tapping %s (%s) calls %s and nothing else', async (testID, label, callback) => {
    const callbacks = renderNav();
    const button = screen.getByRole('button', { name: label });
    expect(button.props.testID).toBe(testID);
    await userEvent.press(button);
    for (const [name, fn] of Object.entries(callbacks)) {
      expect(fn).toHaveBeenCalledTimes(name === callback ? 1 : 0);
    }
  });

  it('names its buttons in French', () => {
    renderNav({}, 'fr');
    for (const name of ['Fil', 'Tendances', 'Créer un signalement', 'Partenaires', 'Profil']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  it.each<NavTab>(['feed', 'trending', 'collab', 'profile'])('highlights the %s tab alone', (active) => {
    renderNav({ activeTab: active });
    for (const tab of ['feed', 'trending', 'collab', 'profile'] as const) {
      const isActive = tab === active;
      expect(fillOf(`nav.${tab}`)).toBe(isActive ? palette.white : palette.transparent);
      if (isActive) expect(screen.getByTestId(`nav.${tab}`)).toBeSelected();
      else expect(screen.getByTestId(`nav.${tab}`)).not.toBeSelected();
    }
    // The avatar carries its ring only on the active profile tab.
    const rings = tabNode('nav.profile').findAll(
      (node) => StyleSheet.flatten(node.props.style)?.borderColor === palette.whiteRing,
      hidden,
    );
    expect(rings.length > 0).toBe(active === 'profile');
  });

  it.each([
    ['feed', palette.ink, palette.whiteMuted],
    ['collab', palette.whiteMuted, palette.ink],
    ['trending', palette.whiteMuted, palette.whiteMuted],
  ] as const)('with %s active, colours the home and people icons', (active, home, people) => {
    renderNav({ activeTab: active });
    const strokeOf = (testID: string) =>
      tabNode(testID).findAll((node) => node.type === 'RNSVGPath' || node.type === 'RNSVGCircle')[0]!.props
        .stroke;
    expect(strokeOf('nav.feed')).toEqual({ type: 0, payload: processColor(home) });
    expect(strokeOf('nav.collab')).toEqual({ type: 0, payload: processColor(people) });
  });

  it('marks only the active tab as the current page, for the web where the selected state is dropped', () => {
    renderNav({ activeTab: 'collab' });
    for (const tab of ['feed', 'trending', 'collab', 'profile'] as const) {
      expect(screen.getByTestId(`nav.${tab}`).props['aria-current']).toBe(
        tab === 'collab' ? 'page' : undefined,
      );
    }
    expect(screen.getByTestId('nav.create').props['aria-current']).toBeUndefined();
  });

  it.each([
    ['a stored identity', 'dicebear:micah:7aigaz', new AvatarIdentity('micah', '7aigaz')],
    ['the pseudo when none is stored', undefined, AvatarIdentity.fromSeed('Léa'), 'Léa'],
    // The profile shows a reader without a pseudo as "Anonyme_042": the bar draws the same face.
    [
      "the profile's name for a reader without a pseudo",
      undefined,
      AvatarIdentity.fromSeed('Anonyme_042'),
      '',
    ],
  ])('draws the profile avatar from %s', (_, avatarStyle, identity, pseudo = 'Léa') => {
    renderNav({ avatarStyle, pseudo });
    expect(avatarUrl()).toBe(identity.pngUrl(48));
  });
});
