import type { Decorative } from './types';

// On iOS and Android a drawing is no accessibility element unless it is made one: nothing to add.
export const decorative = { props: {} } satisfies Decorative;
