import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { aReport } from '../test_support/fixtures';
import { renderWithProviders } from '../test_support/render';
import { deleteAccountDialogIds } from '../widgets/delete_account_dialog';
import { signOutDialogIds } from '../widgets/sign_out_dialog';
import { takeBackDialogIds } from '../widgets/take_back_dialog';
import { ProfileScreen, type ProfileScreenProps } from './profile_screen';
import { profileIds as ids } from './profile_screen_ids';

function props(overrides: Partial<ProfileScreenProps> = {}): ProfileScreenProps {
  return {
    pseudo: 'Aigle_237',
    myReports: [],
    myPublishedCount: 0,
    myPendingReviewCount: 0,
    myCommentsCount: 0,
    hasAccount: true,
    bottomNav: null,
    quickExitEnabled: false,
    onQuickExitChanged: jest.fn(),
    onOpenReport: jest.fn(),
    onEditProfile: jest.fn(),
    onOpenSupportDetails: jest.fn(),
    onOpenLanguage: jest.fn(),
    onOpenNotificationSettings: jest.fn(),
    onOpenPrivacy: jest.fn(),
    onOpenHelp: jest.fn(),
    onOpenDonation: jest.fn(),
    onSignOut: jest.fn(),
    onDeleteAccount: jest.fn(async () => true),
    ...overrides,
  };
}

