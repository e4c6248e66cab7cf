// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BACK_GUARD_ENTRIES, createHistoryLifecycle } from './historyLifecycle.ts';

/**
 * Resolves one zero timeout after the popstate, so every listener of that event, and any entry it
 * pushes, is done before a test looks at the history.
 */
const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

async function back() {
  // The listener has to be in place before history.back(), which only schedules the move.
  const done = popped();
  history.back();
  await done;
}

/**
 * The tests share one window, so each lifecycle listens under this signal. Without the abort after
 * each test, an earlier lifecycle would still answer the pops of the next one.
 */
let scope = new AbortController();

describe('browser history as the system back', () => {
  afterEach(() => {
    scope.abort();
    scope = new AbortController();
  });

  it('turns the browser back into one back request per press and never leaves the page', async () => {
    const app = createHistoryLifecycle(window, 'ended.html', scope.signal);
    const requests = vi.fn();
    app.onBack(requests);
    expect(history.state).toEqual({ glimmerkinDepth: 1 });
    const start = history.length;

    // At the first route the app refuses the pop (it asks to quit instead).
    await back();
    // The pop lands on guard entry 0. The handler leaves the depth alone, so sync pushes entry 1
    // again over the forward entry, and the history does not grow with each press.
    expect(requests).toHaveBeenCalledTimes(1);
    await back();
    expect(requests).toHaveBeenCalledTimes(2);
    expect(history.state).toEqual({ glimmerkinDepth: 1 });
    expect(history.length).toBeLessThanOrEqual(start + 1);
  });

  it('adds an entry per pushed route and lets a pop follow the browser back', async () => {
    const app = createHistoryLifecycle(window, 'ended.html', scope.signal);
    // Here the app accepts the request: wanted drops to 1, the index the pop has just reached, so
    // sync has nothing to push.
    app.onBack(() => app.routeDepthChanged(0));
    app.routeDepthChanged(1);
    expect(history.state).toEqual({ glimmerkinDepth: 2 });
    await back();
    expect(history.state).toEqual({ glimmerkinDepth: 1 });
  });

  it('goes back in the history itself when the app pops, without a back request', async () => {
    const app = createHistoryLifecycle(window, 'ended.html', scope.signal);
    const requests = vi.fn();
    app.onBack(requests);
    app.routeDepthChanged(2);
    const done = popped();
    // The index is 3 and wanted becomes 1, so this is a single go(-2). It is counted in
    // ignorePops, which keeps its popstate from calling the handlers.
    app.routeDepthChanged(0);
    await done;
    expect(requests).not.toHaveBeenCalled();
    expect(history.state).toEqual({ glimmerkinDepth: 1 });
  });

  it('takes only the guard, the first route and one entry per pushed route, so the page before stays in reach', async () => {
    const push = vi.spyOn(history, 'pushState');
    const app = createHistoryLifecycle(window, 'ended.html', scope.signal);
    expect(history.state).toEqual({ glimmerkinDepth: 1 });
    app.routeDepthChanged(2);
    // With five guard entries the pushes carry -3 up to 1, then 2 and 3 for the routes. The -4 is
    // written by replaceState, which this spy does not see.
    const depths = push.mock.calls.map(([state]) => (state as { glimmerkinDepth: number }).glimmerkinDepth);
    // The entry the app was opened on becomes the lowest guard entry.
    expect(depths).toEqual([...Array.from({ length: BACK_GUARD_ENTRIES }, (_, i) => i + 2 - BACK_GUARD_ENTRIES), 2, 3]);
    push.mockRestore();
  });
});
