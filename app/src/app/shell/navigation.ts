import type { Report } from '../../models/report';
import type { AppScreen } from '../../state/app_screen';
import { backTransition, goTransition, platformMayPop, type BackStack } from '../../state/back_stack';
import type { ShellCore } from './shell_core';

/** The back stack and the moves between screens. */
export class Navigation {
  private stack: BackStack = [];
  /** The screen the last `back` led to, until the next move forward. */
  private backTarget: AppScreen | null = null;

  constructor(private readonly core: ShellCore) {}

  /** The earlier screens, last one first to return to. */
  get backStack(): BackStack {
    return this.stack;
  }

  /** Whether the screen shown was reached by `back` (the view then returns the focus to its opener). */
  get arrivedByBack(): boolean {
    return this.backTarget !== null && this.backTarget === this.core.state().screen;
  }

  /** Whether a system back may leave the app instead of calling `back`. */
  get platformMayPop(): boolean {
    return platformMayPop(this.core.state().screen, this.stack);
  }

  /** Navigates to `target`: tabs reset the stack to the feed, other screens push the current one. */
  go = (target: AppScreen): void => {
    const next = goTransition(this.core.state().screen, this.stack, target);
    if (!next) return;
    this.backTarget = null;
    this.stack = next.stack;
    this.core.update((s) => s.copyWith({ screen: next.screen }));
  };

  /** Goes back one screen; false when at a root (the feed or the intro with an empty stack). */
  back = (): boolean => {
    const next = backTransition(this.core.state().screen, this.stack);
    if (!next) return false;
    this.backTarget = next.screen;
    this.stack = next.stack;
    this.core.update((s) => s.copyWith({ screen: next.screen }));
    return true;
  };

  /** Empties the back stack (sign-out). */
  clear(): void {
    this.stack = [];
  }

  /** Opens a report from a list without touching the back stack. */
  openReport = (id: string): void => {
    this.backTarget = null;
    this.core.update((s) => s.copyWith({ screen: 'detail', selectedId: id }));
  };

  /** Opens an announcement without touching the back stack. */
  openAnnouncement = (id: string): void => {
    this.backTarget = null;
    this.core.update((s) => s.copyWith({ screen: 'announcementDetail', selectedAnnouncementId: id }));
  };

  /** Opens a search result on the detail screen, adding it to the feed list when it is not there. */
  openSearchResult = (report: Report): void => {
    this.backTarget = null;
    this.core.update((s) =>
      s.copyWith({
        reports: s.reports.some((r) => r.id === report.id) ? s.reports : [...s.reports, report],
        screen: 'detail',
        selectedId: report.id,
      }),
    );
  };
}
