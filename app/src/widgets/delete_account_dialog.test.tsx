import { act, screen, userEvent } from '@testing-library/react-native';

import { renderWithProviders } from '../test_support/render';
import { DeleteAccountDialog, deleteAccountDialogIds as ids } from './delete_account_dialog';
import { SignOutDialog, signOutDialogIds } from './sign_out_dialog';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('DeleteAccountDialog', () => {
  it('walks idle, deleting, failed and deleting again, then closes on success', async () => {
    const user = userEvent.setup();
    const attempts = [deferred<boolean>(), deferred<boolean>()];
    let call = 0;
    const onDeleteAccount = jest.fn(() => attempts[call++]!.promise);
    const onClose = jest.fn();
    renderWithProviders(<DeleteAccountDialog onDeleteAccount={onDeleteAccount} onClose={onClose} />);

    expect(screen.getByText('Delete your account?')).toBeOnTheScreen();
    await user.press(screen.getByText('Delete permanently'));
    // * deleting: both buttons inert, the confirm button says so
    expect(screen.getByText('Deleting...')).toBeOnTheScreen();
    expect(screen.getByTestId(ids.cancel)).toBeDisabled();
    expect(screen.getByTestId(ids.confirm)).toBeDisabled();

    await act(async () => attempts[0]!.resolve(false));
    expect(screen.getByTestId(ids.failure)).toHaveTextContent(
      "Deletion failed. Your account hasn't been changed, please try again later.",
    );
    expect(screen.getByTestId(ids.confirm)).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();

    await user.press(screen.getByText('Delete permanently'));
    // * the next attempt hides the failure line again
    expect(screen.queryByTestId(ids.failure)).toBeNull();
    await act(async () => attempts[1]!.resolve(true));
    expect(onDeleteAccount).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('can be dismissed while deleting, and then ignores the late result', async () => {
    const user = userEvent.setup();
    const attempt = deferred<boolean>();
    const onClose = jest.fn();
    const { unmount } = renderWithProviders(
      <DeleteAccountDialog onDeleteAccount={() => attempt.promise} onClose={onClose} />,
    );
    await user.press(screen.getByText('Delete permanently'));
    await user.press(screen.getByTestId(`${ids.dialog}.backdrop`, { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    unmount();
    await act(async () => attempt.resolve(true));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('speaks French', async () => {
    const user = userEvent.setup();
    renderWithProviders(<DeleteAccountDialog onDeleteAccount={async () => false} onClose={() => {}} />, {
      locale: 'fr',
    });
    expect(screen.getByText('Supprimer votre compte ?')).toBeOnTheScreen();
    expect(screen.getByText('Annuler')).toBeOnTheScreen();
    await user.press(screen.getByText('Supprimer définitivement'));
    expect(
      screen.getByText("La suppression a échoué. Votre compte n'a pas été modifié, réessayez plus tard."),
    ).toBeOnTheScreen();
  });
});

describe('SignOutDialog', () => {
  it.each([
    [signOutDialogIds.cancel, { signOut: 0, deleteInstead: 0, close: 1 }],
    [signOutDialogIds.deleteInstead, { signOut: 0, deleteInstead: 1, close: 0 }],
    [signOutDialogIds.confirm, { signOut: 1, deleteInstead: 0, close: 1 }],
  ])('%s', async (button, expected) => {
    const user = userEvent.setup();
    const onSignOut = jest.fn();
    const onDeleteInstead = jest.fn();
    const onClose = jest.fn();
    renderWithProviders(
      <SignOutDialog onSignOut={onSignOut} onDeleteInstead={onDeleteInstead} onClose={onClose} />,
    );
    expect(screen.getByText(/nobody can sign you back into it/)).toBeOnTheScreen();
    await user.press(screen.getByTestId(button));
    expect({
      signOut: onSignOut.mock.calls.length,
      deleteInstead: onDeleteInstead.mock.calls.length,
      close: onClose.mock.calls.length,
    }).toEqual(expected);
  });
});

describe('the system back', () => {
  it('closes the open dialog first, and an unmounted dialog leaves no overlay behind', async () => {
    const { openOverlays } = await import('../platform/system_back/overlays');
    const onClose = jest.fn();
    const { unmount } = renderWithProviders(
      <DeleteAccountDialog onDeleteAccount={async () => true} onClose={onClose} />,
    );
    expect(openOverlays.isEmpty).toBe(false);
    expect(openOverlays.closeTop()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    unmount();
    expect(openOverlays.isEmpty).toBe(true);
  });
});
