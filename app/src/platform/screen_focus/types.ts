/**
 * Where focus goes when the screen changes, and the page's title. A screen that appears takes the
 * focus on its heading (or keeps the control it focused itself, such as a search field), so that a
 * keyboard or a screen reader starts at the top of what is new; a screen returned to by Back gives
 * the focus back to the control that left it. Each screen's view lies in the element named by
 * `screenLayerId(key)`.
 */
export interface ScreenFocus {
  /**
   * The screen named `key` has appeared (or its content changed as a new screen would, a wizard's
   * step): once its view is drawn, focus moves to the control that last had it there when `restore`
   * is set and that control is drawn, else to its heading (its first control when it draws none);
   * a remembered control drawn a moment after its screen takes the focus over from the heading, if
   * the focus has not moved since. Nothing moves when a control of the screen already has the focus,
   * unless `evenFromInside` is set (a step changed under a button that stays). Answers the function
   * that stops waiting for the view.
   */
  arrive(key: string, options: { readonly restore: boolean; readonly evenFromInside?: boolean }): () => void;
  /** Names the page (the browser's tab and history); native apps have no such title. */
  setTitle(title: string): void;
}

/** The id of the element that holds the view of the screen named `key`. */
export function screenLayerId(key: string): string {
  return `screen-layer-${key}`;
}
