import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test_support/render';
import { DeleteAccountDialog } from './delete_account_dialog';
import { SignOutDialog } from './sign_out_dialog';
import { waitingReportsIds } from './waiting_reports_ids';

describe('sign-out and deletion with reports still waiting', () => {
  it.each([
    ['en', 1, 'The report waiting to be sent will be deleted from this device too.'],
    ['fr', 3, "Les 3 signalements en attente d'envoi seront aussi effacés de cet appareil."],
  ] as const)('say so before anything is deleted (%s, %i)', (locale, count, line) => {
    const signOut = jest.fn();
    renderWithProviders(
      <SignOutDialog
        onSignOut={signOut}
        onDeleteInstead={jest.fn()}
        onClose={jest.fn()}
        waitingReports={count}
      />,
      { locale },
    );
    expect(screen.getByTestId(waitingReportsIds.warning)).toHaveTextContent(line);
    expect(signOut).not.toHaveBeenCalled();
    screen.unmount();
    renderWithProviders(
      <DeleteAccountDialog onDeleteAccount={jest.fn()} onClose={jest.fn()} waitingReports={count} />,
      {
        locale,
      },
    );
    expect(screen.getByTestId(waitingReportsIds.warning)).toHaveTextContent(line);
  });

  it('say nothing more when nothing waits', () => {
    renderWithProviders(
      <SignOutDialog onSignOut={jest.fn()} onDeleteInstead={jest.fn()} onClose={jest.fn()} />,
    );
    expect(screen.queryByTestId(waitingReportsIds.warning)).toBeNull();
  });
});
