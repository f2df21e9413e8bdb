import { useCallback, useEffect, useRef } from 'react';

/**
 * Answers a function telling whether the component is still mounted, for results that arrive after an
 * await. It turns true again when React mounts the component anew (StrictMode runs effects twice).
 */
export function useStillMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
