import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { quietShellDeps } from '../test_support/quiet_shell_deps';
import { Shell } from './shell';
import { perShell } from './shell_callbacks';
import { ShellProvider, useShellState } from './shell_context';

describe('reading the shell from a route', () => {
  it('re-renders a reader only when its slice changes', () => {
    const shell = new Shell(quietShellDeps);
    let renders = 0;
    function DraftReader() {
      renders += 1;
      return <Text>{useShellState((s) => s.commentDraft)}</Text>;
    }
    render(
      <ShellProvider shell={shell} inputs={{ locale: null }}>
        <DraftReader />
      </ShellProvider>,
    );
    const afterMount = renders;
    act(() => shell.update((s) => s.copyWith({ pseudo: 'Léa' })));
    expect(renders).toBe(afterMount);
    act(() => shell.update((s) => s.copyWith({ commentDraft: 'hello' })));
    expect(renders).toBe(afterMount + 1);
    expect(screen.getByText('hello')).toBeOnTheScreen();
  });

  it('builds callbacks once per shell', () => {
    const build = jest.fn((shell: Shell) => ({ onBack: () => shell.back() }));
    const callbacks = perShell(build);
    const a = new Shell(quietShellDeps);
    const b = new Shell(quietShellDeps);
    expect(callbacks(a)).toBe(callbacks(a));
    expect(callbacks(b)).not.toBe(callbacks(a));
    expect(build).toHaveBeenCalledTimes(2);
  });
});
