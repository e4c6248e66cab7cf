/*
 * Checks when deferred work runs relative to microtasks, timers and frames, by counting or spying
 * on what has happened at each point. Fake timers show which helpers depend on the clock, and
 * stubbed globals stand in for browser facilities or force a fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterDecode, afterNextPaint, nextTask, whenIdle } from './schedule.ts';

describe('nextTask', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('resolves in a later task: every microtask queued meanwhile runs first', async () => {
    let chain = 0;
    // Each run queues the next as a microtask until the count is 200. The message behind nextTask
    // is a task, so the whole chain drains before it.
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

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("waits for the frame's own report, then a task; a held test clock neither holds nor hurries it", async () => {
    const observers: { report: () => void; observed: unknown[]; disconnected: boolean }[] = [];
    // This observer reports only when the test calls report(), which puts the moment of the frame
    // in the test's hands.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observed: unknown[] = [];
        disconnected = false;
        constructor(private readonly cb: () => void) {
          observers.push(this as never);
        }
        observe(el: unknown) {
          this.observed.push(el);
        }
        disconnect() {
          this.disconnected = true;
        }
        report() {
          this.cb();
        }
      },
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const done = vi.fn();
    void afterNextPaint().then(done);
    vi.advanceTimersByTime(100);
    await nextTask();
    expect(done).not.toHaveBeenCalled();
    expect(observers).toHaveLength(1);
    expect(observers[0]!.observed).toEqual([document.documentElement]);
    observers[0]!.report();
    // The report only posts a message, so nothing has resolved yet within the same synchronous
    // run.
    expect(done).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(observers[0]!.disconnected).toBe(true);
  });
});

describe('afterDecode', () => {
  it.each([
    ['decodes', () => Promise.resolve(), true],
    ['cannot be decoded', () => Promise.reject(new DOMException('bad', 'EncodingError')), false],
  ] as const)('tells a picture that %s, never rejecting', async (_what, decode, expected) => {
    const img = { decode } as unknown as HTMLImageElement;
    await expect(afterDecode(img)).resolves.toBe(expected);
  });
});

describe('whenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('without idle callbacks runs on a timer within the bound, and can be taken back', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const run = vi.fn();
    // The fallback delay is the smaller of 2000 and 500, so advancing 500 ms is enough.
    whenIdle(run, 2000);
    vi.advanceTimersByTime(500);
    expect(run).toHaveBeenCalledOnce();
    const later = vi.fn();
    // The trailing call cancels at once, before the timer can fire.
    whenIdle(later, 2000)();
    vi.advanceTimersByTime(2000);
    expect(later).not.toHaveBeenCalled();
  });
});
