import { secureStore, type SecureStore } from '../platform/secure_store';
import { debugLogger, type Logger } from './logger';
import { apiBaseUrl } from './settings';

/** What every repository talks to; injected so that tests can point it at a local server and a memory store. */
export interface DataEnv {
  /** Base of every endpoint, without a trailing slash. */
  readonly apiBaseUrl: string;
  /** The encrypted key-value store shared by the whole app. */
  readonly store: SecureStore;
  readonly fetch: typeof fetch;
  readonly log: Logger;
}

/** The app's own environment: configured API base URL, the device's secure store, the platform's fetch. */
export function defaultDataEnv(): DataEnv {
  return {
    apiBaseUrl: apiBaseUrl(),
    store: secureStore,
    // Bound late so that a fetch installed after start-up (a polyfill, a test) is the one used.
    fetch: (input, init) => globalThis.fetch(input, init),
    log: debugLogger,
  };
}
