import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NotificationPrefs, notificationPrefKeys } from '../data/notification_prefs';
import { HttpNotificationsRepository } from '../data/notifications_repository';
import { MemoryStore } from '../test_support/memory_store';
import { renderWithProviders } from '../test_support/render';
import { ScriptedServer, signedInSession as session, testEnv } from '../test_support/scripted_server';
import { palette } from '../theme/app_theme';
import { NotificationsScreen } from './notifications_screen';
import { notificationsIds } from './notifications_screen_ids';

let server: ScriptedServer;
beforeAll(async () => (server = await ScriptedServer.start()));
afterEach(() => server.reset());
afterAll(() => server.close());

function renderScreen(prefs: Record<string, string> = {}, locale: 'en' | 'fr' = 'en') {
  const store = new MemoryStore({ ...session, ...prefs });
  const env = testEnv(server, store);
  const actions = { onBack: jest.fn(), onOpenReport: jest.fn() };
  renderWithProviders(
    <NotificationsScreen
      {...actions}
      sources={{ repository: new HttpNotificationsRepository(env), prefs: new NotificationPrefs(store) }}
    />,
    { locale },
  );
  return actions;
}

const fill = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(notificationsIds.tile(id)).props.style).backgroundColor;
const dot = (id: string) =>
  screen.queryByTestId(notificationsIds.unreadDot(id), { includeHiddenElements: true });

describe('NotificationsScreen', () => {
  it('lists what the filters show, read or not, with the right texts, fills and dots', async () => {
    server.on('GET /notifications', {
      body: {
        notifications: [
          { id: 'c1', type: 'comment', reportId: 'r1', read: false },
          { id: 'l1', type: 'like', reportId: 'r2', read: true },
          { id: 'o1', type: 'mystery', read: false },
        ],
      },
    });
    renderScreen({ [notificationPrefKeys.comments]: 'false' });
    await waitFor(() => expect(screen.getByTestId(notificationsIds.tile('l1'))).toBeOnTheScreen());
    expect(screen.queryByTestId(notificationsIds.tile('c1'))).toBeNull();
    expect(screen.getAllByText('Someone liked your report.')).toHaveLength(2);
    expect(fill('l1')).toBe(palette.white);
    expect(dot('l1')).toBeNull();
    expect(fill('o1')).toBe(palette.brandTint);
    expect(dot('o1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Someone liked your report. Unread.' })).toBeOnTheScreen();
  });

  it('marks a tapped notification read at once and opens its report', async () => {
    server.on('GET /notifications', {
      body: [
        { id: 'c1', type: 'comment', reportId: 'r9', read: false },
        { id: 'o1', type: 'other', read: false },
      ],
    });
    server.on('POST /notifications/c1/read', { status: 500, body: { error: 'boom' } });
    server.on('POST /notifications/o1/read', { status: 204 });
    const actions = renderScreen({}, 'fr');
    await waitFor(() =>
      expect(screen.getByText("Quelqu'un a commenté votre signalement.")).toBeOnTheScreen(),
    );
    await userEvent.press(screen.getByTestId(notificationsIds.tile('c1')));
    expect(actions.onOpenReport).toHaveBeenCalledWith('r9');
    expect(dot('c1')).toBeNull();
    expect(fill('c1')).toBe(palette.white);
    await userEvent.press(screen.getByTestId(notificationsIds.tile('o1')));
    expect(actions.onOpenReport).toHaveBeenCalledTimes(1);
    expect(dot('o1')).toBeNull();
    await waitFor(() =>
      expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
        '/notifications/c1/read',
        '/notifications/o1/read',
      ]),
    );
  });

  it.each([
    ['an empty list', { body: [] }],
    ['a failed load', { status: 503, body: { error: 'down' } }],
  ])('says there is nothing after %s', async (_case, reply) => {
    server.on('GET /notifications', reply);
    const actions = renderScreen();
    expect(await screen.findByText('No notifications yet.')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(actions.onBack).toHaveBeenCalledTimes(1);
  });
});
