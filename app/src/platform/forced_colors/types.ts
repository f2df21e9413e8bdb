/**
 * What the system's forced colours (Windows high contrast, the browser's `forced-colors: active`) must
 * keep: the system paints every background in its own page colour, which leaves a white icon on a
 * coloured button invisible and makes a selected chip look like the others. Views mark themselves with
 * these props; outside forced colours they change nothing that is drawn.
 */
export interface ForcedColors {
  /** A button drawn as an icon on a coloured fill: the icon takes the system's button text colour. */
  readonly iconButtonProps: Record<string, unknown>;
  /** One of a group of choices (a tab, a chip): the chosen one takes the system's highlight. */
  selectionProps(selected: boolean): Record<string, unknown>;
}
