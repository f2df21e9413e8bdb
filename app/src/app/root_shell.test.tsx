import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { feedIds } from '../screens/feed_screen_ids';
import { trendingIds } from '../screens/trending_screen_ids';
import { renderWithProviders } from '../test_support/render';
import { quietShellDeps as quietDeps } from '../test_support/quiet_shell_deps';
import { RootShell, sessionWaitMs } from './root_shell';
import { screenSwitchMs } from './screen_switch';
import type { ShellDeps } from './shell';

describe('RootShell', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  const settleSwitch = () =>
    act(async () => {
      jest.advanceTimersByTime(screenSwitchMs + 50);
    });

  it('cross-fades between two screens, then keeps only the new one', async () => {
    renderWithProviders(<RootShell locale={null} deps={quietDeps} />);
    // The first screen shows once the stored session is read.
    await act(async () => {});
    fireEvent.press(screen.getByTestId('intro.viewReports'));
    // The feed's code arrives as its own file, fetched at the first tap.
    await act(async () => {});
    // * both screens overlap during the switch; the outgoing one is hidden from assistive technology
    expect(screen.getByTestId(feedIds.screen)).toBeOnTheScreen();
    expect(screen.queryByTestId('intro.viewReports')).not.toBeOnTheScreen();
    expect(screen.getByTestId('intro.viewReports', { includeHiddenElements: true })).toBeOnTheScreen();
    await settleSwitch();
    expect(screen.queryByTestId('intro.viewReports', { includeHiddenElements: true })).not.toBeOnTheScreen();
    expect(screen.getByTestId('nav.feed')).toBeOnTheScreen();
  });

  it('performs back on the system back button, and lets the platform pop at a root', async () => {
    const listeners: (() => boolean)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener as () => boolean);
      return { remove: () => {} };
    });
    renderWithProviders(<RootShell locale={null} deps={quietDeps} />);
    const systemBack = () => listeners.every((l) => !l());

    await act(async () => {});
    fireEvent.press(screen.getByTestId('intro.viewReports'));
    await act(async () => {});
    await settleSwitch();
    fireEvent.press(screen.getByTestId('nav.trending'));
    await settleSwitch();
    expect(screen.getByTestId(trendingIds.screen)).toBeOnTheScreen();

    let popped = true;
    act(() => {
      popped = systemBack();
    });
    await settleSwitch();
    expect(popped).toBe(false);
    expect(screen.getByTestId(feedIds.screen)).toBeOnTheScreen();
    expect(systemBack()).toBe(true);
  });

  it('brings a stored session to the feed under StrictMode, whose effects run twice', async () => {
    const restoreSession = jest.fn(async () => ({ id: 'a', pseudo: 'Léa', accessToken: 't' }));
    const fetchFeed = jest.fn(async () => ({ page: { items: [] } }));
    const subscribe = jest.fn(() => () => {});
    const deps: ShellDeps = {
      ...quietDeps,
      auth: { ...quietDeps.auth, restoreSession },
      reports: { ...quietDeps.reports, fetchFeedPage: fetchFeed },
      lifecycle: { subscribe },
    };
    renderWithProviders(<RootShell locale={null} deps={deps} />);
    await act(async () => {});
    await settleSwitch();
    expect(screen.getByTestId(feedIds.screen)).toBeOnTheScreen();
    // * the loads ran once, while the lifecycle subscription followed each start
    expect(restoreSession).toHaveBeenCalledTimes(1);
    expect(fetchFeed).toHaveBeenCalledTimes(1);
    expect(subscribe).toHaveBeenCalledTimes(2);
  });

  describe('before the stored session is read', () => {
    function depsWithSession(read: Promise<{ id: string; pseudo: string; accessToken: string } | undefined>) {
      return { ...quietDeps, auth: { ...quietDeps.auth, restoreSession: () => read } } as ShellDeps;
    }

    it('draws no screen, then the feed for a returning person, never the intro first', async () => {
      let answer!: (session: { id: string; pseudo: string; accessToken: string }) => void;
      const read = new Promise<{ id: string; pseudo: string; accessToken: string }>(
        (done) => (answer = done),
      );
      renderWithProviders(<RootShell locale={null} deps={depsWithSession(read)} />);
      await act(async () => {});
      expect(screen.queryByTestId('intro.screen', { includeHiddenElements: true })).toBeNull();

      await act(async () => answer({ id: 'a', pseudo: 'Léa', accessToken: 't' }));
      await act(async () => {});
      expect(screen.getByTestId(feedIds.screen)).toBeOnTheScreen();
      expect(screen.queryByTestId('intro.screen', { includeHiddenElements: true })).toBeNull();
    });

    it('reads the session and the feed while the fonts load, and draws the screen once they are in', async () => {
      const restoreSession = jest.fn(async () => ({ id: 'a', pseudo: 'Léa', accessToken: 't' }));
      const fetchFeedPage = jest.fn(async () => ({ page: { items: [] } }));
      const deps: ShellDeps = {
        ...quietDeps,
        auth: { ...quietDeps.auth, restoreSession },
        reports: { ...quietDeps.reports, fetchFeedPage },
      };
      const { rerender } = renderWithProviders(<RootShell locale={null} deps={deps} fontsReady={false} />);
      await act(async () => {});
      expect(restoreSession).toHaveBeenCalledTimes(1);
      expect(fetchFeedPage).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId(feedIds.screen, { includeHiddenElements: true })).toBeNull();
      expect(screen.queryByTestId('intro.screen', { includeHiddenElements: true })).toBeNull();

      rerender(<RootShell locale={null} deps={deps} fontsReady />);
      await act(async () => {});
      expect(screen.getByTestId(feedIds.screen)).toBeOnTheScreen();
      expect(screen.queryByTestId('intro.screen', { includeHiddenElements: true })).toBeNull();
    });

    it('shows the intro after a bounded wait when the store never answers', async () => {
      renderWithProviders(<RootShell locale={null} deps={depsWithSession(new Promise(() => {}))} />);
      await act(async () => {
        jest.advanceTimersByTime(sessionWaitMs - 1);
      });
      expect(screen.queryByTestId('intro.screen')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(screen.getByTestId('intro.screen')).toBeOnTheScreen();
    });
  });
});
