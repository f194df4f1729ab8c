import { useCallback, useEffect, useRef } from 'react';

/** Tells, after an await, whether the page is still on screen (still mounted). */
export function usePageAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
