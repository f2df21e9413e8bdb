import { screen, userEvent, within } from '@testing-library/react-native';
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
    ['nav.feed', 'tab', 'Feed', 'onFeed'],
    ['nav.trending', 'tab', 'Trending', 'onTrending'],
    ['nav.create', 'button', 'Create a report', 'onCreate'],
    ['nav.collab', 'tab', 'Partners', 'onCollab'],
    ['nav.profile', 'tab', 'Profile', 'onProfile'],
  ] as const)('tapping %s (a %s, %s) calls %s and nothing else', async (testID, role, label, callback) => {
    const callbacks = renderNav();
    const button = screen.getByRole(role, { name: label });
    expect(button.props.testID).toBe(testID);
    await userEvent.press(button);
    for (const [name, fn] of Object.entries(callbacks)) {
      expect(fn).toHaveBeenCalledTimes(name === callback ? 1 : 0);
    }
  });

  it('names its tab list, tabs and button in French', () => {
    renderNav({}, 'fr');
    expect(screen.getByTestId('nav.bar').props['aria-label']).toBe('Rubriques');
    for (const name of ['Fil', 'Tendances', 'Partenaires', 'Profil']) {
      expect(screen.getByRole('tab', { name })).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Créer un signalement' })).toBeOnTheScreen();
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

  it('holds the four tabs in a named tab list, the create button outside it', () => {
    renderNav({ activeTab: 'collab' });
    // A group, not a control: it is no accessibility element of its own, so it is read by its props.
    const list = screen.getByTestId('nav.bar');
    expect(list.props).toMatchObject({ role: 'tablist', 'aria-label': 'Sections' });
    expect(
      within(list)
        .getAllByRole('tab')
        .map((tab) => tab.props.testID),
    ).toEqual(['nav.feed', 'nav.trending', 'nav.collab', 'nav.profile']);
    expect(within(list).getByRole('tab', { selected: true, name: 'Partners' })).toBeOnTheScreen();
    expect(within(list).queryByTestId('nav.create')).toBeNull();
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
