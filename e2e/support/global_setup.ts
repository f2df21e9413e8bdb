import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { webRoot } from './paths';

/** Fails the run at once when the web export is missing; each worker starts its own server on it. */
export default function globalSetup(): void {
  if (!existsSync(join(webRoot, 'index.html'))) {
    throw new Error('The web export is missing: run `npm run test:e2e` from the repository root');
  }
}
