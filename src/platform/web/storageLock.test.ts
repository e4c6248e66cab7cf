// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createStorageLock } from './storageLock.ts';

/** A lock manager that grants exclusive names one holder at a time and lists what is held, like the browser's. */
function fakeLocks() {
  // The end of the queue for each exclusive name; a new request chains itself behind it.
  const tails = new Map<string, Promise<unknown>>();
  const held = new Set<string>();
  const requested: string[] = [];
  const locks = {
    request(name: string, options: LockOptions, task: () => Promise<unknown>) {
      requested.push(`${options.mode} ${name}`);
      // The name is listed before the task starts and taken off in `finally`, so a task that fails
      // does not stay listed as held.
      const hold = async () => {
        held.add(name);
        try {
          return await task();
        } finally {
          held.delete(name);
        }
      };
      // Shared requests skip the queue. The name is in `held` before this call returns, so an
      // announcement can be seen by the next holder's `query`.
      if (options.mode === 'shared') return hold();
      const run = (tails.get(name) ?? Promise.resolve()).then(hold);
      // The queue keeps a copy that cannot reject, so one failed task does not fail those behind
      // it; the caller still gets the rejection through `run`.
      tails.set(name, run.catch(() => undefined));
      return run;
    },
    async query() {
      return { held: [...held].map((name) => ({ name })) };
    },
  };
  return { requested, held, locks };
}

/**
 * The listener methods are bound because they would otherwise be called on this plain object,
 * which is no real window. Storage is the jsdom one, so tests can write to it directly.
 */
const winWith = (locks: unknown) =>
  ({
    navigator: { locks },
    localStorage: window.localStorage,
    addEventListener: window.addEventListener.bind(window),
    removeEventListener: window.removeEventListener.bind(window),
  }) as unknown as Window;

/**
 * A timer turn lets the promise steps already queued run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('storage lock', () => {
  // Both tests below count generations of `favs`, so a leftover number would shift what they
  // expect.
  afterEach(() => localStorage.clear());

  it('runs the tasks of one key one after another, hands back their results, and announces each write', async () => {
    const { requested, locks } = fakeLocks();
    const exclusive = createStorageLock(winWith(locks), 'Pre.');
    const order: string[] = [];
    let release = () => {};
    const first = exclusive('favs', async () => {
      order.push('first starts');
      // Holds the first task open until the test calls `release`, which proves that the second one
      // waits for it.
      await new Promise<void>((r) => (release = r));
      order.push('first ends');
      return 1;
    });
    const second = exclusive('favs', async () => {
      order.push('second starts');
      return 2;
    });
    await tick();
    expect(order).toEqual(['first starts']);
    release();
    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
    expect(order).toEqual(['first starts', 'first ends', 'second starts']);
    // The second exclusive request is noted when it is called, while the first still waits, so
    // both come before the announcements. The first holder finds no generation and writes 0 + 1 =
    // 1; the second reads 1, meets the announced 1 without waiting, and writes 2.
    expect(requested).toEqual(['exclusive Pre.favs', 'exclusive Pre.favs', 'shared Pre.favs#1', 'shared Pre.favs#2']);
    expect(localStorage.getItem('glimmerkin.generation.favs')).toBe('2');
  });

  it('waits until this tab\'s copy of the store has heard of the last announced write before the task reads', async () => {
    const { held, locks } = fakeLocks();
    const exclusive = createStorageLock(winWith(locks), 'Pre.');
    // Another tab wrote generation 3; this tab's copy still has 2.
    held.add('Pre.favs#3');
    localStorage.setItem('glimmerkin.generation.favs', '2');
    let started = false;
    const run = exclusive('favs', async () => {
      started = true;
      return localStorage.getItem('Pre.favs');
    });
    // Enough turns for the lock to be granted and the held names read, so a task not started by
    // now is really waiting: 2 is below the announced 3.
    await tick();
    await tick();
    expect(started).toBe(false);
    // The other tab's write arrives.
    localStorage.setItem('Pre.favs', 'theirs');
    // The generation must be stored before the event goes out, since the listener reads it again
    // and lets the task go on at 3 >= 3. The event is sent by hand because a window gets none for
    // its own writes.
    localStorage.setItem('glimmerkin.generation.favs', '3');
    window.dispatchEvent(new StorageEvent('storage', { key: 'glimmerkin.generation.favs' }));
    await expect(run).resolves.toBe('theirs');
  });

  it('without the Web Locks API runs the task at once, failures included', async () => {
    const exclusive = createStorageLock(winWith(undefined), 'Pre.');
    await expect(exclusive('favs', async () => 'done')).resolves.toBe('done');
    await expect(exclusive('favs', async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
  });
});
