/*
 * Mounts the intro screen with mock callbacks, reports a phone-sized layout to it by hand, then
 * drives it with fake time, scrolls and presses. What is checked is mostly what a user would meet:
 * the current dot, the title, the photographs' opacities and the buttons. Timing is exact, with
 * 4800 ms of rest and 520 ms of movement, so each wait is a sum of those two numbers. The
 * reduced-motion case at the end replaces the system's answer and captures its change listener.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import type { EmergencyContactGroup } from '../models/emergency_contact';
import { renderWithProviders } from '../test_support/render';
import { firstScreenFaces } from '../theme/font_faces';
import { IntroScreen } from './intro_screen';
import { introIds } from './intro_screen_ids';

const phone = { width: 390, height: 844 };

/**
 * One number is enough: the emergency button depends only on the list not being empty.
 */
const someContacts: EmergencyContactGroup[] = [
  { country: 'France', contacts: [{ label: 'Violences femmes info', phoneNumber: '3919' }] },
];

/**
 * Overrides are spread last, so they replace the defaults. The emergency callback has no default,
 * which leaves its absence as the ordinary case. The props come back with the view so that a test
 * can render again with the same callbacks or inspect the mocks.
 */
function renderIntro(
  overrides: Partial<Parameters<typeof IntroScreen>[0]> = {},
  options: { locale?: 'en' | 'fr'; width?: number } = {},
) {
  const props = {
    onMakeReport: jest.fn(),
    onViewReports: jest.fn(),
    emergencyContacts: [] as readonly EmergencyContactGroup[],
    ...overrides,
  };
  const view = renderWithProviders(<IntroScreen {...props} />, { locale: options.locale });
  // The screen measures itself: this is the phone (or web column) it is laid out in.
  fireEvent(screen.getByTestId(introIds.screen), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: options.width ?? phone.width, height: phone.height } },
  });
  return { ...view, props };
}

/** Index of the page dot drawn as the current one. */
function currentDot(): number {
  // Hidden elements are included so that dots kept from assistive technology are still found.
  const selected = [0, 1, 2, 3].filter(
    (i) =>
      screen.getByTestId(introIds.dot(i), { includeHiddenElements: true }).props.accessibilityState?.selected,
  );
  // Two current dots, or none in the middle of a change, fail here instead of yielding a
  // misleading index.
  expect(selected).toHaveLength(1);
  return selected[0]!;
}

/**
 * Advancing inside act applies the state updates the timers cause before the next assertion reads
 * the tree.
 */
