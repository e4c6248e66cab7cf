// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from '../../lib/schedule.ts';
import { BACK_GUARD_ENTRIES, createHistoryLifecycle, GUARD_ENTRIES_PER_TASK } from './historyLifecycle.ts';

const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

async function back() {
  const done = popped();
  history.back();
  await done;
}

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
    // The guard goes in over the first few tasks.
    await vi.waitFor(() => expect(history.state).toEqual({ glimmerkinDepth: 1 }));
    const start = history.length;

    // At the first route the app refuses the pop (it asks to quit instead).
    await back();
    expect(requests).toHaveBeenCalledTimes(1);
    await back();
    expect(requests).toHaveBeenCalledTimes(2);
    expect(history.state).toEqual({ glimmerkinDepth: 1 });
    expect(history.length).toBeLessThanOrEqual(start + 1);
  });

  it('adds an entry per pushed route and lets a pop follow the browser back', async () => {
    const app = createHistoryLifecycle(window, 'ended.html', scope.signal);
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
    app.routeDepthChanged(0);
    await done;
    expect(requests).not.toHaveBeenCalled();
    expect(history.state).toEqual({ glimmerkinDepth: 1 });
  });

  describe('performance', () => {
    it('pushes the guard a few entries per task, and whole at once when the app needs the history first', async () => {
      const depths = () => push.mock.calls.map(([state]) => (state as { glimmerkinDepth: number }).glimmerkinDepth);
      const guard = Array.from({ length: BACK_GUARD_ENTRIES }, (_, i) => i + 2 - BACK_GUARD_ENTRIES);
      const push = vi.spyOn(history, 'pushState');
      createHistoryLifecycle(window, 'ended.html', scope.signal);
      expect(push).toHaveBeenCalledTimes(GUARD_ENTRIES_PER_TASK);
      await vi.waitFor(() => expect(history.state).toEqual({ glimmerkinDepth: 1 }));
      expect(depths()).toEqual(guard);
      scope.abort();
      scope = new AbortController();

      push.mockClear();
      const app = createHistoryLifecycle(window, 'ended.html', scope.signal);
      app.routeDepthChanged(1);
      expect(history.state).toEqual({ glimmerkinDepth: 2 });
      for (let i = 0; i < 6; i++) await nextTask();
      expect(depths()).toEqual([...guard, 2]);
      expect(history.state).toEqual({ glimmerkinDepth: 2 });
    });
  });
});
