import type { Decorative } from './types';

// Browsers expose an <svg> to assistive technology as a graphic of its own; aria-hidden takes it out.
export const decorative = { props: { 'aria-hidden': true } } satisfies Decorative;
