import { connectivity } from '../platform/connectivity';
import type { Lifecycle } from '../platform/lifecycle/types';
import { photoFiles } from '../platform/photo_files';
import { routePreload } from '../platform/route_preload';
import { sealedStore } from '../platform/sealed_store';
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

/**
 * The shell's repositories, whose code (the HTTP layer, the JSON reader, the session and report
 * repositories) is kept out of the start-up files: it is asked for at the first call, which the
 * shell's first start makes at once, and every call waits for it. A failed load is tried again by
 * the next call.
 */
export function lazyShellRepositories(load: () => Promise<ShellRepositories>): ShellRepositories {
  let loading: Promise<ShellRepositories> | null = null;
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const lazyOne = <K extends keyof ShellRepositories>(key: K): ShellRepositories[K] =>
    Object.fromEntries(
      repositoryMethods[key].map((method) => [
        method,
        async (...args: unknown[]) => {
          const repository = (await loaded())[key] as unknown as Record<string, AnyMethod>;
          return repository[method]!(...args);
        },
      ]),
    ) as unknown as ShellRepositories[K];
  return {
    auth: lazyOne('auth'),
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
    ...lazyShellRepositories(() =>
      sharedChunk
        .ready()
        .then(() => import('./shell_repositories'))
        .then((module) => module.createShellRepositories()),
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
