import type { Connectivity } from '../types.ts';

// The browser's own signal, with nothing to load first: the status must be known even when
// the page is already offline.
export function createBrowserConnectivity(win: Window) {
  return {
    subscribe(listener) {
      let last: boolean | null = null;
      const emit = () => {
        const connected = win.navigator.onLine;
        if (connected === last) return;
        last = connected;
        listener(connected);
      };
      win.addEventListener('online', emit);
      win.addEventListener('offline', emit);
      queueMicrotask(emit);
      return () => {
        last = null;
        win.removeEventListener('online', emit);
        win.removeEventListener('offline', emit);
      };
    },
  } satisfies Connectivity;
}
