import { nextTask } from '../shared/nextTask.ts';
import type { AppLifecycle } from '../types.ts';

// Mirrors the route stack in the browser history: one entry per pushed route above guard
// entries, so the browser's back always lands on a popstate we can turn into a back request.
// Back presses in a burst are all carried out before the first popstate reaches us, so the
// guard is as deep as the longest burst we absorb: the previous site stays out of reach.

/** Guard entries below the first route. */
export const BACK_GUARD_ENTRIES = 50;

interface HistoryState {
  glimmerkinDepth: number;
}

const depthOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && typeof (state as HistoryState).glimmerkinDepth === 'number'
    ? (state as HistoryState).glimmerkinDepth
    : 0;

/** Guard entries pushed per task while the app starts: each push costs the page a little. */
export const GUARD_ENTRIES_PER_TASK = 10;

export function createHistoryLifecycle(win: Window, endedPage: string, signal?: AbortSignal) {
  const handlers = new Set<() => void>();
  const h = win.history;
  // Entries 1 - BACK_GUARD_ENTRIES up to 0 are the guard, entry 1 the first route, entry d + 1
  // the route at depth d.
  let index = 1 - BACK_GUARD_ENTRIES;
  h.replaceState({ glimmerkinDepth: index } satisfies HistoryState, '');
  let guarded = false;
  let wanted = 1;
  let ignorePops = 0;

  const pushGuard = (upTo: number) => {
    while (index < Math.min(upTo, 1)) {
      index += 1;
      h.pushState({ glimmerkinDepth: index } satisfies HistoryState, '');
    }
    guarded = index >= 1;
  };
  // The guard goes in a few entries per task, so the start keeps its frames; whatever needs the
  // history before it is whole completes it first.
  const pushGuardInSteps = () => {
    if (guarded || signal?.aborted) return;
    pushGuard(index + GUARD_ENTRIES_PER_TASK);
    if (!guarded) void nextTask().then(pushGuardInSteps);
  };
  pushGuardInSteps();

  const sync = () => {
    if (!guarded) pushGuard(1);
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
