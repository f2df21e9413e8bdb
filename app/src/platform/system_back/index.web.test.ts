/** @jest-environment jsdom */
import { bindSystemBack } from './index.web';
import { openOverlays } from './overlays';

/** The shell's screens seen by the binding: a stack of names above the feed. */
function shellAt(...above: string[]) {
  const listeners = new Set<() => void>();
  const stack = [...above];
  return {
    stack,
    get platformMayPop() {
      return stack.length === 0;
    },
    back() {
      if (stack.length === 0) return false;
      stack.pop();
      for (const l of listeners) l();
      return true;
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** Runs the browser's back button and waits for its popstate. */
async function browserBack() {
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  window.history.back();
  await popped;
  // The binding may itself step back once (removing its guard): let that one land too.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('browser back with overlays', () => {
  it('closes an open sheet first and keeps the screen under it', async () => {
    const shell = shellAt('notifications');
    const unbind = bindSystemBack(shell);
    const close = jest.fn();
    const remove = openOverlays.push(() => {
      close();
      remove();
    });
    await browserBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(shell.stack).toEqual(['notifications']);
    await browserBack();
    expect(shell.stack).toEqual([]);
    unbind();
  });

  it('at the feed, pins the page while a sheet is open and lets go once it is closed', async () => {
    const shell = shellAt();
    const unbind = bindSystemBack(shell);
    const remove = openOverlays.push(() => remove());
    expect(window.history.state).toEqual({ nuvelaBackGuard: true });
    await browserBack();
    expect(openOverlays.isEmpty).toBe(true);
    expect(window.history.state).not.toEqual({ nuvelaBackGuard: true });
    unbind();
  });
});
