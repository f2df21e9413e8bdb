import { Listeners } from '../../state/store';
import type { SystemBackTarget } from './types';

/**
 * The sheets and dialogs open over the current screen, most recent last. The system back closes the top
 * one before it goes back a screen, so a back press never leaves a screen from under an open sheet.
 */
export interface OverlayStack {
  /** Registers an open overlay on top, with the action that closes it; answers its removal (idempotent). */
  push(close: () => void): () => void;
  /** Removes the top overlay and runs its close action; false when none is open. */
  closeTop(): boolean;
  /** True when no overlay is open. */
  readonly isEmpty: boolean;
  /** Calls the listener after each push or removal. */
  subscribe(listener: () => void): () => void;
}

export function createOverlayStack(): OverlayStack {
  let entries: { readonly close: () => void }[] = [];
  const listeners = new Listeners();
  const emit = () => listeners.notify();
  const remove = (entry: { readonly close: () => void }): boolean => {
    if (!entries.includes(entry)) return false;
    entries = entries.filter((e) => e !== entry);
    emit();
    return true;
  };
  return {
    push(close) {
      const entry = { close };
      entries = [...entries, entry];
      emit();
      return () => void remove(entry);
    },
    closeTop() {
      const top = entries[entries.length - 1];
      if (!top) return false;
      // Removed before its close runs: a second back during the closing animation reaches the next one.
      remove(top);
      top.close();
      return true;
    },
    get isEmpty() {
      return entries.length === 0;
    },
    subscribe: listeners.subscribe,
  };
}

/** The app's one stack of open sheets and dialogs, consulted by the system back bindings. */
export const openOverlays = createOverlayStack();

/** `target` with the open overlays in front: back closes the top overlay first, and pins the app meanwhile. */
export function overlaysFirst(
  target: SystemBackTarget,
  overlays: OverlayStack = openOverlays,
): SystemBackTarget {
  return {
    get platformMayPop() {
      return overlays.isEmpty && target.platformMayPop;
    },
    back: () => overlays.closeTop() || target.back(),
    subscribe(listener) {
      const fromTarget = target.subscribe(listener);
      const fromOverlays = overlays.subscribe(listener);
      return () => {
        fromTarget();
        fromOverlays();
      };
    },
  };
}
