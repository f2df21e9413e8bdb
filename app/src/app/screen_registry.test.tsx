import { act, screen } from '@testing-library/react-native';
import { Suspense } from 'react';

import { appScreens, type AppScreen } from '../state/app_screen';
import { quietShellDeps } from '../test_support/quiet_shell_deps';
import { renderWithProviders } from '../test_support/render';
import { screenRegistry } from './screen_registry';
import { Shell } from './shell';
import { ShellProvider } from './shell_context';

describe('screen registry', () => {
  afterEach(() => screen.unmount());

  // Each route must stand on the state of a fresh start: nothing loaded, no account, nothing selected.
  it.each(appScreens.map((s) => [s] as [AppScreen]))('%s renders from a fresh state', async (target) => {
    const shell = new Shell(quietShellDeps);
    shell.update((s) => s.copyWith({ screen: target }));
    const Route = screenRegistry[target];
    renderWithProviders(
      <ShellProvider shell={shell} inputs={{ locale: null }}>
        <Suspense fallback={null}>
          <Route />
        </Suspense>
      </ShellProvider>,
    );
    await act(async () => {});
    expect(screen.toJSON()).not.toBeNull();
  });
});
