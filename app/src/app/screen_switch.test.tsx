import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import type { AppScreen } from '../state/app_screen';
import { renderWithProviders } from '../test_support/render';
import { ScreenSwitch, screenSwitchMs } from './screen_switch';
import { screenSwitchIds } from './screen_switch_ids';

const hidden = { includeHiddenElements: true };
const page = (key: AppScreen) => (
  <ScreenSwitch screenKey={key}>
    <Text>{`${key} page`}</Text>
  </ScreenSwitch>
);

/** The system turning its reduced-motion setting on or off, as the platform reports it. */
function systemSetsReducedMotion(reduced: boolean) {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [
    string,
    (value: boolean) => void,
  ][];
  const [, listener] = calls.find(([event]) => event === 'reduceMotionChanged')!;
  act(() => listener(reduced));
}

describe('ScreenSwitch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('cross-fades, keeping the hidden outgoing screen until the fade ends', async () => {
    const view = renderWithProviders(page('feed'));
    // The platform's first answer (motion allowed) arrives.
    await act(async () => undefined);
    view.rerender(page('profile'));
    expect(screen.getByText('profile page')).toBeOnTheScreen();
    expect(screen.getByTestId(screenSwitchIds.leaving, hidden)).toHaveTextContent('feed page');
    expect(screen.queryByText('feed page')).toBeNull();
    act(() => jest.advanceTimersByTime(screenSwitchMs + 50));
    expect(screen.queryByTestId(screenSwitchIds.leaving, hidden)).toBeNull();
  });

  it('replaces the screen at once while the system asks for reduced motion, and fades again after', async () => {
    const view = renderWithProviders(page('feed'));
    await act(async () => undefined);
    systemSetsReducedMotion(true);
    view.rerender(page('profile'));
    expect(screen.getByText('profile page')).toBeOnTheScreen();
    expect(screen.queryByTestId(screenSwitchIds.leaving, hidden)).toBeNull();
    expect(screen.queryByText('feed page', hidden)).toBeNull();

    systemSetsReducedMotion(false);
    view.rerender(page('trending'));
    expect(screen.getByTestId(screenSwitchIds.leaving, hidden)).toHaveTextContent('profile page');
  });
});
