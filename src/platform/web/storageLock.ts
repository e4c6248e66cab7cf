import type { PreferencesStore } from '../types.ts';

// One read, change and write of a key at a time across the app's tabs, through the Web Locks
// API. The lock alone is not enough: each tab reads local storage from a copy of its own that
// hears of another tab's writes a moment later, so the next holder could read what the last
// one overwrote. Each holder therefore counts its write in a generation beside the key and
// announces it in the name of a lock it keeps for a while; the next holder waits until its copy
// has that generation before it runs its task.

/** How long a holder announces its write; far beyond the moment other tabs take to hear of it. */
export const ANNOUNCE_MS = 10_000;
/** How long a holder waits for its copy to catch up at most, should the news never come. */
export const CATCH_UP_MS = 5_000;

export function createStorageLock(win: Window, prefix: string, log: (line: string) => void = () => {}): PreferencesStore['exclusive'] {
  return <T>(key: string, task: () => Promise<T>): Promise<T> => {
    const locks = (win.navigator as Partial<Navigator>).locks;
    // Before Safari 15.4: the task runs at once; within a tab the caller keeps its own in turn.
    if (!locks || typeof locks.request !== 'function') return task();
    const name = `${prefix}${key}`;
    const generationKey = `glimmerkin.generation.${key}`;
    const generation = () => Number(win.localStorage.getItem(generationKey)) || 0;
    const announced = `${name}#`;

    const caughtUp = async () => {
      const { held = [] } = await locks.query();
      let latest = 0;
      for (const lock of held) {
        if (lock.name?.startsWith(announced)) latest = Math.max(latest, Number(lock.name.slice(announced.length)) || 0);
      }
      if (generation() >= latest) return;
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          win.removeEventListener('storage', onStorage);
          resolve();
        };
        const onStorage = () => {
          if (generation() >= latest) done();
        };
        const timer = setTimeout(() => {
          log(`storage lock: ${key} did not catch up with write ${latest} within ${CATCH_UP_MS} ms`);
          done();
        }, CATCH_UP_MS);
        win.addEventListener('storage', onStorage);
      });
    };

    const announce = (written: number) =>
      new Promise<void>((granted) => {
        void locks.request(`${announced}${written}`, { mode: 'shared' }, () => {
          granted();
          return new Promise((r) => setTimeout(r, ANNOUNCE_MS));
        });
      });

    // The task's own promise is what the request resolves with.
    return locks.request(name, { mode: 'exclusive' }, async () => {
      await caughtUp();
      const result = await task();
      const written = generation() + 1;
      try {
        win.localStorage.setItem(generationKey, String(written));
      } catch {
        // A full store: the task's own outcome stands; the next holder just does not wait.
        return result;
      }
      // Kept until the lock below is released, so the next holder sees the announcement.
      await announce(written);
      return result;
    }) as Promise<T>;
  };
}