function wait(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

describe('IntroScreen', () => {
  // Fake time throughout: handing back to real timers before the library's own clean-up leaves it waiting.
  beforeEach(() => jest.useFakeTimers());

  it.each([
    {
      locale: 'en' as const,
      title: 'Share your lived stories,\ntell what you witnessed.',
      body: 'Share your lived experience or eyewitness story. The AI re-reads and protects your account automatically.',
      lastTitle: 'Speaking up is already\nno longer being alone.',
      actions: ['View reports', 'Make a report', 'In an emergency'],
    },
    {
      locale: 'fr' as const,
      title: 'Racontez vos histoires vécues,\npartagez ce que vous avez vu.',
      body: "Racontez votre histoire vécue ou le témoignage de faits observés. L'IA relit et protège automatiquement votre récit.",
      lastTitle: "Parler, c'est déjà\nne plus être seul·e.",
      actions: ['Voir les signalements', 'Faire un signalement', "En cas d'urgence"],
    },
  ])('shows the slides and the actions in $locale', ({ locale, title, body, lastTitle, actions }) => {
    // The contacts are needed for the third action; without them only an empty place is drawn.
    renderIntro({ emergencyContacts: someContacts }, { locale });

    expect(screen.getByTestId(introIds.title)).toHaveTextContent(title);
    expect(screen.getByText(body)).toBeOnTheScreen();
    // The last slide is not the current one, so its title is read through its page, as a substring
    // of whatever else that page holds.
    expect(screen.getByTestId(introIds.slide(3))).toHaveTextContent(lastTitle, { exact: false });
    // One match for each slide: all four pages are mounted at once, not only the visible one.
    expect(screen.getAllByText('Nuvela')).toHaveLength(4);
    for (const label of actions) expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });

  it('advances every 4.8 s, each move taking 520 ms, and wraps from the last slide to the first', () => {
    renderIntro();
    expect(currentDot()).toBe(0);

    wait(4799);
    expect(currentDot()).toBe(0);

    const seen: number[] = [];
    for (let step = 0; step < 4; step += 1) {
      // The first round has already waited 4799 ms, so 1 ms completes its period. The dots are
      // then read at 5320, 10640, 15960 and 21280 ms.
      wait(step === 0 ? 1 : 4800);
      wait(520);
      seen.push(currentDot());
    }
    expect(seen).toEqual([1, 2, 3, 0]);
    expect(screen.getByTestId(introIds.title)).toHaveTextContent('Share your lived stories,', {
      exact: false,
    });
  });

  it.each([
    ['en' as const, 'Pause the slides', 'Play the slides'],
    ['fr' as const, 'Mettre les diapositives en pause', 'Relancer les diapositives'],
  ])('holds the slides with its pause button (%s), and plays them again', async (locale, pause, play) => {
    // user-event pauses between its steps; unless it advances the fake clock itself, those pauses
    // would never end.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderIntro({}, { locale });
    await user.press(screen.getByRole('button', { name: pause }));
    // Time enough for three moves: slides still running would stand on the last one, not the
    // first.
    wait(3 * (4800 + 520));
    expect(currentDot()).toBe(0);
    await user.press(screen.getByRole('button', { name: play }));
    expect(screen.getByRole('button', { name: pause })).toBeOnTheScreen();
    wait(4800 + 520);
    expect(currentDot()).toBe(1);
  });

  it('waits a full period after a swipe before the next automatic move', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderIntro();
    wait(4800 + 520);
    expect(currentDot()).toBe(1);

    wait(2000);
    // An offset of 780 is two pages of 390, so the third slide becomes current.
    await user.scrollTo(screen.getByTestId(introIds.pager), { x: 2 * phone.width });
    expect(currentDot()).toBe(2);
    expect(screen.getByTestId(introIds.title)).toHaveTextContent('From personal narrative', { exact: false });

    // Had the timer kept its first rhythm, it would have moved at 2.8 s after the swipe.
    wait(4700);
    expect(currentDot()).toBe(2);
    // 4700 + 100 completes the 4800 ms counted from the swipe, and 520 lets the move finish.
    wait(100 + 520);
    expect(currentDot()).toBe(3);
  });

  it('cross-fades the photographs with the movement of the pager', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderIntro();
    const opacities = () =>
      [0, 1, 2, 3].map((i) => StyleSheet.flatten(screen.getByTestId(introIds.photo(i)).props.style).opacity);
    expect(opacities()).toEqual([1, 0, 0, 0]);

    await user.scrollTo(screen.getByTestId(introIds.pager), { x: 0.5 * phone.width });
    // At half a page, 195 px, the two neighbours share the opacity equally.
    expect(opacities()).toEqual([0.5, 0.5, 0, 0]);
    await user.scrollTo(screen.getByTestId(introIds.pager), { x: 2.25 * phone.width });
    // 877.5 px is a quarter of the way from index 2 to index 3, hence 0.75 and 0.25; photographs a
    // page or more away stay at 0.
    expect(opacities()).toEqual([0, 0, 0.75, 0.25]);
  });

  // The pairs 359/360 and 399/400 pin both sides of each threshold. Line height follows the size:
  // 25 gives 32.
  it.each([
    [320, 25],
    [359, 25],
    [360, 27],
    [399, 27],
    [400, 29],
    [480, 29],
  ])('sets the title at %i px wide in size %i', (width, size) => {
    renderIntro({}, { width });
    expect(StyleSheet.flatten(screen.getByTestId(introIds.title).props.style)).toMatchObject({
      fontSize: size,
      lineHeight: size * 1.28,
    });
  });

  it('shows the emergency button only once numbers are loaded, and hands them to the sheet', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const onOpenEmergency = jest.fn();
    const { props, rerender } = renderIntro({ onOpenEmergency });
    expect(screen.queryByTestId(introIds.emergency)).toBeNull();
    // The two ways in, and the slides' pause button.
    expect(screen.getAllByRole('button')).toHaveLength(3);
    // Its place is already taken, so the buttons above stay where the thumb is.
    const height = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).height;
    const place = height(introIds.emergencyPlace);
    // Guards the later comparison, which two undefined heights would also satisfy.
    expect(place).toBeGreaterThan(0);

    // The contacts come after the spread so that they replace the empty list held in the props.
    rerender(<IntroScreen {...props} onOpenEmergency={onOpenEmergency} emergencyContacts={someContacts} />);
    expect(screen.queryByTestId(introIds.emergencyPlace)).toBeNull();
    expect(height(introIds.emergency)).toBe(place);
    await user.press(screen.getByRole('button', { name: 'In an emergency' }));
    expect(onOpenEmergency).toHaveBeenCalledWith(someContacts);
  });

  it('ignores the emergency button when no sheet is wired yet', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { props } = renderIntro({ emergencyContacts: someContacts });
    // The press must complete without throwing although no callback was passed, and must not fall
    // through to the other two actions.
    await expect(user.press(screen.getByTestId(introIds.emergency))).resolves.toBeUndefined();
    expect(props.onMakeReport).not.toHaveBeenCalled();
    expect(props.onViewReports).not.toHaveBeenCalled();
  });

  // The constant assertion keeps the callback names as literal types, so they can index the props.
  it.each([
    ['View reports', 'onViewReports', 'onMakeReport'],
    ['Make a report', 'onMakeReport', 'onViewReports'],
  ] as const)('"%s" calls %s only', async (label, called, notCalled) => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { props } = renderIntro({ emergencyContacts: someContacts });
    await user.press(screen.getByRole('button', { name: label }));
    expect(props[called]).toHaveBeenCalledTimes(1);
    expect(props[notCalled]).not.toHaveBeenCalled();
  });

  it('leaves no timer running once it is gone', () => {
    const { unmount } = renderIntro();
    // Unmounts 100 ms into the first move, while its animation is under way; the 600 ms that
    // follow outlast the remaining 420.
    wait(4800 + 100);
    unmount();
    wait(600);
    expect(jest.getTimerCount()).toBe(0);
  });

  it("names the pager for assistive technology in the user's language", () => {
    renderIntro({}, { locale: 'fr' });
    expect(screen.getByLabelText('À propos de Nuvela')).toBe(screen.getByTestId(introIds.pager));
    // The French tree goes first, so the second render's queries meet only the English one.
    screen.unmount();
    renderIntro();
    expect(screen.getByLabelText('About Nuvela')).toBe(screen.getByTestId(introIds.pager));
  });

  it('changes slide without rendering the screen again', () => {
    // The screen reads the window's size once per render of its own (its children do not).
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module itself, not an import's copy
    const reactNative = require('react-native') as { useWindowDimensions: unknown };
    const renders = jest.spyOn(reactNative, 'useWindowDimensions', 'get');
    renderIntro();
    // Taken after the mount and the layout event, whose renders are legitimate; only later ones
    // would raise the count.
    const before = renders.mock.calls.length;
    wait(4800 + 520);
    expect(currentDot()).toBe(1);
    expect(screen.getByTestId(introIds.title)).toHaveTextContent('Guaranteed anonymity,', { exact: false });
    expect(renders.mock.calls.length).toBe(before);
    renders.mockRestore();
  });

  it('sets its texts only in the faces that the first frame waits for', () => {
    renderIntro({ emergencyContacts: someContacts });
    const families = new Set(
      screen
        .UNSAFE_getAllByType(Text)
        .map((text) => StyleSheet.flatten(text.props.style)?.fontFamily)
        .filter((family) => family !== undefined),
    );
    // With no family collected, the loop below would pass without checking anything.
    expect(families.size).toBeGreaterThan(0);
    for (const family of families) expect(firstScreenFaces).toContain(family);
  });

  describe('when the system asks for reduced motion', () => {
    let changeMotion: (reduced: boolean) => void = () => undefined;
    beforeEach(() => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
      // Keeps the screen's own handler, so a test can announce a change of the setting as the
      // system would. The stub subscription has a remove method because clean-up calls it.
      (jest.spyOn(AccessibilityInfo, 'addEventListener') as jest.SpyInstance).mockImplementation(
        (event: string, handler: (reduced: boolean) => void) => {
          if (event === 'reduceMotionChanged') changeMotion = handler;
          return { remove: () => undefined };
        },
      );
    });
    afterEach(() => jest.restoreAllMocks());

    it('does not advance by itself, follows a swipe, and advances again once motion is allowed', async () => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      renderIntro();
      // Lets the system's answer come back.
      await act(async () => {});

      // Three moves' worth of time with no effect, which shows the advance is off and not merely
      // late.
      wait(3 * (4800 + 520));
      expect(currentDot()).toBe(0);

      await user.scrollTo(screen.getByTestId(introIds.pager), { x: phone.width });
      expect(currentDot()).toBe(1);
      wait(2 * (4800 + 520));
      expect(currentDot()).toBe(1);

      act(() => changeMotion(false));
      // One full period and move after motion is allowed, counting on from the swiped slide: 1
      // becomes 2.
      wait(4800 + 520);
      expect(currentDot()).toBe(2);
    });
  });
});
