import type { ViewProps } from 'react-native';

/** What a horizontal pager (a paging list of full-width pages) needs from the platform. */
export interface PagerPlatform {
  /**
   * Accessibility props of one page. Where every page stays in the reading order although only one
   * is in view (the web), the pages that are not current are hidden from assistive technology and
   * the current one is a group named `label`.
   */
  pageProps(current: boolean, label: string): Pick<ViewProps, 'role' | 'aria-label' | 'aria-hidden'>;
  /**
   * Turns the snapping to pages off (`enabled` false) while the code itself moves the list across
   * pages frame by frame, and on again after. `list` is the list's instance, or null once it is gone.
   */
  setSnapping(list: { getScrollableNode?: () => unknown } | null, enabled: boolean): void;
  /**
   * The height of a page before the pager's own height is measured: where the platform's layout can
   * fill the pager without a number (the web), the first frame is then drawn as the measured ones, and
   * nothing moves once the measure arrives. Undefined leaves a page to its content until then.
   */
  readonly unmeasuredPageHeight: '100%' | undefined;
  /**
   * Moves an offset from `from` to `to` in `durationMs`, eased in and out (cubic), calling `onFrame`
   * with the offset of each frame, then `onEnd` with whether it reached `to`. Answers the function that
   * stops it where it is (`onEnd(false)`); stopping a finished move does nothing.
   */
  sweep(
    from: number,
    to: number,
    durationMs: number,
    onFrame: (offset: number) => void,
    onEnd: (finished: boolean) => void,
  ): () => void;
}
