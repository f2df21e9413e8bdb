import { clearanceScroll } from './clearance';
import type { FocusClearance, OverlayEdge } from './types';

const overlayAttribute = 'data-focus-overlay';

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight)
      return node;
  }
  return null;
}

/** Moves the content under the focused control until no overlay covers it. */
function clear(target: HTMLElement): void {
  // A sheet or a dialog is drawn over every bar.
  if (target.closest('[aria-modal="true"]')) return;
  // Sideways rows (the category chips) too: the browser leaves a control half out of its row.
  target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const scroller = scrollParent(target);
  if (!scroller) return;
  const overlays = Array.from(document.querySelectorAll<HTMLElement>(`[${overlayAttribute}]`))
    // A control of the overlay itself is not under it.
    .filter((overlay) => !overlay.contains(target) && !overlay.closest('[aria-hidden="true"]'))
    .map((overlay) => ({
      edge: overlay.getAttribute(overlayAttribute) as OverlayEdge,
      ...plain(overlay.getBoundingClientRect()),
    }))
    .filter((box) => box.bottom > box.top);
  const delta = clearanceScroll(
    plain(target.getBoundingClientRect()),
    overlays,
    plain(scroller.getBoundingClientRect()),
  );
  if (delta !== 0) scroller.scrollTop += delta;
}

function plain(box: DOMRect) {
  return { top: box.top, bottom: box.bottom, left: box.left, right: box.right };
}

export const focusClearance = {
  watch() {
    if (typeof document === 'undefined') return () => undefined;
    let frame = 0;
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      // After the browser's own scrolling of the focused control into view, which knows no overlay.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (document.activeElement === target) clear(target);
      });
    };
    document.addEventListener('focusin', onFocus);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('focusin', onFocus);
    };
  },
  overlayProps: (edge) => ({ dataSet: { focusOverlay: edge } }),
} satisfies FocusClearance;
