import { createElement, lazy, type ComponentType } from 'react';

import { sharedChunk } from '../platform/shared_chunk';

/** A route whose code arrives as its own file, on first use or when preloaded. */
export interface LazyRoute {
  (): ReturnType<typeof createElement>;
  /** Starts loading the route's code now; answers when it is there. Loads at most once. */
  preload(): Promise<unknown>;
  /** After a failed load: the next render asks for the code again. */
  retry(): void;
}

/**
 * Keeps a screen out of the start-up bundle: `load` is the `import()` of its route module (the bundler
 * splits there) and `pick` takes the route out of it. The shell preloads these once the first screen is
 * up, so a later tap seldom waits for the network.
 */
export function lazyRoute<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyRoute {
  type Loaded = { default: ComponentType };
  let loaded: Loaded | null = null;
  let loading: Promise<Loaded> | null = null;
  // On the web the code the routes share arrives first (it is not among the start-up files); a
  // failed load is tried again by the next use.
  const once = () =>
    (loading ??= sharedChunk
      .ready()
      .then(load)
      .then(
        (module) => {
          loaded = { default: pick(module) };
          return loaded;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      ));
  // A route preloaded before its first use renders at once: React reads a thenable that settles
  // synchronously without suspending, so the screen switch never shows an empty frame for it.
  // React keeps a failed load for good in its lazy component (the error reaches the screen's error
  // boundary); `retry` makes a new one, which asks for the code again.
  const makeLazy = () => lazy(() => (loaded ? settled(loaded) : once()) as Promise<Loaded>);
  let current = makeLazy();
  const route = (() => createElement(current)) as LazyRoute;
  route.preload = once;
  route.retry = () => {
    if (!loaded) current = makeLazy();
  };
  return route;
}

/** A thenable that hands its value over as soon as it is asked. */
function settled<T>(value: T): PromiseLike<T> {
  return {
    then: <R1 = T, R2 = never>(onFulfilled?: ((v: T) => R1 | PromiseLike<R1>) | null) =>
      settled(onFulfilled ? (onFulfilled(value) as R1) : (value as unknown as R1)) as PromiseLike<R1 | R2>,
  };
}

/** Whether a registry entry is a lazy route. */
export function isLazyRoute(route: unknown): route is LazyRoute {
  return typeof (route as Partial<LazyRoute>).preload === 'function';
}