describe('ProfileScreen', () => {
  it('shows the counters and exactly the first two of five reports, an unknown category as "All"', async () => {
    const user = userEvent.setup();
    const reports = [
      aReport({ id: 'a', category: 'nope', text: 'First text', timeAgo: 'il y a 3 min' }),
      aReport({ id: 'b', category: 'violence_conjugale' }),
      aReport({ id: 'c' }),
      aReport({ id: 'd' }),
      aReport({ id: 'e' }),
    ];
    const p = props({
      myReports: reports,
      myPublishedCount: 12,
      myPendingReviewCount: 0,
      myCommentsCount: 3,
    });
    renderWithProviders(<ProfileScreen {...p} />);

    expect(within(screen.getByTestId(ids.published)).getByText('12')).toBeOnTheScreen();
    expect(within(screen.getByTestId(ids.inModeration)).getByText('0')).toBeOnTheScreen();
    expect(within(screen.getByTestId(ids.comments)).getByText('3')).toBeOnTheScreen();
    expect(screen.getByTestId(ids.report('a'))).toBeOnTheScreen();
    expect(screen.getByTestId(ids.report('b'))).toBeOnTheScreen();
    expect(screen.queryByTestId(ids.report('c'))).toBeNull();
    const first = within(screen.getByTestId(ids.report('a')));
    expect(first.getByText('All')).toBeOnTheScreen();
    expect(first.getByText('il y a 3 min')).toBeOnTheScreen();
    // French in either language: a screen reader reads it so.
    expect(first.getByText('il y a 3 min').props.lang).toBe('fr');
    expect(first.getByText('First text')).toBeOnTheScreen();

    await user.press(screen.getByTestId(ids.report('b')));
    expect(p.onOpenReport).toHaveBeenCalledWith('b');
  });

  it('shows all of the reports on request, and deletes one after asking once', async () => {
    const user = userEvent.setup();
    const reports = ['a', 'b', 'c', 'd', 'e'].map((id) => aReport({ id }));
    const onDeleteReport = jest.fn(async () => true);
    renderWithProviders(<ProfileScreen {...props({ myReports: reports, onDeleteReport })} />, {
      locale: 'fr',
    });
    expect(screen.getByTestId(ids.showAllReports)).toHaveTextContent('Voir tous mes signalements (5)');
    await user.press(screen.getByTestId(ids.showAllReports));
    for (const id of ['a', 'b', 'c', 'd', 'e']) expect(screen.getByTestId(ids.report(id))).toBeOnTheScreen();
    expect(screen.getByTestId(ids.showAllReports)).toHaveTextContent('Ne voir que les deux derniers');

    await user.press(screen.getByTestId(ids.deleteReport('d')));
    expect(screen.getByText('Supprimer ce signalement ?')).toBeOnTheScreen();
    await user.press(screen.getByTestId(takeBackDialogIds(ids.deleteReportDialog).cancel));
    expect(onDeleteReport).not.toHaveBeenCalled();
    await user.press(screen.getByTestId(ids.deleteReport('d')));
    await user.press(screen.getByTestId(takeBackDialogIds(ids.deleteReportDialog).confirm));
    expect(onDeleteReport).toHaveBeenCalledWith('d');
    expect(screen.queryByTestId(takeBackDialogIds(ids.deleteReportDialog).dialog)).toBeNull();
  });

  it.each<[boolean | undefined, RegExp]>([
    [true, /Your contact details are on file/],
    [false, /Leave a contact so an organisation can help you/],
    [undefined, /Leave a contact so an organisation can help you/],
  ])('with support details on file %s, the support card says %s', (supportDetailsOnFile, text) => {
    renderWithProviders(<ProfileScreen {...props({ supportDetailsOnFile })} />);
    expect(screen.getByTestId(ids.supportSubtitle)).toHaveTextContent(text);
  });

  it('without a pseudo or an account shows Anonyme_042, the empty texts and neither sign-out nor delete', () => {
    renderWithProviders(<ProfileScreen {...props({ pseudo: '', hasAccount: false })} />, { locale: 'fr' });
    expect(screen.getByTestId(ids.name)).toHaveTextContent('Anonyme_042');
    expect(screen.getByText("Vous n'avez encore publié aucun signalement.")).toBeOnTheScreen();
    expect(screen.getByTestId(ids.noAccount)).toHaveTextContent(/Aucun compte n'existe encore/);
    expect(screen.queryByTestId(ids.signOut)).toBeNull();
    expect(screen.queryByTestId(ids.deleteAccount)).toBeNull();
  });

  it('offers deletion to an account minted without a pseudo', () => {
    renderWithProviders(<ProfileScreen {...props({ pseudo: '', hasAccount: true })} />);
    expect(screen.getByTestId(ids.deleteAccount)).toBeOnTheScreen();
    expect(screen.queryByTestId(ids.noAccount)).toBeNull();
  });

  it.each([
    [ids.editProfile, 'onEditProfile'],
    [ids.supportCard, 'onOpenSupportDetails'],
    [ids.language, 'onOpenLanguage'],
    [ids.notifications, 'onOpenNotificationSettings'],
    [ids.privacy, 'onOpenPrivacy'],
    [ids.help, 'onOpenHelp'],
    [ids.donate, 'onOpenDonation'],
  ] as const)('%s calls %s', async (id, callback) => {
    const user = userEvent.setup();
    const p = props();
    renderWithProviders(<ProfileScreen {...p} />);
    await user.press(screen.getByTestId(id));
    expect(p[callback]).toHaveBeenCalledTimes(1);
  });

  it('asks before signing out, and signs out only when confirmed', async () => {
    const user = userEvent.setup();
    const p = props();
    renderWithProviders(<ProfileScreen {...p} />);
    await user.press(screen.getByTestId(ids.signOut));
    await user.press(screen.getByTestId(signOutDialogIds.cancel));
    expect(p.onSignOut).not.toHaveBeenCalled();
    expect(screen.queryByTestId(signOutDialogIds.dialog)).toBeNull();

    await user.press(screen.getByTestId(ids.signOut));
    await user.press(screen.getByTestId(signOutDialogIds.confirm));
    expect(p.onSignOut).toHaveBeenCalledTimes(1);
  });

  it('leads from the sign-out question to the deletion dialog', async () => {
    const user = userEvent.setup();
    const p = props({ onDeleteAccount: jest.fn(async () => false) });
    renderWithProviders(<ProfileScreen {...p} />);
    await user.press(screen.getByTestId(ids.signOut));
    await user.press(screen.getByTestId(signOutDialogIds.deleteInstead));
    expect(screen.queryByTestId(signOutDialogIds.dialog)).toBeNull();
    await user.press(screen.getByTestId(deleteAccountDialogIds.confirm));
    await act(async () => {});
    expect(p.onDeleteAccount).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId(deleteAccountDialogIds.failure)).toBeOnTheScreen();
    expect(p.onSignOut).not.toHaveBeenCalled();
  });

  it('shows the outbox slot only when given, and reports the quick-exit switch', async () => {
    const p = props();
    const { rerender } = renderWithProviders(<ProfileScreen {...p} />);
    expect(screen.queryByText('2 reports waiting')).toBeNull();
    rerender(<ProfileScreen {...p} outbox={<Text>2 reports waiting</Text>} />);
    expect(screen.getByText('2 reports waiting')).toBeOnTheScreen();
    await act(async () => fireEvent(screen.getByTestId(ids.quickExit), 'valueChange', true));
    expect(p.onQuickExitChanged).toHaveBeenCalledWith(true);
  });
});
