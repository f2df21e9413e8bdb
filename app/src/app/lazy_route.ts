import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A route whose code arrives as its own file, on first use or when preloaded. */
export interface LazyRoute extends LazyExoticComponent<ComponentType> {
  /** Starts loading the route's code now; answers when it is there. Loads at most once. */
  preload(): Promise<unknown>;
}

/**
 * Keeps a screen out of the start-up bundle: `load` is the `import()` of its route module (the bundler
 * splits there) and `pick` takes the route out of it. The shell preloads these once the first screen is
 * up, so a later tap seldom waits for the network.
 */
export function lazyRoute<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyRoute {
  let loading: Promise<{ default: ComponentType }> | null = null;
  const once = () => (loading ??= load().then((module) => ({ default: pick(module) })));
  const route = lazy(once) as LazyRoute;
  route.preload = once;
  return route;
}

/** Whether a registry entry is a lazy route. */
export function isLazyRoute(route: unknown): route is LazyRoute {
  return typeof (route as Partial<LazyRoute>).preload === 'function';
}
