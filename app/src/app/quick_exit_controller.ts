import { QuickExitPrefs as QuickExitPrefsStore, type QuickExitPrefs } from '../data/quick_exit_prefs';
import { quickExitUrl } from '../data/settings';
import { quickExit as platformQuickExit } from '../platform/quick_exit';
import type { QuickExit } from '../platform/quick_exit/types';
import { Listeners } from '../state/store';

/** What the quick exit shows: whether its button is offered, and whether the neutral cover is up. */
export interface QuickExitView {
  readonly enabled: boolean;
  /** Up after a quick exit on a platform that cannot leave (iOS), until the person taps it away. */
  readonly covered: boolean;
}

/**
 * The quick exit: the profile's switch (remembered on the device), the leaving itself, and the
 * neutral cover where the app cannot leave. Leaving drops every draft in the same step, so nothing typed is left
 * in memory behind the neutral page.
 */
export class QuickExitController {
  private current: QuickExitView = { enabled: false, covered: false };
  private readonly listeners = new Listeners();
  private chosen = false;

  constructor(
    private readonly prefs: Pick<QuickExitPrefs, 'enabled' | 'setEnabled'>,
    private readonly platform: Pick<QuickExit, 'leave'>,
    private readonly neutralUrl: string,
    private readonly dropDrafts: () => void,
  ) {}

  get view(): QuickExitView {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** Reads the stored switch; a choice made meanwhile wins over the stored value. */
  async load(): Promise<void> {
    const enabled = await this.prefs.enabled();
    if (!this.chosen) this.set({ enabled });
  }

  setEnabled = (enabled: boolean): void => {
    this.chosen = true;
    this.set({ enabled });
    void this.prefs.setEnabled(enabled);
  };

  leave = (): void => {
    // The way out is taken first: on the web it holds the history before the drafts go, since dropping
    // them may leave a private screen, and that screen change must not step the history back as well.
    // Both happen in this one call, before the page is gone or the cover shows.
    const outcome = this.platform.leave(this.neutralUrl);
    this.dropDrafts();
    if (outcome === 'covered') this.set({ covered: true });
  };

  uncover = (): void => {
    this.set({ covered: false });
  };

  private set(changes: Partial<QuickExitView>): void {
    const next = { ...this.current, ...changes };
    if (next.enabled === this.current.enabled && next.covered === this.current.covered) return;
    this.current = next;
    this.listeners.notify();
  }
}

/** The app's quick exit: the switch kept in the device store, the platform's way out, the configured page. */
export function createAppQuickExit(dropDrafts: () => void): QuickExitController {
  return new QuickExitController(new QuickExitPrefsStore(), platformQuickExit, quickExitUrl(), dropDrafts);
}
