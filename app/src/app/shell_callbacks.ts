import type { Shell } from './shell';

/**
 * Turns a builder of callbacks into a lookup that builds them once per shell: every render of every
 * route gets the same functions, so screens can be memoised on their inputs.
 */
export function perShell<T>(build: (shell: Shell) => T): (shell: Shell) => T {
  const built = new WeakMap<Shell, T>();
  return (shell) => {
    let value = built.get(shell);
    if (value === undefined) {
      value = build(shell);
      built.set(shell, value);
    }
    return value;
  };
}
