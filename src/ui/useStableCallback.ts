import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function that stays the same for the component's whole life and always calls the latest
 * `fn`: hand it to memoised children and long-lived objects without listing what it reads.
 * Call it from events and effects, not while drawing (it would see the previous `fn`).
 */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
