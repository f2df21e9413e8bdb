import { useSyncExternalStore } from 'react';

import { pagerPlatform } from '../../platform/pager';
import { reducedMotion } from '../../platform/reduced_motion';
import { Listeners } from '../../state/store';

/** Period of the automatic advance, restarted by every change of page. */
export const autoAdvanceMs = 4800;
/** Duration of one automatic move, the sweep from the last slide back to the first included. */
export const slideAnimationMs = 520;

/** What the pager moves: a horizontal scroll view, or anything that scrolls like one. */
export interface PagerList {
  scrollTo(options: { x: number; animated: boolean }): void;
  getScrollableNode?: () => unknown;
}

/**
 * The pager's controller: its position, the current page, the automatic advance and the animated move
 * between pages. It lives as long as the screen; `start` may follow a `stop` (React runs effects twice
 * in development). Components that show the current page subscribe to it (`useIsCurrent`).
 */
export class SlidePager {
  private readonly listeners = new Listeners();
  /** Told of every horizontal scroll offset, in pixels; the photographs' opacities follow it. */
  private readonly offsetListeners = new Set<(offset: number) => void>();
  private stopMove: (() => void) | null = null;
  private list: PagerList | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private mounted = false;
  private dragging = false;
  /** Paused by the person, with the pause button. */
  private paused = false;
  /** What holds the slides still while it lasts: the focus or the pointer inside the pager. */
  private readonly holds = new Set<'focus' | 'pointer'>();
  private index = 0;
  private offset = 0;
  private pageWidth = 0;

  constructor(private readonly pageCount: number) {}

  /** The page the pager reports as current. */
  readonly currentIndex = (): number => this.index;

  /** Calls `listener` at every change of the current page; answers the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** The latest horizontal scroll offset, in pixels. */
  readonly offsetNow = (): number => this.offset;

  /** Calls `listener` with every scroll offset from now on; answers the function that stops it. */
  onOffset(listener: (offset: number) => void): () => void {
    this.offsetListeners.add(listener);
    return () => {
      this.offsetListeners.delete(listener);
    };
  }

  /** Whether the person paused the automatic advance. */
  readonly isPaused = (): boolean => this.paused;

  /** Pauses or resumes the automatic advance; a resumed pager moves a full period later. */
  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    // A move under way ends on its page; only the next ones wait.
    if (!paused) this.restartAutoAdvance();
    this.listeners.notify();
  }

  /**
   * Holds the slides still while the focus (`'focus'`) or the pointer (`'pointer'`) is in the pager, so
   * that nothing moves under the person reading; the advance restarts a full period after the last
   * release.
   */
  hold(reason: 'focus' | 'pointer', held: boolean): void {
    if (held) {
      this.holds.add(reason);
    } else if (this.holds.delete(reason) && this.holds.size === 0) {
      this.restartAutoAdvance();
    }
  }

  attach(list: PagerList | null): void {
    this.list = list;
  }

  /** Starts the automatic advance; answers the function that stops it. */
  start(): () => void {
    this.mounted = true;
    // Listening keeps the system's reduced-motion setting up to date while the intro is shown.
    const stopWatchingMotion = reducedMotion.subscribe(() => undefined);
    this.restartAutoAdvance();
    return () => {
      this.mounted = false;
      stopWatchingMotion();
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
      this.stopSweep();
    };
  }

  resize(width: number): void {
    this.pageWidth = width;
    this.moveTo(this.index * width);
  }

  /** Every movement of the pager, by a finger or by `tick`. */
  scrolled(x: number): void {
    this.offset = x;
    for (const listener of this.offsetListeners) listener(x);
    if (this.pageWidth > 0) {
      this.pageChanged(Math.min(this.pageCount - 1, Math.max(0, Math.round(x / this.pageWidth))));
    }
  }

  beginDrag(): void {
    // The finger wins over an automatic move in progress.
    this.dragging = true;
    this.stopSweep();
  }

  /** The end of a drag; platforms may not report its last position as a scroll. */
  endDrag(x: number): void {
    this.dragging = false;
    this.scrolled(x);
  }

  private restartAutoAdvance(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), autoAdvanceMs);
  }

  private pageChanged(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.listeners.notify();
    // The next automatic move comes a full period after the latest change, however it was made.
    this.restartAutoAdvance();
  }

  private tick(): void {
    const list = this.list;
    // Asked for reduced motion, the slides move only when the person moves them.
    if (!this.mounted || !list || this.dragging || reducedMotion.isReduced()) return;
    if (this.paused || this.holds.size > 0) return;
    const target = (this.index + 1) % this.pageCount;
    const to = target * this.pageWidth;
    this.stopSweep();
    // Scroll snapping would pull every intermediate frame back to a page, so it is off during the move.
    pagerPlatform.setSnapping(list, false);
    const stop = pagerPlatform.sweep(
      this.offset,
      to,
      slideAnimationMs,
      (offset) => {
        this.offset = offset;
        list.scrollTo({ x: offset, animated: false });
      },
      (finished) => {
        if (this.stopMove === stop) this.stopMove = null;
        pagerPlatform.setSnapping(this.list, true);
        if (!this.mounted) return;
        // Not every platform reports a scroll for a programmatic move: the page is settled here too.
        if (finished) this.moveTo(to);
      },
    );
    this.stopMove = stop;
  }

  private moveTo(x: number): void {
    this.list?.scrollTo({ x, animated: false });
    this.scrolled(x);
  }

  private stopSweep(): void {
    const stop = this.stopMove;
    this.stopMove = null;
    stop?.();
  }
}

/** Whether the person paused the pager; renders again when that changes. */
export function useIsPaused(pager: SlidePager): boolean {
  return useSyncExternalStore(pager.subscribe, pager.isPaused);
}

/** Whether the page `index` is the pager's current one; renders again only when that answer changes. */
export function useIsCurrent(pager: SlidePager, index: number): boolean {
  return useSyncExternalStore(pager.subscribe, () => pager.currentIndex() === index);
}
