import { screenLayerId, type ScreenFocus } from './types';

export { screenLayerId } from './types';

const layerPrefix = screenLayerId('');
/** How long a screen loaded on demand may take to draw before focus stops waiting for it. */
const waitMs = 3_000;
const headings = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** Per screen, the test id of the control that last had the focus in its view. */
const lastFocused = new Map<string, string>();
let listening = false;

function layerOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>(`[id^="${layerPrefix}"]`);
}

/** Remembers, in the view it belongs to, every control that takes the focus. */
function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('focusin', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const layer = target && layerOf(target);
    const named = target?.closest('[data-testid]');
    if (!layer || !named) return;
    lastFocused.set(layer.id.slice(layerPrefix.length), named.getAttribute('data-testid')!);
  });
}

function isFocusable(element: HTMLElement): boolean {
  return element.tabIndex >= 0 && !element.closest('[aria-hidden="true"]');
}

/** The remembered control, or the first focusable element inside the one that carries its test id. */
function rememberedControl(layer: HTMLElement, testId: string): HTMLElement | null {
  const named = layer.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testId)}"]`);
  if (!named) return null;
  if (isFocusable(named)) return named;
  return (
    Array.from(named.querySelectorAll<HTMLElement>('a, button, input, textarea, select, [tabindex]')).find(
      isFocusable,
    ) ?? null
  );
}

/** Whether the page draws the element: a heading kept for screen readers alone cannot show a focus. */
function drawn(element: HTMLElement): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 2 && box.height > 2 && !element.closest('[aria-hidden="true"]');
}

/** The screen's first drawn top-level heading, else its first drawn heading. */
function headingOf(layer: HTMLElement): HTMLElement | null {
  const all = Array.from(layer.querySelectorAll<HTMLElement>(headings)).filter(drawn);
  return all.find((h) => h.tagName === 'H1' || h.getAttribute('aria-level') === '1') ?? all[0] ?? null;
}

/**
 * The first control of a screen that draws no heading (its back button). A screen loaded on demand
 * draws nothing until it is there, heading and controls together.
 */
function firstControlOf(layer: HTMLElement): HTMLElement | null {
  const controls = layer.querySelectorAll<HTMLElement>(
    'button, input, textarea, select, a[href], [tabindex="0"]',
  );
  return Array.from(controls).find((element) => isFocusable(element) && drawn(element)) ?? null;
}

function focusHeading(heading: HTMLElement): void {
  // A heading is not a stop of the Tab order: it takes the focus from the script alone.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

export const screenFocus = {
  arrive(key, { restore, evenFromInside = false }) {
    listen();
    if (typeof document === 'undefined') return () => undefined;
    const remembered = restore ? lastFocused.get(key) : undefined;
    const deadline = Date.now() + waitMs;
    let frame = 0;
    // The heading focused while the remembered control was not drawn yet (a list draws its rows a
    // few frames after the screen): the control takes the focus over if it appears before the
    // deadline and the focus has stayed on that heading.
    let stopgap: HTMLElement | null = null;
    const again = () => {
      if (Date.now() < deadline) frame = requestAnimationFrame(attempt);
    };
    const attempt = () => {
      const layer = document.getElementById(screenLayerId(key));
      if (stopgap) {
        if (document.activeElement !== stopgap) return;
        const control = layer && remembered ? rememberedControl(layer, remembered) : null;
        if (control) control.focus();
        else again();
        return;
      }
      const focusedInside = layer?.contains(document.activeElement) && document.activeElement !== layer;
      if (focusedInside && !evenFromInside) return;
      const control = layer && remembered ? rememberedControl(layer, remembered) : null;
      if (control) {
        control.focus();
        return;
      }
      const target = layer && (headingOf(layer) || firstControlOf(layer));
      if (target) {
        if (target.matches(headings)) focusHeading(target);
        else target.focus();
        if (!remembered || document.activeElement !== target) return;
        stopgap = target;
      }
      again();
    };
    frame = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(frame);
  },
  setTitle(title) {
    if (typeof document !== 'undefined' && document.title !== title) document.title = title;
  },
} satisfies ScreenFocus;
