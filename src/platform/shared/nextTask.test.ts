/*
 * Checks that nextTask settles in a task of its own, after the microtasks already under way, and
 * that faked timers cannot hold it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from './nextTask.ts';

describe('nextTask', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('resolves in a later task: every microtask queued meanwhile runs first', async () => {
    let chain = 0;
    // Each step queues the next from inside a microtask, so 200 is reached only if the whole chain
    // drains before the message arrives.
    const step = (): Promise<void> | void => {
      chain += 1;
      if (chain < 200) return Promise.resolve().then(step);
    };
    void Promise.resolve().then(step);
    await nextTask();
    expect(chain).toBe(200);
  });

  it('does not wait for timers, so a held test clock does not hold the start', async () => {
    vi.useFakeTimers();
    const done = vi.fn();
    await nextTask().then(done);
    expect(done).toHaveBeenCalledOnce();
  });
});
