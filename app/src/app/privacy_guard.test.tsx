import { act, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { QuickExitOutcome } from '../platform/quick_exit/types';
import { screenCapture } from '../platform/screen_capture';
import { AppState } from '../state/app_state';
import { renderWithProviders } from '../test_support/render';
import { usePageInsets } from '../widgets/page_insets';
import { PrivacyGuard } from './privacy_guard';
import { privacyGuardIds as ids } from './privacy_guard_ids';
import { QuickExitController } from './quick_exit_controller';

jest.mock('../platform/screen_capture', () => ({
  screenCapture: { setBlocked: jest.fn(), protectAppSwitcher: jest.fn() },
}));

/** A shell stand-in: a state the test changes, and its listeners. */
function fakeShell() {
  const listeners = new Set<() => void>();
  const shell = {
    state: AppState.initial([]),
    subscribe: (listener: () => void) => (listeners.add(listener), () => void listeners.delete(listener)),
    go(screen: AppState['screen']) {
      shell.state = shell.state.copyWith({ screen });
      listeners.forEach((l) => l());
    },
  };
  return shell;
}

function controller(outcome: QuickExitOutcome, enabled: boolean, events: string[]) {
  return new QuickExitController(
    { enabled: async () => enabled, setEnabled: async () => {} },
    { leave: () => (events.push('leave'), outcome) },
    'https://neutral.example/',
    () => events.push('drop drafts'),
  );
}

describe('PrivacyGuard', () => {
  it('offers the button only once turned on; on a platform that cannot leave, covers until tapped', async () => {
    const user = userEvent.setup();
    const events: string[] = [];
    const quickExit = controller('covered', false, events);
    renderWithProviders(<PrivacyGuard shell={fakeShell()} quickExit={quickExit} />, { locale: 'fr' });
    await act(async () => {});
    expect(screen.queryByTestId(ids.quickExit)).toBeNull();

    act(() => quickExit.setEnabled(true));
    await user.press(screen.getByLabelText('Sortie rapide'));
    expect(events).toEqual(['leave', 'drop drafts']);
    expect(screen.getByTestId(ids.cover)).toBeOnTheScreen();
    expect(screen.queryByTestId(ids.quickExit)).toBeNull();

    await user.press(screen.getByTestId(ids.cover));
    expect(screen.queryByTestId(ids.cover)).toBeNull();
  });

  it('blocks screenshots on the private screens only, and lets them again when it goes', async () => {
    const setBlocked = screenCapture.setBlocked as jest.Mock;
    setBlocked.mockClear();
    const shell = fakeShell();
    const { unmount } = renderWithProviders(
      <PrivacyGuard shell={shell} quickExit={controller('left', false, [])} />,
    );
    await act(async () => {});
    act(() => shell.go('upgradeAccount'));
    act(() => shell.go('profile'));
    act(() => shell.go('create'));
    unmount();
    // Repeats collapse in the adapter's guard; what counts is the order of changes.
    const wishes = setBlocked.mock.calls.map(([blocked]) => blocked as boolean);
    expect(wishes.filter((w, i) => i === 0 || w !== wishes[i - 1])).toEqual([
      false,
      true,
      false,
      true,
      false,
    ]);
  });

  it('gives the bar the top inset while it shows, and the screen under it the rest', async () => {
    const quickExit = controller('left', false, []);
    function Screen() {
      const insets = usePageInsets();
      return <Text testID="screen">{`${insets.top} ${insets.bottom}`}</Text>;
    }
    renderWithProviders(
      <SafeAreaInsetsContext.Provider value={{ top: 47, right: 0, bottom: 34, left: 0 }}>
        <PrivacyGuard shell={fakeShell()} quickExit={quickExit}>
          <Screen />
        </PrivacyGuard>
      </SafeAreaInsetsContext.Provider>,
    );
    await act(async () => {});
    expect(screen.getByTestId('screen')).toHaveTextContent('47 34');
    act(() => quickExit.setEnabled(true));
    expect(screen.getByTestId(ids.quickExitBar)).toHaveStyle({ paddingTop: 47 });
    expect(screen.getByTestId('screen')).toHaveTextContent('0 34');
    act(() => quickExit.setEnabled(false));
    expect(screen.queryByTestId(ids.quickExitBar)).toBeNull();
    expect(screen.getByTestId('screen')).toHaveTextContent('47 34');
  });
});
