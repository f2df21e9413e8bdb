import type { ForcedColors } from './types';

const attribute = 'data-forced-colors';

// Rules only for forced colours: the system's colour keywords, and an outline that shows the shape of
// an icon button whose fill the system took away.
const rules = `@media (forced-colors: active) {
  [${attribute}="icon-button"] { border: 2px solid ButtonText !important; }
  [${attribute}="icon-button"] svg, [${attribute}="icon-button"] svg * { stroke: ButtonText !important; }
  [${attribute}="icon-button"] svg [fill]:not([fill="none"]) { fill: ButtonText !important; }
  [${attribute}="selected"] {
    forced-color-adjust: none;
    background: Highlight !important;
    border-color: Highlight !important;
  }
  [${attribute}="selected"] * { color: HighlightText !important; background: transparent !important; }
}`;

let installed = false;

/** The rules go into the page once, with the first view that needs them. */
function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent = rules;
  document.head.appendChild(style);
}

export const forcedColors = {
  get iconButtonProps() {
    install();
    return { dataSet: { forcedColors: 'icon-button' } };
  },
  selectionProps(selected) {
    install();
    return selected ? { dataSet: { forcedColors: 'selected' } } : {};
  },
} satisfies ForcedColors;
