import type { PrivacyCoverSignal } from './types';

// A browser draws its own tab previews; a page cannot replace them, so the web never covers.
export const privacyCover = {
  subscribe(_listener: (covered: boolean) => void) {
    return () => {};
  },
} satisfies PrivacyCoverSignal;
