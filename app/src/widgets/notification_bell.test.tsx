import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { NotificationPrefs, notificationPrefKeys } from '../data/notification_prefs';
import { HttpNotificationsRepository } from '../data/notifications_repository';
import type { AppNotification } from '../models/app_notification';
import type { LifecycleStatus } from '../platform/lifecycle/types';
import { MemoryStore } from '../test_support/memory_store';
import { renderWithProviders } from '../test_support/render';
import { ScriptedServer, signedInSession as session, testEnv } from '../test_support/scripted_server';
import { badgeText, bellPollMs, NotificationBell, unreadShownCount } from './notification_bell';

const n = (type: AppNotification['type'], read = false): AppNotification => ({
  id: `${type}${Math.random()}`,
  type,
  read,
});

describe('badge arithmetic', () => {
  it.each([
    ['unread of every kind, all enabled', [n('like'), n('comment'), n('other')], true, true, 3],
    ['comments disabled', [n('comment'), n('comment'), n('comment')], true, false, 0],
    ['likes disabled, other still counted', [n('like'), n('other')], false, true, 1],
    ['read ones never count', [n('like', true), n('comment', true), n('other', true)], true, true, 0],
  ])('%s', (_case, items, likes, comments, expected) => {
    expect(unreadShownCount(items, likes, comments)).toBe(expected);
  });

  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('%i reads %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('NotificationBell', () => {
  let server: ScriptedServer;
  beforeAll(async () => (server = await ScriptedServer.start()));
  afterEach(() => {
    server.reset();
    jest.useRealTimers();
  });
  afterAll(() => server.close());

  const notifications = (...items: object[]) => ({ body: { notifications: items } });
  const unread = (type: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `${type}${i}`, type, read: false, reportId: 'r1' }));

  /** A bell over the scripted server, a lifecycle the test drives and a recorded vibration. */
  function renderBell(store = new MemoryStore(session)) {
    const env = testEnv(server, store);
    let emit: (status: LifecycleStatus) => void = () => {};
    const lifecycle = {
      subscribe: (listener: (status: LifecycleStatus) => void) => {
        emit = listener;
        return () => (emit = () => {});
      },
    };
    const haptics = { vibrate: jest.fn() };
    const onTap = jest.fn();
    const view = renderWithProviders(
      <NotificationBell
        onTap={onTap}
        sources={{ repository: new HttpNotificationsRepository(env), prefs: new NotificationPrefs(store) }}
        lifecycle={lifecycle}
        haptics={haptics}
      />,
    );
    return { view, store, haptics, onTap, lifecycle: (s: LifecycleStatus) => act(() => emit(s)) };
  }

  const polls = () => server.requests.filter((r) => r.path === '/notifications').length;
  /**
   * Waits for the polls of a new bell to answer and answers how many were made: one, or two under
   * StrictMode, whose first effect is cleaned up (and its answer dropped) before the second runs.
   */
  async function settled(): Promise<number> {
    await waitFor(() => expect(polls()).toBeGreaterThan(0));
    await new Promise((resolve) => setImmediate(resolve));
    await act(async () => {});
    return polls();
  }
  const badge = () => screen.queryByTestId('bell.badge', { includeHiddenElements: true });

  it('counts only what the filters show, vibrates on a rise but never on the first poll', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.on('GET /notifications', notifications(...unread('comment', 3)));
    const store = new MemoryStore({ ...session, [notificationPrefKeys.comments]: 'false' });
    const { haptics } = renderBell(store);
    await settled();
    expect(badge()).toBeNull();
    await store.write(notificationPrefKeys.comments, 'true');
    act(() => jest.advanceTimersByTime(bellPollMs));
    await waitFor(() => expect(badge()).toHaveTextContent('3'));
    expect(screen.getByRole('button', { name: 'Notifications, 3 unread' })).toBeOnTheScreen();
    expect(haptics.vibrate).toHaveBeenCalledTimes(1);
  });

  it('shows 9+ above nine, without vibrating on its first poll', async () => {
    server.on('GET /notifications', notifications(...unread('like', 12)));
    const { haptics, onTap } = renderBell();
    await waitFor(() => expect(badge()).toHaveTextContent('9+'));
    expect(haptics.vibrate).not.toHaveBeenCalled();
    await userEvent.press(screen.getByRole('button', { name: 'Notifications, 12 unread' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('keeps the last count when a poll fails, and does not vibrate when it comes back equal', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const replies = {
      four: notifications(...unread('other', 4)),
      failure: { status: 500, body: { error: 'boom' } },
      garbage: { body: 'not json', headers: { 'Content-Type': 'application/json' } },
    };
    let reply: keyof typeof replies = 'four';
    server.on('GET /notifications', () => replies[reply]);
    const { haptics } = renderBell();
    let made = await settled();
    expect(badge()).toHaveTextContent('4');
    for (const next of ['failure', 'garbage', 'four'] as const) {
      reply = next;
      act(() => jest.advanceTimersByTime(bellPollMs));
      await waitFor(() => expect(polls()).toBe(made + 1));
      made += 1;
      await act(async () => {});
      expect(badge()).toHaveTextContent('4');
    }
    expect(haptics.vibrate).not.toHaveBeenCalled();
  });

  it('drops to no badge without a session, with no vibration', async () => {
    server.on('GET /notifications', notifications(...unread('like', 2)));
    const { haptics } = renderBell(new MemoryStore());
    await act(async () => {});
    expect(polls()).toBe(0);
    expect(badge()).toBeNull();
    expect(haptics.vibrate).not.toHaveBeenCalled();
  });

  it('pauses in the background, polls at once on return, and stops when it goes', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.on('GET /notifications', notifications());
    const { lifecycle, view } = renderBell();
    const first = await settled();
    lifecycle('background');
    act(() => jest.advanceTimersByTime(bellPollMs * 3));
    await act(async () => {});
    expect(polls()).toBe(first);
    lifecycle('active');
    await waitFor(() => expect(polls()).toBe(first + 1));
    act(() => jest.advanceTimersByTime(bellPollMs));
    await waitFor(() => expect(polls()).toBe(first + 2));
    view.unmount();
    act(() => jest.advanceTimersByTime(bellPollMs * 2));
    await act(async () => {});
    expect(polls()).toBe(first + 2);
  });
});
