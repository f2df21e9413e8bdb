import { useCallback, useEffect, useState, type DependencyList } from 'react';

/** What a screen shows of a load: its value once there, whether it runs or failed, and a retry. */
export interface Loaded<T> {
  /** The last value loaded, or changed since by `update`; undefined until the first load completes. */
  readonly value: T | undefined;
  /** The first load, or a retry, is running. */
  readonly loading: boolean;
  /** The last load threw (a device store that failed); repositories answer their errors as values. */
  readonly failed: boolean;
  /** Loads again; the value shown stays until the new one arrives. */
  readonly retry: () => void;
  /** Changes the value shown (an edit made on the screen); nothing before the first value. */
  readonly update: (change: (value: T) => T) => void;
}

interface LoadState<T> {
  readonly value: T | undefined;
  readonly loading: boolean;
  readonly failed: boolean;
}

/**
 * Runs `load` when the component mounts and whenever `deps` change. An answer that arrives after the
 * component left, or after a newer load started, is dropped.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList): Loaded<T> {
  const [state, setState] = useState<LoadState<T>>({ value: undefined, loading: true, failed: false });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    load().then(
      (value) => {
        if (current) setState({ value, loading: false, failed: false });
      },
      () => {
        if (current) setState((old) => ({ ...old, loading: false, failed: true }));
      },
    );
    return () => {
      current = false;
    };
    // The caller's dependencies stand for `load`, which is a new function at each render; the lint rule
    // checks them at the call site (`additionalHooks`).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, attempt]);

  const retry = useCallback(() => {
    setState((old) => ({ ...old, loading: true }));
    setAttempt((n) => n + 1);
  }, []);
  const update = useCallback(
    (change: (value: T) => T) =>
      setState((old) => (old.value === undefined ? old : { ...old, value: change(old.value) })),
    [],
  );
  return { ...state, retry, update };
}
