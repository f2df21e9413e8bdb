/** Props that keep a decorative drawing (an icon beside a label, an illustration) away from screen readers. */
export interface Decorative {
  /** Spread onto the drawing's root view or `Svg`. */
  readonly props: { readonly 'aria-hidden'?: true };
}
