import type { AppLifecycle } from '../types.ts';

// Mirrors the route stack in the browser history: one entry per pushed route above guard
// entries, so the browser's back always lands on a popstate we can turn into a back request.
// Back presses in a burst are all carried out before the first popstate reaches us, so the
// guard absorbs a burst as quick as a hand makes. No deeper: browsers keep about 50 entries per
// tab, and a deep guard pushes the page the app was opened from out of reach.

/** Guard entries below the first route. */
export const BACK_GUARD_ENTRIES = 5;

interface HistoryState {
  glimmerkinDepth: number;
}

const depthOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && typeof (state as HistoryState).glimmerkinDepth === 'number'
    ? (state as HistoryState).glimmerkinDepth
    : 0;

export function createHistoryLifecycle(win: Window, endedPage: string, signal?: AbortSignal) {
  const handlers = new Set<() => void>();
  const h = win.history;
  // Entries 1 - BACK_GUARD_ENTRIES up to 0 are the guard, entry 1 the first route, entry d + 1
  // the route at depth d.
  let index = 1 - BACK_GUARD_ENTRIES;
  h.replaceState({ glimmerkinDepth: index } satisfies HistoryState, '');
  let wanted = 1;
  let ignorePops = 0;

  while (index < 1) {
    index += 1;
    h.pushState({ glimmerkinDepth: index } satisfies HistoryState, '');
  }

  const sync = () => {
    if (wanted > index) {
      while (index < wanted) {
        index += 1;
        h.pushState({ glimmerkinDepth: index } satisfies HistoryState, '');
      }
    } else if (wanted < index) {
      ignorePops += 1;
      h.go(wanted - index);
      index = wanted;
    }
  };

  win.addEventListener('popstate', (event) => {
    const reached = depthOf(event.state);
    if (ignorePops > 0) {
      ignorePops -= 1;
      index = reached;
      sync();
      return;
    }
    const wentBack = reached < index;
    index = reached;
    if (wentBack) for (const handler of [...handlers]) handler();
    // Whatever the app did with the request, the history must mirror the stack again.
    sync();
  }, { signal });

  return {
    onBack(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    routeDepthChanged(depth) {
      wanted = depth + 1;
      sync();
    },
    canExit: true,
    exit() {
      win.location.replace(new URL(endedPage, win.document.baseURI).href);
    },
  } satisfies Omit<AppLifecycle, 'onResume'>;
}
