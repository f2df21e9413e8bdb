import { sessionKeys } from '../data/session_keys';
import { accountHint } from '../platform/account_hint';
import { connectivity } from '../platform/connectivity';
import { firstPaint } from '../platform/first_paint';
import type { Lifecycle } from '../platform/lifecycle/types';
import { photoFiles } from '../platform/photo_files';
import { routePreload } from '../platform/route_preload';
import { sealedStore } from '../platform/sealed_store';
import { secureStore } from '../platform/secure_store';
import { sharedChunk } from '../platform/shared_chunk';
import { preloadDelayMs } from './screen_registry';
import type { ShellDeps, ShellRepositories } from './shell/shell_core';

/**
 * The methods of `ShellDeps` the shell calls on each repository. Each answers a promise, so a call can
 * wait for the repository's code first.
 */
const repositoryMethods = {
  auth: ['restoreSession', 'signUp', 'signOut', 'deleteAccount', 'ensureValidSession', 'heartbeat'],
  reports: [
    'fetchFeedPage',
    'fetchMine',
    'like',
    'dislike',
    'addComment',
    'fetchComments',
    'createReport',
    'deleteReport',
  ],
  consent: ['consent', 'withdraw'],
  uploads: ['uploadImage'],
  announcements: ['fetchActive'],
  settings: ['fetchSettings', 'fetchEmergencyContacts'],
} as const satisfies { [K in keyof ShellRepositories]: readonly (keyof ShellRepositories[K])[] };

type AnyMethod = (...args: unknown[]) => Promise<unknown>;

/** When the repositories' code is asked for, beyond the first call. */
export interface LazyRepositoryTiming {
  /**
   * Whether the device may keep a session; false lets a read of the session made before the code is
   * asked for answer "none" without it. Defaults to true.
   */
  readonly sessionMayBeStored?: () => Promise<boolean>;
  /**
   * Settles when calls other than the session read may ask for the code (a session read never
   * waits, and one that needs the code lets the others go too). Defaults to at once.
   */
  readonly othersNotBefore?: () => Promise<void>;
}

/**
 * The shell's repositories, whose code (the HTTP layer, the JSON reader, the session and report
 * repositories) is kept out of the start-up files: it is asked for at the first call, which the
 * shell's first start makes at once, and every call waits for it. A failed load is tried again by
 * the next call.
 */
export function lazyShellRepositories(
  load: () => Promise<ShellRepositories>,
  { sessionMayBeStored = () => Promise.resolve(true), othersNotBefore }: LazyRepositoryTiming = {},
): ShellRepositories {
  let loading: Promise<ShellRepositories> | null = null;
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  let sessionAsked = (): void => undefined;
  const asked = new Promise<void>((done) => (sessionAsked = done));
  let due: Promise<void> | null = null;
  const whenDue = () =>
    (due ??= othersNotBefore
      ? Promise.race([othersNotBefore().catch(() => undefined), asked])
      : Promise.resolve());
  const lazyOne = <K extends keyof ShellRepositories>(key: K): ShellRepositories[K] =>
    Object.fromEntries(
      repositoryMethods[key].map((method) => [
        method,
        async (...args: unknown[]) => {
          // The first screen waits for the session read; everything else may wait for the first frame.
          if (key === 'auth' && method === 'restoreSession') sessionAsked();
          else await whenDue();
          const repository = (await loaded())[key] as unknown as Record<string, AnyMethod>;
          return repository[method]!(...args);
        },
      ]),
    ) as unknown as ShellRepositories[K];
  const auth = lazyOne('auth');
  return {
    auth: {
      ...auth,
      // Until the code is asked for, no repository exists that could be writing a session: a device
      // that keeps none says so without the code.
      restoreSession: async () => {
        if (loading === null && !(await sessionMayBeStored().catch(() => true))) return undefined;
        return auth.restoreSession();
      },
    },
    reports: lazyOne('reports'),
    consent: lazyOne('consent'),
    uploads: lazyOne('uploads'),
    announcements: lazyOne('announcements'),
    settings: lazyOne('settings'),
  };
}

/** The shell's production dependencies. */
export function createShellDeps(lifecycle: Lifecycle): ShellDeps {
  return {
    // On the web the code the routes share arrives first, as for a route (it may hold some of these).
    ...lazyShellRepositories(
      () =>
        sharedChunk
          .ready()
          .then(() => import('./shell_repositories'))
          .then((module) => module.createShellRepositories()),
      returningVisitTiming(),
    ),
    lifecycle,
    outboxStore: sealedStore,
    contactsCache: sealedStore,
    connectivity,
    // The submission's code comes with the other routes' files, when nobody waits for anything else.
    whenIdle: (then) => routePreload.whenIdleOrIntent(then, preloadDelayMs),
    photos: { discard: (image) => photoFiles.remove(image.uri) },
  };
}

/**
 * iOS and Android hold all of the code, and a device whose note expects an account reads its session
 * and starts its loads at once, as the feed it opens on needs them. Any other start on the web reads
 * the session from the store first: with none kept, the intro is drawn from the start-up files alone,
 * and the code, the heartbeat and the feed's and the settings' loads come after its first frame,
 * whose connection and main thread they would otherwise share.
 */
function returningVisitTiming(): LazyRepositoryTiming {
  if (!firstPaint.codeArrivesLater || accountHint.expected()) return {};
  return {
    sessionMayBeStored: async () => (await secureStore.read(sessionKeys.accessToken)) !== null,
    othersNotBefore: firstPaint.done,
  };
}
