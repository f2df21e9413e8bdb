import { QuickExitPrefs, quickExitPrefKey } from '../data/quick_exit_prefs';
import type { QuickExitOutcome } from '../platform/quick_exit/types';
import { MemoryStore } from '../test_support/memory_store';
import { QuickExitController } from './quick_exit_controller';

function setup(outcome: QuickExitOutcome, stored: Record<string, string> = {}) {
  const store = new MemoryStore(stored);
  const events: string[] = [];
  const controller = new QuickExitController(
    new QuickExitPrefs(store),
    { leave: (url) => (events.push(`leave ${url}`), outcome) },
    'https://neutral.example/',
    () => events.push('drop drafts'),
  );
  return { store, events, controller };
}

describe('QuickExitController', () => {
  it.each([
    ['nothing stored', {}, false],
    ['"true" stored', { [quickExitPrefKey]: 'true' }, true],
    ['"TRUE" stored', { [quickExitPrefKey]: 'TRUE' }, false],
  ])('starts off unless turned on before: %s', async (_, stored, enabled) => {
    const { controller } = setup('left', stored);
    await controller.load();
    expect(controller.view.enabled).toBe(enabled);
  });

  it('remembers the switch, and a choice made during the load wins', async () => {
    const { controller, store } = setup('left', { [quickExitPrefKey]: 'false' });
    const loading = controller.load();
    controller.setEnabled(true);
    await loading;
    expect(controller.view.enabled).toBe(true);
    await Promise.resolve();
    expect(store.entries.get(quickExitPrefKey)).toBe('true');
  });

  it('leaves for the neutral page and drops the drafts in the same step', () => {
    const { controller, events } = setup('left');
    controller.leave();
    expect(events).toEqual(['leave https://neutral.example/', 'drop drafts']);
    expect(controller.view.covered).toBe(false);
  });

  it('covers the app where it cannot leave, until tapped away', () => {
    const { controller } = setup('covered');
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.view.covered));
    controller.leave();
    controller.uncover();
    expect(seen).toEqual([true, false]);
  });
});
